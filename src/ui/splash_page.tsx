import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PageFrame } from '../base/page_frame';
import { VornexRoute } from '../route_manager';
import { createLogger } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';
import { awaitAppUnlock, rootServicesStarted } from '../utils/app_lock_gate';
import { isQuickActionsProvider } from '../utils/quick_actions_provider';
import type { UtilState } from '../utils/util_state';
import { VXImg, VXNetImg } from '../widgets/image_widgets';
import './splash_page.css';
import { PAGE_PATHS } from '../utils/route_paths';

const log = createLogger('SplashPage');

/** Seconds the splash stays when no positive delay is stored. */
export const DEFAULT_SPLASH_SECONDS = 3;

function bannerOf(state: UtilState): string {
  const config = state.appConfig;
  return config.status === 'data' ? (config.value?.d?.globalSetting?.bannerPic ?? '') : '';
}

/**
 * The banner of the configuration in memory (not the stored one), followed as it changes. The
 * notifiers come with the rest of the start, after the splash's first frame.
 */
function useConfiguredBanner(enabled: boolean): string {
  const [banner, setBanner] = useState('');
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    let stop: (() => void) | undefined;
    void rootServicesStarted()
      .then(() => import('../utils/util_notifier'))
      .then(({ utilNotifierProvider }) => {
        if (!live) return;
        const { store } = utilNotifierProvider.read();
        setBanner(bannerOf(store.getState()));
        stop = store.subscribe((state) => setBanner(bannerOf(state)));
      })
      .catch(() => undefined); // no notifier (a page test): the packaged picture stays
    return () => {
      live = false;
      stop?.();
    };
  }, [enabled]);
  return banner;
}

/** The login test of the session store, loaded with the rest of the start. */
async function storedLogin(): Promise<boolean> {
  const { UserUtils } = await import('../utils/user_utils');
  return UserUtils.isLogin();
}

// A failed read must not strand the user on the splash: the value counts as empty and the start goes on.
async function readOr<T>(what: string, read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch (e) {
    log.error(`${what}读取失败, 按空值处理: `, e);
    return fallback;
  }
}

export interface SplashStart {
  isLoggedIn: () => Promise<boolean>;
  sleep?: (ms: number) => Promise<void>;
  /** Resolves false when an app lock opened at the start ended in a logout. */
  awaitUnlock?: () => Promise<boolean>;
}

/** Waits the stored delay, then opens the consent page, the root tab page or the login page. */
export async function runSplashStart({
  isLoggedIn,
  sleep = (ms) => new Promise((r) => setTimeout(r, ms)),
  awaitUnlock = awaitAppUnlock,
}: SplashStart): Promise<void> {
  const stored = await readOr('启动页时长', () => SPUtils.getDataInt('splashPageDelay'), 0);
  const seconds = stored > 0 ? stored : DEFAULT_SPLASH_SECONDS;
  await sleep(seconds * 1000);
  // A lock page opened at the start sits above the splash: replacing the stack would remove it.
  if (!(await awaitUnlock())) return;

  // The scan quick action has already navigated.
  if (isQuickActionsProvider.getState().value) {
    isQuickActionsProvider.setState({ value: false });
    return;
  }
  const agreed = await readOr('隐私协议标记', () => SPUtils.getDataString('hasShowAgreement'), '');
  if (!agreed) {
    VornexRoute.go(PAGE_PATHS.PrivacyPolicyPage);
    return;
  }
  const loggedIn = await readOr('登录状态', isLoggedIn, false);
  VornexRoute.go(loggedIn ? PAGE_PATHS.RootTabPage : PAGE_PATHS.LoginPage);
}

export interface SplashPageProps {
  isLoggedIn?: () => Promise<boolean>;
  /** The banner picture (the app configuration's `bannerPic`, followed when absent); empty shows the packaged one. */
  bannerPic?: string;
  /** Warms the code of the page that usually follows, during the wait. */
  preload?: () => void;
}

/** The start location "/": brand over the campus picture, then the start decision. */
export function SplashPage({ isLoggedIn = storedLogin, bannerPic: givenBanner, preload }: SplashPageProps) {
  const configured = useConfiguredBanner(givenBanner === undefined);
  const bannerPic = givenBanner ?? configured;
  const started = useRef(false);
  const loginTest = useRef(isLoggedIn);
  const preloadNext = useRef(preload);
  // The wait starts with the page, before its first paint; the warm-up may come after it.
  useLayoutEffect(() => {
    // Once per page: the wait is not cancelled when the page goes away, and runs one decision.
    if (started.current) return;
    started.current = true;
    void runSplashStart({ isLoggedIn: loginTest.current });
  }, []);
  useEffect(() => {
    const preload = preloadNext.current;
    preloadNext.current = undefined;
    preload?.();
  }, []);

  return (
    <PageFrame showNavigationBar={false} showBackButton={false} testId="splash">
      <div className="splash">
        {bannerPic ? (
          <VXNetImg
            className="splash__bg"
            url={bannerPic}
            type={0}
            width="100%"
            height="100%"
            fit="cover"
            testId="splash.banner"
          />
        ) : (
          <VXImg
            className="splash__bg"
            asset="assets/images/splash_bg.webp"
            width="100%"
            height="100%"
            fit="cover"
            testId="splash.bg"
          />
        )}
        <div className="splash__brand">
          <VXImg asset="assets/images/splash_logo.webp" width={130} height={130} testId="splash.logo" />
          <VXImg
            className="splash__slogan"
            asset="assets/images/splash_slogan.webp"
            width={306}
            height={34}
            testId="splash.slogan"
          />
        </div>
      </div>
    </PageFrame>
  );
}
