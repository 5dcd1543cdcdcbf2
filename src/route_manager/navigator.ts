import { createStore, type StoreApi } from 'zustand/vanilla';
import { parseLocation } from './location';

export type RoutePhase = 'entering' | 'active' | 'exiting';

export interface PopGuard {
  allowPop(): boolean;
  onPopBlocked?(): void;
}

export interface RouteEntry {
  readonly key: string;
  readonly kind: 'page' | 'dialog';
  /** The pushed location; for a dialog, the empty text. */
  readonly location: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The extra object, kept in memory as it was handed (a class instance survives). */
  readonly extra: unknown;
  /** Builds a dialog's content. */
  readonly builder?: () => unknown;
  readonly dismissible?: boolean;
  phase: RoutePhase;
}

export interface NavigatorState {
  /** The stack, bottom first. */
  entries: RouteEntry[];
  /** Entries sliding out; kept on screen until their transition ends. */
  exiting: RouteEntry[];
}

export const TRANSITION_MS = 300;

interface Pending {
  resolve(value: unknown): void;
}

/**
 * The app's stack navigator: `go` replaces the stack, `push` resolves with the value the page
 * closes with, covered pages stay mounted, and dialogs are entries of the same stack.
 */
export class StackNavigator {
  readonly store: StoreApi<NavigatorState> = createStore<NavigatorState>(() => ({
    entries: [],
    exiting: [],
  }));
  private readonly pending = new Map<string, Pending>();
  // A route may hold several guards (the pages of a tab view); the last one registered answers.
  private readonly guards = new Map<string, PopGuard[]>();
  private readonly guardListeners = new Set<() => void>();
  private seq = 0;

  // Called through a wrapper: a browser's setTimeout refuses to run as a method of another object.
  constructor(
    private readonly schedule: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
  ) {}

  get entries(): readonly RouteEntry[] {
    return this.store.getState().entries;
  }

  get top(): RouteEntry | undefined {
    const e = this.entries;
    return e[e.length - 1];
  }

  private makeEntry(location: string, extra: unknown, kind: 'page' | 'dialog'): RouteEntry {
    const { path, query } = parseLocation(location);
    return { key: `r${++this.seq}`, kind, location, path, query, extra, phase: 'entering' };
  }

  /** Replaces the whole stack with the route of the location; pending pushes resolve with none. */
  go(location: string, extra?: unknown): void {
    const old = this.entries;
    const entry = this.makeEntry(location, extra, 'page');
    this.store.setState({ entries: [entry], exiting: [] });
    for (const e of old) this.settle(e.key, undefined);
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return this.add<T>(this.makeEntry(location, extra, 'page'));
  }

  /** A dialog route: its content comes from the builder; `pop` closes it like a page. */
  pushDialog<T = unknown>(
    builder: () => unknown,
    options: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    const entry: RouteEntry = {
      ...this.makeEntry('', undefined, 'dialog'),
      builder,
      dismissible: options.dismissible,
    };
    return this.add<T>(entry);
  }

  private add<T>(entry: RouteEntry): Promise<T | undefined> {
    const promise = new Promise<T | undefined>((resolve) => {
      this.pending.set(entry.key, { resolve: resolve as (v: unknown) => void });
    });
    this.store.setState((s) => ({ entries: [...s.entries, entry] }));
    return promise;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Closes the top route with the result; on the last route nothing happens. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop()) return;
    this.remove(top, result);
  }

  /** Closes one given route (a dialog closing itself while another route went on top). */
  removeRoute(key: string, result?: unknown): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry && this.entries.length > 1) this.remove(entry, result);
  }

  /**
   * The system back action: respects the top route's guard, on the last route too (a page there may
   * turn back into its own back action). Answers whether a route was popped.
   */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    const guard = this.guardOf(top.key);
    if (guard && !guard.allowPop()) {
      guard.onPopBlocked?.();
      return false;
    }
    if (!this.canPop()) return false;
    if (top.kind === 'dialog' && top.dismissible === false) return false;
    this.remove(top, undefined);
    return true;
  }

  pushAndRemoveUntil<T = unknown>(pushLocation: string, goLocation: string): Promise<T | undefined> {
    this.go(goLocation);
    return this.push<T>(pushLocation);
  }

  /** Adds a guard to the route; answers the function that removes it again. */
  addGuard(key: string, guard: PopGuard): () => void {
    this.guards.set(key, [...(this.guards.get(key) ?? []), guard]);
    this.notifyGuards();
    return () => {
      const rest = (this.guards.get(key) ?? []).filter((g) => g !== guard);
      if (rest.length) this.guards.set(key, rest);
      else this.guards.delete(key);
      this.notifyGuards();
    };
  }

  /** Whether the top route has a guard that refuses pops now, so the back action must go to it. */
  topGuardRefuses(): boolean {
    const top = this.top;
    const guard = top ? this.guardOf(top.key) : undefined;
    return !!guard && !guard.allowPop();
  }

  /** Calls the listener whenever a guard is added or removed; answers the unsubscribe. */
  onGuardsChange(listener: () => void): () => void {
    this.guardListeners.add(listener);
    return () => this.guardListeners.delete(listener);
  }

  private guardOf(key: string): PopGuard | undefined {
    const list = this.guards.get(key);
    return list?.[list.length - 1];
  }

  private notifyGuards(): void {
    for (const l of [...this.guardListeners]) l();
  }

  /** Called once the entering transition has started; a route already popped stays popped. */
  markActive(key: string): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry && entry.phase === 'entering') {
      entry.phase = 'active';
      this.store.setState((s) => ({ entries: [...s.entries] }));
    }
  }

  private remove(entry: RouteEntry, result: unknown): void {
    entry.phase = 'exiting';
    this.store.setState((s) => ({
      entries: s.entries.filter((e) => e !== entry),
      exiting: [...s.exiting, entry],
    }));
    this.guards.delete(entry.key);
    this.settle(entry.key, result);
    this.schedule(() => {
      this.store.setState((s) => ({ exiting: s.exiting.filter((e) => e !== entry) }));
    }, TRANSITION_MS);
  }

  private settle(key: string, result: unknown): void {
    const p = this.pending.get(key);
    if (p) {
      this.pending.delete(key);
      p.resolve(result);
    }
    this.guards.delete(key);
  }
}
