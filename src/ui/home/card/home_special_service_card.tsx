/*
 * Shows featured apps as picture tiles with a name and a short description, inside the shared card
 * frame. The notifier call starts the load; the tiles are built from the `specialServiceEntity`
 * field when CardValue calls the render callback. A tapped tile passes its app record to
 * `onItemTap`, which leaves the opening of the app to the parent.
 */
import type { HomeSpecialServiceDApps } from '../../../model/home_special_service_entity';
import { VXNetImg } from '../../../widgets/image_widgets';
import { VXText } from '../../../widgets/text_widgets';
import { CardValue, useAfterFirstFrame, useHomeCardEnv, useHomeField } from '../home_context';
import { HomeCardBand, HomeNormalCard } from './home_normal_card';

export interface HomeSpecialServiceCardProps {
  onItemTap: (app: HomeSpecialServiceDApps) => void;
}

/** "专题服务": the featured app group "ztfw", two picture tiles to a row (layout key "ztfw"). */
export function HomeSpecialServiceCard({ onItemTap }: HomeSpecialServiceCardProps) {
  const { notifier } = useHomeCardEnv();
  const value = useHomeField('specialServiceEntity');
  // The call's promise is dropped, so the tiles depend on the field above and not on what the call
  // returns.
  useAfterFirstFrame(() => void notifier.homeGetSpecialService());
  return (
    <CardValue
      value={value}
      errorTestId="home.card.special.error"
      render={(entity) => {
        const apps = entity.d?.apps ?? [];
        // With no apps the callback gives null, which removes the title and the grey band along
        // with the grid.
        if (apps.length === 0) return null;
        // The frame gets neither `moreText` nor `onMoreTap`. HomeNormalCard still lays out its
        // more button, with an empty text, and a tap on it does nothing.
        return (
          <div className="home-card" data-testid="home.card.special">
            <HomeNormalCard
              title="专题服务"
              testId="home.card.special"
              child={
                <div className="home-special-grid">
                  {apps.map((app, i) => (
                    <button
                      type="button"
                      key={i}
                      className="home-special-grid__cell"
                      data-testid={`home.card.special.item.${i}`}
                      onClick={() => onItemTap(app)}
                    >
                      <VXNetImg
                        className="home-special-grid__pic"
                        url={app.icon ?? ''}
                        type={0}
                        width="100%"
                        height="100%"
                      />
                      <span className="home-special-grid__texts">
                        <VXText text={app.name ?? ''} fontSize={13} color={0xffffffff} maxLines={1} />
                        <VXText
                          className="home-special-grid__dsc"
                          text={app.dsc ?? ''}
                          fontSize={12}
                          color={0xc4ffffff}
                          maxLines={1}
                        />
                      </span>
                    </button>
                  ))}
                </div>
              }
            />
            <HomeCardBand />
          </div>
        );
      }}
    />
  );
}
