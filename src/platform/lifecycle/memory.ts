/*
 * Keeps a set of listeners and passes them each emitted state synchronously, looping over a copy
 * so a listener may unsubscribe meanwhile.
 */
import type { AppLifecycle, AppLifecycleState } from './types';

export class MemoryLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(s: AppLifecycleState) => void>();
  onChange(listener: (s: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}
