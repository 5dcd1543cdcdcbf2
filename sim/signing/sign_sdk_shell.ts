import { MissingPluginException, PlatformException } from '../../src/platform/channel/types';
import {
  runQrSign,
  type QrSignLookup,
  type QrSignScreens,
  type QrSignStart,
  type QrSignSteps,
} from '../../src/platform/sign_sdk/qr_sign_flow';
import { SIGN_SDK_CHANNEL, isSignSdkMethod, type SignSdkShell } from '../../src/platform/sign_sdk/types';
import type { Reply, SigningWorld } from './signing_world';

/** What a fault switch makes the SDK do instead of answering normally. */
export type SignSdkFault =
  /** The SDK refuses: a map with `isSuccess` false. */
  | { kind: 'fail'; errCode?: string; errMsg?: string }
  /** Something that is not a map (a list unless told otherwise). */
  | { kind: 'nonMap'; value?: unknown }
  /** A platform error; a missing code or message is sent as none. */
  | { kind: 'platformError'; code?: string | null; message?: string | null; details?: unknown }
  /** The call never completes. */
  | { kind: 'never' }
  /** The SDK does what was asked, but its reply never arrives (the app killed, the connection gone). */
  | { kind: 'applyThenNever' };

interface Rule {
  fault: SignSdkFault;
  /** Calls left; none means every call. */
  remaining: number | null;
}

/** The fault switches of the simulated SDK; "*" stands for every method. */
export class SignSdkFaults {
  private readonly rules = new Map<string, Rule>();
  /** Answer in the alternative key spellings the plugin's readers accept. */
  aliasSpellings = false;

  set(method: string, fault: SignSdkFault, times?: number): void {
    this.rules.set(method, { fault, remaining: times ?? null });
  }

  clear(method?: string): void {
    if (method === undefined) {
      this.rules.clear();
      this.aliasSpellings = false;
    } else this.rules.delete(method);
  }

  /** The fault for this call, used up when it was set for a number of calls. */
  take(method: string): SignSdkFault | null {
    for (const key of [method, '*']) {
      const rule = this.rules.get(key);
      if (!rule) continue;
      if (rule.remaining !== null && --rule.remaining <= 0) this.rules.delete(key);
      return rule.fault;
    }
    return null;
  }
}

const rename = (map: Reply, from: string, to: string): void => {
  if (!(from in map)) return;
  map[to] = map[from];
  delete map[from];
};

const TASK_ALIASES: ReadonlyArray<readonly [string, string]> = [
  ['taskId', 'signJobID'],
  ['title', 'fileName'],
  ['createtime', 'createTime'],
  ['updatetime', 'updateTime'],
  ['status', 'statusText'],
  ['description', 'CADescription'],
  ['signImgId', 'signPicId'],
];

function aliasList(list: unknown, aliases: ReadonlyArray<readonly [string, string]>): unknown {
  if (!Array.isArray(list)) return list;
  return list.map((e: Reply) => {
    const copy = { ...e };
    for (const [from, to] of aliases) rename(copy, from, to);
    return copy;
  });
}

/** The same reply written the way older SDK builds write it. */
export function aliasReply(method: string, reply: Reply): Reply {
  const out: Reply = { ...reply, isSuccess: reply.isSuccess === true ? '1' : '0' };
  switch (method) {
    case 'getUserList':
      out.userList = aliasList(out.userList, [['msspId', 'msspID']]);
      break;
    case 'reqCertWithAuthCode':
      rename(out, 'msspId', 'msspID');
      rename(out, 'certName', 'name');
      break;
    case 'qrSignData':
    case 'cossSignWithJobId':
    case 'signChallenge':
    case 'authorizeSign':
      rename(out, 'signatureValue', 'signature');
      rename(out, 'signJobId', 'signDataJobID');
      break;
    case 'getSignPic':
      rename(out, 'signImageSrc', 'signPic');
      break;
    case 'getSignList':
      rename(out, 'signList', 'records');
      out.records = aliasList(out.records, TASK_ALIASES);
      break;
    case 'authorizerSignList':
      rename(out, 'records', 'authorList');
      out.authorList = aliasList(out.authorList, TASK_ALIASES);
      break;
    case 'queryAuthorList':
      for (const [from, to] of [
        ['tPage', 'tpage'],
        ['tTotalPage', 'ttotalPage'],
        ['sPageSize', 'spageSize'],
        ['sTotalPage', 'stotalPage'],
      ] as const) {
        rename(out, from, to);
        if (typeof out[to] === 'number') out[to] = String(out[to]);
      }
      break;
    case 'queryDepartmentUser':
      rename(out, 'records', 'cossQueryAuthorizeInfos');
      out.cossQueryAuthorizeInfos = aliasList(out.cossQueryAuthorizeInfos, [['msspId', 'msspID']]);
      break;
  }
  return out;
}

export interface SignSdkCall {
  method: string;
  args: unknown;
}

/** Screens of a device nobody holds: every scan is left without a code. */
export const NO_SCREENS: QrSignScreens = {
  scan: async () => null,
  confirm: async () => false,
};

/**
 * The shell's side of "cn.org.ca.signkit" over the simulated world, with its fault switches. In
 * process, a scan-to-sign runs on the given screens; the web build runs its steps one by one
 * (`qrSignStep`) with its own screens in the browser.
 */
/** The fault that lets a call take effect and then never answers it. */
const APPLY_THEN_NEVER = Symbol('applyThenNever');

export class SimSignSdkShell implements SignSdkShell {
  readonly calls: SignSdkCall[] = [];

  constructor(
    readonly world: SigningWorld,
    readonly faults = new SignSdkFaults(),
    readonly screens: QrSignScreens = NO_SCREENS,
  ) {}

  /** A scan-to-sign whose signature is to be made without an answer. */
  private signWithoutAnswer = false;

  /** What a fault switch makes of this call, or `undefined` when none is set. */
  private async faultAnswer(method: string): Promise<unknown> {
    const fault = this.faults.take(method);
    if (!fault) return undefined;
    switch (fault.kind) {
      case 'fail':
        return {
          isSuccess: false,
          errCode: fault.errCode ?? 'SDK_ERROR',
          errMsg: fault.errMsg ?? '签名服务暂不可用',
        };
      case 'nonMap':
        return 'value' in fault ? fault.value : ['unexpected'];
      case 'platformError':
        throw new PlatformException(fault.code ?? '', fault.message ?? null, fault.details);
      case 'never':
        return new Promise<never>(() => {});
      case 'applyThenNever':
        return APPLY_THEN_NEVER;
    }
  }

  private argsMap(args: unknown): Reply {
    const map = args === null || args === undefined ? {} : args;
    if (typeof map !== 'object' || Array.isArray(map)) {
      throw new PlatformException('INVALID_ARGUMENT', '参数格式错误');
    }
    return map as Reply;
  }

  private readonly steps: QrSignSteps = {
    start: async (args) => this.started(this.world.startQrSign(this.argsMap(args))),
    lookup: async (args, code) => this.looked(this.world.lookupScannedCode(this.argsMap(args), code)),
    sign: async (args, code) =>
      this.spelled('qrSignData', this.world.signScannedCode(this.argsMap(args), code)),
  };

  private spelled(method: string, reply: Reply): Reply {
    return this.faults.aliasSpellings ? aliasReply(method, reply) : reply;
  }

  private started(step: QrSignStart): QrSignStart {
    return 'reply' in step ? { reply: this.spelled('qrSignData', step.reply as Reply) } : step;
  }

  private looked(step: QrSignLookup): QrSignLookup {
    return 'reply' in step ? { reply: this.spelled('qrSignData', step.reply as Reply) } : step;
  }

  /**
   * One step of a scan-to-sign for the web build's screens. A fault switch of "qrSignData" answers
   * at the start, before any screen.
   */
  async qrSignStep(
    step: 'start' | 'lookup' | 'sign',
    args: unknown,
    code: string,
  ): Promise<QrSignStart | QrSignLookup> {
    if (step === 'start') {
      this.calls.push({ method: 'qrSignData', args });
      const faulty = await this.faultAnswer('qrSignData');
      this.signWithoutAnswer = faulty === APPLY_THEN_NEVER;
      if (faulty !== undefined && faulty !== APPLY_THEN_NEVER) return { reply: faulty };
      return this.steps.start(args);
    }
    if (step === 'lookup') return this.steps.lookup(args, code);
    const reply = await this.steps.sign(args, code);
    if (this.signWithoutAnswer) {
      this.signWithoutAnswer = false;
      return new Promise<never>(() => {});
    }
    return { reply };
  }

  handle = async (method: string, args: unknown): Promise<unknown> => {
    this.calls.push({ method, args });
    if (!isSignSdkMethod(method)) throw new MissingPluginException(SIGN_SDK_CHANNEL, method);
    const faulty = await this.faultAnswer(method);
    if (faulty !== undefined && faulty !== APPLY_THEN_NEVER) return faulty;
    const map = this.argsMap(args);
    const reply =
      method === 'qrSignData'
        ? await runQrSign(map, this.steps, this.screens)
        : this.spelled(method, this.world.call(method, map)!);
    // The call took effect; its answer is lost on the way.
    if (faulty === APPLY_THEN_NEVER) return new Promise<never>(() => {});
    return reply;
  };
}
