import { base64ToBytes } from '../../tools/base64';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { MissingPluginException, PlatformException } from '../channel/types';
import { normalizePath, type FileSystem } from '../files/types';
import { runQrSign, type QrSignScreens, type QrSignSteps } from './qr_sign_flow';
import {
  SIGN_SDK_CHANNEL,
  SIGN_SDK_FILES_DIR,
  SIGN_SDK_SHELL_PATH,
  type SignSdkShell,
  type SignSdkWireAnswer,
  type SignSdkWrittenFile,
} from './types';

const log = createLogger('SignSdkShell');

/** The shell cannot reach the SDK's host: one clear failure rather than a hang or a crash. */
const unavailable = (why: string) => new PlatformException('SDK_UNAVAILABLE', `签名组件无响应（${why}）`);

/**
 * Writes the files the SDK wrote during a call into the app's files, as the SDK does on a phone.
 * Only paths inside the SDK's own folder are written: an answer cannot place a file anywhere else.
 */
async function writeSdkFiles(files: FileSystem | undefined, written: readonly SignSdkWrittenFile[]) {
  for (const f of written) {
    try {
      const path = normalizePath(f.path);
      if (!files || !path.startsWith(`${SIGN_SDK_FILES_DIR}/`)) throw new Error('outside the SDK folder');
      await files.write(path, base64ToBytes(f.base64));
    } catch (e) {
      log.warn(`签名组件文件未写入: ${errorText(e)}`);
    }
  }
}

/** The SDK's own screens in the browser, loaded with the first scan-to-sign. */
const browserScreens: QrSignScreens = {
  scan: async (request) => (await import('./scan_sign_screens')).scanSigningCode(request),
  confirm: async (document) => (await import('./scan_sign_screens')).confirmSigning(document),
};

/**
 * The web build's native side of the signing channel: each call goes to the simulator, which keeps
 * the signing world, and its answer (or platform error) comes back as the SDK would give it. A
 * scan-to-sign shows the SDK's scanner and confirmation between its steps.
 */
export function createWebSignSdk(
  options: { fetch?: typeof fetch; baseUrl?: string; files?: FileSystem; screens?: QrSignScreens } = {},
): SignSdkShell {
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  const base = options.baseUrl ?? '';
  const post = async (method: string, body: Record<string, unknown>): Promise<SignSdkWireAnswer> => {
    let answer: SignSdkWireAnswer;
    try {
      const res = await fetchFn(`${base}${SIGN_SDK_SHELL_PATH}/${encodeURIComponent(method)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        cache: 'no-store',
      });
      if (!res.ok) throw unavailable(`HTTP ${res.status}`);
      answer = (await res.json()) as SignSdkWireAnswer;
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      throw unavailable('网络错误');
    }
    if ('platformError' in answer) {
      const { code, message, details } = answer.platformError;
      throw new PlatformException(code, message, details);
    }
    if ('missingPlugin' in answer) throw new MissingPluginException(SIGN_SDK_CHANNEL, method);
    return answer;
  };
  const replyOf = (answer: SignSdkWireAnswer): unknown => ('reply' in answer ? answer.reply : null);
  const steps: QrSignSteps = {
    start: async (args) => {
      const answer = await post('qrSignData', { args: args ?? null });
      return 'scan' in answer ? answer : { reply: replyOf(answer) };
    },
    lookup: async (args, code) => {
      const answer = await post('qrSignData', { args: args ?? null, step: 'lookup', code });
      return 'document' in answer ? answer : { reply: replyOf(answer) };
    },
    sign: async (args, code) => replyOf(await post('qrSignData', { args: args ?? null, step: 'sign', code })),
  };
  const screens = options.screens ?? browserScreens;
  return {
    async handle(method, args) {
      if (method === 'qrSignData') return runQrSign(args, steps, screens);
      const answer = await post(method, { args: args ?? null });
      if ('files' in answer && Array.isArray(answer.files)) await writeSdkFiles(options.files, answer.files);
      return replyOf(answer);
    },
  } satisfies SignSdkShell;
}
