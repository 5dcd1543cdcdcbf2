import { useState } from 'react';
import { useRouteGuard } from '../../route_manager';
import type { WebMenuBean, WebModuleSettingBean } from '../../model/web_module_setting_bean';
import './web_module_menu.css';

/*
 * The module's top-right menu that a page sets with "setMenus": its icon (and name), loading the
 * menu's address on a tap, or, for a pull-down menu, a list of entries each loading its own.
 */

function MenuIcon({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // An empty address is caught before the img is drawn, as it could not be relied on to raise the
  // error event that sets the flag.
  if (failed || url === '') {
    return (
      <svg
        className="web-menu__icon"
        viewBox="0 0 24 24"
        aria-hidden
        data-testid="business_web.menu.icon_error"
      >
        <path
          d="M4 5h16v14H4Z M4 15l4-4 3 3 2-2 7 7 M9 9.5a1.5 1.5 0 1 0 0.01 0 M15 4l-6 16"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    );
  }
  return (
    <img
      className="web-menu__icon"
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      data-testid="business_web.menu.icon"
    />
  );
}

function PullMenu({ menu, loadUrl }: { menu: WebMenuBean; loadUrl(url: string): void }) {
  const [open, setOpen] = useState(false);
  const entries = menu.menulist ?? [];
  // While the list is open the system back closes it, not the page or its web history.
  useRouteGuard(open ? { allowPop: () => false, onPopBlocked: () => setOpen(false) } : null);
  return (
    // The name follows the popup button but is no part of it: only the button opens the list.
    <div className="web-menu web-menu--pull">
      <button
        type="button"
        className="web-menu__popup"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={menu.name || '更多'}
        data-testid="business_web.menu"
        onClick={() => setOpen((o) => !o)}
      >
        <MenuIcon url={menu.icon} />
      </button>
      {menu.name !== '' ? (
        <span className="web-menu__name" data-testid="business_web.menu.name">
          {menu.name}
        </span>
      ) : null}
      {open ? (
        <>
          <div className="web-menu__backdrop" onClick={() => setOpen(false)} aria-hidden />
          <div className="web-menu__list" role="menu" data-testid="business_web.menu.list">
            {entries.map((entry, i) => (
              <button
                type="button"
                role="menuitem"
                key={`${i}-${entry.url}`}
                className="web-menu__entry"
                data-testid={`business_web.menu.entry.${i}`}
                onClick={() => {
                  setOpen(false);
                  loadUrl(entry.url);
                }}
              >
                {entry.name}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/** The module's menu as the page's right item, or none when the module has no menu. */
export function buildRightNavigationWidget(module: WebModuleSettingBean, loadUrl: (url: string) => void) {
  const menu = module.menus;
  // Both conditions must hold: a menu with hasMenus unset or false is not shown, and neither is
  // hasMenus without a menu.
  if (module.hasMenus !== true || !menu) return null;
  if (menu.isPull) return <PullMenu menu={menu} loadUrl={loadUrl} />;
  return (
    <div className="web-menu">
      <button
        type="button"
        className="web-menu__row"
        aria-label={menu.name || module.name}
        data-testid="business_web.menu"
        onClick={() => loadUrl(menu.url)}
      >
        <MenuIcon url={menu.icon} />
        {menu.name !== '' ? <span className="web-menu__name">{menu.name}</span> : null}
      </button>
    </div>
  );
}
