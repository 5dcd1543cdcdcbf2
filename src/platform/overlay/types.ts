/** Toasts, loading overlays and modal dialogs drawn above every page. */
export interface Overlay {
  toast(text: string, options?: { durationMs?: number }): void;
  /** Gets ready to show without loading anything more, so a toast still shows once the device is offline. */
  warm(): void;
  showLoading(text?: string): void;
  dismissLoading(): void;
  /** A modal dialog; resolves the index of the tapped action, or -1 when dismissed. */
  dialog(options: DialogOptions): Promise<number>;
}

export interface DialogOptions {
  title?: string;
  content?: string;
  actions: string[];
  /** A tap outside closes the dialog (resolving -1). */
  dismissible?: boolean;
}
