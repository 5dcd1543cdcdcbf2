/*
 * Shows the two lock switches and, while the gesture lock is on, a row for changing the pattern.
 * The page keeps no state of its own: a tap goes to the notifier, and the switches move when the
 * notifier's store does. That lets the notifier refuse a change simply by leaving its state alone.
 */
import { Switch } from 'antd-mobile';
import { useStore } from 'zustand';
import { PageFrame } from '../../base/page_frame';
import {
  createSecureCenterNotifier,
  secureCenterNotifierProvider,
  type SecureCenterDeps,
} from './secure_center_page_notifier';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import './setting.css';

/** One switch row, with its grey subtitle unless told otherwise. */
function SwitchItem({
  title,
  subTitle,
  checked,
  onChange,
  showSubTitle = true,
  testId,
}: {
  /**
   * `subTitle` is required even where `showSubTitle` hides it: the gesture row passes both and
   * drops the text while its lock is on.
   */
  title: string;
  subTitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  showSubTitle?: boolean;
  /**
   * Also the prefix of the inner ids: "secure.gesture" gives "secure.gesture.subtitle" and
   * "secure.gesture.switch".
   */
  testId: string;
}) {
  return (
    <div className="vx-secure__item" data-testid={testId}>
      <div className="vx-secure__texts">
        <div className="vx-secure__title">{title}</div>
        {showSubTitle ? (
          <div className="vx-secure__subtitle" data-testid={`${testId}.subtitle`}>
            {subTitle}
          </div>
        ) : null}
      </div>
      <Switch checked={checked} onChange={onChange} data-testid={`${testId}.switch`} />
    </div>
  );
}

/** The security centre: the biometric and the gesture lock, at most one of them on. */
export function SecureCenterPage({ deps }: { deps?: SecureCenterDeps }) {
  // Without `deps`, `create` is undefined and the notifier is left to the factory the provider was
  // declared with.
  const notifier = useOpeningNotifier(secureCenterNotifierProvider, {
    create: deps && (() => createSecureCenterNotifier(deps)),
  });
  // Both switches are controlled by these values. A tap on the biometric one while device support
  // is still unknown changes nothing in the store, so it stays off.
  const biometricSwitch = useStore(notifier.store, (s) => s.biometricSwitch);
  // Besides its own switch this decides the row's subtitle and whether the "图案修改" button is there
  // at all.
  const gestureSwitch = useStore(notifier.store, (s) => s.gestureSwitch);
  return (
    <PageFrame title="安全中心" testId="secure">
      <div className="vx-setting">
        <div className="vx-setting__group">
          <SwitchItem
            title="指纹或人脸验证"
            subTitle="开启后可通过指纹验证身份"
            checked={biometricSwitch}
            onChange={(on) => void notifier.onBiometricsSwitchChanged(on)}
            testId="secure.biometric"
          />
        </div>
        <div className="vx-setting__group">
          <SwitchItem
            title="手势验证"
            subTitle="开启后可使用手势密码登录"
            checked={gestureSwitch}
            onChange={(on) => void notifier.onGestureSwitchChanged(on)}
            showSubTitle={!gestureSwitch}
            testId="secure.gesture"
          />
          {gestureSwitch ? (
            <>
              <div className="vx-secure__divider" />
              <button
                type="button"
                className="vx-secure__change"
                data-testid="secure.change"
                onClick={() => notifier.changePattern()}
              >
                <span>图案修改</span>
                <svg className="vx-form-cell__arrow" viewBox="0 0 8 13" aria-hidden="true">
                  <path
                    d="m1.5 1.5 5 5-5 5"
                    fill="none"
                    stroke="#b8bec6"
                    strokeWidth="1.6"
                    strokeLinecap="round"
                  />
                </svg>
              </button>
            </>
          ) : null}
        </div>
      </div>
    </PageFrame>
  );
}
