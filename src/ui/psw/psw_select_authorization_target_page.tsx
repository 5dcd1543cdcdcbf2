import { SearchOutline } from 'antd-mobile-icons';
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { PageFrame } from '../../base/page_frame';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import { PswAuthorizationTargetItem } from '../../model/psw_authorization_target_item';
import { useRouteEntry, VornexRoute } from '../../route_manager';
import { hideKeyboard } from '../../tools/device_tools';
import { showPswHint } from './psw_hint_dialog';
import {
  pswAddAuthorizationPageNotifierProvider,
  type PswAddAuthorizationPageNotifier,
} from './psw_add_authorization_page_notifier';
import './psw_authorization_pages.css';

/** One result: it watches only its own entry, so an enriched result redraws alone. */
function PswAuthorizationTargetItemCell({
  stableId,
  index,
  notifier,
  onTap,
}: {
  stableId: string;
  index: number;
  notifier: PswAddAuthorizationPageNotifier;
  onTap: (target: PswAuthorizationTargetItem) => void;
}) {
  // The store compares this entry by reference, so an enriched target must be put into the map as
  // a new object; changing the old one in place would not redraw the cell.
  const target = useStore(notifier.store, (s) => s.searchResultMap.get(stableId));
  // An id without an entry in the map draws nothing, and its neighbours keep their index.
  if (!target) return null;
  // Built from the position, not the id: the first result is `psw.target.item.0`, its name
  // `psw.target.item.0.name`.
  const testId = `psw.target.item.${index}`;
  return (
    <button type="button" className="psw-target__cell" data-testid={testId} onClick={() => onTap(target)}>
      <span className="psw-target__texts">
        <span className="psw-target__name" data-testid={`${testId}.name`}>
          {target.displayName}
        </span>
        <span className="psw-target__line">手机号：{target.displayMobile}</span>
        <span className="psw-target__line" data-testid={`${testId}.job`}>
          工号：{target.displayJobNumber}
        </span>
      </span>
      <svg className="psw-grant__chevron" viewBox="0 0 8 13" aria-hidden="true">
        <path d="M1 1l5.5 5.5L1 12" fill="none" stroke="currentColor" strokeWidth="1.6" />
      </svg>
    </button>
  );
}

/** The target search of a new authorization, on the new-authorization page's notifier. */
export function PswSelectAuthorizationTargetPage({
  notifier: given,
}: {
  notifier?: PswAddAuthorizationPageNotifier;
}) {
  const notifier = useOpeningNotifier(pswAddAuthorizationPageNotifierProvider, { given });
  const entry = useRouteEntry();
  const ids = useStore(notifier.store, (s) => s.searchResultIds);
  const isSearching = useStore(notifier.store, (s) => s.isSearching);
  const [keyword, setKeyword] = useState(() => notifier.store.getState().searchKeyword);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const search = async () => {
    if (isSearching) return;
    hideKeyboard();
    const message = await notifier.searchTargets();
    if (shown.current && message !== null) showPswHint(message);
  };
  const choose = (target: PswAuthorizationTargetItem) => {
    notifier.selectTarget(target);
    VornexRoute.validateContext().removeRoute(entry.key);
  };

  return (
    <PageFrame title="选择授权目标" testId="psw.target">
      <div className="psw-target">
        <form
          className="psw-target__bar"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            void search();
          }}
        >
          <label className="psw-target__field">
            <SearchOutline className="psw-target__icon" />
            <input
              type="search"
              enterKeyHint="search"
              value={keyword}
              placeholder="请输入目标姓名后点击搜索"
              data-testid="psw.target.input"
              onChange={(e) => {
                setKeyword(e.target.value);
                notifier.updateSearchKeyword(e.target.value);
              }}
            />
          </label>
          <button
            type="submit"
            className="psw-target__action"
            data-testid="psw.target.search"
            aria-disabled={isSearching}
          >
            {isSearching ? (
              <SpinLoading color="primary" style={{ '--size': 'calc(18 * var(--u))' }} />
            ) : (
              '搜索'
            )}
          </button>
        </form>
        <div className="psw-target__list" data-testid="psw.target.list">
          {ids.map((id, i) => (
            <PswAuthorizationTargetItemCell
              key={`${id}:${i}`}
              stableId={id}
              index={i}
              notifier={notifier}
              onTap={choose}
            />
          ))}
        </div>
      </div>
    </PageFrame>
  );
}
