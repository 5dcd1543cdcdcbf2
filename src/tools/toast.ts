import type { Overlay } from '../platform/overlay/types';

let overlay: Overlay | null = null;

/** Installed at start-up with the platform's overlay service. */
export function installToast(next: Overlay | null): void {
  overlay = next;
}

/** The app's one toast style: short, at the bottom. Never fails the caller. */
export function toast(text: string): void {
  try {
    overlay?.toast(text, { durationMs: 1000 });
  } catch {
    // a toast that cannot show is not the caller's problem
  }
}

/** Loads what toasts need ahead of the first one (which may come when the device is offline). */
export function warmToast(): void {
  try {
    overlay?.warm();
  } catch {
    // as for a toast
  }
}
