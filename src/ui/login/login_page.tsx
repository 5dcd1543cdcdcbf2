/*
 * Renders the sign-in form and turns a tap on its button into a dialog, a page change or nothing.
 * The two texts live in the component's own state, while the agreement tick and the button flag
 * live in the notifier's store and so outlast the page. Typing in either field recomputes the flag
 * from both texts. A tap hands the texts to `submitLogin`, which checks the flags itself, and the
 * page acts on the kind of outcome it gets back. Separately, the first idle moment after mounting
 * starts the delayed plug-ins and the install report.
 */
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { useStore } from 'zustand';
import { PageFrame } from '../../base/page_frame';
import { warmSignIn } from '../../route/start_warmup';
import { VornexRoute } from '../../route_manager';
import { AndroidNativePluginRegistrar } from '../../service/android_native_plugin_registrar';
import { hideKeyboard } from '../../tools/device_tools';
import { createLogger } from '../../tools/log';
import { utilNotifierProvider, type UtilNotifier } from '../../utils/util_notifier';
import { OneBtnAlertDialog, showDialogRoute } from '../../widgets/alert_widgets';
import { VXImg } from '../../widgets/image_widgets';
import { AccountTextField, PasswordTextField } from '../../widgets/text_field_widgets';
import { VXOnTapText, VXText, VXTextSpan } from '../../widgets/text_widgets';
import { openConsentDocument } from '../privacy_policy_page';
import { loginNotifierProvider } from './login_notifier';
import { loginButtonEnabled } from './login_state';
import './login_page.css';
import { PAGE_PATHS } from '../../utils/route_paths';

const log = createLogger('LoginPage');

const LINK_COLOR = 0xff006335;
const BUTTON_COLOR = 0xff0b5228;
/**
 * Same low three bytes as `BUTTON_COLOR`; the top byte drops from ff to 80, 128 of 255, which
 * makes the green about half transparent.
 */
const BUTTON_COLOR_DISABLED = 0x800b5228;

/** After the first frame: the shell's delayed plug-ins, then the install report (once per version). */
async function startLoginPage(util: UtilNotifier): Promise<void> {
  try {
    // A failed registration is logged and goes no further, so the install report below still runs.
    await AndroidNativePluginRegistrar.registerDelayedPlugins();
  } catch (e) {
    log.error('延迟插件注册失败: ', e);
  }
  await util.installInfoStatistics();
  // Starts only once the report has resolved, and nothing waits for it.
  void warmSignIn();
}

/** Runs `run` when the browser is next idle; answers the cancel. */
function whenIdle(run: () => void): () => void {
  // `typeof` is needed because naming a global that does not exist would throw; a browser without
  // idle callbacks takes the timer below.
  if (typeof requestIdleCallback === 'function') {
    // The timeout caps the wait: a browser that stays busy still gets the call queued after 1.5
    // seconds.
    const id = requestIdleCallback(run, { timeout: 1500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
}

function showAlert(title: string, content: string, testId: string): void {
  void showDialogRoute(() => (
    <OneBtnAlertDialog title={title} content={content} actionText="确定" testId={testId} />
  ));
}

function FieldLabel({ text }: { text: string }) {
  return <VXText text={text} fontSize={15} color={0xff000000} maxLines={1} className="login__label" />;
}

/** Sign-in with the campus user number and the unified-identity password. */
export function LoginPage() {
  const notifier = loginNotifierProvider.read();
  const util = utilNotifierProvider.read();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  // Each selector picks one flag, so a change of `loginEntity` alone, as during a request, does
  // not render the page again.
  const checked = useStore(notifier.store, (s) => s.hasProtocolChecked);
  const enabled = useStore(notifier.store, (s) => s.isLoginBtnEnabled);

  // The fields start empty every time the page opens, so the button must not keep the enabling of an
  // earlier visit (after a logout it would send a login with an empty account and password).
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so an old enabled colour is not seen even
    // for one frame. The agreement tick is not reset here and carries over from the earlier visit.
    notifier.updateLoginBtnEnableStatus(false);
  }, [notifier]);

  // Set inside the idle callback, not when it is scheduled: if the effect is cleaned up before the
  // browser idles, the flag is still false and the next run schedules the start again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    // Once the page is up and the browser idle: the report loads the portal client's code.
    return whenIdle(() => {
      started.current = true;
      void startLoginPage(util);
    });
  }, [util]);

  const onAccountChange = (text: string) => {
    setAccount(text);
    // Uses `text`, because `account` still holds the value of this render. With password "x" and
    // the account going from empty to "a", `text` gives true where `account` would give false.
    notifier.updateLoginBtnEnableStatus(loginButtonEnabled(text, password));
  };
  const onPasswordChange = (text: string) => {
    setPassword(text);
    notifier.updateLoginBtnEnableStatus(loginButtonEnabled(account, text));
  };

  const onLoginTap = async () => {
    // Needs no catch, since `submitLogin` turns its failures into outcomes.
    const outcome = await notifier.submitLogin(account, password);
    switch (outcome.kind) {
      case 'consentRequired':
        showAlert('', '请同意隐私政策和服务协议', 'login.consent');
        break;
      case 'failed':
        // The message is empty when the request itself failed or the device id could not be read;
        // the dialog then shows its title alone.
        showAlert('登录失败', outcome.message, 'login.failed');
        break;
      case 'loggedIn':
        // Reached only after the login record has been stored, so the root page opens with a
        // session in place.
        VornexRoute.go(PAGE_PATHS.RootTabPage);
        break;
      case 'ignored':
        break;
    }
  };

  // A tap beside the controls closes the keyboard; a tap on one of them is that control's own.
  const onBackgroundTap = (e: MouseEvent<HTMLDivElement>) => {
    // `closest` also looks at ancestors: a tap on the picture inside the agreement checkbox finds
    // its button, and the keyboard stays.
    if (!(e.target as Element).closest('input, button, [role="link"]')) hideKeyboard();
  };

  // `enabled` picks only the colour of the submit button. Its `onTap` is passed either way, and a
  // tap on the dimmed button comes back from `submitLogin` as 'ignored'.
  return (
    <PageFrame showNavigationBar={false} showBackButton={false} testId="login">
      <div className="login" onClick={onBackgroundTap}>
        <VXImg
          className="login__logo"
          asset="assets/images/login_logo.png"
          width={160}
          height={160}
          fit="contain"
          testId="login.logo"
        />
        <div className="login__account">
          <AccountTextField
            label={<FieldLabel text="账户" />}
            hintText="请输入你的学工号"
            value={account}
            onChange={onAccountChange}
            onEditingComplete={hideKeyboard}
            testId="login.account"
          />
        </div>
        <div className="login__password">
          <PasswordTextField
            label={<FieldLabel text="密码" />}
            hintText="统一身份认证密码"
            value={password}
            onChange={onPasswordChange}
            onEditingComplete={hideKeyboard}
            testId="login.password"
          />
        </div>
        <div className="login__agreement">
          <button
            type="button"
            className="login__check"
            role="checkbox"
            aria-checked={checked}
            aria-label="同意隐私政策和服务协议"
            data-testid="login.protocol"
            onClick={() => notifier.updateProtocolBtnCheckStatus()}
          >
            <VXImg
              asset={
                checked
                  ? 'assets/images/login_protocol_check.png'
                  : 'assets/images/login_protocol_uncheck.png'
              }
              width={18}
              height={18}
              fit="contain"
            />
          </button>
          <p className="login__agreement-text">
            <VXTextSpan text="请阅读" fontSize={13} color={0xff666666} />
            <VXTextSpan
              text="《隐私政策》"
              fontSize={13}
              color={LINK_COLOR}
              onTap={() => openConsentDocument('privacy')}
              testId="login.privacy"
            />
            <VXTextSpan text="和" fontSize={13} color={0xff666666} />
            <VXTextSpan
              text="《服务协议》"
              fontSize={13}
              color={LINK_COLOR}
              onTap={() => openConsentDocument('agreement')}
              testId="login.agreement"
            />
          </p>
        </div>
        <div className="login__submit">
          <VXOnTapText
            text="登录"
            width={260}
            height={44}
            radius={5}
            color={enabled ? BUTTON_COLOR : BUTTON_COLOR_DISABLED}
            textColor={0xffffffff}
            onTap={() => void onLoginTap()}
            testId="login.submit"
          />
        </div>
      </div>
    </PageFrame>
  );
}
