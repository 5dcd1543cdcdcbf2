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
  /** A tap outside the dialog closes it. */
  readonly dismissible?: boolean;
  /** The system back closes the dialog; only a dialog that must be answered says false. */
  readonly backDismissible?: boolean;
  /** Dialogs with the same key are the same dialog (see `DialogOptions.key`). */
  readonly dialogKey?: string;
  /**
   * While this route is on the stack, later pushes wait until it has closed (and are dropped when
   * `go` replaces the stack), and a pop that does not name it leaves it in place.
   */
  readonly holdsPushes?: boolean;
  phase: RoutePhase;
}

export interface PushOptions {
  holdsPushes?: boolean;
}

export interface DialogOptions {
  dismissible?: boolean;
  backDismissible?: boolean;
  /**
   * Names the dialog: a second push of a dialog with the same key while the first is still arriving
   * is dropped, as for a page of the same location. Without a key every dialog lands.
   */
  key?: string;
}

export interface NavigatorState {
  /** The stack, bottom first. */
  entries: RouteEntry[];
  /** Entries sliding out; kept on screen until their transition ends. */
  exiting: RouteEntry[];
  /** Entries a `go` replaced: they stay beneath the new route until it has slid in. */
  replaced: RouteEntry[];
  /** While above 0, no route takes input (a decision about what goes on top is on its way). */
  inputHolds: number;
}

export const TRANSITION_MS = 300;

interface Pending {
  resolve(value: unknown): void;
}

/**
 * The app's stack navigator: `go` replaces the stack, `push` resolves with the value the page
 * closes with, covered pages stay mounted, and dialogs are entries of the same stack. `L` is the
 * locations it takes (any text unless the app narrows it).
 */
export class StackNavigator<L extends string = string> {
  readonly store: StoreApi<NavigatorState> = createStore<NavigatorState>(() => ({
    entries: [],
    exiting: [],
    replaced: [],
    inputHolds: 0,
  }));
  private readonly pending = new Map<string, Pending>();
  /** Pushes waiting for a route that holds them to close, in the order they came. */
  private held: RouteEntry[] = [];
  /** Callers of `whenUnheld` waiting for a route that holds pushes to close. */
  private unheldWaiters: Array<(free: boolean) => void> = [];
  // A route may hold several guards (the pages of a tab view); the last one registered answers.
  private readonly guards = new Map<string, PopGuard[]>();
  private readonly guardListeners = new Set<() => void>();
  /** The route pushed last onto the stack, and when: it is arriving for one slide's time. */
  private lastPush: { key: string; at: number } | null = null;
  private seq = 0;

  // Called through a wrapper: a browser's setTimeout refuses to run as a method of another object.
  constructor(
    private readonly schedule: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
    private readonly now: () => number = () => Date.now(),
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
    // The app's first route is drawn in place; every later one slides in.
    const phase: RoutePhase = this.seq === 0 ? 'active' : 'entering';
    return { key: `r${++this.seq}`, kind, location, path, query, extra, phase };
  }

  /**
   * Replaces the whole stack with the route of the location: it slides in over the old routes,
   * which leave once it has arrived. Pending pushes, and pushes still held, resolve with none.
   */
  go(location: L, extra?: unknown): void {
    const old = this.entries;
    const held = this.held;
    this.held = [];
    this.settleUnheldWaiters(false);
    const entry = this.makeEntry(location, extra, 'page');
    this.store.setState((s) => ({
      entries: [entry],
      replaced: entry.phase === 'active' ? [] : [...s.replaced, ...old],
    }));
    for (const e of old) this.settle(e.key, undefined);
    for (const e of held) this.settle(e.key, undefined);
  }

  push<T = unknown>(location: L, extra?: unknown, options: PushOptions = {}): Promise<T | undefined> {
    const entry: RouteEntry = {
      ...this.makeEntry(location, extra, 'page'),
      holdsPushes: options.holdsPushes,
    };
    return this.add<T>(entry);
  }

  /** A dialog route: its content comes from the builder; `pop` closes it like a page. */
  pushDialog<T = unknown>(builder: () => unknown, options: DialogOptions = {}): Promise<T | undefined> {
    const entry: RouteEntry = {
      ...this.makeEntry('', undefined, 'dialog'),
      builder,
      dismissible: options.dismissible,
      backDismissible: options.backDismissible,
      dialogKey: options.key,
    };
    return this.add<T>(entry);
  }

  /** Whether a route on the stack makes new pushes wait. */
  isHoldingPushes(): boolean {
    return this.entries.some((e) => e.holdsPushes);
  }

  /** The top route is still arriving and is the same page (location) or the same keyed dialog. */
  private repeatsArrivingTop(entry: RouteEntry): boolean {
    const top = this.top;
    const last = this.lastPush;
    const arriving = !!top && last?.key === top.key && this.now() - last.at < TRANSITION_MS;
    if (!top || !arriving || top.kind !== entry.kind || top.holdsPushes) return false;
    if (entry.kind === 'page') return top.location === entry.location;
    return entry.dialogKey !== undefined && top.dialogKey === entry.dialogKey;
  }

  /**
   * Resolves true once no route holds pushes (at once when none does), false when a `go` replaced
   * the stack first (a logout from the lock page): what a covered page asks waits behind the lock as
   * a push does, and is dropped with the pushes.
   */
  whenUnheld(): Promise<boolean> {
    if (!this.isHoldingPushes()) return Promise.resolve(true);
    return new Promise((resolve) => this.unheldWaiters.push(resolve));
  }

  private settleUnheldWaiters(free: boolean): void {
    const waiters = this.unheldWaiters;
    this.unheldWaiters = [];
    for (const w of waiters) w(free);
  }

  private add<T>(entry: RouteEntry): Promise<T | undefined> {
    // One tap opens one route: a double tap's second push of the route still sliding in is dropped
    // and resolves with none. A lock page, and the pushes it holds back, are the app's own: they land.
    const held = !entry.holdsPushes && this.isHoldingPushes();
    if (!entry.holdsPushes && !held && this.repeatsArrivingTop(entry)) return Promise.resolve(undefined);
    const promise = new Promise<T | undefined>((resolve) => {
      this.pending.set(entry.key, { resolve: resolve as (v: unknown) => void });
    });
    // Nothing lands above a route that holds pushes (a lock page); it waits until that route closed.
    if (held) {
      this.held.push(entry);
    } else {
      this.store.setState((s) => ({ entries: [...s.entries, entry] }));
      this.lastPush = { key: entry.key, at: this.now() };
    }
    return promise;
  }

  private releaseHeld(): void {
    if (this.isHoldingPushes()) return;
    this.settleUnheldWaiters(true);
    if (this.held.length === 0) return;
    const next = this.held;
    this.held = [];
    // A held route that itself holds pushes (none today) would hold the rest again.
    this.store.setState((s) => ({ entries: [...s.entries, ...next] }));
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /**
   * Closes the top route with the result; on the last route nothing happens. A route that holds
   * pushes is closed only by its own key: a late pop of a covered page must not remove it.
   */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop() || top.holdsPushes) return;
    this.remove(top, result);
  }

  /** Closes one given route (a page or dialog closing itself, whatever went on top of it). */
  removeRoute(key: string, result?: unknown): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry && this.entries.length > 1) this.remove(entry, result);
  }

  /** Stops every route taking input until the answered release runs (once). */
  holdInput(): () => void {
    let released = false;
    this.store.setState((s) => ({ inputHolds: s.inputHolds + 1 }));
    return () => {
      if (released) return;
      released = true;
      this.store.setState((s) => ({ inputHolds: s.inputHolds - 1 }));
    };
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
    if (!this.canPop() || top.holdsPushes) return false;
    if (top.kind === 'dialog' && top.backDismissible === false) return false;
    this.remove(top, undefined);
    return true;
  }

  pushAndRemoveUntil<T = unknown>(pushLocation: L, goLocation: L): Promise<T | undefined> {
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

  /**
   * Called once the entering transition has started; a route already popped stays popped. When the
   * route came with a `go`, the routes it replaced leave once its slide has ended.
   */
  markActive(key: string): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry && entry.phase === 'entering') {
      entry.phase = 'active';
      this.store.setState((s) => ({ entries: [...s.entries] }));
      const gone = this.entries[0] === entry ? this.store.getState().replaced : [];
      if (gone.length === 0) return;
      this.schedule(() => {
        this.store.setState((s) => ({ replaced: s.replaced.filter((e) => !gone.includes(e)) }));
      }, TRANSITION_MS);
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
    if (entry.holdsPushes) this.releaseHeld();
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
