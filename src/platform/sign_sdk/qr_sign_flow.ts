/**
 * What the SDK does inside "qrSignData": it checks the certificate and the PIN, opens its scanner,
 * shows the scanned document and asks the user to confirm, then signs that document only. The
 * steps that need the signing platform and the screens that need the user are passed in, so the
 * web build (over HTTP, its own overlay) and the in-process tests (the world, scripted screens)
 * run the same sequence.
 */

/** The document behind a scanned signing code, as the SDK's confirmation screen shows it. */
export interface ScannedDocument {
  title: string;
  description: string;
  /** Whose signature the document asks for. */
  signerName: string;
  signerDepartment: string;
  /** "yyyy-MM-dd HH:mm:ss", Beijing time. */
  createdAt: string;
}

/** The first step: an answer already (a refusal, or a planned outcome), or a scan to make. */
export type QrSignStart = { reply: unknown } | { scan: { plannedCode: string | null } };
/** A scanned code: the platform's refusal, or the document to confirm. */
export type QrSignLookup = { reply: unknown } | { document: ScannedDocument };

export interface QrSignSteps {
  start(args: unknown): Promise<QrSignStart>;
  lookup(args: unknown, code: string): Promise<QrSignLookup>;
  sign(args: unknown, code: string): Promise<unknown>;
}

/** The SDK's own screens. */
export interface QrSignScreens {
  /** The scanner (camera, or a picture); the code's text, or null when the user leaves it. */
  scan(request: { msspId: string }): Promise<string | null>;
  /** The confirmation screen; true once the user confirms. */
  confirm(document: ScannedDocument): Promise<boolean>;
}

export const QR_SIGN_CANCELLED = Object.freeze({
  isSuccess: false,
  errCode: 'USER_CANCEL',
  errMsg: '用户取消签署',
});

function msspIdOf(args: unknown): string {
  const v = (args as { msspId?: unknown } | null)?.msspId;
  return typeof v === 'string' ? v : '';
}

export async function runQrSign(args: unknown, steps: QrSignSteps, screens: QrSignScreens): Promise<unknown> {
  const started = await steps.start(args);
  if ('reply' in started) return started.reply;
  // A planned scan (the journeys' control) stands for the camera, not for the user's confirmation.
  const code = started.scan.plannedCode ?? (await screens.scan({ msspId: msspIdOf(args) }));
  if (code === null) return { ...QR_SIGN_CANCELLED };
  const found = await steps.lookup(args, code);
  if ('reply' in found) return found.reply;
  if (!(await screens.confirm(found.document))) return { ...QR_SIGN_CANCELLED };
  return steps.sign(args, code);
}
