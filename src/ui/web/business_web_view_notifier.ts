import { createStore, type StoreApi } from 'zustand/vanilla';
import { defineRecord, field, type RecordOf } from '../../model/record_kit';

/** The two buttons of a business web page's left item. */
export const OnlineBusinessWebState = defineRecord('OnlineBusinessWebState', {
  showBackBtn: field.bool('showBackBtn'),
  showCloseBtn: field.bool('showCloseBtn'),
});
export type OnlineBusinessWebState = RecordOf<typeof OnlineBusinessWebState>;

type Buttons = { showBackBtn: boolean; showCloseBtn: boolean };

/** Right after the page's first frame: a root tab starts without buttons, a pushed page with back. */
export function buttonsAfterFirstFrame(isInRootTabBar: boolean): Buttons {
  return { showBackBtn: !isInRootTabBar, showCloseBtn: false };
}

/** At a load stop, with whether the web view can go back. */
export function buttonsAtLoadStop(isInRootTabBar: boolean, canGoBack: boolean): Buttons {
  return isInRootTabBar
    ? { showBackBtn: canGoBack, showCloseBtn: false }
    : { showBackBtn: true, showCloseBtn: canGoBack };
}

/** At each tick of the 1-second button timer: a root tab shows both once it has web history. */
export function buttonsAtTick(isInRootTabBar: boolean, canGoBack: boolean): Buttons {
  return isInRootTabBar
    ? { showBackBtn: canGoBack, showCloseBtn: canGoBack }
    : { showBackBtn: true, showCloseBtn: true };
}

/**
 * The button notifier of one business web page. Each open page has its own: a pushed page's timer
 * must not flip the buttons of the tabs beneath it.
 */
export class OnlineBusinessWebNotifier {
  readonly store: StoreApi<OnlineBusinessWebState>;

  constructor() {
    this.store = createStore<OnlineBusinessWebState>(() => this.build());
  }

  /** Both buttons shown. */
  build(): OnlineBusinessWebState {
    return OnlineBusinessWebState.create({ showBackBtn: true, showCloseBtn: true });
  }

  get state(): OnlineBusinessWebState {
    return this.store.getState();
  }

  updateShowBackBtn(value: boolean): void {
    if (this.state.showBackBtn === value) return;
    this.store.setState(OnlineBusinessWebState.copyWith(this.state, { showBackBtn: value }), true);
  }

  updateShowCloseBtn(value: boolean): void {
    if (this.state.showCloseBtn === value) return;
    this.store.setState(OnlineBusinessWebState.copyWith(this.state, { showCloseBtn: value }), true);
  }

  /** Both flags at once, as the timer and the load stop set them. */
  show(buttons: Buttons): void {
    this.updateShowBackBtn(buttons.showBackBtn);
    this.updateShowCloseBtn(buttons.showCloseBtn);
  }
}

export function createOnlineBusinessWebNotifier(): OnlineBusinessWebNotifier {
  return new OnlineBusinessWebNotifier();
}

const notifiers = new Map<string, { notifier: OnlineBusinessWebNotifier; watchers: number }>();

/** The button notifiers of the open pages, one per page id: made on first watch, dropped with the last. */
export const onlineBusinessWebNotifierProvider = {
  watch(
    pageId: string,
    create: () => OnlineBusinessWebNotifier = createOnlineBusinessWebNotifier,
  ): OnlineBusinessWebNotifier {
    const entry = notifiers.get(pageId) ?? { notifier: create(), watchers: 0 };
    entry.watchers++;
    notifiers.set(pageId, entry);
    return entry.notifier;
  },
  unwatch(pageId: string): void {
    const entry = notifiers.get(pageId);
    if (!entry) return;
    if (--entry.watchers <= 0) notifiers.delete(pageId);
  },
  read(pageId: string): OnlineBusinessWebNotifier | undefined {
    return notifiers.get(pageId)?.notifier;
  },
  /** How many pages hold a notifier. */
  get size(): number {
    return notifiers.size;
  },
};
