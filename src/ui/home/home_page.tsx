import { memo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { HomeBulletinDList } from '../../model/home_bulletin_entity';
import type { HomeGetLayoutEntity } from '../../model/home_get_layout_entity';
import type { HomeInformationDList } from '../../model/home_information_entity';
import type { HomeNoticeDData } from '../../model/home_notice_entity';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { AppEventBus } from '../../utils/app_event_bus';
import { appServices } from '../../utils/app_services';
import { AsyncValue } from '../../utils/async_value';
import { assetUrl } from '../../widgets/assets';
import { VXImg } from '../../widgets/image_widgets';
import { VXPullToRefresh } from '../../widgets/vx_pull_to_refresh';
import { HomeBulletinCard } from './card/home_bulletin_card';
import { HomeInformationCard } from './card/home_information_card';
import { HomeNoticeCard } from './card/home_notice_card';
import { HomeScheduleCard } from './card/home_schedule_card';
import { HomeSpecialServiceCard } from './card/home_special_service_card';
import { HomeTabCard } from './card/home_tab_card';
import { HomeTopFunctionCard } from './card/home_top_function_card';
import { HomeCardScope, useAfterFirstFrame, type PushToPage } from './home_context';
import type { HomeLoadOutcome, HomeNotifier } from './home_notifier';
import './home.css';

const log = createLogger('HomePage');

// Kept, so that the pages' own pictures of these addresses are the ones already loaded.
const requested: HTMLImageElement[] = [];

/**
 * Requests packaged pictures now, as this code loads (the login page loads it while idle, a
 * signed-in start during the splash's wait): loaded among the page's first frames and its cards'
 * replies, each would take the main thread from them.
 */
export function requestPictures(assets: readonly string[]): void {
  if (typeof Image !== 'function') return;
  for (const asset of assets) {
    const picture = new Image();
    picture.src = assetUrl(asset);
    requested.push(picture);
  }
}

/** The header's pictures, the tab card's mark and the schedule rows' clocks. */
export const HOME_PICTURES = [
  'assets/images/home_header_bg.webp',
  'assets/images/logo_white.webp',
  'assets/images/slogan_white.webp',
  'assets/images/home_tab_card_select_icon.webp',
  'assets/images/time_icon_purple.webp',
  'assets/images/time_icon_green.webp',
  'assets/images/time_icon_red.webp',
] as const;
requestPictures(HOME_PICTURES);

/** What the home page needs from the rest of the app. */
export interface HomePageServices {
  notifier: HomeNotifier;
  /** `UtilNotifier.requestAndSaveAppContact`: fetches and stores the app-contact list. */
  requestAndSaveAppContact(): Promise<void>;
  /** `NavigateTool.pushToPage`. */
  pushToPage: PushToPage;
  /** `ApiService.informationDetail`: the news-detail address before the category id. */
  informationDetail: string;
  /** The app's toast; a refresh that could not reach the server says so with it. */
  toast?: (text: string) => void;
}

/** The toast of a pull-down whose layout call failed at the transport: what is shown stays. */
export const HOME_REFRESH_FAILED_TOAST = '网络异常，请稍后重试';

/**
 * The address a news item opens: its own when it has 5 characters or more, else the detail page. The
 * ids come from the server and are encoded, so that they cannot add parameters to the detail address.
 */
export function informationItemUrl(item: HomeInformationDList, informationDetail: string): string {
  const url = item.url ?? '';
  if (url.length >= 5) return url;
  const cid = encodeURIComponent(item.cid ?? '');
  const id = encodeURIComponent(item.id ?? '');
  return `${informationDetail}${cid}&id=${id}`;
}

/**
 * The page's data refresh: the contact list goes out at once, the layout after this frame; the
 * returned promise (which the refresh indicator waits for) waits for the contacts only. `onLayout`
 * hears how the layout load ended.
 */
export async function requestHomeData(
  services: HomePageServices,
  onLayout?: (outcome: HomeLoadOutcome) => void,
): Promise<void> {
  setTimeout(() => void services.notifier.homeGetLayout().then(onLayout), 0);
  try {
    await services.requestAndSaveAppContact();
  } catch (e) {
    log.debug(`应用联系人请求失败: ${errorText(e)}`);
  }
}

/**
 * A pull-down: the page's data refresh, after which a layout that arrived builds the cards again (each
 * then loads its data anew) and a layout call that failed at the transport says so in a toast.
 */
export function pullDownRefresh(services: HomePageServices, rebuildCards: () => void): Promise<void> {
  return requestHomeData(services, (outcome) => {
    if (outcome === 'applied') rebuildCards();
    else if (outcome === 'failed') services.toast?.(HOME_REFRESH_FAILED_TOAST);
  });
}

/** The actions the page hands to its cards. */
export interface HomeCardActions {
  openItem(title: string | undefined, url: string | undefined): void;
  noticeMore(): void;
  bulletinMore(): void;
  scheduleMore(): void;
  informationItem(item: HomeInformationDList): void;
  informationMore(): void;
}

/** The card-key table: a key matches only when it equals a row's key exactly. */
const CARDS: Readonly<Record<string, (a: HomeCardActions) => ReactNode>> = {
  kjrk: (a) => <HomeTopFunctionCard onItemTap={(e) => a.openItem(e.name, e.url)} />,
  zjsy: (a) => <HomeTabCard onItemTap={(app) => a.openItem(app.name, app.url)} />,
  xxtz: (a) => (
    <HomeNoticeCard onItemTap={(n: HomeNoticeDData) => a.openItem(n.title, n.url)} onMoreTap={a.noticeMore} />
  ),
  tzgg: (a) => (
    <HomeBulletinCard
      onItemTap={(b: HomeBulletinDList) => a.openItem(b.title, b.url)}
      onMoreTap={a.bulletinMore}
    />
  ),
  grrc: (a) => <HomeScheduleCard onMoreTap={a.scheduleMore} onAddTap={a.scheduleMore} />,
  ztfw: (a) => <HomeSpecialServiceCard onItemTap={(app) => a.openItem(app.name, app.url)} />,
  xwzx: (a) => <HomeInformationCard onItemTap={a.informationItem} onMoreTap={a.informationMore} />,
};

/** The card of a layout key; any other text (other case, blanks around it) gives an empty box. */
export function buildCard(key: string, actions: HomeCardActions): ReactNode {
  return Object.hasOwn(CARDS, key) ? CARDS[key](actions) : <div className="home-card-empty" />;
}

/**
 * The first tab "首页": the header band and the cards that the server's layout names. The shell's
 * own changes (its labels when the configuration arrives, the tab shown) rebuild none of it.
 */
export const HomePage = memo(function HomePage({ services }: { services: HomePageServices }) {
  const { notifier, pushToPage, informationDetail } = services;
  const layout = useStore(notifier.store, (s) => s.layoutEntity);
  const { webHost, universityHomeUrl } = appServices().settings;
  // Bumped when a pull-down brings a layout: the cards are built again, and each loads its data anew.
  const [cardsGeneration, setCardsGeneration] = useState(0);
  const shownLayout = useRef<HomeGetLayoutEntity | undefined>(undefined);

  useAfterFirstFrame(() => void requestHomeData(services));
  const refresh = () => pullDownRefresh(services, () => setCardsGeneration((g) => g + 1));

  const open = (title: string | undefined, url: string | undefined) =>
    void pushToPage(title ?? '', url ?? '');
  const actions: HomeCardActions = {
    openItem: open,
    noticeMore: () => open('消息中心', `${webHost}/site/newsPage/index`),
    bulletinMore: () => open('通知公告', `${webHost}/site/qaloPage/notice`),
    // The reply shown at the moment of the tap decides the address.
    scheduleMore: () =>
      open('更多日程', AsyncValue.valueOf(notifier.store.getState().scheduleEntity)?.d?.moreUrl),
    informationItem: (item) => open(item.title, informationItemUrl(item, informationDetail)),
    informationMore: () => AppEventBus.moreInformationEventBus.fire(''),
  };

  // While the layout reloads, the cards it named stay on screen.
  if (layout.status === 'data') shownLayout.current = layout.value;
  else if (layout.status === 'error') shownLayout.current = undefined;
  const keys = shownLayout.current?.d?.layout?.home ?? [];
  return (
    <HomeCardScope env={{ notifier, pushToPage }}>
      <div className="home-page" data-testid="home">
        <div className="home-page__scroll" data-testid="home.scroll">
          <VXPullToRefresh onRefresh={refresh} indicator="spinner" testId="home.refresh">
            <div className="home-page__stack">
              <header className="home-header" data-testid="home.header">
                <VXImg
                  className="home-header__bg"
                  asset="assets/images/home_header_bg.webp"
                  width="100%"
                  height="100%"
                  fit="fill"
                />
                <div className="home-header__row">
                  <button
                    type="button"
                    className="home-header__link"
                    aria-label="学校官网"
                    data-testid="home.header.logo"
                    onClick={() => open('学校官网', universityHomeUrl)}
                  >
                    <VXImg asset="assets/images/logo_white.webp" width={108} height={30} fit="contain" />
                  </button>
                  <button
                    type="button"
                    className="home-header__link"
                    aria-label="学校官网"
                    data-testid="home.header.slogan"
                    onClick={() => open('学校官网', universityHomeUrl)}
                  >
                    <VXImg asset="assets/images/slogan_white.webp" width={158} height={26} fit="contain" />
                  </button>
                </div>
              </header>
              <div className="home-body" data-testid="home.cards">
                {keys.map((key, i) => (
                  <div className="home-body__slot" key={`${cardsGeneration}:${i}:${key}`} data-card-key={key}>
                    {buildCard(key, actions)}
                  </div>
                ))}
              </div>
            </div>
          </VXPullToRefresh>
        </div>
      </div>
    </HomeCardScope>
  );
});
