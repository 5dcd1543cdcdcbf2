/*
 * Shows the portal's bulletins as tappable rows inside the shared card frame. The card asks the
 * notifier to load them but draws from the `bulletinEntity` field, which it hands to CardValue
 * with a render callback. Taps leave through the two callback props, so the card decides no
 * destination itself.
 */
import type { HomeBulletinDList } from '../../../model/home_bulletin_entity';
import { HomeInformationCell } from '../cell/home_information_cell';
import { CardValue, useAfterFirstFrame, useHomeCardEnv, useHomeField } from '../home_context';
import { dateParts } from '../home_dates';
import { HomeCardBand, HomeNormalCard } from './home_normal_card';

export interface HomeBulletinCardProps {
  onItemTap: (item: HomeBulletinDList) => void;
  onMoreTap: () => void;
}

/** "通知公告": the portal's latest bulletins (layout key "tzgg"). */
export function HomeBulletinCard({ onItemTap, onMoreTap }: HomeBulletinCardProps) {
  const { notifier } = useHomeCardEnv();
  const value = useHomeField('bulletinEntity');
  useAfterFirstFrame(() => void notifier.homeGetBulletin());
  return (
    <CardValue
      value={value}
      errorTestId="home.card.bulletin.error"
      render={(entity) => {
        // A reply without `d` or without `list` is treated like an empty list.
        const items = entity.d?.list ?? [];
        if (items.length === 0) return null;
        // The divider test compares with the last index: of three rows, 0 and 1 get a divider and
        // 2 does not.
        return (
          <div className="home-card" data-testid="home.card.bulletin">
            <HomeNormalCard
              title="通知公告"
              moreText="更多公告"
              onMoreTap={onMoreTap}
              testId="home.card.bulletin"
              child={items.map((item, i) => (
                <HomeInformationCell
                  key={i}
                  {...dateParts(item.date)}
                  title={item.title ?? ''}
                  showDivider={i < items.length - 1}
                  onTap={() => onItemTap(item)}
                  testId={`home.card.bulletin.item.${i}`}
                />
              ))}
            />
            <HomeCardBand />
          </div>
        );
      }}
    />
  );
}
