/*
 * Keeps what would be drawn in plain fields, so a test reads state instead of a screen.
 */
import type { DialogOptions, Overlay } from './types';

/** Records everything shown; dialogs are answered by `answerDialogs` (default: the first action). */
export class MemoryOverlay implements Overlay {
  readonly toasts: string[] = [];
  readonly dialogs: DialogOptions[] = [];
  /**
   * Null while nothing loads, but '' for an overlay shown without text, so compare with null.
   */
  loading: string | null = null;
  loadingShown = 0;
  answerDialogs: (options: DialogOptions) => number | Promise<number> = () => 0;

  warmed = 0;

  toast(text: string): void {
    this.toasts.push(text);
  }
  warm(): void {
    this.warmed++;
  }
  showLoading(text?: string): void {
    this.loading = text ?? '';
    this.loadingShown++;
  }
  dismissLoading(): void {
    this.loading = null;
  }
  async dialog(options: DialogOptions): Promise<number> {
    this.dialogs.push(options);
    // The options are already recorded, so they stay even when the answer rejects.
    return this.answerDialogs(options);
  }
}
