/*
 * Shows the personal schedule as a list of timed entries, or a hint with an add button when there
 * are none. The notifier call starts the load and the `scheduleEntity` field supplies the content
 * through CardValue. Unlike the cards that vanish when empty, this one keeps its frame, so the add
 * button and the more link stay reachable.
 */
import { VXOnTapText, VXText } from '../../../widgets/text_widgets';
import { HomeScheduleCell, scheduleCellTypeAt } from '../cell/home_schedule_cell';
import { CardValue, useAfterFirstFrame, useHomeCardEnv, useHomeField } from '../home_context';
import { scheduleTimeText } from '../home_dates';
import { HomeCardBand, HomeNormalCard } from './home_normal_card';

export interface HomeScheduleCardProps {
  onMoreTap: () => void;
  onAddTap: () => void;
}

/** "个人日程": the personal schedule (layout key "grrc"); an empty one invites the user to add entries. */
export function HomeScheduleCard({ onMoreTap, onAddTap }: HomeScheduleCardProps) {
  // `pushToPage` is needed here because row taps open a page directly, while the more link and the
  // add button go through the props.
  const { notifier, pushToPage } = useHomeCardEnv();
  const value = useHomeField('scheduleEntity');
  useAfterFirstFrame(() => void notifier.homeGetSchedule());
  return (
    <CardValue
      value={value}
      errorTestId="home.card.schedule.error"
      render={(entity) => {
        const entries = entity.d?.list ?? [];
        // One address from the reply serves every row: tapping entry 0 or entry 3 opens the same
        // page, not a page for that entry.
        const moreUrl = entity.d?.moreUrl ?? '';
        // Only the body varies with the entry count; a missing `d` or `list` counts as zero and
        // leads to the hint.
        const body =
          entries.length > 0 ? (
            <div className="home-schedule-card__list">
              {entries.map((entry, i) => (
                <HomeScheduleCell
                  key={i}
                  type={scheduleCellTypeAt(i)}
                  startTime={scheduleTimeText(entry.stime)}
                  endTime={scheduleTimeText(entry.etime)}
                  content={entry.content ?? ''}
                  onTap={() => void pushToPage('更多日程', moreUrl)}
                  testId={`home.card.schedule.item.${i}`}
                />
              ))}
            </div>
          ) : (
            <div className="home-schedule-card__empty" data-testid="home.card.schedule.empty">
              <VXText text="暂无日程安排，试试去添加日程吧~" fontSize={12} color={0xffb6b6b6} maxLines={1} />
              <VXOnTapText
                text="去添加"
                onTap={onAddTap}
                color={0xffecf9f9}
                width={84}
                height={32}
                radius={16}
                textSize={13}
                textColor={0xff379b7a}
                testId="home.card.schedule.add"
              />
            </div>
          );
        return (
          <div className="home-card" data-testid="home.card.schedule">
            <HomeNormalCard
              title="个人日程"
              moreText="更多日程"
              onMoreTap={onMoreTap}
              testId="home.card.schedule"
              child={body}
            />
            <HomeCardBand />
          </div>
        );
      }}
    />
  );
}
