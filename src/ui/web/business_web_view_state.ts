import dayjs from 'dayjs';
import type { ReactNode } from 'react';

/** What the business web page shows besides its buttons. */
export interface BusinessWebViewState {
  /** The frame's title; an empty title is not shown. */
  readonly title: string;
  /** Loading progress, 0 to 1. */
  readonly progress: number;
  readonly showProgress: boolean;
  /** The login check before a campus-card or services address did not pass: a retry, not a blank page. */
  readonly loginFailed: boolean;
  /** The module menu a web page set through the script bridge; none shows no right item. */
  readonly rightNavigationWidget: ReactNode | null;
}

export function initialBusinessWebViewState(title: string | undefined): BusinessWebViewState {
  return {
    title: title ?? '',
    progress: 0,
    showProgress: false,
    loginFailed: false,
    rightNavigationWidget: null,
  };
}

/** One address the page showed, at the local time it started. */
export interface VisitHistoryEntry {
  readonly url: string;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export function visitTimeText(entry: VisitHistoryEntry): string {
  return dayjs(entry.timestamp).format('YYYY-MM-DD HH:mm:ss');
}

/** What a tap on a visit-history row copies. */
export function visitCopyText(entry: VisitHistoryEntry): string {
  return `${visitTimeText(entry)} ${entry.url}`;
}

export interface TitleTapState {
  readonly count: number;
  /** Milliseconds since the epoch; none before the first tap. */
  readonly lastAt: number | null;
}

export const NO_TITLE_TAPS: TitleTapState = { count: 0, lastAt: null };

/** Five taps on the title, each within 5 seconds of the one before, open the visit history. */
export const TITLE_TAPS_TO_OPEN = 5;
export const TITLE_TAP_WINDOW_MS = 5000;

/** One tap on the title: the next count, and whether this tap opens the visit history. */
export function countTitleTap(s: TitleTapState, nowMs: number): { state: TitleTapState; open: boolean } {
  const kept = s.lastAt !== null && nowMs - s.lastAt > TITLE_TAP_WINDOW_MS ? 0 : s.count;
  const count = kept + 1;
  if (count >= TITLE_TAPS_TO_OPEN) return { state: { count: 0, lastAt: nowMs }, open: true };
  return { state: { count, lastAt: nowMs }, open: false };
}
