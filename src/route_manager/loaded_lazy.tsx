import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A code-split component that renders at once when its code has already arrived.
 *
 * React shows a lazy component's fallback on its first render even when the module is cached, and
 * then holds the resolved content back for up to 300 ms to avoid flicker. Warmed code must not pay
 * that: once `load` has settled, the component itself is rendered.
 */
export interface LoadedLazy<P> {
  /** The component to render now: the loaded one, or a lazy one that suspends. */
  current(): ComponentType<P> | LazyExoticComponent<ComponentType<P>>;
  /** Starts loading (once) and resolves when the component can render without suspending. */
  preload(): Promise<ComponentType<P>>;
}

export function loadedLazy<P>(load: () => Promise<ComponentType<P>>): LoadedLazy<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let suspending: LazyExoticComponent<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        // A failed load is tried again by the next render (the network may be back by then).
        pending = null;
        suspending = null;
        throw e;
      },
    );
    return pending;
  };
  const current = () => loaded ?? (suspending ??= lazy(async () => ({ default: await preload() })));
  return { current, preload };
}
