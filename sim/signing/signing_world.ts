import {
  SEEDED_PIN,
  SIGNATURE_PICTURE_FORMS,
  SIGNING_CERTIFICATES,
  SIGNING_GRANTS,
  SIGNING_JOBS,
  SIGNING_PEOPLE,
} from '../seed/signing';
import { SIGN_SDK_FILES_DIR, SIGN_SDK_PIN_ERROR } from '../../src/platform/sign_sdk/types';
import type { QrSignLookup, QrSignStart } from '../../src/platform/sign_sdk/qr_sign_flow';
import type { SigningWorldApi } from '../sim_app';
import { bytesToBase64, seededRandom, signaturePng } from './signature_png';

/**
 * The simulated collaborative-signing platform and the SDK on one device: the people it knows,
 * their certificates (PIN and wrong-PIN count), activation codes, sign jobs, authorizations and the
 * signing records. Pure TypeScript, so Vitest runs it in-process and the simulator serves it.
 */

export type Reply = Record<string, unknown>;

/**
 * The `name` and `mobile` together are what `addAuthorization` looks a grantee up by, so two
 * people sharing both could not be told apart there.
 */
export interface SimSignPerson {
  msspId: string;
  name: string;
  department: string;
  mobile: string;
  /** Identity-card number, as the platform registered the person. */
  idCard: string;
}

/**
 * One per person at most, since the map is keyed by `msspId`. Activating again replaces the whole
 * record, which is how a locked certificate becomes usable with a fresh PIN and a zero count.
 */
export interface SimCertificate {
  msspId: string;
  pin: string;
  wrongPinCount: number;
  locked: boolean;
  issuedAt: number;
}

/**
 * `signedAt` and `signerId` are both null while the job waits, and `sign` sets them together. A
 * signer other than the owner marks the job as signed on someone's behalf, which decides whose
 * list it appears in.
 */
export interface SimSignJob {
  jobId: string;
  /** Whose signature the document asks for. */
  ownerId: string;
  title: string;
  description: string;
  createdAt: number;
  signedAt: number | null;
  /** Who signed: the owner, or a grantee signing on the owner's behalf. */
  signerId: string | null;
}

/**
 * Expiry is not stored: a granted record keeps status 1 after `endTime` passes, so use `isActive`
 * rather than `status` to decide whether it still counts.
 */
export interface SimAuthorization {
  businessId: string;
  authorizerId: string;
  authorizeeId: string;
  /** "yyyy-MM-dd HH:mm:ss", Beijing time. */
  endTime: string;
  /** 1 granted, 3 cancelled. */
  status: number;
}

/**
 * A used code stays in the map with `used` set, so a second attempt gets the same refusal as an
 * unknown or expired code.
 */
interface ActivationCode {
  code: string;
  msspId: string;
  issuedAt: number;
  used: boolean;
}

/**
 * What the next scan of `qrSignData` reads, instead of the camera.
 * With `msspId` it waits for that user's scan (journeys in other browsers scan too); without, it is
 * the next scan of anyone.
 */
export type ScanPlan = (
  | /** The signing code of this job. */ { kind: 'job'; jobId: string }
  | /** A code the platform does not know (expired, or not a signing code). */ { kind: 'unknown' }
  | /** The SDK reports success but hands back neither a signature nor a job. */ { kind: 'empty' }
) & { msspId?: string };

/**
 * Checks the shape only. A `job` plan naming a job that does not exist still passes here, and the
 * scan itself then answers that the code is invalid.
 */
export function isScanPlan(v: unknown): v is ScanPlan {
  if (typeof v !== 'object' || v === null) return false;
  const { kind, jobId, msspId } = v as { kind?: unknown; jobId?: unknown; msspId?: unknown };
  // Without this check a number as `msspId` would be stored as a key that no user's string id can
  // match, and the plan would wait forever.
  if (msspId !== undefined && typeof msspId !== 'string') return false;
  return kind === 'unknown' || kind === 'empty' || (kind === 'job' && typeof jobId === 'string');
}

export interface SigningWorldOptions {
  now?: () => number;
  random?: () => number;
  /** The application id the SDK accepts; without one any id of the right form is accepted. */
  appId?: string;
  /** Leave out the demo data. */
  empty?: boolean;
  /**
   * The address at which the simulator serves a signature picture by its token; without one the
   * users whose SDK answers an address get the Base64 form.
   */
  pictureAddress?: (token: string) => string;
}

/**
 * How the SDK answers a user's signature picture: bare Base64 (most builds), an address of the
 * platform's picture service, or the path of a file the SDK wrote into the app's own folder.
 */
export type SignPictureForm = 'base64' | 'address' | 'file';

const PICTURE_FORMS: Readonly<Record<string, SignPictureForm>> = SIGNATURE_PICTURE_FORMS;

/** Wrong PINs allowed before the certificate locks. */
export const MAX_WRONG_PIN = 5;
/** How long an activation code stays usable. */
export const ACTIVATION_CODE_TTL_MS = 10 * 60 * 1000;

const DAY = 24 * 3600 * 1000;
const BEIJING_OFFSET_MS = 8 * 3600 * 1000;
/**
 * Upper-case hexadecimal only: an id with lower-case letters fails when no fixed `appId` was
 * configured.
 */
const APP_ID_FORM = /^APP_[0-9A-F]{32}$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm:ss" in Beijing time, whatever the simulator's own zone. */
export function formatBeijing(ms: number): string {
  // Shifting the instant by eight hours and then printing it as UTC gives Beijing wall-clock time:
  // 0 ms becomes "1970-01-01 08:00:00". The slice drops the milliseconds and the "Z".
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Reads Beijing time back into epoch milliseconds, ignoring spaces around the text; answers null
 * for a wrong form or an impossible date.
 */
export function parseBeijing(text: string): number | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  // The first element is the whole match, which `Number` turns into NaN, so it is skipped.
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - BEIJING_OFFSET_MS;
  // `Date.UTC` rolls impossible values over instead of refusing them: "2026-02-30 10:00:00"
  // becomes 2 March. Formatting the result again and comparing it with the input catches this, and
  // the answer is null.
  return formatBeijing(ms) === text.trim() ? ms : null;
}

/** The id of a user's signature picture; opaque, so records do not spell the user id out. */
function pictureIdOf(msspId: string): string {
  let h = 0x811c9dc5;
  // `Math.imul` keeps the product within 32 bits; a plain multiplication would lose low bits
  // beyond 2^53 and change the ids.
  for (let i = 0; i < msspId.length; i++) h = Math.imul(h ^ msspId.charCodeAt(i), 0x01000193);
  // `>>> 0` makes the signed result unsigned, so no minus sign gets into the id, and the padding
  // keeps it at eight digits. The same user gets the same id on every run, with nothing stored.
  return `IMG${(h >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/**
 * `fields` is spread last, so an entry named like one of the standard three replaces it.
 */
const ok = (fields: Reply = {}): Reply => ({ isSuccess: true, errCode: '0', errMsg: '', ...fields });
const fail = (errCode: string, errMsg: string, fields: Reply = {}): Reply => ({
  isSuccess: false,
  errCode,
  errMsg,
  ...fields,
});

/**
 * Missing and null arguments both become "", so the methods test for an empty string instead of
 * three cases. Numbers are accepted too: a `pageNum` of 2 reads as "2".
 */
function text(args: Reply, key: string): string {
  const v = args[key];
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Turns any input into a usable page: "abc" or 0 gives page 1, -3 is raised to 1, and a size of
 * 500 is cut to 100. A size of 0 counts as not given and becomes 20, while -5 becomes 1.
 */
function pageOf(info: Reply): { page: number; size: number } {
  const page = Math.max(1, Number.parseInt(text(info, 'pageNum') || '1', 10) || 1);
  const size = Math.min(100, Math.max(1, Number.parseInt(text(info, 'pageSize') || '20', 10) || 20));
  return { page, size };
}

/** What a planned scan of an unknown code reads: no job of the platform has this id. */
const UNKNOWN_CODE = 'CY-SIGN-EXPIRED';

export class SigningWorld implements SigningWorldApi {
  readonly people = new Map<string, SimSignPerson>();
  readonly certificates = new Map<string, SimCertificate>();
  readonly jobs = new Map<string, SimSignJob>();
  readonly authorizations = new Map<string, SimAuthorization>();
  private readonly codes = new Map<string, ActivationCode>();
  private readonly pictures = new Map<string, string>();
  private readonly pictureTokens = new Map<string, string>();
  /** Files the SDK wrote on the device, as Base64, by path. */
  private readonly deviceFiles = new Map<string, string>();
  private readonly pictureAddress: ((token: string) => string) | null;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly appId: string | null;
  /** Planned scans by the user they wait for; "" for anyone's next scan. */
  private readonly nextScans = new Map<string, ScanPlan>();

  constructor(options: SigningWorldOptions = {}) {
    this.now = options.now ?? Date.now;
    // Dividing a 32-bit value by 2^32 gives a number from 0 up to but not including 1. A
    // replacement must keep that range, because `randomToken` uses it to index an alphabet and 1
    // would point past the end.
    this.random = options.random ?? (() => crypto.getRandomValues(new Uint32Array(1))[0] / 0x100000000);
    this.appId = options.appId ?? null;
    this.pictureAddress = options.pictureAddress ?? null;
    // Comes last because `seed` reads the clock set above.
    if (!options.empty) this.seed();
  }

  /** Back to the demo data (the simulator's admin switch between journeys). */
  reset(): void {
    for (const m of [this.people, this.certificates, this.jobs, this.authorizations, this.codes]) m.clear();
    this.pictureTokens.clear();
    this.deviceFiles.clear();
    this.nextScans.clear();
    this.seed();
  }

  private seed(): void {
    const now = this.now();
    for (const p of SIGNING_PEOPLE) this.people.set(p.msspId, { ...p });
    for (const c of SIGNING_CERTIFICATES) {
      this.certificates.set(c.msspId, {
        msspId: c.msspId,
        pin: SEEDED_PIN,
        wrongPinCount: 0,
        locked: false,
        issuedAt: now - c.issuedDaysAgo * DAY,
      });
    }
    for (const g of SIGNING_GRANTS) {
      this.authorizations.set(g.businessId, {
        businessId: g.businessId,
        authorizerId: g.authorizerId,
        authorizeeId: g.authorizeeId,
        endTime: formatBeijing(now + g.days * DAY),
        status: 1,
      });
    }
    for (const j of SIGNING_JOBS) {
      this.jobs.set(j.jobId, {
        jobId: j.jobId,
        ownerId: j.ownerId,
        title: j.title,
        description: j.description,
        createdAt: now - j.createdDaysAgo * DAY,
        signedAt: j.signed ? now - j.signed.daysAgo * DAY : null,
        signerId: j.signed?.by ?? null,
      });
    }
  }

  // ---- the face towards the portal's e-signature endpoints ----

  issueActivationCode(msspId: string): string {
    const code = this.randomToken('', 16, '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ');
    // Earlier codes of the same user stay usable until they are used or expire. Whether the user
    // exists is checked when the code is redeemed, not here.
    this.codes.set(code, { code, msspId, issuedAt: this.now(), used: false });
    return code;
  }

  hasCertificate(msspId: string): boolean {
    const cert = this.certificates.get(msspId);
    // A locked certificate counts as none, so a caller can take false to mean that activation is
    // needed.
    return !!cert && !cert.locked;
  }

  createSignJob(msspId: string, title: string, description = ''): string {
    const jobId = this.randomToken('SJ', 16, '0123456789ABCDEF');
    this.jobs.set(jobId, {
      jobId,
      ownerId: msspId,
      title,
      description,
      createdAt: this.now(),
      signedAt: null,
      signerId: null,
    });
    return jobId;
  }

  isJobSigned(jobId: string): boolean {
    // The loose comparison covers two cases at once: null for a waiting job and undefined for an
    // id that does not exist. Both answer false.
    return this.jobs.get(jobId)?.signedAt != null;
  }

  /** The user's signature picture (PNG, Base64), drawn once per user; none for someone unknown. */
  signaturePicture(msspId: string): string | null {
    if (!this.people.has(msspId)) return null;
    let picture = this.pictures.get(msspId);
    if (!picture) {
      // Drawn on first request and kept, so later calls return the identical string.
      picture = bytesToBase64(signaturePng(msspId));
      this.pictures.set(msspId, picture);
    }
    return picture;
  }

  /** The test control: what the next scan finds (none: the oldest waiting document). Used up by one scan. */
  planNextScan(plan: ScanPlan | null): void {
    // Null drops the plans of all users, not just the one for anyone's scan.
    if (plan === null) this.nextScans.clear();
    else this.nextScans.set(plan.msspId ?? '', plan);
  }

  // ---- the SDK's methods ----

  /** Answers one SDK call; `null` for a method the SDK does not have. */
  call(method: string, args: Reply): Reply | null {
    switch (method) {
      case 'initialize':
        return this.initialize(args);
      case 'getUserList':
        return this.getUserList();
      case 'getUserState':
        return this.getUserState(text(args, 'msspId'));
      case 'clearCert':
        return this.clearCert(text(args, 'msspId'));
      case 'reqCertWithAuthCode':
        return this.reqCertWithAuthCode(text(args, 'authCode'), text(args, 'pin'));
      case 'cossSignWithJobId':
        return this.cossSignWithJobId(args);
      case 'signChallenge':
        return this.signChallenge(args);
      case 'authorizeSign':
        return this.authorizeSign(args);
      case 'queryAuthorList':
        return this.queryAuthorList(text(args, 'msspId'), Number(args.authorizationStatus));
      case 'addAuthorization':
        return this.addAuthorization(args);
      case 'updateAuthor':
        return this.updateAuthor(args);
      case 'queryDepartmentUser':
        return this.queryDepartmentUser(text(args, 'msspId'), text(args, 'usernameKeyword'));
      case 'getSignList':
        return this.getSignList(text(args, 'msspId'), (args.signListInfo ?? {}) as Reply);
      case 'authorizerSignList':
        return this.authorizerSignList(text(args, 'msspId'), (args.authorizerSignListInfo ?? {}) as Reply);
      case 'getSignPic':
        return this.getSignPic(text(args, 'msspId'));
      default:
        return null;
    }
  }

  /**
   * Only validates and keeps no state, so the other methods answer whether or not this was called
   * before.
   */
  private initialize(args: Reply): Reply {
    const appId = text(args, 'appId');
    const valid = this.appId !== null ? appId === this.appId : APP_ID_FORM.test(appId);
    if (!valid) return fail('APPID_INVALID', '应用标识无效，请检查配置');
    if (!/^https?:\/\/[^/]+.*\/coss$/.test(text(args, 'serverUrl'))) {
      return fail('SERVER_URL_INVALID', '协同签名服务地址无效');
    }
    return ok();
  }

  /**
   * Lists the users with a certificate on the device, locked ones included, rather than all the
   * people the platform knows.
   */
  private getUserList(): Reply {
    const userList = [...this.certificates.values()].map((c) => ({
      msspId: c.msspId,
      name: this.people.get(c.msspId)?.name ?? '',
    }));
    return ok({ userList });
  }

  /**
   * A missing or locked certificate is still a successful reply; the difference is in
   * `userStateCode`. Only an unknown user makes the call fail.
   */
  private getUserState(msspId: string): Reply {
    if (!this.people.has(msspId)) return fail('USER_NOT_EXIST', '用户不存在');
    const cert = this.certificates.get(msspId);
    if (!cert) return ok({ userStateCode: '404', stateDesc: '证书不存在，请先激活证书' });
    if (cert.locked) return ok({ userStateCode: '423', stateDesc: '证书已锁定' });
    return ok({ userStateCode: '200', stateDesc: '证书状态正常' });
  }

  private clearCert(msspId: string): Reply {
    if (!this.certificates.delete(msspId)) return fail('CERT_NOT_EXIST', '证书不存在');
    return ok();
  }

  /**
   * Redeems a code for a certificate. The user comes from the code itself, not from the arguments,
   * so a code serves only the person it was issued for.
   */
  private reqCertWithAuthCode(authCode: string, pin: string): Reply {
    const code = this.codes.get(authCode);
    // The comparison is strict, so a code is still good at exactly ten minutes and refused one
    // millisecond later.
    if (!code || code.used || this.now() - code.issuedAt > ACTIVATION_CODE_TTL_MS) {
      return fail('AUTH_CODE_INVALID', '激活码无效或已过期，请重新获取');
    }
    if (pin.length < 6 || pin.length > 12) return fail('PIN_INVALID', '证书口令须为6至12位');
    // The certificate's key store takes printable ASCII only, as signing SDKs commonly do.
    if (!/^[\x21-\x7e]+$/.test(pin)) return fail('PIN_INVALID', '证书口令仅支持字母、数字和常用符号');
    const person = this.people.get(code.msspId);
    if (!person) return fail('USER_NOT_EXIST', '用户不存在');
    // Marked only after every check has passed: a refused PIN leaves the code usable, and the user
    // can try again with the same one.
    code.used = true;
    this.certificates.set(code.msspId, {
      msspId: code.msspId,
      pin,
      wrongPinCount: 0,
      locked: false,
      issuedAt: this.now(),
    });
    return ok({ certName: person.name, certState: '200', msspId: code.msspId });
  }

  /** The certificate of a signer, or the SDK's refusal. */
  private usableCertificate(msspId: string): { cert: SimCertificate } | { refused: Reply } {
    // Refusing a blank id also keeps "" free in `nextScans`, where it stands for anyone's scan.
    if (msspId.trim() === '' || !this.people.has(msspId))
      return { refused: fail('USER_NOT_EXIST', '用户不存在') };
    const cert = this.certificates.get(msspId);
    if (!cert) return { refused: fail('CERT_NOT_EXIST', '证书不存在，请先激活证书', { certState: '404' }) };
    if (cert.locked) {
      return {
        refused: fail('CERT_LOCKED', '口令错误次数过多，证书已锁定，请重新激活', { certState: '423' }),
      };
    }
    return { cert };
  }

  /** Checks the PIN the user typed; with `isBackPin` the SDK uses the PIN it keeps itself. */
  private checkPin(cert: SimCertificate, args: Reply): Reply | null {
    if (args.isBackPin === true) return null;
    const pin = text(args, 'pin');
    if (pin === '') return fail('PIN_EMPTY', '请输入证书口令', { certState: '200' });
    if (pin !== cert.pin) {
      cert.wrongPinCount++;
      if (cert.wrongPinCount >= MAX_WRONG_PIN) {
        cert.locked = true;
        return fail('CERT_LOCKED', '口令错误次数过多，证书已锁定，请重新激活', { certState: '423' });
      }
      return fail(SIGN_SDK_PIN_ERROR, `证书口令错误，还可尝试${MAX_WRONG_PIN - cert.wrongPinCount}次`, {
        certState: '200',
      });
    }
    cert.wrongPinCount = 0;
    return null;
  }

  /**
   * Random bytes in place of a computed signature: the value does not depend on the job or the
   * key. 72 bytes give 96 Base64 characters.
   */
  private signatureValue(): string {
    const bytes = new Uint8Array(72);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(this.random() * 256);
    return bytesToBase64(bytes);
  }

  /**
   * Checks nothing itself: callers must already have settled certificate, right to sign and that
   * the job is still waiting, or an earlier signature would be overwritten.
   */
  private sign(job: SimSignJob, signerId: string): Reply {
    job.signedAt = this.now();
    job.signerId = signerId;
    return ok({ signatureValue: this.signatureValue(), signJobId: job.jobId, certState: '200' });
  }

  /**
   * The start of a scan-to-sign: the certificate and the PIN are checked before the scanner opens.
   * A planned scan (the test control) stands for what the camera would read.
   */
  startQrSign(args: Reply): QrSignStart {
    const msspId = text(args, 'msspId');
    const usable = this.usableCertificate(msspId);
    if ('refused' in usable) return { reply: usable.refused };
    const refused = this.checkPin(usable.cert, args);
    if (refused) return { reply: refused };
    const key = this.nextScans.has(msspId) ? msspId : '';
    const plan = this.nextScans.get(key);
    this.nextScans.delete(key);
    if (!plan) return { scan: { plannedCode: null } };
    if (plan.kind === 'empty') return { reply: ok({ certState: '200' }) };
    return { scan: { plannedCode: plan.kind === 'job' ? plan.jobId : UNKNOWN_CODE } };
  }

  /** The document behind a scanned code, when it is one waiting for this user's signature. */
  lookupScannedCode(args: Reply, code: string): QrSignLookup {
    const msspId = text(args, 'msspId');
    const found = this.waitingJobOf(msspId, code);
    if ('refused' in found) return { reply: found.refused };
    const { job } = found;
    const owner = this.people.get(job.ownerId);
    return {
      document: {
        title: job.title,
        description: job.description,
        signerName: owner?.name ?? '',
        signerDepartment: owner?.department ?? '',
        createdAt: formatBeijing(job.createdAt),
      },
    };
  }

  /** Signs the document of a scanned code once the user confirmed it. */
  signScannedCode(args: Reply, code: string): Reply {
    const msspId = text(args, 'msspId');
    const usable = this.usableCertificate(msspId);
    if ('refused' in usable) return usable.refused;
    const refused = this.checkPin(usable.cert, args);
    if (refused) return refused;
    const found = this.waitingJobOf(msspId, code);
    if ('refused' in found) return found.refused;
    return this.sign(found.job, msspId);
  }

  /** The user's oldest document still waiting for a signature (what a test camera points at). */
  oldestWaitingJobId(msspId: string): string | null {
    const waiting = [...this.jobs.values()]
      .filter((j) => j.ownerId === msspId && j.signedAt === null)
      .sort((a, b) => a.createdAt - b.createdAt);
    return waiting[0]?.jobId ?? null;
  }

  /** A signing code holds the job's id (the signing office's page draws it). */
  private waitingJobOf(msspId: string, code: string): { job: SimSignJob } | { refused: Reply } {
    const job = this.jobs.get(code.trim());
    if (!job) return { refused: fail('QR_CODE_INVALID', '签名二维码无效或已过期', { certState: '200' }) };
    if (job.ownerId !== msspId)
      return { refused: fail('JOB_NOT_OWNED', '该任务不属于当前用户', { certState: '200' }) };
    if (job.signedAt !== null)
      return { refused: fail('JOB_ALREADY_SIGNED', '该任务已签署', { certState: '200' }) };
    return { job };
  }

  private cossSignWithJobId(args: Reply): Reply {
    const msspId = text(args, 'msspId');
    const usable = this.usableCertificate(msspId);
    if ('refused' in usable) return usable.refused;
    const { cert } = usable;
    const job = this.jobs.get(text(args, 'signJobId'));
    if (!job) return fail('JOB_NOT_EXIST', '签名任务不存在', { certState: '200' });
    if (job.ownerId !== msspId) return fail('JOB_NOT_OWNED', '无权签署该任务', { certState: '200' });
    if (job.signedAt !== null) return fail('JOB_ALREADY_SIGNED', '该任务已签署', { certState: '200' });
    // The PIN comes after the job checks, so a wrong or already signed job does not cost the user
    // an attempt.
    const refused = this.checkPin(cert, args);
    if (refused) return refused;
    return this.sign(job, msspId);
  }

  /**
   * Signs no job and changes none; it proves that the user holds a working certificate and, unless
   * `isBackPin` is set, knows its PIN.
   */
  private signChallenge(args: Reply): Reply {
    const usable = this.usableCertificate(text(args, 'msspId'));
    if ('refused' in usable) return usable.refused;
    const { cert } = usable;
    const refused = this.checkPin(cert, args);
    if (refused) return refused;
    return ok({ signatureValue: this.signatureValue(), certState: '200' });
  }

  private activeAuthorization(authorizerId: string, authorizeeId: string): SimAuthorization | undefined {
    return [...this.authorizations.values()].find(
      (a) => a.authorizerId === authorizerId && a.authorizeeId === authorizeeId && this.isActive(a),
    );
  }

  private isActive(a: SimAuthorization): boolean {
    // An end time that cannot be parsed counts as 0, long past, so such a grant is inactive. At
    // the exact end time the grant is already over.
    return a.status === 1 && (parseBeijing(a.endTime) ?? 0) > this.now();
  }

  private authorizeSign(args: Reply): Reply {
    const msspId = text(args, 'msspId');
    const authorizerId = text(args, 'authorizerId');
    const usable = this.usableCertificate(msspId);
    if ('refused' in usable) return usable.refused;
    const job = this.jobs.get(text(args, 'signJobId'));
    if (!job) return fail('JOB_NOT_EXIST', '签名任务不存在');
    // The job must belong to the person named as authorizer; otherwise a grant from one user could
    // be used on a third person's document.
    if (job.ownerId !== authorizerId) return fail('JOB_NOT_OWNED', '该任务不属于授权人');
    if (!this.activeAuthorization(authorizerId, msspId)) {
      return fail('NO_AUTHORIZATION', '未获得该用户的签名授权或授权已过期');
    }
    if (job.signedAt !== null) return fail('JOB_ALREADY_SIGNED', '该任务已签署');
    // The grantee becomes the signer while `ownerId` stays, so the job leaves the owner's
    // `getSignList` and appears in the grantee's `authorizerSignList`.
    return this.sign(job, msspId);
  }

  private authorInfo(a: SimAuthorization): Reply {
    const from = this.people.get(a.authorizerId);
    const to = this.people.get(a.authorizeeId);
    return {
      businessId: a.businessId,
      authorizerId: a.authorizerId,
      authorizerName: from?.name ?? '',
      authorizerPhone: from?.mobile ?? '',
      authorizerDepartment: from?.department ?? '',
      authorizeeId: a.authorizeeId,
      authorizeeName: to?.name ?? '',
      authorizeePhone: to?.mobile ?? '',
      endTime: a.endTime,
      status: this.isActive(a) ? 1 : a.status === 3 ? 3 : 2,
    };
  }

  private queryAuthorList(msspId: string, status: number): Reply {
    if (!this.people.has(msspId)) return fail('USER_NOT_EXIST', '用户不存在');
    const matches = (a: SimAuthorization) =>
      status === 1 ? this.isActive(a) : status === 3 ? a.status === 3 : true;
    const all = [...this.authorizations.values()].filter(matches);
    const dataList = all.filter((a) => a.authorizerId === msspId).map((a) => this.authorInfo(a));
    const othersList = all.filter((a) => a.authorizeeId === msspId).map((a) => this.authorInfo(a));
    // An empty list still counts as one page; 21 entries make two.
    const pages = (n: number) => Math.max(1, Math.ceil(n / 20));
    return ok({
      dataList,
      othersList,
      tPage: 1,
      tPageSize: 20,
      tTotalPage: pages(dataList.length),
      sPage: 1,
      sPageSize: 20,
      sTotalPage: pages(othersList.length),
    });
  }

  private addAuthorization(args: Reply): Reply {
    const msspId = text(args, 'msspId');
    const usable = this.usableCertificate(msspId);
    if ('refused' in usable) return usable.refused;
    const name = text(args, 'name').trim();
    const mobile = text(args, 'mobile').trim();
    // Both name and mobile must match exactly after trimming, so a right name with a wrong number
    // finds nobody.
    const target = [...this.people.values()].find((p) => p.name === name && p.mobile === mobile);
    if (!target) return fail('AUTHORIZEE_NOT_EXIST', '未找到被授权人');
    if (target.msspId === msspId) return fail('AUTHORIZE_SELF', '不能授权给本人');
    const end = parseBeijing(text(args, 'endTime'));
    if (end === null) return fail('END_TIME_INVALID', '授权截止时间格式错误');
    if (end <= this.now()) return fail('END_TIME_INVALID', '授权截止时间须晚于当前时间');
    // Only an active grant blocks a new one; after expiry or cancellation the same pair can be
    // granted again under a new id.
    if (this.activeAuthorization(msspId, target.msspId)) {
      return fail('AUTHORIZATION_EXISTS', '已存在对该用户的有效授权');
    }
    const businessId = this.randomToken('AUTH', 12, '0123456789');
    const a: SimAuthorization = {
      businessId,
      authorizerId: msspId,
      authorizeeId: target.msspId,
      endTime: formatBeijing(end),
      status: 1,
    };
    this.authorizations.set(businessId, a);
    return ok({ businessId, records: [this.authorInfo(a)] });
  }

  private updateAuthor(args: Reply): Reply {
    const a = this.authorizations.get(text(args, 'businessId').trim());
    // A record of another authorizer gets the same answer as a missing one, so a grantee cannot
    // change a grant and does not learn here that it exists.
    if (!a || a.authorizerId !== text(args, 'msspId'))
      return fail('AUTHORIZATION_NOT_EXIST', '授权记录不存在');
    const status = Number(args.authorizationStatus);
    if (status === 3) {
      a.status = 3;
      return ok();
    }
    if (status === 1) {
      // Status 1 renews a grant, even a cancelled or expired one, and therefore needs a new end
      // time in the future. Cancelling above needs none.
      const end = parseBeijing(text(args, 'endTime'));
      if (end === null || end <= this.now()) return fail('END_TIME_INVALID', '授权截止时间须晚于当前时间');
      a.status = 1;
      a.endTime = formatBeijing(end);
      return ok();
    }
    return fail('STATUS_INVALID', '授权状态无效');
  }

  private queryDepartmentUser(msspId: string, keyword: string): Reply {
    const k = keyword.trim();
    // Needed because every name contains the empty string: a blank keyword would list everyone.
    if (k === '') return fail('KEYWORD_EMPTY', '请输入姓名关键字');
    const records = [...this.people.values()]
      .filter((p) => p.msspId !== msspId && p.name.includes(k))
      .map((p) => ({
        department: p.department,
        name: p.name,
        mobile: p.mobile,
        msspId: p.msspId,
        requireCert: this.certificates.has(p.msspId) ? '0' : '1',
      }));
    return ok({ records });
  }

  /**
   * The picture id belongs to the signer, not the owner, and is present only once the job is
   * signed; until then `updatetime` repeats the creation time.
   */
  private taskRecord(job: SimSignJob): Reply {
    const signed = job.signedAt !== null;
    const delegated = signed && job.signerId !== job.ownerId;
    return {
      taskId: job.jobId,
      title: job.title,
      description: job.description,
      dataType: 'PDF',
      createtime: formatBeijing(job.createdAt),
      updatetime: formatBeijing(job.signedAt ?? job.createdAt),
      status: signed ? (delegated ? '已代签' : '已签署') : '待签署',
      ...(signed ? { signImgId: pictureIdOf(job.signerId!) } : {}),
    };
  }

  private listJobs(jobs: SimSignJob[], info: Reply): Reply[] {
    // `descriptionStr` wins over `title` when both are given, and the chosen word is searched in
    // title and description alike.
    const keyword = (text(info, 'descriptionStr') || text(info, 'title')).trim();
    const { page, size } = pageOf(info);
    // The order of steps matters: pages are cut from the filtered list, newest activity first,
    // where a signed job counts by its signing time. Page 2 with size 20 takes entries 20 to 39; a
    // page past the end is empty.
    return jobs
      .filter((j) => keyword === '' || j.title.includes(keyword) || j.description.includes(keyword))
      .sort((a, b) => (b.signedAt ?? b.createdAt) - (a.signedAt ?? a.createdAt))
      .slice((page - 1) * size, page * size)
      .map((j) => this.taskRecord(j));
  }

  private getSignList(msspId: string, info: Reply): Reply {
    if (!this.people.has(msspId)) return fail('USER_NOT_EXIST', '用户不存在');
    // The records are of signatures made: a document still waiting is in none of them, and one a
    // grantee signed is listed once, among the grantee's records under the grantor.
    const own = [...this.jobs.values()].filter(
      (j) => j.ownerId === msspId && j.signedAt !== null && j.signerId === msspId,
    );
    return ok({ signList: this.listJobs(own, info) });
  }

  private authorizerSignList(msspId: string, info: Reply): Reply {
    const authorizerId = text(info, 'authorizerId').trim();
    if (authorizerId === '') return fail('PARAM_ERROR', 'authorizerId不能为空');
    if (!this.people.has(msspId)) return fail('USER_NOT_EXIST', '用户不存在');
    const delegated = [...this.jobs.values()].filter(
      (j) => j.ownerId === authorizerId && j.signerId === msspId && msspId !== authorizerId,
    );
    return ok({ records: this.listJobs(delegated, info) });
  }

  pictureFormOf(msspId: string): SignPictureForm {
    const form = PICTURE_FORMS[msspId] ?? 'base64';
    // Falls back to Base64 when no address builder was given; `getSignPic` relies on this when it
    // calls the builder without a check.
    return form === 'address' && !this.pictureAddress ? 'base64' : form;
  }

  /** The picture (PNG, Base64) behind a token of the picture service; none for a token it never gave out. */
  pictureByToken(token: string): string | null {
    // The map runs from user to token, so the lookup goes through the entries; the picture then
    // comes from the same cache as elsewhere.
    for (const [msspId, t] of this.pictureTokens) if (t === token) return this.signaturePicture(msspId);
    return null;
  }

  /** A file (Base64) the SDK wrote on the device at this path, to be handed to the app's file platform. */
  deviceFile(path: string): string | null {
    return this.deviceFiles.get(path) ?? null;
  }

  private getSignPic(msspId: string): Reply {
    const picture = this.signaturePicture(msspId);
    if (picture === null) return fail('USER_NOT_EXIST', '用户不存在');
    switch (this.pictureFormOf(msspId)) {
      case 'address': {
        // An unguessable token per user, so the address does not spell out whose picture it is.
        let token = this.pictureTokens.get(msspId);
        if (!token) {
          token = this.randomToken('', 32, '0123456789abcdef');
          this.pictureTokens.set(msspId, token);
        }
        return ok({ signImageSrc: this.pictureAddress!(token) });
      }
      case 'file': {
        const path = `${SIGN_SDK_FILES_DIR}/sign_pic_${pictureIdOf(msspId)}.png`;
        // The file exists for `deviceFile` only after this call. The path depends on the user
        // alone, so asking again rewrites the same entry.
        this.deviceFiles.set(path, picture);
        return ok({ signImageSrc: path });
      }
      default:
        return ok({ signImageSrc: picture });
    }
  }

  private randomToken(prefix: string, length: number, alphabet: string): string {
    let out = prefix;
    // Each character takes one number from the random source, so adding or reordering calls shifts
    // all later ids of a seeded world.
    for (let i = 0; i < length; i++) out += alphabet[Math.floor(this.random() * alphabet.length)];
    return out;
  }
}

/** A world whose random numbers follow a seed: tests get the same ids on every run. */
export function createSeededSigningWorld(seed = 'signing', options: SigningWorldOptions = {}): SigningWorld {
  // `options` is spread last, so a `random` given there replaces the seeded one. Times still
  // follow the real clock unless `now` is passed as well.
  return new SigningWorld({ random: seededRandom(seed), ...options });
}
