/*
 * Shows the news tab and leaves its logic to a shared notifier. The page subscribes to the
 * notifier's store, starts it on mount, and turns taps, pulls and scrolling into calls on it;
 * results come back through the store and render again. One of four views fills the frame: tab
 * failure, spinner, error text or the list. The news services must be installed first, because
 * reading the provider throws without them.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { KeepAlivePageFrame } from '../../base/page_frame';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { VXImg } from '../../widgets/image_widgets';
import { VXText } from '../../widgets/text_widgets';
import { informationListPageNotifierProvider } from './information_list_page_notifier';
import { InformationNewsList } from './information_news_list';
import './information_list_page.css';

const log = createLogger('InformationListPage');

/** Navigation is started, not awaited; a failure to start it is only logged. */
function open(p: Promise<void>): void {
  // Without this handler a failed navigation would become an unhandled rejection, since the click
  // handlers drop the promise.
  p.catch((e: unknown) => log.error(`打开页面失败: ${errorText(e)}`));
}

/** The news tab: the first category's news, pulled down to refresh and scrolled to load more. */
export function InformationListPage({ title }: { title: string }) {
  const notifier = informationListPageNotifierProvider.read();
  // Each selector takes one field, so a change elsewhere in the store does not render the page
  // again.
  const entity = useStore(notifier.store, (s) => s.informationListEntity);
  const items = useStore(notifier.store, (s) => s.infoList);
  const footer = useStore(notifier.store, (s) => s.footer);
  const refreshing = useStore(notifier.store, (s) => s.refreshing);
  const tabsFailed = useStore(notifier.store, (s) => s.tabsFailed);

  useEffect(() => {
    // Runs on every mount, also when the notifier still holds items from an earlier visit; the
    // start then refreshes beneath them.
    void notifier.start();
  }, [notifier]);

  // The order of the checks decides the view. A tab failure wins over whatever status the entity
  // has, and an unreadable reply replaces the list even if items are held. A first page that
  // merely fails is neither: its status is `data`, so the empty list appears with a retry in its
  // footer.
  return (
    <KeepAlivePageFrame
      title={title}
      testId="info"
      leftNavigationWidget={
        <button
          type="button"
          className="info-search"
          aria-label="资讯搜索"
          data-testid="info.search"
          onClick={() => open(notifier.openSearch())}
        >
          <VXImg asset="assets/images/info_search_icon.png" width={20} height={20} />
        </button>
      }
    >
      {tabsFailed ? (
        <div className="info-center info-failed" data-testid="info.failed">
          <VXText text="加载失败，请检查网络后重试" fontSize={14} color={0xff999999} textAlign="center" />
          <button
            type="button"
            className="info-failed__retry"
            data-testid="info.failed.retry"
            onClick={() => void notifier.start()}
          >
            重新加载
          </button>
        </div>
      ) : entity.status === 'loading' ? (
        <div className="info-center" data-testid="info.loading">
          <SpinLoading color="primary" style={{ '--size': 'calc(32 * var(--u))' }} />
        </div>
      ) : entity.status === 'error' ? (
        <div className="info-center" data-testid="info.error">
          <VXText
            text={`Error: ${errorText(entity.error)}`}
            fontSize={14}
            color={0xff666666}
            textAlign="center"
          />
        </div>
      ) : (
        <InformationNewsList
          items={items}
          footer={footer}
          refreshing={refreshing}
          onRefresh={() => notifier.refresh()}
          onLoadMore={() => notifier.loadMore()}
          onRetry={() => notifier.retry()}
          onItemTap={(item) => open(notifier.openItem(item))}
          inset
          testId="info"
        />
      )}
    </KeepAlivePageFrame>
  );
}
