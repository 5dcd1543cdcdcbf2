/*
 * Shows the user's quick entries as a grid of icon buttons in the shared card frame, with a dot on
 * entries flagged as unread. The notifier call starts the load, and the `quickEntryEntity` field
 * feeds the grid through CardValue. Taps pass the whole entry to the parent.
 */
import type { HomeQuickEntryDApps } from '../../../model/home_quick_entry_entity';
import { TopNetImageTextButton } from '../../../widgets/button_widgets';
import { CardValue, useAfterFirstFrame, useHomeCardEnv, useHomeField } from '../home_context';
import { HomeCardBand, HomeNormalCard } from './home_normal_card';

export interface HomeTopFunctionCardProps {
  onItemTap: (entry: HomeQuickEntryDApps) => void;
}

/** "我的校园": the user's quick entries (layout key "kjrk"), each with an optional unread dot. */
export function HomeTopFunctionCard({ onItemTap }: HomeTopFunctionCardProps) {
  const { notifier } = useHomeCardEnv();
  const value = useHomeField('quickEntryEntity');
  useAfterFirstFrame(() => void notifier.homeQuickEntry());
  return (
    <CardValue
      value={value}
      errorTestId="home.card.quick.error"
      render={(entity) => {
        // The entries are read from `d.apps`; a missing level becomes an empty array and takes the
        // null return below.
        const entries = entity.d?.apps ?? [];
        if (entries.length === 0) return null;
        // The dot needs `showUnread` to be exactly `true`, so a missing or null flag shows none.
        // It is a sibling of the button inside the cell, not part of the button. This card also
        // puts a gap element between the frame and the grey band.
        return (
          <div className="home-card" data-testid="home.card.quick">
            <HomeNormalCard
              title="我的校园"
              testId="home.card.quick"
              child={
                <div className="home-quick-grid">
                  {entries.map((entry, i) => (
                    <div className="home-quick-grid__cell" key={i}>
                      <TopNetImageTextButton
                        url={entry.icon ?? ''}
                        imgWidth={26}
                        imgHeight={26}
                        spacing={4}
                        title={entry.name ?? ''}
                        textColor={0xff333333}
                        textSize={14}
                        maxLines={-1}
                        onTap={() => onItemTap(entry)}
                        testId={`home.card.quick.item.${i}`}
                      />
                      {entry.showUnread === true ? (
                        <span className="home-unread-dot" data-testid={`home.card.quick.item.${i}.unread`} />
                      ) : null}
                    </div>
                  ))}
                </div>
              }
            />
            <div className="home-quick-card__gap" />
            <HomeCardBand />
          </div>
        );
      }}
    />
  );
}
