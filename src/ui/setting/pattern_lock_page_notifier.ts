import { PageNotifier } from '../../base/page_notifier';
import { openingNotifierProvider } from '../../base/page_notifier_providers';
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
export class PatternLockNotifier extends PageNotifier<PatternLockState> {
  private loggingOut = false;
  // A stroke while a failure is being counted is not judged: a right one must not slip past a fifth.
  private counting = false;

  constructor(private readonly deps: PatternLockDeps) {
    super({ prompt: '', answer: [] });
  }

  protected override start(): void {
    void this.deps.lockValues.getGesturePassword().then((answer) => {
      this.set({ answer, prompt: '请输入手势密码' });
    });
  }

  private async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await this.deps.logout();
    } catch (e) {
      log.error('退出登录失败: ', errorText(e));
      this.loggingOut = false;
    }
  }

  /** One finished stroke and the pad's verdict: a match unlocks, a miss counts a failure. */
  async onStroke(_result: readonly number[], verdict: GesturePasswordErrorType | null): Promise<void> {
    if (this.loggingOut || this.counting) return;
    if (verdict === GesturePasswordErrorType.answerEmpty) return;
    if (verdict === null) {
      if (this.gone) return;
      // Another tab's logout may have cleared the pattern since this page read it: the stored one decides.
      const stored = await this.deps.lockValues.getGesturePassword();
      if (this.gone || this.loggingOut || stored.join(',') !== this.state.answer.join(',')) return;
      this.deps.reportUnlocked();
      this.deps.close();
      return;
    }
    this.counting = true;
    const outcome = await this.deps.failures.fail().finally(() => (this.counting = false));
    this.set({ prompt: wrongPatternPrompt(outcome.remaining) });
    log.info(`手势密码错误, 剩余 ${outcome.remaining} 次`);
    if (outcome.logout) await this.logout();
  }

  /** "忘记密码": asks, then logs out on "确定". */
  async forgotPassword(): Promise<void> {
    if (await this.deps.confirmRelogin()) await this.logout();
  }
}

export function createPatternLockNotifier(deps: PatternLockDeps): PatternLockNotifier {
  return new PatternLockNotifier(deps);
}

/** A fresh notifier at each opening of the page; the page makes it with its own close. */
export const patternLockNotifierProvider = openingNotifierProvider<PatternLockNotifier>();
