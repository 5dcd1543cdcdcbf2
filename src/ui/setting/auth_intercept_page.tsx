/*
 * Draws the lock screen and hands its taps to a notifier that runs the biometric check and the
 * logout. The page keeps no state of its own: it subscribes to the notifier's failure text and
 * offers the new login only while that text is set. A passed check is reported and the route
 * closed by the notifier, not here.
 */
import { useStore } from 'zustand';
import { useRouteClose } from '../../route_manager';
import { PageFrame } from '../../base/page_frame';
import iconFingerprint from '../../../assets/images/icon_fingerprint.webp';
import {
  authInterceptNotifierProvider,
  createAuthInterceptNotifier,
  liveAuthInterceptDeps,
  type AuthInterceptDeps,
} from './auth_intercept_page_notifier';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import './lock_pages.css';

/** The biometric unlock page; nothing starts until the user taps, and back does nothing. */
export function AuthInterceptPage({ deps }: { deps?: AuthInterceptDeps }) {
  // The page closes its own route: one that went on top of it meanwhile stays.
  const close = useRouteClose();
  const notifier = useOpeningNotifier(authInterceptNotifierProvider, {
    create: () => createAuthInterceptNotifier(deps ?? liveAuthInterceptDeps(close)),
  });
  // Set only when the check throws; a finger that is merely refused gives a toast and resets this
  // to null, which hides the login button.
  const failure = useStore(notifier.store, (s) => s.failure);
  // Both buttons share this; the notifier ignores a tap while a check or a logout is running.
  const check = () => void notifier.checkBioAuth();
  return (
    <PageFrame showNavigationBar={false} allowPop={false} testId="lock.bio">
      <div className="vx-bio-lock">
        <button type="button" className="vx-bio-lock__mark" data-testid="lock.bio.icon" onClick={check}>
          <img src={iconFingerprint} alt="" draggable={false} />
        </button>
        <button type="button" className="vx-bio-lock__start" data-testid="lock.bio.start" onClick={check}>
          点击此处开始验证指纹
        </button>
        {failure ? (
          <div className="vx-bio-lock__failure" data-testid="lock.bio.failure">
            <div className="vx-bio-lock__reason">{failure}</div>
            <button
              type="button"
              className="vx-bio-lock__relogin"
              data-testid="lock.bio.relogin"
              onClick={() => void notifier.relogin()}
            >
              请重新登录
            </button>
          </div>
        ) : null}
      </div>
    </PageFrame>
  );
}
