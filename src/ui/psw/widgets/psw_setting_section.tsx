import { Fragment } from 'react';
import { VXImg } from '../../../widgets/image_widgets';
import { PswIcon } from './psw_tinted_icon';

export interface PswSettingItem {
  icon: string;
  title: string;
  onTap: () => void;
  /** True: the icon is drawn in the theme green; false: in its own colours. */
  tint: boolean;
  testId: string;
}

/** The "设置" list: whole rows react to a tap; dividers stand between rows only. */
export function PswSettingSection({ items }: { items: readonly PswSettingItem[] }) {
  return (
    <section className="psw-settings" data-testid="psw.main.settings">
      <h2 className="psw-settings__heading">设置</h2>
      <div className="psw-settings__list">
        {items.map((item, i) => (
          <Fragment key={item.title}>
            {i > 0 ? <div className="psw-settings__divider" /> : null}
            <button
              type="button"
              className="psw-settings__item"
              data-testid={item.testId}
              onClick={item.onTap}
            >
              <PswIcon asset={item.icon} size={18} tint={item.tint} />
              <span className="psw-settings__title">{item.title}</span>
              <VXImg asset="assets/images/mine_page_gray_right_arrow.png" width={8} height={13} />
            </button>
          </Fragment>
        ))}
      </div>
    </section>
  );
}
