import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { errorText } from '../../tools/error_text';
import { afterPaintAndIdle } from '../../utils/after_paint';
import type { AsyncValue } from '../../utils/async_value';
import type { HomeNotifier } from './home_notifier';
import type { HomeState, HomeStateField } from './home_state';

/** Opens a configured link (`NavigateTool.pushToPage`). */
export type PushToPage = (title: string, url: string) => Promise<void>;

export interface HomeCardEnv {
  notifier: HomeNotifier;
  pushToPage: PushToPage;
}

const HomeCardContext = createContext<HomeCardEnv | null>(null);

/** What the home page hands down to its cards besides their actions. */
export function HomeCardScope({ env, children }: { env: HomeCardEnv; children: ReactNode }) {
  return <HomeCardContext.Provider value={env}>{children}</HomeCardContext.Provider>;
}

export function useHomeCardEnv(): HomeCardEnv {
  const env = useContext(HomeCardContext);
  if (!env) throw new Error('A home card needs the home page around it');
  return env;
}

/** One field of the home state; the view rebuilds only when that field changes. */
export function useHomeField<F extends HomeStateField>(field: F): HomeState[F] {
  const { notifier } = useHomeCardEnv();
  return useStore(notifier.store, (s) => s[field]);
}

/** Runs once after the view's first frame, however often it renders. */
export function useAfterFirstFrame(run: () => void): void {
  const started = useRef(false);
  const latest = useRef(run);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, []);
}

/**
 * False until the view's first frame has been painted and the browser is idle: what the user cannot
 * see yet (a tab page beside the one on show) is built then, so that frame and the next come sooner.
 */
export function useIdleAfterPaint(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void afterPaintAndIdle().then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);
  return ready;
}

/** The centred plain error text of a card. */
export function CardError({ error, testId }: { error: unknown; testId?: string }) {
  return (
    <div className="home-card-error" data-testid={testId}>
      {`Error: ${errorText(error)}`}
    </div>
  );
}

/**
 * How every home card treats its field: nothing while loading or before any reply, the error
 * text on failure, else what `render` makes of the record.
 */
export function CardValue<T>({
  value,
  render,
  errorTestId,
}: {
  value: AsyncValue<T | undefined>;
  render: (record: T) => ReactNode;
  errorTestId?: string;
}) {
  if (value.status === 'loading') return null;
  if (value.status === 'error') return <CardError error={value.error} testId={errorTestId} />;
  if (value.value === undefined) return null;
  return <>{render(value.value)}</>;
}
