import { useEffect, useLayoutEffect, useState } from 'react';
import type { PageLife } from './page_notifier';

/** Adds a step to every logout; answers its removal. */
export type RegisterLogoutStep = (name: string, step: () => void | Promise<void>) => () => void;

/** A notifier that lives for the process: the same one at every read until a logout resets it. */
export interface ProcessNotifierProvider<N> {
  /** The notifier in place; the first read makes the live one when the provider can. */
  read(): N;
  /**
   * Start-up: puts this notifier in place with its reset at every logout (none takes the one in
   * place away with its step); answers the undoing of both.
   */
  install(notifier: N | null): () => void;
  /** Tests put their own notifier in place, without a logout step; none makes the next read start over. */
  override(next: N | null): void;
}

/**
 * The provider of a process-lived notifier. Its reset runs at every logout, so that the next user
 * inherits nothing of this one; without `create` the notifier must be installed at start-up.
 */
export function processNotifierProvider<N>(options: {
  /** The logout step's name; also names the notifier in the error of a read before installing. */
  name: string;
  create?: () => N;
  /** The reset at every logout and where it is registered; none for a notifier that keeps nothing of the user. */
  logout?: { reset: (notifier: N) => void | Promise<void>; registerStep: RegisterLogoutStep };
}): ProcessNotifierProvider<N> {
  const { name, create, logout } = options;
  let current: N | null = null;
  let leaveLogout: (() => void) | null = null;
  const install = (notifier: N | null): (() => void) => {
    leaveLogout?.();
    leaveLogout = null;
    current = notifier;
    if (notifier === null) return () => undefined;
    const unregister = logout ? logout.registerStep(name, () => logout.reset(notifier)) : () => undefined;
    leaveLogout = unregister;
    return () => {
      unregister();
      if (leaveLogout === unregister) leaveLogout = null;
      if (current === notifier) current = null;
    };
  };
  return {
    read(): N {
      if (current !== null) return current;
      if (!create) throw new Error(`${name} is not installed`);
      const notifier = create();
      install(notifier);
      return notifier;
    },
    install,
    override(next: N | null): void {
      current = next;
    },
  };
}

/** A notifier shared while a page is open; the next opening gets a fresh one. */
export interface OpeningNotifierProvider<N> {
  /**
   * The notifier of the opening under way, or a new one (from `create` when given). Reading it holds
   * nothing: a view may be rendered more than once before it is shown (development mode renders twice).
   */
  read(create?: () => N): N;
  /**
   * Holds the notifier while a shown view uses it (the first hold mounts it); answers the release.
   * The last release unmounts and drops it on a later turn, so that an effect undone and run again
   * at once (development mode) keeps it.
   */
  hold(notifier: N): () => void;
}

/** Notifiers shared while a page is open, one per key of the page's argument (a record by value). */
export interface OpeningNotifierFamily<A, N> {
  /** The provider of the opening for this argument's key. */
  of(arg: A): OpeningNotifierProvider<N>;
  /** How many keys have an opening under way (for tests). */
  readonly size: number;
}

interface Opening<N> {
  key: string;
  notifier: N;
  users: number;
  /** The drop planned after the last user let go, cancelled when a user holds it again at once. */
  closing: ReturnType<typeof setTimeout> | null;
}

/** The family of notifiers that live while their page (and the pages above it that share it) is open. */
export function openingNotifierFamily<A, N extends PageLife>(
  keyOf: (arg: A) => string,
  create?: (arg: A) => N,
): OpeningNotifierFamily<A, N> {
  const current = new Map<string, Opening<N>>();
  const openings = new Map<N, Opening<N>>();
  const read = (key: string, make: (() => N) | undefined): N => {
    let opening = current.get(key);
    if (!opening || opening.closing !== null) {
      if (!make) throw new Error('this page makes its notifier with its own arguments');
      opening = { key, notifier: make(), users: 0, closing: null };
      current.set(key, opening);
      openings.set(opening.notifier, opening);
    }
    return opening.notifier;
  };
  const hold = (notifier: N): (() => void) => {
    const opening = openings.get(notifier);
    if (!opening) return () => undefined;
    if (opening.closing !== null) {
      clearTimeout(opening.closing);
      opening.closing = null;
    }
    if (opening.users++ === 0) notifier.mount();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--opening.users > 0) return;
      opening.closing = setTimeout(() => {
        if (opening.users > 0) return;
        openings.delete(notifier);
        notifier.unmount();
        if (current.get(opening.key) === opening) current.delete(opening.key);
      }, 0);
    };
  };
  return {
    of: (arg) => ({ read: (make = create && (() => create(arg))) => read(keyOf(arg), make), hold }),
    get size() {
      return current.size;
    },
  };
}

/** The provider of a notifier that lives while its page (and the pages above it that share it) is open. */
export function openingNotifierProvider<N extends PageLife>(create?: () => N): OpeningNotifierProvider<N> {
  return openingNotifierFamily<void, N>(() => '', create).of();
}

/**
 * The page's notifier from its provider, held by the effect, never by the render (development mode
 * runs effects as often as it undoes them). Tests hand in `create` for a notifier of their own
 * making, with the same life, or a `given` notifier whose life stays theirs.
 */
export function useOpeningNotifier<N extends PageLife>(
  provider: OpeningNotifierProvider<N>,
  options: { given?: N; create?: () => N } = {},
): N {
  return useHeldNotifier(provider, options, useEffect);
}

/**
 * `useOpeningNotifier` held before the first paint, for a page whose children report to the
 * notifier from their own effects (a web view's creation) or whose first frame it sets.
 */
export function useOpeningNotifierBeforePaint<N extends PageLife>(
  provider: OpeningNotifierProvider<N>,
  options: { given?: N; create?: () => N } = {},
): N {
  return useHeldNotifier(provider, options, useLayoutEffect);
}

function useHeldNotifier<N extends PageLife>(
  provider: OpeningNotifierProvider<N>,
  { given, create }: { given?: N; create?: () => N },
  useHoldEffect: typeof useEffect,
): N {
  // The provider that made the notifier holds it, whatever provider a later render hands in.
  const [page] = useState(() => ({ provider, notifier: given ?? provider.read(create) }));
  useHoldEffect(
    () => (page.notifier === given ? undefined : page.provider.hold(page.notifier)),
    [page, given],
  );
  return page.notifier;
}
