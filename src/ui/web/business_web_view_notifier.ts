import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierFamily } from '../../base/page_notifier_providers';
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
export class OnlineBusinessWebNotifier extends PageNotifier<OnlineBusinessWebState, Partial<Buttons>> {
  /** Both buttons shown. */
  constructor() {
    super(
      OnlineBusinessWebState.create({ showBackBtn: true, showCloseBtn: true }),
      OnlineBusinessWebState.copyWith,
    );
  }

  updateShowBackBtn(value: boolean): void {
    if (this.state.showBackBtn !== value) this.set({ showBackBtn: value });
  }

  updateShowCloseBtn(value: boolean): void {
    if (this.state.showCloseBtn !== value) this.set({ showCloseBtn: value });
  }

  /** Both flags at once, as the timer and the load stop set them. */
  show(buttons: Buttons): void {
    this.updateShowBackBtn(buttons.showBackBtn);
    this.updateShowCloseBtn(buttons.showCloseBtn);
  }
}

/** The button notifiers of the open pages, one per page id: made on the first read, dropped with the page. */
export const onlineBusinessWebNotifierProvider = openingNotifierFamily<string, OnlineBusinessWebNotifier>(
  (pageId) => pageId,
  () => new OnlineBusinessWebNotifier(),
);
