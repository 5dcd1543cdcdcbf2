/*
 * Shows the page where a pattern is set or replaced: a small preview on top, the prompt, and the
 * pad. The notifier holds the steps; the page passes it each stroke with the pad's verdict and
 * draws what its store says. One `answer` feeds both pad and preview, so the first drawing of a
 * new pattern appears above while the second is judged against it.
 */
import { useStore } from 'zustand';
import { useRouteClose } from '../../route_manager';
import { PageFrame } from '../../base/page_frame';
import { GesturePasswordWidget } from '../../widgets/pattern_lock';
import indicatorNormal from '../../../assets/images/gesture_indicator_normal.webp';
import indicatorSelected from '../../../assets/images/gesture_indicator_selected.webp';
import { PAD_PICTURES } from './pattern_pictures';
import {
  createSetPatternLockNotifier,
  liveSetPatternLockDeps,
  setPatternLockNotifierProvider,
  type PatternLockType,
  type SetPatternLockDeps,
} from './set_pattern_lock_page_notifier';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import './lock_pages.css';

/** The 3 × 3 preview of the pattern being set. */
function PatternIndicator({ pattern }: { pattern: readonly number[] }) {
  return (
    <div className="vx-lock__indicator" data-testid="lock.indicator">
      {Array.from({ length: 9 }, (_, i) => {
        // Cells count from 0 to 8, the same numbers a pattern holds: [0,1,2,5,8] lights the first
        // three, then 5 and 8. An unlit cell carries no `data-on` attribute.
        const on = pattern.includes(i);
        return (
          <img
            key={i}
            src={on ? indicatorSelected : indicatorNormal}
            alt=""
            data-testid={`lock.indicator.dot.${i}`}
            data-on={on || undefined}
          />
        );
      })}
    </div>
  );
}

/** Sets a new pattern (`set`) or replaces the stored one after drawing it (`reset`). */
export function SetPatternLockPage({ type, deps }: { type: PatternLockType; deps?: SetPatternLockDeps }) {
  // The page closes its own route: one that went on top of it meanwhile stays.
  const close = useRouteClose();
  const notifier = useOpeningNotifier(setPatternLockNotifierProvider, {
    // `type` becomes the notifier's fixed mode, which decides whether the stored pattern must be
    // drawn first.
    create: () => createSetPatternLockNotifier(type, deps ?? liveSetPatternLockDeps(close)),
  });
  const prompt = useStore(notifier.store, (s) => s.prompt);
  const answer = useStore(notifier.store, (s) => s.answer);
  // False in reset mode until the stored pattern has been drawn, since `answer` holds that very
  // pattern until then. An empty box takes the preview's place meanwhile.
  const showIndicator = useStore(notifier.store, (s) => s.showIndicator);
  return (
    <PageFrame title="" testId="lock.set">
      <div className="vx-lock vx-lock--set">
        {showIndicator ? <PatternIndicator pattern={answer} /> : <div className="vx-lock__indicator" />}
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
      </div>
    </PageFrame>
  );
}
