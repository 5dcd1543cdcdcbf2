/*
 * Draws a form of three cells and a submit button from the state of a notifier, which holds the
 * choices and does the sending. The page subscribes to the notifier's store, so a target or
 * deadline chosen elsewhere shows up without being passed back. Tapping a cell opens a route or a
 * picker, and submitting turns the notifier's answer into either a toast and a closed page or a
 * hint. The notifier has to be initialized first, which the mount effect starts.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { PageFrame } from '../../base/page_frame';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import { useRouteEntry, VornexRoute } from '../../route_manager';
import { toast } from '../../tools/toast';
import { showPswHint } from './psw_hint_dialog';
import {
  pswAddAuthorizationPageNotifierProvider,
  type PswAddAuthorizationPageNotifier,
} from './psw_add_authorization_page_notifier';
import { PswAddAuthorizationPageState } from './psw_add_authorization_page_state';
import { showPswAuthorizationDateTimePicker } from './widgets/psw_authorization_date_time_picker';
import './psw_authorization_pages.css';
import { PAGE_PATHS } from '../../utils/route_paths';

const Chevron = () => (
  <svg className="psw-grant__chevron" viewBox="0 0 8 13" aria-hidden="true">
    <path d="M1 1l5.5 5.5L1 12" fill="none" stroke="currentColor" strokeWidth="1.6" />
  </svg>
);

function InfoCell({
  label,
  value,
  placeholder,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  /**
   * Affects the styling only: the value's text is drawn either way, so the caller must pass the
   * hint text itself.
   */
  placeholder: boolean;
  /**
   * Its presence decides both the chevron and whether the cell is a real button. The mobile cell
   * passes none, since its value follows from the target.
   */
  onTap?: () => void;
  testId: string;
}) {
  const content = (
    <>
      <span className="psw-grant__label">{label}</span>
      <span
        className={`psw-grant__value${placeholder ? ' psw-grant__value--placeholder' : ''}`}
        data-testid={`${testId}.value`}
      >
        {value}
      </span>
      {onTap ? <Chevron /> : null}
    </>
  );
  return onTap ? (
    <button type="button" className="psw-grant__cell" data-testid={testId} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="psw-grant__cell" data-testid={testId}>
      {content}
    </div>
  );
}

/** A new authorization: the target, the deadline and the grant. */
export function PswAddAuthorizationPage({ notifier: given }: { notifier?: PswAddAuthorizationPageNotifier }) {
  const notifier = useOpeningNotifier(pswAddAuthorizationPageNotifierProvider, { given });
  const entry = useRouteEntry();
  // A ref and not state, because submit reads it after an await and needs the current value, not
  // the one its render captured.
  const shown = useRef(true);
  const state = useStore(notifier.store);
  // Set again here, not just by the initial value: strict mode runs the cleanup and then the
  // effect once more, and without this line submit would stay silent after that.
  useEffect(() => {
    shown.current = true;
    void notifier.initialize();
    return () => {
      shown.current = false;
    };
  }, [notifier]);

  const submit = async () => {
    const message = await notifier.submitAuthorization();
    if (!shown.current) return;
    // Null means the grant went out. The notifier also answers null to a second call while one is
    // sending, so the button's disabled state is what keeps a double tap from showing this toast
    // early.
    if (message === null) {
      toast('已发起授权');
      // Removes this page by its own key instead of popping the top, so a route opened above it
      // during the send is left alone.
      VornexRoute.validateContext().removeRoute(entry.key, true);
    } else showPswHint(message);
  };

  return (
    <PageFrame title="发起授权" testId="psw.grant">
      <div className="psw-grant">
        <div className="psw-grant__notice">授权完成后，被授权人将会使用您的安全证书，请谨慎操作！</div>
        <div className="psw-grant__cells">
          <InfoCell
            label="用户名"
            value={PswAddAuthorizationPageState.displayTargetName(state)}
            placeholder={!state.selectedTarget}
            onTap={() => void VornexRoute.push(PAGE_PATHS.PswSelectAuthorizationTargetPage)}
            testId="psw.grant.target"
          />
          <InfoCell
            label="手机号"
            value={PswAddAuthorizationPageState.displayTargetMobile(state)}
            placeholder={!state.selectedTarget}
            testId="psw.grant.mobile"
          />
          <InfoCell
            label="授权截止时间"
            value={PswAddAuthorizationPageState.displayEndTime(state)}
            placeholder={!state.selectedEndTime}
            onTap={() =>
              void showPswAuthorizationDateTimePicker(state.selectedEndTime, (d) => notifier.selectEndTime(d))
            }
            testId="psw.grant.deadline"
          />
        </div>
        <div className="psw-grant__bottom">
          <button
            type="button"
            className="psw-grant__submit"
            data-testid="psw.grant.submit"
            disabled={state.isSubmitting}
            onClick={() => void submit()}
          >
            {state.isSubmitting ? (
              <SpinLoading color="#fff" style={{ '--size': 'calc(20 * var(--u))' }} />
            ) : (
              '确定'
            )}
          </button>
        </div>
      </div>
    </PageFrame>
  );
}
