import { createStore, type StoreApi } from 'zustand/vanilla';
import type { PageNotifier } from '../../base/use_page_notifier';

/**
 * What the e-signature pages' notifiers share: a store of the page's state, writes that stop once
 * the page is gone (a reply may come after), and one start however often the page mounts.
 */
export abstract class PswPageNotifier<S> implements PageNotifier {
  readonly store: StoreApi<S>;
  private started = false;
  protected disposed = false;

  protected constructor(
    initial: S,
    private readonly copyWith: (state: S, patch: Partial<S>) => S,
  ) {
    this.store = createStore<S>(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected set(patch: Partial<S>): void {
    if (!this.disposed) this.store.setState(this.copyWith(this.state, patch), true);
  }

  mount(): void {
    if (this.started) return;
    this.started = true;
    this.start();
  }

  unmount(): void {
    this.disposed = true;
  }

  /** The page's loading, run at its first mount. */
  protected abstract start(): void;
}
