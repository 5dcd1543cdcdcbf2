/*
 * Shows the unlock page around the pattern pad and leaves every decision to a notifier. The
 * notifier's store feeds the prompt and the answer to the page, the pad judges each finished
 * stroke against that answer, and the verdict goes back through `onStroke`, which unlocks, counts
 * a miss or logs out. The button below the pad takes the other way out, a confirmed logout.
 */
import { useStore } from 'zustand';
import { useRouteClose } from '../../route_manager';
import { PageFrame } from '../../base/page_frame';
import { GesturePasswordWidget } from '../../widgets/pattern_lock';
import { PAD_PICTURES } from './pattern_pictures';
import {
  createPatternLockNotifier,
  patternLockNotifierProvider,
  livePatternLockDeps,
  type PatternLockDeps,
} from './pattern_lock_page_notifier';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import './lock_pages.css';

/** The unlock page the app root opens on return from the background; back does nothing here. */
export function PatternLockPage({ deps }: { deps?: PatternLockDeps }) {
  // The page closes its own route: one that went on top of it meanwhile stays.
  const close = useRouteClose();
  // Given `deps` replace the live ones whole, their own `close` included; the route's `close` is
  // used only by the live set.
  const notifier = useOpeningNotifier(patternLockNotifierProvider, {
    create: () => createPatternLockNotifier(deps ?? livePatternLockDeps(close)),
  });
  // Selecting single fields renders the page again only when one of them changes.
  const prompt = useStore(notifier.store, (s) => s.prompt);
  const answer = useStore(notifier.store, (s) => s.answer);
  return (
    <PageFrame showNavigationBar={false} allowPop={false} testId="lock.unlock">
      <div className="vx-lock">
        <div className="vx-lock__prompt" data-testid="lock.prompt">
          {prompt}
        </div>
        <div className="vx-lock__pad">
          <GesturePasswordWidget
            answer={answer}
            onComplete={(result, verdict) => void notifier.onStroke(result, verdict)}
            {...PAD_PICTURES}
          />
        </div>
        <div className="vx-lock__foot">
          <button
            type="button"
            className="vx-lock__forgot"
            data-testid="lock.forgot"
            onClick={() => void notifier.forgotPassword()}
          >
            忘记密码
          </button>
        </div>
      </div>
    </PageFrame>
  );
}
