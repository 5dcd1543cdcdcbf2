import type { QuickActionHandler, QuickActions, ShortcutItem } from './types';

/**
 * A browser has no launcher menu: the shortcuts are kept, and `trigger` stands for the user choosing
 * one. A choice made before a handler is set waits for it, as a launch by a shortcut does.
 */
export class StandInQuickActions implements QuickActions {
  protected items: readonly ShortcutItem[] = [];
  private handler: QuickActionHandler | null = null;
  private waiting: string[] = [];

  initialize(handler: QuickActionHandler): () => void {
    this.handler = handler;
    const waiting = this.waiting;
    this.waiting = [];
    for (const type of waiting) handler(type);
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  async setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    this.items = [...items];
  }

  async clearShortcutItems(): Promise<void> {
    this.items = [];
  }

  /** The user chose the shortcut of this type. */
  trigger(type: string): void {
    if (this.handler) this.handler(type);
    else this.waiting.push(type);
  }
}

export function createWebQuickActions() {
  return new StandInQuickActions() satisfies QuickActions;
}
