import { createStore } from 'zustand/vanilla';
import { VornexRoute } from '../../route_manager';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { appServices } from '../../utils/app_services';
import { AppEventBus } from '../../utils/app_event_bus';
import { GesturePasswordErrorType } from '../../widgets/pattern_lock';
import { liveLogout, type Logout } from './lock_services';
import { UserUtils } from '../../utils/user_utils';
import type { LockValueStore } from './lock_values';
import {
  processPatternFailures,
  wrongPatternPrompt,
  type PatternFailureCounter,
} from './pattern_failure_count';
import type { PageNotifier } from '../../base/use_page_notifier';

const log = createLogger('PatternLockPage');

export interface PatternLockState {
  prompt: string;
  /** The stored pattern, once read; empty until then, so early strokes are ignored. */
  answer: readonly number[];
}

export interface PatternLockDeps {
  lockValues: Pick<LockValueStore, 'getGesturePassword'>;
  failures: PatternFailureCounter;
  logout: Logout;
  /** Tells the app root that the check passed. */
  reportUnlocked: () => void;
  close: () => void;
  /** The "请重新登录" question; true when the user confirms. */
  confirmRelogin: () => Promise<boolean>;
}

export function livePatternLockDeps(close: () => void = () => VornexRoute.pop()): PatternLockDeps {
  const { platform } = appServices();
  return {
    lockValues: UserUtils,
    failures: processPatternFailures,
    logout: liveLogout,
    reportUnlocked: () => AppEventBus.validatePatternLockResultEventBus.fire(0),
    close,
    confirmRelogin: async () =>
      (await platform.overlay.dialog({ title: '请重新登录', content: '', actions: ['取消', '确定'] })) === 1,
  };
}

/** The unlock page: the stored pattern closes it, five wrong ones (or "忘记密码") log out. */
export function createPatternLockNotifier(deps: PatternLockDeps) {
  const store = createStore<PatternLockState>(() => ({ prompt: '', answer: [] }));
  let shown = false;
  let started = false;
  let loggingOut = false;
  // A stroke while a failure is being counted is not judged: a right one must not slip past a fifth.
  let counting = false;

  const logout = async () => {
    if (loggingOut) return;
    loggingOut = true;
    try {
      await deps.logout();
    } catch (e) {
      log.error('退出登录失败: ', errorText(e));
      loggingOut = false;
    }
  };

  const notifier = {
    store,

    mount() {
      shown = true;
      if (started) return;
      started = true;
      void deps.lockValues.getGesturePassword().then((answer) => {
        store.setState({ answer, prompt: '请输入手势密码' });
      });
    },

    unmount() {
      shown = false;
    },

    /** `_validatePassword`: one finished stroke and the pad's verdict. */
    async onStroke(_result: readonly number[], verdict: GesturePasswordErrorType | null) {
      if (loggingOut || counting) return;
      if (verdict === GesturePasswordErrorType.answerEmpty) return;
      if (verdict === null) {
        if (!shown) return;
        // Another tab's logout may have cleared the pattern since this page read it: the stored one decides.
        const stored = await deps.lockValues.getGesturePassword();
        if (!shown || loggingOut || stored.join(',') !== store.getState().answer.join(',')) return;
        deps.reportUnlocked();
        deps.close();
        return;
      }
      counting = true;
      const outcome = await deps.failures.fail().finally(() => (counting = false));
      store.setState({ prompt: wrongPatternPrompt(outcome.remaining) });
      log.info(`手势密码错误, 剩余 ${outcome.remaining} 次`);
      if (outcome.logout) await logout();
    },

    /** "忘记密码": asks, then logs out on "确定". */
    async forgotPassword() {
      if (await deps.confirmRelogin()) await logout();
    },
  } satisfies PageNotifier & Record<string, unknown>;
  return notifier;
}

export type PatternLockNotifier = ReturnType<typeof createPatternLockNotifier>;
