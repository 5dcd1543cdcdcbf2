import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { createLogger, errorText } from '../tools/log';
import { REFRESH_TEXTS } from './refresh_texts';

const log = createLogger('VXPullToRefresh');

export { REFRESH_TEXTS };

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
  const [failed, setFailed] = useState(false);
  return (
    <PullToRefresh
      onRefresh={async () => {
        // The list library would only spring back and rethrow; the header tells the failure instead.
        try {
          await onRefresh();
          lastRefresh = new Date();
          setFailed(false);
        } catch (e) {
          log.debug(`刷新失败: ${errorText(e)}`);
          setFailed(true);
        }
      }}
      pullingText={<Indicator text={h.dragging} at={lastRefresh} />}
      canReleaseText={<Indicator text={h.armed} at={lastRefresh} />}
      refreshingText={<Indicator text={h.processing} at={lastRefresh} />}
      completeText={<Indicator text={failed ? h.failed : h.processed} at={lastRefresh} />}
    >
      {children}
    </PullToRefresh>
  );
}

/** The list library's own text of its retry link. */
export const LOAD_MORE_RETRY_TEXT = '重新加载';

/**
 * InfiniteScroll with the app's footer texts. It loads only while `hasMore` holds and neither `failed`
 * nor `paused` does, so a failing page is not asked for again and again; `onRetry` puts a retry link
 * beside the failure text.
 */
export function VXLoadMore({
  hasMore,
  loadMore,
  failed = false,
  paused = false,
  onRetry,
  testId,
}: {
  hasMore: boolean;
  loadMore: () => Promise<void>;
  failed?: boolean;
  /** Holds the loading back without telling the end of the list (e.g. while the list reloads). */
  paused?: boolean;
  onRetry?: () => void;
  testId?: string;
}) {
  const f = REFRESH_TEXTS.footer;
  const state = failed ? 'failed' : hasMore ? 'more' : 'noMore';
  return (
    <InfiniteScroll hasMore={hasMore && !failed && !paused} loadMore={loadMore}>
      {(_more, failedLoad) => (
        <div className="vx-refresh-indicator" data-testid={testId} data-state={failedLoad ? 'failed' : state}>
          <div className="vx-refresh-indicator__state">
            {failed || failedLoad ? f.failed : hasMore ? f.processing : f.noMore}
            {(failed || failedLoad) && onRetry ? (
              <button
                type="button"
                className="vx-refresh-indicator__retry"
                data-testid={testId ? `${testId}.retry` : undefined}
                onClick={onRetry}
              >
                {LOAD_MORE_RETRY_TEXT}
              </button>
            ) : null}
          </div>
        </div>
      )}
    </InfiniteScroll>
  );
}
