import { createStore, type StoreApi } from 'zustand/vanilla';

/** Told when its page is shown and when the page goes. */
export interface PageLife {
  mount(): void;
  unmount(): void;
}

/**
 * What every page notifier shares: a store of the page's state, writes that stop once the page is
 * gone (a reply may come after), and one start however often the page mounts. A page shown again
 * (React's development mode undoes and redoes its effects) writes again, without a second start.
 */
export abstract class PageNotifier<S, P = Partial<S>> implements PageLife {
  readonly store: StoreApi<S>;
  private started = false;
  private isGone = false;

  protected constructor(
    initial: S,
    private readonly copyWith: (state: S, patch: P) => S = (state, patch) => ({ ...state, ...patch }),
  ) {
    this.store = createStore<S>(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  /** Whether the page has gone: its work in flight must change nothing. */
  protected get gone(): boolean {
    return this.isGone;
  }

  protected set(patch: P): void {
    if (!this.isGone) this.store.setState(this.copyWith(this.state, patch), true);
  }

  mount(): void {
    this.isGone = false;
    if (this.started) return;
    this.started = true;
    this.start();
  }

  unmount(): void {
    this.isGone = true;
  }

  /** The page's loading, run at its first mount. */
  protected start(): void {}
}
