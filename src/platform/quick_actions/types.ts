/** One launcher shortcut; the icon names a resource of the native shell. */
export interface ShortcutItem {
  type: string;
  localizedTitle: string;
  icon?: string;
}

/** Called with the type of the shortcut the user chose. */
export type QuickActionHandler = (type: string) => void;

/** The launcher's quick actions (the long-press menu of the app icon). */
export interface QuickActions {
  /**
   * Sets the handler of chosen shortcuts. A shortcut that launched the app before this call is
   * handed over now. Answers the function that removes the handler.
   */
  initialize(handler: QuickActionHandler): () => void;
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
  clearShortcutItems(): Promise<void>;
}
