/*
 * Shows whether automatic signing is on and until when, and lets the user switch it on for a
 * period or off. The page keeps no state of its own: it reads four values from the notifier's
 * store and hands each action back to the notifier, whose changes then redraw it. Switching on
 * takes two steps, since the request starts only after a period is chosen in the picker, while
 * switching off is sent at once.
 */
import { SpinLoading, Switch } from 'antd-mobile';
import { useStore } from 'zustand';
import { PageFrame } from '../../base/page_frame';
import { VXImg } from '../../widgets/image_widgets';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import { autoSignHeadline } from './psw_auto_reg_page_state';
import {
  pswAutoRegPageNotifierProvider,
  PswAutoRegPageNotifier,
  type PswAutoRegPageDeps,
} from './psw_auto_reg_page_notifier';
import { showPswAutoTimePicker } from './widgets/psw_auto_time_picker';
import './psw.css';

/** "自动签名管理": automatic signing on for a chosen period, and off. No screen links here. */
export function PswAutoRegPage({ deps }: { deps?: PswAutoRegPageDeps }) {
  // Given `deps`, the page runs on a notifier built from them; without them `create` is undefined
  // and the provider decides.
  const notifier = useOpeningNotifier(pswAutoRegPageNotifierProvider, {
    create: deps && (() => new PswAutoRegPageNotifier(deps)),
  });
  // Each value has its own selector, so a store change that touches none of the four does not
  // redraw the page.
  const isAutoSignOn = useStore(notifier.store, (s) => s.isAutoSignOn);
  const endTime = useStore(notifier.store, (s) => s.endTime);
  const isLoading = useStore(notifier.store, (s) => s.isLoading);
  const isOperating = useStore(notifier.store, (s) => s.isOperating);

  // While a switch request runs, a period chosen now would start a second one beside it.
  const showTimePicker = () => {
    // The state is read at the moment of the tap, not from the last render. The end-time row
    // depends on this check, because `aria-disabled` on a button only announces the state and does
    // not stop clicks.
    if (!notifier.state.isOperating)
      void showPswAutoTimePicker((seconds) => void notifier.openAutoSign(seconds));
  };
  const onSwitchChanged = (on: boolean) => {
    // Turning the switch on just opens the picker. The switch is drawn from `isAutoSignOn`, so it
    // stays off if the picker is dismissed or the request fails.
    if (on) showTimePicker();
    else void notifier.closeAutoSign();
  };

  // Loading replaces the whole body, whereas a running request replaces just the switch with a
  // spinner and leaves the headline and end time readable. The end-time row opens the same picker
  // when signing is already on, so choosing there sends a new start request with the new period.
  return (
    <PageFrame title="自动签名管理" testId="psw.auto">
      {isLoading ? (
        <div className="psw-center" data-testid="psw.auto.loading">
          <SpinLoading color="primary" />
        </div>
      ) : (
        <div className="psw-auto" data-testid="psw.auto.body">
          <div className="psw-auto__header">
            <VXImg asset="assets/images/psw/psw_autoBack.png" width="100%" height="100%" />
            <div className="psw-auto__headline" data-testid="psw.auto.headline">
              {autoSignHeadline({ isAutoSignOn, endTime })}
            </div>
          </div>
          <div className="psw-auto__rows">
            <div className="psw-auto__row" data-testid="psw.auto.switchRow">
              <span className="psw-auto__label">自动签名开关</span>
              {isOperating ? (
                <span className="psw-auto__spinner" data-testid="psw.auto.operating">
                  <SpinLoading color="primary" style={{ '--size': 'calc(20 * var(--u))' }} />
                </span>
              ) : (
                <Switch checked={isAutoSignOn} onChange={onSwitchChanged} data-testid="psw.auto.switch" />
              )}
            </div>
            <div className="psw-auto__divider" />
            <button
              type="button"
              className="psw-auto__row psw-auto__row--tap"
              data-testid="psw.auto.endRow"
              aria-disabled={isOperating}
              onClick={showTimePicker}
            >
              <span className="psw-auto__label">自动签名截至时间</span>
              <span className="psw-auto__value" data-testid="psw.auto.endTime">
                {endTime ?? '--'}
              </span>
              <VXImg asset="assets/images/psw/psw_rightImg.png" width={8} height={13} fit="contain" />
            </button>
            <div className="psw-auto__divider" />
          </div>
        </div>
      )}
    </PageFrame>
  );
}
