/*
 * Draws one form for two jobs, certificate activation and PIN change, told apart by
 * `isActivationMode`. The PINs, their visibility and the submitting flag live in the notifier's
 * store, while the agreement tick is local to the page. Typing and eye taps go to the notifier,
 * and the changed store renders the page again with the new values. From these the page works out
 * `active`, and a tap on the submit button reaches `onSubmit` only while `active` holds and no
 * submit is running.
 */
import { SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import { useStore } from 'zustand';
import { PageFrame } from '../../base/page_frame';
import { NavigateTool } from '../../route/navigate_tool';
import { appServices } from '../../utils/app_services';
import { VXImg } from '../../widgets/image_widgets';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import {
  livePswRegPwdPageDeps,
  pswRegPwdPageNotifierProvider,
  PswRegPwdPageNotifier,
  type PswRegPwdPageDeps,
} from './psw_reg_pwd_page_notifier';
import { isButtonEnabled } from './psw_reg_pwd_page_state';
import './psw.css';

export const AGREEMENT_TITLE = '澜汀数字认证股份有限公司电子认证服务协议';
export const AGREEMENT_PATH = '/private/eleservice.html';

/**
 * Keeps no state of its own: text and visibility come in as props and changes go out through the
 * callbacks, so the two fields cannot affect each other.
 */
function PinField({
  value,
  hint,
  visible,
  onChange,
  onToggle,
  testId,
}: {
  value: string;
  hint: string;
  visible: boolean;
  onChange: (text: string) => void;
  /**
   * Runs on the eye's click. The button cancels the default of `mousedown`, so tapping it does not
   * take the focus away from the input.
   */
  onToggle: () => void;
  /**
   * Prefix for the inner ids: "psw.reg.one" gives "psw.reg.one.input" and "psw.reg.one.eye".
   */
  testId: string;
}) {
  return (
    <div className="psw-pin" data-testid={testId}>
      <input
        className="psw-pin__input"
        data-testid={`${testId}.input`}
        type={visible ? 'text' : 'password'}
        value={value}
        placeholder={hint}
        autoComplete="new-password"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="done"
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      <button
        type="button"
        className="psw-pin__eye"
        aria-label={visible ? '隐藏口令' : '显示口令'}
        aria-pressed={visible}
        data-testid={`${testId}.eye`}
        onMouseDown={(e) => e.preventDefault()}
        onClick={onToggle}
      >
        <VXImg
          asset={visible ? 'assets/images/password_plain_text.png' : 'assets/images/password_secret.png'}
          width={22}
          height={22}
          fit="contain"
        />
      </button>
    </div>
  );
}

export interface PswRegPwdPageProps {
  isActivationMode: boolean;
  deps?: PswRegPwdPageDeps;
  /** Opens the agreement; the business web page by default. */
  openAgreement?: () => void;
}

/** Certificate activation ("激活") or PIN change ("设置证书口令"). */
export function PswRegPwdPage({ isActivationMode, deps, openAgreement }: PswRegPwdPageProps) {
  // The strict comparison lets only the boolean true mean activation; a text such as 'false',
  // though truthy, gives a PIN change.
  const notifier = useOpeningNotifier(pswRegPwdPageNotifierProvider, {
    create: () => new PswRegPwdPageNotifier(isActivationMode === true, deps ?? livePswRegPwdPageDeps()),
  });
  // Taken from the notifier, not the prop, so the wording and the tick rule follow the notifier
  // that will handle the submit.
  const mode = notifier.isActivationMode;
  // One selector for each value: the page renders again when one of these five changes, but not
  // when another field such as `userId` does.
  const passwordOne = useStore(notifier.store, (s) => s.passwordOne);
  const passwordTwo = useStore(notifier.store, (s) => s.passwordTwo);
  const oneVisible = useStore(notifier.store, (s) => s.isPasswordOneVisible);
  const twoVisible = useStore(notifier.store, (s) => s.isPasswordTwoVisible);
  const submitting = useStore(notifier.store, (s) => s.isSubmitting);
  const [isAgreed, setAgreed] = useState(false);

  // With "Cy@2026" in both fields the lengths fit, so a PIN change is active at once and an
  // activation only after the tick. Two different PINs of fitting length also count as active; the
  // difference is told on submit.
  const active = isButtonEnabled({ passwordOne, passwordTwo }) && (!mode || isAgreed);
  const onProtocolTap = () => {
    if (openAgreement) return openAgreement();
    // Trailing slashes are cut because `AGREEMENT_PATH` begins with one; a host ending in "//"
    // still gives a single slash at the join.
    const host = appServices().settings.agreementHost.replace(/\/+$/, '');
    void NavigateTool.pushToPage(AGREEMENT_TITLE, `${host}${AGREEMENT_PATH}`, true);
  };

  return (
    <PageFrame title={mode ? '激活' : '设置证书口令'} testId="psw.reg">
      <div className="psw-reg">
        <div className="psw-reg__fields">
          <PinField
            value={passwordOne}
            hint="请输入口令"
            visible={oneVisible}
            onChange={(t) => notifier.updatePasswordOne(t)}
            onToggle={() => notifier.togglePasswordOneVisibility()}
            testId="psw.reg.one"
          />
          <div className="psw-reg__divider" />
          <PinField
            value={passwordTwo}
            hint="再次输入口令"
            visible={twoVisible}
            onChange={(t) => notifier.updatePasswordTwo(t)}
            onToggle={() => notifier.togglePasswordTwoVisibility()}
            testId="psw.reg.two"
          />
        </div>
        <div className="psw-reg__note">口令长度为6-12位</div>
        <div className="psw-reg__space" />
        <button
          type="button"
          className={`psw-reg__submit${active ? ' psw-reg__submit--active' : ''}`}
          data-testid="psw.reg.submit"
          aria-disabled={!active || submitting}
          aria-busy={submitting}
          onClick={() => {
            // The button is never really disabled, so taps arrive while it is grey or busy too,
            // and this condition is what drops them.
            if (active && !submitting) void notifier.onSubmit();
          }}
        >
          {active && submitting ? (
            <SpinLoading color="#ffffff" style={{ '--size': 'calc(18 * var(--u))' }} />
          ) : mode ? (
            '激活'
          ) : (
            '修改'
          )}
        </button>
        {mode ? (
          <div className="psw-reg__agreement">
            <button
              type="button"
              role="checkbox"
              aria-checked={isAgreed}
              className="psw-reg__check"
              data-testid="psw.reg.agree"
              onClick={() => setAgreed((v) => !v)}
            >
              <VXImg
                asset={
                  isAgreed
                    ? 'assets/images/login_protocol_check.png'
                    : 'assets/images/login_protocol_uncheck.png'
                }
                width={15}
                height={15}
              />
            </button>
            <span className="psw-reg__agreement-text">
              我已阅读并同意：
              <span
                className="psw-reg__link"
                role="link"
                data-testid="psw.reg.agreement"
                onClick={onProtocolTap}
              >
                《澜汀数字认证电子认证服务协议》
              </span>
            </span>
          </div>
        ) : null}
        <div className="psw-reg__end" />
      </div>
    </PageFrame>
  );
}
