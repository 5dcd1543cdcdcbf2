import { useEffect, useState } from 'react';
import {
  pswAddAuthorizationPageNotifierProvider,
  type PswAddAuthorizationPageNotifier,
} from './psw_add_authorization_page_notifier';

/**
 * The shared new-authorization notifier, held while the page that calls this is shown. It is held by
 * the effect, which development mode runs as often as it undoes, never by the render.
 */
export function usePswAddAuthorizationNotifier(
  given?: PswAddAuthorizationPageNotifier,
): PswAddAuthorizationPageNotifier {
  const [notifier] = useState(() => given ?? pswAddAuthorizationPageNotifierProvider.read());
  useEffect(
    () => (given ? undefined : pswAddAuthorizationPageNotifierProvider.hold(notifier)),
    [given, notifier],
  );
  return notifier;
}
