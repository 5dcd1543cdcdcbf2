import type { ShortcutItem } from './types';
import { StandInQuickActions } from './web';

/** The stand-in with its shortcuts open to inspection. */
export class MemoryQuickActions extends StandInQuickActions {
  get shortcutItems(): readonly ShortcutItem[] {
    return this.items;
  }
}
