import { useEffect, useState } from 'react';
import {
  pswAddAuthorizationPageNotifierProvider,
  type PswAddAuthorizationPageNotifier,
} from './psw_add_authorization_page_notifier';

/** The shared new-authorization notifier, held while the page that calls this is open. */
export function usePswAddAuthorizationNotifier(
  given?: PswAddAuthorizationPageNotifier,
): PswAddAuthorizationPageNotifier {
  const [held] = useState(() =>
    given ? { notifier: given, release: () => undefined } : pswAddAuthorizationPageNotifierProvider.acquire(),
  );
  useEffect(() => () => held.release(), [held]);
  return held.notifier;
}
