import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';
import { REFRESH_TEXTS } from './refresh_texts';

const log = createLogger('VXPullToRefresh');

export { REFRESH_TEXTS };

/** The message line: "上次更新 %T" with the time of the list's last update. */
export function refreshTimeText(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return REFRESH_TEXTS.header.message.replace('%T', `${p(at.getHours())}:${p(at.getMinutes())}`);
}

/** How long the header says "正在刷新..." while it settles after the release, before "刷新中". */
export const REFRESH_READY_MS = 300;
/** How long the footer says "加载完成" after a page arrived. */
export const LOAD_PROCESSED_MS = 1000;
/** How far the finger must pull the end of the list up before a release loads. */
export const LOAD_PULL_THRESHOLD = 60;

export type HeaderState = 'dragging' | 'armed' | 'ready' | 'processing' | 'processed' | 'failed';
export type FooterTextState =
  'dragging' | 'armed' | 'ready' | 'processing' | 'processed' | 'noMore' | 'failed';

function Indicator({
  state,
  text,
  at,
  testId,
  children,
}: {
  state: string;
  text: string;
  at: Date;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <div className="vx-refresh-indicator" data-testid={testId} data-state={state}>
      <div className="vx-refresh-indicator__state" data-testid={testId && `${testId}.state`}>
        {text}
        {children}
      </div>
      <div className="vx-refresh-indicator__time" data-testid={testId && `${testId}.time`}>
        {refreshTimeText(at)}
      </div>
    </div>
  );
}

/** The home page's indicator: a ring that fills as it is pulled and turns while the page reloads. */
function RefreshSpinner({ status, testId }: { status: PullStatus; testId?: string }) {
  return (
    <div
      className={`vx-refresh-spinner vx-refresh-spinner--${status}`}
      data-testid={testId}
      data-state={status}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" strokeWidth="2.5" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/** The header's state from the list library's pull status and the refresh under way. */
export function headerState(status: PullStatus, phase: 'ready' | 'processing', failed: boolean): HeaderState {
  switch (status) {
    case 'pulling':
      return 'dragging';
    case 'canRelease':
      return 'armed';
    case 'refreshing':
      return phase;
    case 'complete':
      return failed ? 'failed' : 'processed';
  }
}

/**
 * PullToRefresh with the app's header: each state's text over "上次更新 %T", the time of this list's
 * last successful refresh (its first build until then); `onRefresh` rejecting shows "刷新失败". The
 * home page shows a spinner in place of the texts.
 */
export function VXPullToRefresh({
  onRefresh,
  children,
  indicator = 'texts',
  testId,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  indicator?: 'texts' | 'spinner';
  /** Names the header: `<testId>`, `<testId>.state`, `<testId>.time`. */
  testId?: string;
}) {
  const h = REFRESH_TEXTS.header;
  const [updatedAt, setUpdatedAt] = useState(() => new Date());
  const [phase, setPhase] = useState<'ready' | 'processing'>('ready');
  const [failed, setFailed] = useState(false);
  const alive = useAlive();
  const spinner = indicator === 'spinner';
  return (
    <PullToRefresh
      headHeight={spinner ? 52 : 56}
      threshold={spinner ? 64 : 60}
      onRefresh={async () => {
        setPhase('ready');
        const settled = setTimeout(() => alive.current && setPhase('processing'), REFRESH_READY_MS);
        // The list library would only spring back and rethrow; the header tells the failure instead.
        try {
          await onRefresh();
          if (alive.current) {
            setUpdatedAt(new Date());
            setFailed(false);
          }
        } catch (e) {
          log.debug(`刷新失败: ${errorText(e)}`);
          if (alive.current) setFailed(true);
        } finally {
          clearTimeout(settled);
        }
      }}
      renderText={(status) => {
        if (spinner) return <RefreshSpinner status={status} testId={testId} />;
        const state = headerState(status, phase, failed);
        return <Indicator state={state} text={h[state]} at={updatedAt} testId={testId} />;
      }}
    >
      {children}
    </PullToRefresh>
  );
}

function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** The nearest element around `el` that scrolls vertically. */
function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * The pull-up at the end of a list: how far the finger has pulled past the end, and a release past
 * the threshold asks for the next page.
 */
function usePullUp(
  footer: RefObject<HTMLDivElement | null>,
  enabled: boolean,
  onRelease: () => void,
): 'none' | 'dragging' | 'armed' {
  const [pull, setPull] = useState<'none' | 'dragging' | 'armed'>('none');
  const release = useRef(onRelease);
  release.current = onRelease;
  useEffect(() => {
    const list = scrollParentOf(footer.current);
    if (!list || !enabled) return;
    let endY: number | null = null;
    let state: 'none' | 'dragging' | 'armed' = 'none';
    const set = (next: typeof state) => {
      if (next !== state) setPull((state = next));
    };
    const atEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    const move = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined) return;
      if (endY === null) {
        if (!atEnd()) return;
        endY = y;
      }
      const distance = endY - y;
      set(distance >= LOAD_PULL_THRESHOLD ? 'armed' : distance > 0 ? 'dragging' : 'none');
    };
    const end = () => {
      if (state === 'armed') release.current();
      endY = null;
      set('none');
    };
    list.addEventListener('touchmove', move, { passive: true });
    list.addEventListener('touchend', end);
    list.addEventListener('touchcancel', end);
    return () => {
      list.removeEventListener('touchmove', move);
      list.removeEventListener('touchend', end);
      list.removeEventListener('touchcancel', end);
      set('none');
    };
  }, [footer, enabled]);
  return pull;
}

/** The footer's state: a failure or the end first, then a load under way, then the finger. */
export function footerState(f: {
  failed: boolean;
  hasMore: boolean;
  loading: boolean;
  processed: boolean;
  pull: 'none' | 'dragging' | 'armed';
}): FooterTextState {
  if (f.failed) return 'failed';
  if (!f.hasMore) return 'noMore';
  if (f.loading) return 'processing';
  if (f.pull !== 'none') return f.pull;
  return f.processed ? 'processed' : 'dragging';
}

/** The list library's own text of its retry link. */
export const LOAD_MORE_RETRY_TEXT = '重新加载';

/**
 * InfiniteScroll with the app's footer: each state's text over "上次更新 %T", the time of this list's
 * last page. It loads by itself when the end comes near, and on a pull-up past the end; only while
 * `hasMore` holds and neither `failed` nor `paused` does, so a failing page is not asked for again and
 * again. `onRetry` puts a retry link beside the failure text, so a failed list is never stranded.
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
  const [updatedAt, setUpdatedAt] = useState(() => new Date());
  const [loading, setLoading] = useState(false);
  const [processed, setProcessed] = useState(false);
  const alive = useAlive();
  const inFlight = useRef<Promise<void> | null>(null);
  const footer = useRef<HTMLDivElement | null>(null);
  const canLoad = hasMore && !failed && !paused;

  const load = (): Promise<void> => {
    inFlight.current ??= (async () => {
      setLoading(true);
      setProcessed(false);
      try {
        await loadMore();
        if (alive.current) {
          setUpdatedAt(new Date());
          setProcessed(true);
        }
      } finally {
        inFlight.current = null;
        if (alive.current) setLoading(false);
      }
    })();
    return inFlight.current;
  };

  useEffect(() => {
    if (!processed) return;
    const t = setTimeout(() => setProcessed(false), LOAD_PROCESSED_MS);
    return () => clearTimeout(t);
  }, [processed]);

  const pull = usePullUp(footer, canLoad, () => void load());

  return (
    <InfiniteScroll hasMore={canLoad} loadMore={load}>
      {(_more, failedLoad) => {
        const isFailed = failed || failedLoad;
        const state = footerState({ failed: isFailed, hasMore, loading, processed, pull });
        return (
          <div ref={footer}>
            <Indicator state={state} text={f[state]} at={updatedAt} testId={testId}>
              {isFailed && onRetry ? (
                <button
                  type="button"
                  className="vx-refresh-indicator__retry"
                  data-testid={testId ? `${testId}.retry` : undefined}
                  onClick={onRetry}
                >
                  {LOAD_MORE_RETRY_TEXT}
                </button>
              ) : null}
            </Indicator>
          </div>
        );
      }}
    </InfiniteScroll>
  );
}
