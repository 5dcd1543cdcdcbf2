import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';

/** The app-wide texts of every pull-to-refresh list. */
export const REFRESH_TEXTS = {
  header: {
    dragging: '下拉可以刷新',
    armed: '释放立即刷新',
    ready: '正在刷新...',
    processing: '刷新中',
    processed: '刷新完成',
    noMore: '已经全部加载完毕',
    failed: '刷新失败',
    message: '上次更新 %T',
  },
  footer: {
    dragging: '上拉可以加载',
    armed: '释放立即加载',
    ready: '正在加载...',
    processing: '正在加载...',
    processed: '加载完成',
    noMore: '已经全部加载完毕',
    failed: '加载失败',
    message: '上次更新 %T',
  },
} as const;

function timeText(at: Date | null): string {
  if (!at) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return REFRESH_TEXTS.header.message.replace('%T', `${p(at.getHours())}:${p(at.getMinutes())}`);
}

function Indicator({ text, at }: { text: string; at: Date | null }) {
  return (
    <div className="vx-refresh-indicator">
      <div className="vx-refresh-indicator__state">{text}</div>
      {at ? <div className="vx-refresh-indicator__time">{timeText(at)}</div> : null}
    </div>
  );
}

let lastRefresh: Date | null = null;

/** PullToRefresh with the app's header texts; `onRefresh` rejecting shows "刷新失败". */
export function VXPullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const h = REFRESH_TEXTS.header;
  return (
    <PullToRefresh
      onRefresh={async () => {
        await onRefresh();
        lastRefresh = new Date();
      }}
      pullingText={<Indicator text={h.dragging} at={lastRefresh} />}
      canReleaseText={<Indicator text={h.armed} at={lastRefresh} />}
      refreshingText={<Indicator text={h.processing} at={lastRefresh} />}
      completeText={<Indicator text={h.processed} at={lastRefresh} />}
    >
      {children}
    </PullToRefresh>
  );
}

/** InfiniteScroll with the app's footer texts. */
export function VXLoadMore({
  hasMore,
  loadMore,
  failed,
}: {
  hasMore: boolean;
  loadMore: () => Promise<void>;
  failed?: boolean;
}) {
  const f = REFRESH_TEXTS.footer;
  return (
    <InfiniteScroll hasMore={hasMore} loadMore={loadMore}>
      {(more, failedLoad) => (
        <div className="vx-refresh-indicator">
          <div className="vx-refresh-indicator__state">
            {failed || failedLoad ? f.failed : more ? f.processing : f.noMore}
          </div>
        </div>
      )}
    </InfiniteScroll>
  );
}
