/*
 * Collects the styles it is given and returns a copy of settable insets, so callers cannot alter
 * them.
 */
import type { SafeAreaInsets, SystemBarStyle, SystemUi } from './types';

export class MemorySystemUi implements SystemUi {
  value: SafeAreaInsets = { top: 24, bottom: 0 };
  styles: SystemBarStyle[] = [];
  setStyle(style: SystemBarStyle): void {
    this.styles.push(style);
  }
  insets(): SafeAreaInsets {
    return { ...this.value };
  }
}
