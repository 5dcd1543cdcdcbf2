import { RouteGuardScope } from '../route_manager';
import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../net/api_service';
import { NavigateTool } from '../route/navigate_tool';
import { UpdateService } from '../service/update_service';
import { toast, warmToast } from '../tools/toast';
import { afterPaintAndIdle } from '../utils/after_paint';
import { AppEventBus } from '../utils/app_event_bus';
import { appServices } from '../utils/app_services';
import { AsyncValue } from '../utils/async_value';
import { UserUtils } from '../utils/user_utils';
import { utilNotifierProvider } from '../utils/util_notifier';
import type { UtilState } from '../utils/util_state';
import { VXImg } from '../widgets/image_widgets';
import { VXText } from '../widgets/text_widgets';
import { homeNotifierProvider } from './home/home_notifier';
import { HomePage, requestPictures, type HomePageServices } from './home/home_page';
import { loginNotifierProvider } from './login/login_notifier';
import { rootTabContent, RootTabPlaceholder, type RootTabContent } from './root_tab_content';
import { createRootTabStart, YKT_TAB, type RootTabStartServices } from './root_tab_start';
import './root_tab_page.css';

export interface RootTabServices extends RootTabStartServices {
  home: HomePageServices;
}

/** The process's notifiers and services, read when a root tab page is built. */
export function liveRootTabServices(): RootTabServices {
  const util = utilNotifierProvider.read();
  return {
    util,
    loginCheck: () => loginNotifierProvider.read().loginCheck(),
    updateService: () => new UpdateService(),
    home: {
      notifier: homeNotifierProvider.read(),
      requestAndSaveAppContact: () => util.requestAndSaveAppContact(),
      pushToPage: (title, url) => NavigateTool.pushToPage(title, url),
      informationDetail: ApiService.informationDetail(appServices().settings.webHost),
      toast,
    },
  };
}

let installed: RootTabServices | null = null;

/** The root tab page's collaborators: the live ones unless others were installed. */
export const rootTabServicesProvider = {
  read(): RootTabServices {
    return installed ?? liveRootTabServices();
  },
  install(services: RootTabServices | null): void {
    installed = services;
  },
};

// The bar's centre picture loads with the page's code, like the home page's own.
requestPictures(['assets/images/icon_tab_center.webp']);

export const NEWS_TAB = 1;
const TAB_COUNT = 5;

// The fallbacks hold only while the configuration has never answered; afterwards an entry may be empty.
const textOr = (v: AsyncValue<string | undefined>, fallback: string): string =>
  AsyncValue.valueOf(v) ?? fallback;

function useUtil<T>(services: RootTabServices, select: (s: UtilState) => T): T {
  return useStore(services.util.store, select);
}

export interface RootTabPageProps {
  services?: RootTabServices;
  content?: RootTabContent;
}

/** The five tabs a signed-in user lives in, and the rest of the app's start-up after the first frame. */
export function RootTabPage({ services: given, content = rootTabContent }: RootTabPageProps) {
  // Read once: a new set on every render would rebuild the home page below with each label change.
  const [services] = useState(() => given ?? rootTabServicesProvider.read());
  const [index, setIndex] = useState(0);
  // A tab's page is built when it is first shown and then kept, with its state, while others show.
  const [built, setBuilt] = useState<readonly boolean[]>(() => [true, false, false, false, false]);
  const themeColor = useUtil(services, (s) => s.themeColor);
  const yktUrl = useUtil(services, (s) => textOr(s.yktUrl, ''));
  const yktName = useUtil(services, (s) => textOr(s.yktName, '一卡通'));
  const fwUrl = useUtil(services, (s) => textOr(s.fwUrl, ''));
  const fwName = useUtil(services, (s) => textOr(s.fwName, '服务'));

  const select = useCallback((tab: number) => {
    if (tab < 0 || tab >= TAB_COUNT) return;
    setIndex(tab);
    setBuilt((b) => (b[tab] ? b : b.map((v, i) => v || i === tab)));
  }, []);

  useEffect(() => {
    const offQuick = AppEventBus.quickActionsEventBus.listen((v) => {
      if (v !== 'ykt') return;
      select(YKT_TAB);
      // The action has been served here; left stored, it would turn a later ordinary start to this tab.
      void UserUtils.setIsStartFromYkt(false);
    });
    const offMore = AppEventBus.moreInformationEventBus.listen(() => select(NEWS_TAB));
    return () => {
      offQuick();
      offMore();
    };
  }, [select]);

  // A toast of this shell may come once the device is offline, when its code could no longer load.
  useEffect(() => void afterPaintAndIdle().then(warmToast), []);

  const start = useRef<ReturnType<typeof createRootTabStart> | null>(null);
  useEffect(() => {
    if (start.current) return;
    start.current = createRootTabStart(services, select);
    void start.current.run();
  }, [services, select]);

  const { information: Information, businessWeb: BusinessWeb, mine: Mine } = content;
  const pages: ReactNode[] = [
    <HomePage key="home" services={services.home} />,
    Information ? <Information title="新闻资讯" /> : <RootTabPlaceholder title="新闻资讯" />,
    BusinessWeb ? (
      <BusinessWeb url={yktUrl} title={yktName} isInRootTabBar />
    ) : (
      <RootTabPlaceholder title={yktName} />
    ),
    BusinessWeb ? (
      <BusinessWeb url={fwUrl} title={fwName} isInRootTabBar />
    ) : (
      <RootTabPlaceholder title={fwName} />
    ),
    Mine ? <Mine /> : <RootTabPlaceholder title="我的" />,
  ];
  const labels = ['首页', '资讯', null, fwName, '我的'];

  return (
    <div className="root-tab" data-testid="root">
      <div className="root-tab__pages">
        {pages.map((page, i) =>
          built[i] ? (
            <div
              key={i}
              className={`root-tab__page${i === index ? ' root-tab__page--shown' : ''}`}
              data-testid={`root.page.${i}`}
              aria-hidden={i !== index}
              inert={i !== index}
            >
              <RouteGuardScope active={i === index}>
                <Suspense fallback={<div className="vx-page-loading" />}>{page}</Suspense>
              </RouteGuardScope>
            </div>
          ) : null,
        )}
      </div>
      <nav className="root-tab__bar" data-testid="root.bar">
        <div className="root-tab__items">
          {labels.map((label, i) =>
            label === null ? (
              <button
                type="button"
                key={i}
                className="root-tab__centre"
                aria-label={yktName}
                data-testid={`root.tab.${i}`}
                onClick={() => select(i)}
              >
                <VXImg asset="assets/images/icon_tab_center.webp" width={56} height={56} fit="contain" />
              </button>
            ) : (
              <button
                type="button"
                key={i}
                className="root-tab__item"
                aria-current={i === index ? 'page' : undefined}
                data-testid={`root.tab.${i}`}
                onClick={() => select(i)}
              >
                <VXText
                  text={label}
                  fontSize={12}
                  maxLines={1}
                  fontWeight={i === index ? 700 : 400}
                  color={i === index ? themeColor : 0xff9f9f9f}
                />
              </button>
            ),
          )}
        </div>
      </nav>
    </div>
  );
}
