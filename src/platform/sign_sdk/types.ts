import type { ScannedDocument } from './qr_sign_flow';

/** The platform channel of the certificate authority's collaborative-signing SDK. */
export const SIGN_SDK_CHANNEL = 'cn.org.ca.signkit';

/**
 * The SDK's `errCode` for a wrong PIN: the certificate counts the try, and `errMsg` tells how many are
 * left ("证书口令错误，还可尝试4次").
 */
export const SIGN_SDK_PIN_ERROR = 'PIN_ERROR';

/** Every method the SDK's native side answers on the channel. */
export const SIGN_SDK_METHODS = [
  'initialize',
  'getUserList',
  'getUserState',
  'clearCert',
  'reqCertWithAuthCode',
  'qrSignData',
  'cossSignWithJobId',
  'signChallenge',
  'authorizeSign',
  'queryAuthorList',
  'addAuthorization',
  'updateAuthor',
  'queryDepartmentUser',
  'getSignList',
  'authorizerSignList',
  'getSignPic',
] as const;
export type SignSdkMethod = (typeof SIGN_SDK_METHODS)[number];

export function isSignSdkMethod(method: string): method is SignSdkMethod {
  return (SIGN_SDK_METHODS as readonly string[]).includes(method);
}

/**
 * The shell's side of the signing channel: answers one call with the SDK's reply (a map holding
 * `isSuccess`, `errCode`, `errMsg` and the method's own keys), or throws a PlatformException.
 */
export interface SignSdkShell {
  handle(method: string, args: unknown): Promise<unknown>;
}

/** Where the web build's shell forwards each SDK call (POST, path + "/" + method). */
export const SIGN_SDK_SHELL_PATH = '/__shell/signkit';

/** Where the SDK keeps its own files on the device; the web shell writes nothing elsewhere. */
export const SIGN_SDK_FILES_DIR = '/app/documents/ca_sign_kit';

/** A file the SDK wrote on the device during a call (its picture, for one), as Base64. */
export interface SignSdkWrittenFile {
  path: string;
  base64: string;
}

/**
 * The outcome of one forwarded call as it travels back to the web shell; a scan-to-sign's steps
 * also answer the scan to make or the scanned document.
 */
export type SignSdkWireAnswer =
  | { reply: unknown; files?: SignSdkWrittenFile[] }
  | { scan: { plannedCode: string | null } }
  | { document: ScannedDocument }
  | { platformError: { code: string; message: string | null; details: unknown } }
  | { missingPlugin: true };
