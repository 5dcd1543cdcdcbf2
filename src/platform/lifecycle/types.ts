export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls the listener with each change of the app's state; returns the unsubscribe function. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
