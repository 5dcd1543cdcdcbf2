/*
 * Draws the in-app browser and joins its controller to the running app. OnlineBusinessWebPage
 * creates the controller from liveDeps, hands its callbacks to the platform's web view and draws
 * from two stores: the controller's for title, progress, right item and failed login, and the
 * notifier's for the back and close buttons. Back gestures do not pop the route directly: the
 * frame blocks them and passes them to backAction, which reaches the navigator through the
 * closePage given in liveDeps. The app services and the business web services must be installed
 * before the page is first rendered.
 */
import { useId, useLayoutEffect, useState } from 'react';
import { useStore } from 'zustand';
import { PageFrame } from '../../base/page_frame';
import { useRouteEntry, VornexRoute, type RouteEntry } from '../../route_manager';
import { SPUtils } from '../../tools/sp_utils';
import { toast } from '../../tools/toast';
import { appServices } from '../../utils/app_services';
import { scanRequests } from '../../utils/scan_requests';
import { thirdAppDialogs } from '../../utils/third_app_dialogs';
import { ThirdAppOpener } from '../../utils/third_app_opener';
import { UserUtils } from '../../utils/user_utils';
import { OneBtnAlertDialog, showDialogRoute } from '../../widgets/alert_widgets';
import { VXImg } from '../../widgets/image_widgets';
import { VXText } from '../../widgets/text_widgets';
import placeholder from '../../../assets/images/web_error_placeholder.webp';
import { useOpeningNotifierBeforePaint } from '../../base/page_notifier_providers';
import {
  businessWebPageProvider,
  createBusinessWebPageController,
  initialBusinessWebViewSettings,
  type BusinessWebPageController,
  type BusinessWebPageDeps,
} from './business_web_page_controller';
import { businessWebServices } from './business_web_services';
import { liveBusinessWebBridge } from './bridge/business_web_bridge_live';
import type { OnlineBusinessWebNotifier } from './business_web_view_notifier';
import { VisitHistoryDialog } from './visit_history_dialog';
import './business_web_view.css';

export interface OnlineBusinessWebPageProps {
  /** The address to open first. */
  url: string;
  /** Shown until the web page gives a title of its own. */
  title?: string;
  /** True for the campus-card and services tabs of the root tab page. */
  isInRootTabBar?: boolean;
}

/**
 * Null means that useRouteEntry threw, as it may where the page has no route around it. The hook
 * is still called on each render, so the order of hooks stays the same either way.
 */
function useOwnRoute(): RouteEntry | null {
  try {
    return useRouteEntry();
  } catch {
    return null;
  }
}

/**
 * Collects what the controller needs from the app, so that the controller itself imports no
 * navigator, dialog or platform. Both service lookups happen when this is called, not when the
 * module loads.
 */
function liveDeps(
  props: Pick<BusinessWebPageDeps, 'url' | 'title' | 'isInRootTabBar'>,
  ownRouteKey: string | null,
): BusinessWebPageDeps {
  const { platform, settings } = appServices();
  const services = businessWebServices();
  // A bridge supplied by the installed services wins; otherwise the live one is built for the page
  // that asks. The key follows the spread, or the spread would put the possibly absent bridge
  // back.
  return {
    ...props,
    services: {
      ...services,
      bridge: services.bridge ?? ((page) => liveBusinessWebBridge(page, platform, services.util)),
    },
    platform,
    settings,
    session: UserUtils,
    prefs: SPUtils,
    scans: scanRequests,
    navigation: {
      push: (path, parameters) => VornexRoute.push(path, parameters),
      closePage: () => {
        // The back action closes this page only: never a dialog or a page that covers it.
        const top = VornexRoute.validateContext().top;
        // If this page has key A and a dialog with key B lies on top, B differs from A and nothing
        // is popped. Without a key of its own the page cannot tell, so the pop goes ahead.
        if (ownRouteKey !== null && top && top.key !== ownRouteKey) return;
        VornexRoute.pop();
      },
      // The navigator is looked up on each call, so the wait concerns the one attached at that
      // moment.
      whenUnlocked: () => VornexRoute.validateContext().whenUnheld(),
    },
    toast,
    // The dialog's result is dropped, so the caller goes on without waiting for it to close.
    alert: (title, content, actionText) =>
      void showDialogRoute(() => (
        <OneBtnAlertDialog title={title} content={content} actionText={actionText} />
      )),
    // Each link gets an opener of its own, because isShown belongs to the page that asks.
    openThirdApp: (url, isShown) =>
      new ThirdAppOpener({
        urls: platform.urls,
        apps: platform.installedApps,
        dialogs: thirdAppDialogs,
        isShown,
      }).openThirdApp(url),
    showVisitHistory: (entries, copy) =>
      void showDialogRoute(() => <VisitHistoryDialog entries={entries} onCopy={copy} />),
    isDevelopmentBuild: import.meta.env.DEV,
  };
}

function LeftItem({
  notifier,
  onBack,
  onClose,
}: {
  notifier: OnlineBusinessWebNotifier;
  onBack(): void;
  onClose(): void;
}) {
  // Each flag has its own subscription, and the comparison with true keeps a button hidden while
  // its flag is unset.
  const showBack = useStore(notifier.store, (s) => s.showBackBtn === true);
  const showClose = useStore(notifier.store, (s) => s.showCloseBtn === true);
  return (
    <div className="business-web__left">
      {showBack ? (
        <button
          type="button"
          className="business-web__button"
          aria-label="返回"
          data-testid="business_web.back"
          onClick={onBack}
        >
          <VXImg asset="assets/images/icon_back.png" width={14} height={14} fit="contain" />
        </button>
      ) : null}
      {showClose ? (
        <button
          type="button"
          className="business-web__button"
          aria-label="关闭"
          data-testid="business_web.close"
          onClick={onClose}
        >
          <VXImg asset="assets/images/icon_web_close.png" width={18} height={18} fit="contain" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Subscribes on its own, so the frequent progress changes redraw this bar and not the frame or the
 * web view. The width is rounded to a tenth of a percent: 0.4567 becomes 457 / 10, so 45.7%.
 */
function ProgressBar({ page }: { page: BusinessWebPageController }) {
  const progress = useStore(page.store, (s) => s.progress);
  const shown = useStore(page.store, (s) => s.showProgress);
  return (
    <div
      className={`business-web__progress${shown ? ' business-web__progress--shown' : ''}`}
      data-testid="business_web.progress"
      aria-hidden
    >
      <div className="business-web__progress-bar" style={{ width: `${Math.round(progress * 1000) / 10}%` }} />
    </div>
  );
}

/**
 * Drawn in addition to the web view, which stays mounted beneath it in the tree, so a successful
 * retry loads into the same view.
 */
function LoginFailedView({ onRetry }: { onRetry(): void }) {
  return (
    <div className="business-web__blocked" data-testid="business_web.login_failed">
      <img className="business-web__blocked-picture" src={placeholder} alt="" />
      <VXText text="页面暂时无法打开" fontSize={16} fontWeight={500} color={0xff1f2329} textAlign="center" />
      <VXText text="登录状态校验未通过，请稍后重试" fontSize={14} color={0xff8a9099} textAlign="center" />
      <button
        type="button"
        className="business-web__retry"
        data-testid="business_web.retry"
        onClick={onRetry}
      >
        重新加载
      </button>
    </div>
  );
}

/** The in-app browser of the university's online services: a pushed page, or a tab of the root shell. */
export function OnlineBusinessWebPage({ url, title, isInRootTabBar = false }: OnlineBusinessWebPageProps) {
  const own = useOwnRoute();
  // useId differs for each mounted page, so a tab and a page pushed over it get separate
  // controllers, even when both show the same address.
  const page = useOpeningNotifierBeforePaint(businessWebPageProvider.of(useId()), {
    create: () => createBusinessWebPageController(liveDeps({ url, title, isInRootTabBar }, own?.key ?? null)),
  });
  // Kept in state because React remounts a subtree whose component type changes, which would throw
  // away the web view and its history.
  const [{ View }] = useState(() => page.deps.platform.webView);
  // Computed once, so each render passes the web view the same settings object.
  const [initialSettings] = useState(() => initialBusinessWebViewSettings(page.deps.isDevelopmentBuild));
  // Before the first paint, so that a root tab never shows the buttons of a pushed page for a frame.
  useLayoutEffect(() => page.afterFirstFrame(), [page]);

  // One selector per value: a change of progress in the same store does not redraw the whole page.
  const frameTitle = useStore(page.store, (s) => s.title);
  const right = useStore(page.store, (s) => s.rightNavigationWidget);
  const loginFailed = useStore(page.store, (s) => s.loginFailed);
  return (
    <PageFrame
      title={frameTitle}
      onTitleTap={page.onTitleTap}
      allowPop={false}
      onPopBlocked={() => void page.backAction()}
      resizeForKeyboard={false}
      leftNavigationWidget={
        <LeftItem
          notifier={page.notifier}
          onBack={() => void page.backAction()}
          onClose={() => void page.closeAction()}
        />
      }
      rightNavigationWidget={right ?? undefined}
      testId="business_web.page"
    >
      <div className="business-web">
        <View initialSettings={initialSettings} callbacks={page.callbacks} testId="business_web.webview" />
        <ProgressBar page={page} />
        {loginFailed ? <LoginFailedView onRetry={() => void page.retryLoad()} /> : null}
      </div>
    </PageFrame>
  );
}
