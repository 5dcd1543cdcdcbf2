import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { HomeTabCardAppsDList, HomeTabCardAppsEntity } from '../../../model/home_tab_card_apps_entity';
import { TopNetImageTextButton } from '../../../widgets/button_widgets';
import { units } from '../../../widgets/color';
import { VXImg } from '../../../widgets/image_widgets';
import { VXText } from '../../../widgets/text_widgets';
import {
  CardError,
  useAfterFirstFrame,
  useHomeCardEnv,
  useHomeField,
  useIdleAfterPaint,
} from '../home_context';
import type { HomeNotifier } from '../home_notifier';
import { HomeCardBand } from './home_normal_card';

export const TAB_TITLES = ['最近使用', '热门服务', '我的收藏'] as const;
const TAB_FIELDS = ['recentUseEntity', 'hotAppsEntity', 'favoriteEntity'] as const;
const TAB_LOADERS: readonly ((n: HomeNotifier) => Promise<unknown>)[] = [
  (n) => n.homeGetRecentUse(),
  (n) => n.homeGetHotApps(),
  (n) => n.homeGetFavorite(),
];

/** Every page's height until its list has been measured, in design units. */
export const INITIAL_TAB_HEIGHT = 300;

/**
 * A page's height in design units for its record, by the card's formula (not by measuring the
 * laid-out grid): 0 without a list, 24 for an empty one.
 */
export function tabPageHeight(entity: HomeTabCardAppsEntity | undefined): number {
  const list = entity?.d?.list;
  if (!list) return 0;
  const rows = Math.ceil(list.length / 4);
  return ((375 - 24 - 30) / 4 / 1.1) * rows + (rows - 1) * 10 + 30 + 4;
}

export interface HomeTabCardProps {
  onItemTap: (app: HomeTabCardAppsDList) => void;
}

/** Three tabs of apps (layout key "zjsy"): recently used, popular, favourites. */
export function HomeTabCard({ onItemTap }: HomeTabCardProps) {
  const { notifier } = useHomeCardEnv();
  const [index, setIndex] = useState(0);
  const [heights, setHeights] = useState<readonly number[]>([
    INITIAL_TAB_HEIGHT,
    INITIAL_TAB_HEIGHT,
    INITIAL_TAB_HEIGHT,
  ]);
  const pages = useRef<HTMLDivElement>(null);
  // The pages beside the one on show are out of sight: they fill in once the card has been painted
  // and the browser is idle.
  const painted = useIdleAfterPaint();
  // The page a tap is scrolling to; the pages passed on the way select nothing.
  const scrollTarget = useRef<number | null>(null);

  useAfterFirstFrame(() => {
    void notifier.homeGetRecentUse();
    void notifier.homeGetHotApps();
    void notifier.homeGetFavorite();
  });

  const selectByTap = (tab: number) => {
    if (tab === index) return;
    setIndex(tab);
    const el = pages.current;
    if (el) {
      scrollTarget.current = tab;
      const left = tab * el.clientWidth;
      if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: 'smooth' });
      else el.scrollLeft = left;
    }
    void TAB_LOADERS[tab](notifier);
  };

  // A drag to another page selects its tab too (labels and height follow), without reloading it.
  const onScroll = () => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (scrollTarget.current !== null) {
      if (page === scrollTarget.current && Math.abs(el.scrollLeft - page * el.clientWidth) < 2)
        scrollTarget.current = null;
      return;
    }
    if (page !== index && page >= 0 && page < TAB_TITLES.length) setIndex(page);
  };

  const onMeasured = useCallback((tab: number, height: number) => {
    setHeights((hs) => (height > 0 && hs[tab] !== height ? hs.map((h, i) => (i === tab ? height : h)) : hs));
  }, []);

  return (
    <div className="home-card home-tab-card" data-testid="home.card.tabs">
      <div className="home-tab-card__strip" role="tablist">
        {TAB_TITLES.map((title, i) => (
          <button
            type="button"
            role="tab"
            key={title}
            aria-selected={i === index}
            className="home-tab-card__tab"
            data-testid={`home.card.tabs.tab.${i}`}
            onClick={() => selectByTap(i)}
          >
            <VXText text={title} fontSize={16} color={i === index ? 0xff02703a : 0xff9a9a9a} maxLines={1} />
            {i === index ? (
              <VXImg
                className="home-tab-card__mark"
                asset="assets/images/home_tab_card_select_icon.webp"
                width={14}
                height={4}
              />
            ) : null}
          </button>
        ))}
      </div>
      <div
        className="home-tab-card__box"
        data-testid="home.card.tabs.box"
        style={{ height: units(heights[index]) }}
      >
        <div
          className="home-tab-card__pages"
          ref={pages}
          onScroll={onScroll}
          onPointerDown={() => (scrollTarget.current = null)}
          onTouchStart={() => (scrollTarget.current = null)}
        >
          {TAB_FIELDS.map((field, i) => (
            <TabAppsPage
              key={field}
              tab={i}
              field={field}
              onMeasured={onMeasured}
              onItemTap={onItemTap}
              hidden={!painted && i !== index}
            />
          ))}
        </div>
      </div>
      <HomeCardBand />
    </div>
  );
}

// Memoised: a page's height change rebuilds the card, not the other pages' grids.
const TabAppsPage = memo(function TabAppsPage({
  tab,
  field,
  onMeasured,
  onItemTap,
  hidden,
}: {
  tab: number;
  field: (typeof TAB_FIELDS)[number];
  onMeasured: (tab: number, height: number) => void;
  onItemTap: (app: HomeTabCardAppsDList) => void;
  /** Out of sight for now: the page keeps its place and height, without its grid. */
  hidden: boolean;
}) {
  const value = useHomeField(field);
  const record = value.status === 'data' ? value.value : undefined;

  useEffect(() => {
    if (record?.d) onMeasured(tab, tabPageHeight(record));
  }, [record, tab, onMeasured]);

  const testId = `home.card.tabs.page.${tab}`;
  let body = null;
  if (hidden) {
    // Out of sight for now: no grid yet.
  } else if (value.status === 'error') body = <CardError error={value.error} testId={`${testId}.error`} />;
  else if (value.status === 'data' && !record?.d)
    body = (
      <div className="home-tab-card__nodata" data-testid={`${testId}.nodata`}>
        No data available
      </div>
    );
  else if (record?.d)
    body = (
      <div className="home-tab-grid">
        {(record.d.list ?? []).map((app, i) => (
          <div className="home-tab-grid__cell" key={i}>
            <TopNetImageTextButton
              url={app.icon ?? ''}
              imgWidth={26}
              imgHeight={26}
              spacing={4}
              title={app.name ?? ''}
              textColor={0xff333333}
              textSize={14}
              maxLines={2}
              onTap={() => onItemTap(app)}
              testId={`${testId}.item.${i}`}
            />
          </div>
        ))}
      </div>
    );
  return (
    <div className="home-tab-card__page" role="tabpanel" data-testid={testId}>
      {body}
    </div>
  );
});
