/*
 * Shows the user's messages as rows with a type name, content and time, in the shared card frame.
 * The load is started through the notifier and its promise is dropped; the rows are built from the
 * `noticeEntity` field once CardValue calls the render callback.
 */
import type { HomeNoticeDData } from '../../../model/home_notice_entity';
import { HomeNoticeCell } from '../cell/home_notice_cell';
import { CardValue, useAfterFirstFrame, useHomeCardEnv, useHomeField } from '../home_context';
import { noticeTimeText } from '../home_dates';
import { HomeCardBand, HomeNormalCard } from './home_normal_card';

export interface HomeNoticeCardProps {
  /**
   * Receives the full message record of the tapped row, not its position.
   */
  onItemTap: (item: HomeNoticeDData) => void;
  onMoreTap: () => void;
}

/** "消息提醒": the user's latest messages (layout key "xxtz"). */
export function HomeNoticeCard({ onItemTap, onMoreTap }: HomeNoticeCardProps) {
  const { notifier } = useHomeCardEnv();
  const value = useHomeField('noticeEntity');
  useAfterFirstFrame(() => void notifier.homeGetNotice());
  return (
    <CardValue
      value={value}
      errorTestId="home.card.notice.error"
      render={(entity) => {
        // Messages sit under `d.data`, unlike the bulletin and news cards, which read `d.list`. A
        // missing level gives an empty array, so the length check below needs no null test.
        const items = entity.d?.data ?? [];
        if (items.length === 0) return null;
        return (
          <div className="home-card" data-testid="home.card.notice">
            <HomeNormalCard
              title="消息提醒"
              moreText="更多消息"
              onMoreTap={onMoreTap}
              testId="home.card.notice"
              child={items.map((item, i) => (
                <HomeNoticeCell
                  key={i}
                  typeName={item.ucsTypeName ?? ''}
                  content={item.content ?? ''}
                  time={noticeTimeText(item.time)}
                  showDivider={i < items.length - 1}
                  onTap={() => onItemTap(item)}
                  testId={`home.card.notice.item.${i}`}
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
