import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierProvider } from '../../base/page_notifier_providers';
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
export class SetPatternLockNotifier extends PageNotifier<SetPatternLockState> {
  private closed = false;
  private saving: Promise<void> | null = null;
  private loggingOut = false;
  // A stroke while a failure is being counted is not judged: a right one must not slip past a fifth.
  private counting = false;

  constructor(
    readonly mode: PatternLockType,
    private readonly deps: SetPatternLockDeps,
  ) {
    super(initialSetPatternLockState(mode));
  }

  protected override start(): void {
    if (this.mode !== 'reset') return;
    void this.deps.lockValues.getGesturePassword().then((answer) => {
      if (!this.state.verified) this.set({ answer });
    });
  }

  override unmount(): void {
    super.unmount();
    // A remount in the same turn (React's strict mode) is not a close.
    setTimeout(() => {
      if (this.gone) this.finish();
    }, 0);
  }

  async onStroke(result: readonly number[], verdict: GesturePasswordErrorType | null): Promise<void> {
    if (this.saving || this.loggingOut || this.closed || this.counting) return;
    if (this.mode === 'set') await this.setPassword(result, verdict);
    else await this.resetPassword(result, verdict);
  }

  private async save(pattern: readonly number[]): Promise<void> {
    try {
      await this.deps.lockValues.setGesturePassword(pattern);
      // Written even when the page has gone: the close reports whether a pattern was saved.
      this.store.setState({ saved: pattern });
      log.info('手势密码已保存');
      if (!this.gone) this.deps.close();
    } catch (e) {
      log.error('手势密码保存失败: ', errorText(e));
      this.deps.toast('手势密码保存失败，请重试');
    }
  }

  /** Setting a pattern: the first drawing, then its confirmation, then the save. */
  private async setPassword(
    result: readonly number[],
    verdict: GesturePasswordErrorType | null,
  ): Promise<void> {
    const { answer } = this.state;
    if (answer.length === 0) {
      if (result.length < MIN_POINTS) this.set({ prompt: TOO_SHORT_PROMPT });
      else this.set({ answer: [...result], prompt: '请再次输入手势密码' });
      return;
    }
    if (verdict === GesturePasswordErrorType.minLength) this.set({ prompt: TOO_SHORT_PROMPT });
    else if (verdict === GesturePasswordErrorType.answerMismatch) this.set({ prompt: MISMATCH_PROMPT });
    else if (verdict === null) {
      this.saving = this.save(answer);
      await this.saving;
      this.saving = null;
    }
  }

  /** Changing the pattern: the stored one first, its misses counted with the unlock page's failures. */
  private async resetPassword(
    result: readonly number[],
    verdict: GesturePasswordErrorType | null,
  ): Promise<void> {
    if (this.state.verified) return this.setPassword(result, verdict);
    if (verdict === GesturePasswordErrorType.answerEmpty) return;
    if (verdict === null) {
      this.set({ verified: true, showIndicator: true, answer: [], prompt: '请输入手势密码' });
      return;
    }
    this.counting = true;
    const outcome = await this.deps.failures.fail().finally(() => (this.counting = false));
    this.set({ prompt: wrongPatternPrompt(outcome.remaining) });
    if (outcome.logout) {
      this.loggingOut = true;
      try {
        await this.deps.logout();
      } catch (e) {
        log.error('退出登录失败: ', errorText(e));
        this.loggingOut = false;
      }
    }
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.mode !== 'set') return;
    // A save still on its way decides the answer.
    void (this.saving ?? Promise.resolve()).then(() =>
      this.deps.reportSetResult(this.state.saved.length > 0),
    );
  }
}

export function createSetPatternLockNotifier(
  mode: PatternLockType,
  deps: SetPatternLockDeps,
): SetPatternLockNotifier {
  return new SetPatternLockNotifier(mode, deps);
}

/** A fresh notifier at each opening of the page; the page makes it with its mode and its own close. */
export const setPatternLockNotifierProvider = openingNotifierProvider<SetPatternLockNotifier>();
