/*
 * Shows campus news as tappable rows in the shared card frame, each with the parts of its publish
 * time and its title. The notifier call starts the load, while the drawn content comes from the
 * `informationEntity` field through CardValue. Row taps hand over the whole news record, and the
 * more link has its own callback.
 */
import type { HomeInformationDList } from '../../../model/home_information_entity';
import { HomeInformationCell } from '../cell/home_information_cell';
import { CardValue, useAfterFirstFrame, useHomeCardEnv, useHomeField } from '../home_context';
import { dateParts } from '../home_dates';
import { HomeCardBand, HomeNormalCard } from './home_normal_card';

export interface HomeInformationCardProps {
  onItemTap: (item: HomeInformationDList) => void;
  onMoreTap: () => void;
}

/** "新闻资讯": the latest campus news (layout key "xwzx"). */
export function HomeInformationCard({ onItemTap, onMoreTap }: HomeInformationCardProps) {
  const { notifier } = useHomeCardEnv();
  const value = useHomeField('informationEntity');
  // `void` drops the promise: the card does not use the call's result, only the field read above.
  useAfterFirstFrame(() => void notifier.homeGetInformation());
  return (
    <CardValue
      value={value}
      errorTestId="home.card.information.error"
      render={(entity) => {
        const items = entity.d?.list ?? [];
        // Null leaves out the grey band as well as the frame, so an empty list draws nothing from
        // this callback.
        if (items.length === 0) return null;
        return (
          <div className="home-card" data-testid="home.card.information">
            <HomeNormalCard
              title="新闻资讯"
              moreText="更多资讯"
              onMoreTap={onMoreTap}
              testId="home.card.information"
              child={items.map((item, i) => (
                <HomeInformationCell
                  key={i}
                  {...dateParts(item.publishTime)}
                  title={item.title ?? ''}
                  showDivider={i < items.length - 1}
                  onTap={() => onItemTap(item)}
                  testId={`home.card.information.item.${i}`}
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
