import { createStore } from 'zustand/vanilla';
import { VornexRoute } from '../../route_manager';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { toast } from '../../tools/toast';
import { AppEventBus } from '../../utils/app_event_bus';
import { GesturePasswordErrorType, MIN_POINTS } from '../../widgets/pattern_lock';
import { liveLogout, type Logout } from './lock_services';
import { UserUtils } from '../../utils/user_utils';
import type { LockValueStore } from './lock_values';
import {
  processPatternFailures,
  wrongPatternPrompt,
  type PatternFailureCounter,
} from './pattern_failure_count';
import type { PageNotifier } from '../../base/use_page_notifier';

const log = createLogger('SetPatternLockPage');

/** `set`: draw a new pattern twice; `reset`: draw the stored one first. */
export type PatternLockType = 'set' | 'reset';

export interface SetPatternLockState {
  mode: PatternLockType;
  /** The pad's answer and what the indicator shows. */
  answer: readonly number[];
  /** The pattern saved during this visit. */
  saved: readonly number[];
  prompt: string;
  showIndicator: boolean;
  /** Reset mode: the stored pattern was drawn correctly. */
  verified: boolean;
}

export const TOO_SHORT_PROMPT = '至少连接四个点，请重新输入';
export const MISMATCH_PROMPT = '与上一次绘制不一致，请重新绘制';

export interface SetPatternLockDeps {
  lockValues: Pick<LockValueStore, 'getGesturePassword' | 'setGesturePassword'>;
  failures: PatternFailureCounter;
  logout: Logout;
  /** Set mode, when the page goes: whether a pattern was saved. */
  reportSetResult: (saved: boolean) => void;
  close: () => void;
  toast: (text: string) => void;
}

export function liveSetPatternLockDeps(close: () => void = () => VornexRoute.pop()): SetPatternLockDeps {
  return {
    lockValues: UserUtils,
    failures: processPatternFailures,
    logout: liveLogout,
    reportSetResult: (saved) => AppEventBus.setPatternLockResultEventBus.fire(saved),
    close,
    toast,
  };
}

export function initialSetPatternLockState(mode: PatternLockType): SetPatternLockState {
  return {
    mode,
    answer: [],
    saved: [],
    // Set mode expects nothing: the indicator must not show a pattern the user has not drawn here.
    prompt: mode === 'set' ? '请输入手势密码' : '原来的手势密码',
    showIndicator: mode === 'set',
    verified: false,
  };
}

/** The set and reset page: verify (reset), draw, confirm, save. */
export function createSetPatternLockNotifier(mode: PatternLockType, deps: SetPatternLockDeps) {
  const store = createStore<SetPatternLockState>(() => initialSetPatternLockState(mode));
  let shown = false;
  let started = false;
  let closed = false;
  let saving: Promise<void> | null = null;
  let loggingOut = false;
  // A stroke while a failure is being counted is not judged: a right one must not slip past a fifth.
  let counting = false;

  const set = (patch: Partial<SetPatternLockState>) => store.setState(patch);

  const save = async (pattern: readonly number[]) => {
    try {
      await deps.lockValues.setGesturePassword(pattern);
      set({ saved: pattern });
      log.info('手势密码已保存');
      if (shown) deps.close();
    } catch (e) {
      log.error('手势密码保存失败: ', errorText(e));
      deps.toast('手势密码保存失败，请重试');
    }
  };

  /** `_setPassword`: the first drawing, then its confirmation. */
  const setPassword = async (result: readonly number[], verdict: GesturePasswordErrorType | null) => {
    const { answer } = store.getState();
    if (answer.length === 0) {
      if (result.length < MIN_POINTS) set({ prompt: TOO_SHORT_PROMPT });
      else set({ answer: [...result], prompt: '请再次输入手势密码' });
      return;
    }
    if (verdict === GesturePasswordErrorType.minLength) set({ prompt: TOO_SHORT_PROMPT });
    else if (verdict === GesturePasswordErrorType.answerMismatch) set({ prompt: MISMATCH_PROMPT });
    else if (verdict === null) {
      saving = save(answer);
      await saving;
      saving = null;
    }
  };

  /** `_resetPassword`: the stored pattern first, counted with the unlock page's failures. */
  const resetPassword = async (result: readonly number[], verdict: GesturePasswordErrorType | null) => {
    if (store.getState().verified) return setPassword(result, verdict);
    if (verdict === GesturePasswordErrorType.answerEmpty) return;
    if (verdict === null) {
      set({ verified: true, showIndicator: true, answer: [], prompt: '请输入手势密码' });
      return;
    }
    counting = true;
    const outcome = await deps.failures.fail().finally(() => (counting = false));
    set({ prompt: wrongPatternPrompt(outcome.remaining) });
    if (outcome.logout) {
      loggingOut = true;
      try {
        await deps.logout();
      } catch (e) {
        log.error('退出登录失败: ', errorText(e));
        loggingOut = false;
      }
    }
  };

  const finish = () => {
    if (closed) return;
    closed = true;
    if (mode !== 'set') return;
    // A save still on its way decides the answer.
    void (saving ?? Promise.resolve()).then(() => deps.reportSetResult(store.getState().saved.length > 0));
  };

  return {
    store,

    mount() {
      shown = true;
      if (started) return;
      started = true;
      if (mode === 'reset') {
        void deps.lockValues.getGesturePassword().then((answer) => {
          if (!store.getState().verified) set({ answer });
        });
      }
    },

    unmount() {
      shown = false;
      // A remount in the same turn (React's strict mode) is not a close.
      setTimeout(() => {
        if (!shown) finish();
      }, 0);
    },

    async onStroke(result: readonly number[], verdict: GesturePasswordErrorType | null) {
      if (saving || loggingOut || closed || counting) return;
      if (mode === 'set') await setPassword(result, verdict);
      else await resetPassword(result, verdict);
    },
  } satisfies PageNotifier & Record<string, unknown>;
}

export type SetPatternLockNotifier = ReturnType<typeof createSetPatternLockNotifier>;
