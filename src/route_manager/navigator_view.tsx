import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { PopGuard, RouteEntry, StackNavigator } from './navigator';
import { VornexRoute } from './vornex_route';
import './navigator_view.css';

interface RouteScope {
  entry: RouteEntry;
  navigator: StackNavigator;
  isTop: boolean;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The route a view belongs to. */
export function useRouteEntry(): RouteEntry {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRouteEntry outside a route');
  return scope.entry;
}

/**
 * Closes the view's own route, whatever went on top of it since (a lock page, a dialog); outside a
 * route, the top one.
 */
export function useRouteClose(): (result?: unknown) => void {
  const scope = useContext(RouteContext);
  return useCallback(
    (result?: unknown) => {
      if (scope) scope.navigator.removeRoute(scope.entry.key, result);
      else VornexRoute.pop(result);
    },
    [scope],
  );
}

/** Whether the view's route is the top of the stack (covered pages stay mounted). */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

const GuardScopeContext = createContext(true);

/**
 * Marks views whose guards count: a tab view wraps each page in one, active only for the shown
 * tab, so a hidden tab's page does not answer the back action.
 */
export function RouteGuardScope({ active, children }: { active: boolean; children: ReactNode }) {
  return <GuardScopeContext.Provider value={active}>{children}</GuardScopeContext.Provider>;
}

/** Registers the route's pop guard for the system back action. */
export function useRouteGuard(guard: PopGuard | null): void {
  const scope = useContext(RouteContext);
  const inActiveScope = useContext(GuardScopeContext);
  const ref = useRef(guard);
  ref.current = guard;
  const active = guard !== null && inActiveScope;
  useEffect(() => {
    if (!scope || !active) return;
    return scope.navigator.addGuard(scope.entry.key, {
      allowPop: () => ref.current?.allowPop() ?? true,
      onPopBlocked: () => ref.current?.onPopBlocked?.(),
    });
  }, [scope, active]);
}

function useNavigatorState(navigator: StackNavigator) {
  return useSyncExternalStore(navigator.store.subscribe, navigator.store.getState, navigator.store.getState);
}

function RouteLayer({
  entry,
  navigator,
  isTop,
  covered,
  inert,
  children,
}: {
  entry: RouteEntry;
  navigator: StackNavigator;
  isTop: boolean;
  /** Hidden under a page that has arrived on top. */
  covered: boolean;
  /** Takes no input and is left out of the accessibility tree. */
  inert: boolean;
  children: ReactNode;
}) {
  const scope = useRef<RouteScope>({ entry, navigator, isTop });
  if (scope.current.isTop !== isTop) scope.current = { entry, navigator, isTop };

  useLayoutEffect(() => {
    if (entry.phase !== 'entering') return;
    // Let the browser paint the start position, then slide in; a pop meanwhile wins.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => navigator.markActive(entry.key));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [entry, navigator]);

  // Settled once the route's own transition (slide or fade) is over; a route that starts active
  // has none. Journeys wait for this mark before they look at the screen.
  const element = useRef<HTMLDivElement>(null);
  const [settled, setSettled] = useState(entry.phase === 'active');
  const active = entry.phase === 'active';
  useEffect(() => {
    const el = element.current;
    if (!active || settled || !el) return;
    const running = typeof el.getAnimations === 'function' ? el.getAnimations() : [];
    let live = true;
    void Promise.allSettled(running.map((a) => a.finished)).then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [active, settled]);

  return (
    <RouteContext.Provider value={scope.current}>
      <div
        ref={element}
        className={`vx-route vx-route--${entry.kind} vx-route--${entry.phase}${covered ? ' vx-route--covered' : ''}`}
        data-route={entry.path || 'dialog'}
        data-settled={(active && settled) || undefined}
        aria-hidden={inert || undefined}
        inert={inert}
        onClick={
          entry.kind === 'dialog'
            ? (e) => {
                if (e.target === e.currentTarget && entry.dismissible) navigator.removeRoute(entry.key);
              }
            : undefined
        }
      >
        {children}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * A route's content, built once per entry: a change of the stack (a push, a pop, a page finishing
 * its slide) must not rebuild the pages under it. What a page reads of its route comes through
 * `RouteContext`, which still reaches it.
 */
const RouteContent = memo(function RouteContent({
  entry,
  renderPage,
}: {
  entry: RouteEntry;
  renderPage: (entry: RouteEntry) => ReactNode;
}) {
  return <>{entry.kind === 'dialog' ? (entry.builder?.() as ReactNode) : renderPage(entry)}</>;
});

/**
 * Renders the stack: every entry stays mounted, the covered ones hidden under the top. Only the top
 * route takes input: the routes beneath a route sliding in, and those leaving, take none.
 */
export function NavigatorView({
  navigator,
  renderPage,
}: {
  navigator: StackNavigator;
  renderPage: (entry: RouteEntry) => ReactNode;
}) {
  const { entries, exiting, replaced, inputHolds } = useNavigatorState(navigator);
  const top = entries[entries.length - 1];
  const topPage = [...entries].reverse().find((e) => e.kind === 'page');
  const all = [...replaced, ...entries, ...exiting];
  return (
    <div className="vx-navigator" inert={inputHolds > 0}>
      {all.map((entry) => {
        const isTop = entry === top;
        // A page under another page is covered once that one has arrived; under a dialog it is seen.
        const covered =
          entry.kind === 'page' &&
          entry !== topPage &&
          entry.phase !== 'exiting' &&
          topPage?.phase === 'active';
        return (
          <RouteLayer
            key={entry.key}
            entry={entry}
            navigator={navigator}
            isTop={isTop}
            covered={covered}
            inert={!isTop}
          >
            <RouteContent entry={entry} renderPage={renderPage} />
          </RouteLayer>
        );
      })}
    </div>
  );
}
