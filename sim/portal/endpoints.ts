/*
 * Answers the portal's calls from a table of paths, whose handlers read the request's fields, ask
 * the seed or the world for data and wrap the result in an envelope. Whatever changes between
 * calls sits in the `PortalWorld` handed to them: sessions, saved feedback and automatic signing
 * by certificate user. An entry with `auth: true` is typed to get a session and a person, so the
 * caller must have resolved both before it runs the handler. Automatic signing spans several
 * calls: a start leaves a pending job, and a later status or start call takes it over once that
 * job is signed.
 */
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { SigningWorldApi } from '../sim_app';
import { cstDateTime } from '../seed/clock';
import { appConfig, FEEDBACK_TYPES, type LatestVersion } from '../seed/config';
import {
  HOME_LAYOUT,
  appContacts,
  appGroup,
  bulletins,
  mineInfo,
  notices,
  quickEntries,
  schedule,
  tabApps,
} from '../seed/home';
import { pic, type SeedHosts } from '../seed/hosts';
import { homeNews, newsPage, newsTabs } from '../seed/news';
import { demoAccount, personByIdCard, personByXgh, type Person } from '../seed/people';
import type { PortalSession, SessionStore } from './sessions';

/** The portal's reply envelope. */
export interface Envelope {
  /**
   * 0 for success, 1 for a refusal, `EXPIRED_CODE` for a login that no longer holds; the handlers
   * below answer with no other value.
   */
  e: number;
  m: string;
  /**
   * Filled by `ok`, with `{}` when there is nothing to report; `refuse` and `expired` leave it
   * out.
   */
  d?: unknown;
}

/**
 * The tests spell out this number and the message below, so a change here has to be made there
 * too.
 */
export const EXPIRED_CODE = 10013;
export const EXPIRED_MESSAGE = '登录已过期，请重新登录';

/** The portal's changing state; `reset` of the module builds a fresh one. */
/** One saved feedback, as the save endpoint received it. */
export interface FeedbackRecord {
  xgh: string;
  type: string;
  content: string;
  /**
   * At most nine addresses under the world's `uploadBase`, as checked by the save handler.
   */
  picture: string[];
  at: number;
}

export interface PortalWorld {
  hosts: SeedHosts;
  /** Host names that may receive the app's ticket and token. */
  safeHosts: string[];
  /** Where uploaded pictures are served, e.g. "http://127.0.0.1:8080/uploads/feedback". */
  uploadBase: string;
  /**
   * Milliseconds. Period ends are computed from this clock and compared with it, so moving it
   * moves them all together.
   */
  now(): number;
  /** The moment the seed's news and notices are dated from. */
  epoch: number;
  sessions: SessionStore;
  latest: LatestVersion;
  /**
   * Keyed by `msspId`. A user without an entry reads as stopped.
   */
  autoSign: Map<string, AutoSignState>;
  feedback: FeedbackRecord[];
  /**
   * Asked anew at each use; undefined when there is no signing world, in which case the handlers
   * fall back to answers of their own.
   */
  signing(): SigningWorldApi | undefined;
}

/** A user's automatic signing: the confirmed period, and a started one whose sign job is not signed yet. */
export interface AutoSignState {
  started: boolean;
  /**
   * Milliseconds. It stays after the period has run out, so the status can still tell when that
   * was.
   */
  endsAt?: number;
  /**
   * A new start replaces it, so signing an earlier job that was still pending then no longer
   * begins a period.
   */
  pending?: { jobId: string; endsAt: number };
}

export interface PortalCall {
  fields: Record<string, unknown>;
  /** The live session named by "authorization-str", if any. */
  session?: PortalSession;
  world: PortalWorld;
  /** Sets (text) or clears (null) the portal's session cookie. */
  setCookie(value: string | null): void;
}

interface SignedInCall extends PortalCall {
  session: PortalSession;
  person: Person;
}

/**
 * `auth` tells the two forms apart: testing it narrows the handler's parameter, and a handler with
 * `auth: false` that reads `person` does not compile.
 */
export type Endpoint =
  | { path: string; auth: false; handle(call: PortalCall): Envelope | Promise<Envelope> }
  | { path: string; auth: true; handle(call: SignedInCall): Envelope | Promise<Envelope> };

/**
 * The data comes before the message, so a reply with just a message of its own has to pass `{}`
 * first.
 */
const ok = (d: unknown = {}, m = 'success'): Envelope => ({ e: 0, m, d });
const refuse = (m: string): Envelope => ({ e: 1, m });
export const expired = (): Envelope => ({ e: EXPIRED_CODE, m: EXPIRED_MESSAGE });

/** A request field as text; the app sends every value as text, anything else counts as missing. */
function text(fields: Record<string, unknown>, key: string): string {
  const v = fields[key];
  return typeof v === 'string' ? v : '';
}

/** A positive whole number written in decimal, else the fallback, and never above `max`. */
function count(fields: Record<string, unknown>, key: string, fallback: number, max: number): number {
  const v = text(fields, key);
  // At most four digits match. With a fallback of 10 and a maximum of 50, "25" gives 25 and "999"
  // gives 50, while "0", "-1", "4.5" and "10000" give 10.
  return /^[1-9]\d{0,3}$/.test(v) ? Math.min(Number(v), max) : fallback;
}

/**
 * The cast picks the form without options, which runs with Node's default cost settings; stored
 * hashes have to be made with the same ones to match.
 */
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

/** The hash runs on the thread pool: a flood of logins must not stall every other request. */
async function passwordMatches(xgh: string, password: string): Promise<boolean> {
  const account = demoAccount(xgh);
  // Unknown accounts still pay for one hash, so timing tells nothing about which user numbers exist.
  const salt = Buffer.from(account?.passwordSalt ?? 'AAAAAAAAAAAAAAAAAAAAAA==', 'base64');
  const expected = Buffer.from(account?.passwordHash ?? 'A'.repeat(44), 'base64');
  // As many bytes are derived as the expected hash has, because `timingSafeEqual` throws when its
  // two buffers differ in length.
  const given = await scryptAsync(password, salt, expected.length);
  // An unknown user number fails here, after its hash has been computed, whatever the comparison
  // would give.
  return account !== undefined && timingSafeEqual(given, expected);
}

function loginRecord(world: PortalWorld, person: Person, ticket: string, jwt: string, refreshJwt: string) {
  return {
    login_ticket: ticket,
    name: person.name,
    avatar: pic(world.hosts, 'avatar', person.xgh),
    xgh: person.xgh,
    role: person.role,
    role_type: person.roleType,
    jwt,
    refreshJwt,
  };
}

/**
 * Keeps the first three and last four characters, as in "139****0034"; the four stars do not tell
 * how long the middle is.
 */
const maskMobile = (m: string) => `${m.slice(0, 3)}****${m.slice(-4)}`;

/** The e-signature calls act on the caller's own certificate user only. */
function ownMsspId(call: SignedInCall): string | undefined {
  // A missing field becomes empty text, which the callers refuse with their `!msspId` test just as
  // they refuse another user's id.
  const userid = text(call.fields, 'userid').trim();
  return userid === call.person.msspId ? userid : undefined;
}
const NOT_OWN_CERT = '证书用户与当前登录用户不一致';

/**
 * 366 days, or 31,622,400 seconds; `start-auto-sign` refuses anything longer.
 */
const MAX_AUTO_SIGN_SECONDS = 366 * 86_400;

/** "5分钟", "1小时", "24小时", or seconds when the period is no whole number of minutes. */
function periodText(seconds: number): string {
  // Hours are tried first, since whole hours are whole minutes too: 3600 gives "1小时", 5400 gives
  // "90分钟" and 90 gives "90秒".
  if (seconds % 3600 === 0) return `${seconds / 3600}小时`;
  if (seconds % 60 === 0) return `${seconds / 60}分钟`;
  return `${seconds}秒`;
}

/** A started period whose sign job has been signed becomes the running one. */
function confirmAutoSign(world: PortalWorld, msspId: string): AutoSignState | undefined {
  // The job's state is looked up when a status or start call comes in, so a signature takes effect
  // here at the next such call.
  const state = world.autoSign.get(msspId);
  const pending = state?.pending;
  // Without a pending job, without a signing world or with the job still unsigned, the stored
  // state goes back as it is, which is undefined for a user who never started.
  if (!pending || !world.signing()?.isJobSigned(pending.jobId)) return state;
  // `pending` is left out, so a job is taken over once. The end was fixed at the start call: an
  // hour started at 10:30 ends at 11:30 even if the job is signed at 10:40.
  const confirmed: AutoSignState = { started: true, endsAt: pending.endsAt };
  world.autoSign.set(msspId, confirmed);
  return confirmed;
}

/**
 * The module's test compares these paths with its own table of reply shapes, so a new entry needs
 * one there.
 */
export const ENDPOINTS: readonly Endpoint[] = [
  {
    path: '/appsetting/wap/default/version',
    auth: false,
    handle: ({ world }) => ok(appConfig(world.hosts, world.safeHosts, world.latest, world.now())),
  },
  {
    path: '/appsetting/wap/default/app-contact',
    auth: false,
    handle: ({ world }) => ok(appContacts(world.hosts)),
  },
  {
    path: '/qaloapp/wap/app-login/index',
    auth: false,
    async handle({ fields, world, setCookie }) {
      // The user number is trimmed but the password is not: spaces in it count.
      const username = text(fields, 'username').trim();
      const password = text(fields, 'password');
      if (!username || !password) return refuse('请输入学工号和密码');
      const person = personByXgh(username);
      // The password check has to stand first: with `!person` in front, an unknown number would
      // skip the hash and be answered sooner.
      if (!(await passwordMatches(username, password)) || !person)
        return refuse('学工号或密码错误，请重新输入');
      const { session, jwt, refreshJwt } = world.sessions.start(person.xgh);
      setCookie(session.cookie);
      return ok(loginRecord(world, person, session.ticket, jwt, refreshJwt), '登录成功');
    },
  },
  {
    path: '/qaloapp/wap/app-login/check',
    auth: false,
    handle({ fields, world }) {
      const session = world.sessions.byTicket(text(fields, 'ticket'));
      const person = session && personByXgh(session.xgh);
      if (!session || !person) return expired();
      // The token must belong to this very session. One that holds but was issued for another
      // session is replaced, as an expired one is; the empty `jwt` in the reply means the app's
      // own still holds.
      if (world.sessions.verifyToken(text(fields, 'jwt'), 'access') === session)
        return ok({ role: person.role, jwt: '', jwtMsg: '令牌有效' }, '登录有效');
      return ok(
        { role: person.role, jwt: world.sessions.issueToken(session, 'access'), jwtMsg: '令牌已刷新' },
        '登录有效',
      );
    },
  },
  {
    path: '/qaloapp/wap/app-login/logout',
    auth: false,
    handle({ fields, world, setCookie }) {
      // The session is found by the ticket in the fields, not by the one in the header. Once ended
      // it is not found again, so a second logout answers as expired.
      const session = world.sessions.byTicket(text(fields, 'login_ticket'));
      if (!session) return expired();
      world.sessions.end(session);
      setCookie(null);
      return ok({}, '退出成功');
    },
  },
  {
    path: '/appsetting/wap/app/log',
    auth: false,
    handle({ fields }) {
      const log = text(fields, 'log');
      if (log) {
        try {
          // Text that parses but is no list, such as "{}", is refused like text that does not
          // parse; an absent log is accepted.
          if (!Array.isArray(JSON.parse(log))) return refuse('访问日志格式错误');
        } catch {
          return refuse('访问日志格式错误');
        }
      }
      return ok({}, '上报成功');
    },
  },
  {
    path: '/appsetting/wap/app/error',
    auth: false,
    handle: ({ fields }) => (text(fields, 'error_info') ? ok({}, '上报成功') : refuse('缺少错误信息')),
  },
  {
    path: '/wap/install-stat/insert',
    auth: false,
    handle: ({ fields }) => (text(fields, 'app_version') ? ok({}, '统计成功') : refuse('缺少版本号')),
  },
  {
    path: '/appsetting/wap/default/get-layout',
    auth: false,
    // A fresh array for each reply, so changing the reply leaves `HOME_LAYOUT` as it is.
    handle: () => ok({ layout: { home: [...HOME_LAYOUT] } }),
  },
  {
    path: '/qaloapp/wap/default/quick-entry',
    auth: true,
    handle: ({ world, person }) => ok(quickEntries(world.hosts, person)),
  },
  {
    path: '/qaloapp/wap/apps/recent-apps',
    auth: true,
    handle: ({ world, person }) => ok(tabApps(world.hosts, person, 'recent')),
  },
  {
    path: '/qaloapp/wap/apps/hot-apps',
    auth: true,
    handle: ({ world, person }) => ok(tabApps(world.hosts, person, 'hot')),
  },
  {
    path: '/qaloapp/wap/apps/collect-apps',
    auth: true,
    handle: ({ world, person }) => ok(tabApps(world.hosts, person, 'collect')),
  },
  {
    path: '/appsetting/wap/msg/index',
    auth: true,
    // `nums` counts as 4 when missing or malformed and is cut to 20.
    handle: ({ fields, world, person }) =>
      ok(notices(world.hosts, person, world.epoch, count(fields, 'nums', 4, 20))),
  },
  {
    path: '/qaloapp/wap/default/tzgg-list',
    auth: false,
    handle: ({ fields, world }) =>
      ok(
        bulletins(world.hosts, world.epoch, count(fields, 'page', 1, 999), count(fields, 'pagesize', 10, 50)),
      ),
  },
  {
    path: '/qaloapp/wap/default/xwzx-list',
    auth: false,
    handle: ({ fields, world }) =>
      ok(
        homeNews(world.hosts, world.epoch, count(fields, 'page', 1, 999), count(fields, 'pagesize', 10, 50)),
      ),
  },
  {
    path: '/qaloapp/wap/myschedule/lists',
    auth: true,
    handle: ({ world, person }) => ok(schedule(world.hosts, person, world.now())),
  },
  {
    path: '/appsetting/wap/default/index',
    auth: false,
    handle({ fields, world }) {
      const group = appGroup(world.hosts, text(fields, 'en_name'));
      return group ? ok(group) : refuse('应用分组不存在');
    },
  },
  {
    path: '/qaloapp/wap/mine/index',
    auth: true,
    handle: ({ fields, world, person }) =>
      text(fields, 'xgh') === person.xgh
        ? ok(mineInfo(world.hosts, person))
        : refuse('无权查看其他用户的信息'),
  },
  {
    path: '/qalonews/wap/default/tabs',
    auth: false,
    handle: ({ world }) => ok(newsTabs(world.hosts)),
  },
  {
    path: '/qalonews/wap/default/news-list',
    auth: false,
    handle: ({ fields, world }) =>
      ok(
        newsPage(
          world.hosts,
          world.epoch,
          text(fields, 'cid'),
          count(fields, 'page', 1, 999),
          count(fields, 'page_size', 10, 50),
          text(fields, 'sid'),
        ),
      ),
  },
  {
    path: '/appsetting/wap/feed-back/types',
    auth: true,
    handle: () => ok({ list: { ...FEEDBACK_TYPES } }),
  },
  {
    path: '/appsetting/wap/feed-back/save',
    auth: true,
    handle({ fields, world, person }) {
      const type = text(fields, 'type');
      const content = text(fields, 'content');
      // Read without `text`, which would turn a list into empty text. A missing or null value
      // means no pictures; a plain string gets as far as the list check and is refused there.
      const picture = fields.picture ?? [];
      // The app sends the type's label, one of the values, not its key.
      if (!Object.values(FEEDBACK_TYPES).includes(type)) return refuse('请选择反馈类型');
      // Blank content is refused, but what is saved below keeps its surrounding spaces.
      if (!content.trim()) return refuse('请填写反馈内容');
      if (content.length > 2000) return refuse('反馈内容不能超过2000字');
      // The slash after the base matters: without it an address that merely begins with the same
      // letters, such as ".../feedback-old/a.png", would pass.
      const ours = (u: unknown) => typeof u === 'string' && u.startsWith(`${world.uploadBase}/`);
      if (!Array.isArray(picture) || picture.length > 9 || !picture.every(ours))
        return refuse('图片地址无效');
      world.feedback.push({ xgh: person.xgh, type, content, picture: picture as string[], at: world.now() });
      return ok({}, '提交成功');
    },
  },
  {
    path: '/qaloapp/wap/password-platform/user-info',
    auth: true,
    // Just an explicit `false` gives 0; a person without this setting counts as registered.
    handle: ({ person }) =>
      ok({
        // The entrance sends anyone not registered (is_reg other than 1) to the unusable page.
        is_reg: person.mayUseCertService === false ? 0 : 1,
        userId: person.msspId,
        username: person.name,
        department: person.department,
        jobNumber: person.xgh,
      }),
  },
  {
    path: '/qaloapp/wap/password-platform/person-info',
    auth: true,
    handle({ fields }) {
      if (text(fields, 'searchType') !== 'USER_IDCARD') return refuse('不支持的查询方式');
      const found = personByIdCard(text(fields, 'searchValue'));
      if (!found) return refuse('未查询到该人员信息');
      return ok({
        userName: found.name,
        idCardType: 'SF',
        idCardNum: found.idCardNum,
        mobile: maskMobile(found.mobile),
        email: found.email,
        uniqueIdentifier: found.xgh,
        authStatus: 'AUTHED',
        orgId: 'CYU001',
        ownerType: 'PERSONAL',
      });
    },
  },
  {
    path: '/qaloapp/wap/password-platform/auto-sign-status',
    auth: true,
    handle(call) {
      const msspId = ownMsspId(call);
      if (!msspId) return refuse(NOT_OWN_CERT);
      // Has to come before the reading below, or a job signed since the last call would still show
      // as stopped.
      const state = confirmAutoSign(call.world, msspId);
      // The end itself no longer counts: when the clock equals `endsAt` the status is already
      // STOPPED.
      const on = !!state?.started && state.endsAt !== undefined && state.endsAt > call.world.now();
      // `endTime` remains for a period that has run out and is absent after `end-auto-sign`, which
      // drops it.
      return ok({
        autoSignStatus: on ? 'STARTED' : 'STOPPED',
        ...(state?.endsAt !== undefined ? { endTime: cstDateTime(state.endsAt) } : {}),
      });
    },
  },
  {
    path: '/qaloapp/wap/password-platform/start-auto-sign',
    auth: true,
    handle(call) {
      const msspId = ownMsspId(call);
      if (!msspId) return refuse(NOT_OWN_CERT);
      const region = text(call.fields, 'time_region');
      // The pattern excludes zero, signs, fractions and more than nine digits; the bound then
      // catches numbers such as "99999999", which match the pattern but exceed 366 days.
      if (!/^[1-9]\d{0,8}$/.test(region) || Number(region) > MAX_AUTO_SIGN_SECONDS)
        return refuse('自动签名时长无效');
      const signing = call.world.signing();
      const endsAt = call.world.now() + Number(region) * 1000;
      if (!signing) {
        // Without a signing world nothing could sign the job: the period starts at once.
        call.world.autoSign.set(msspId, { started: true, endsAt });
        // Eight random bytes make sixteen hex digits after "ASD"; no job stands behind this id.
        return ok({ signDataId: `ASD${randomBytes(8).toString('hex').toUpperCase()}` });
      }
      // Checked before the job is created, so a refused start leaves neither a job nor a changed
      // state.
      if (!signing.hasCertificate(msspId)) return refuse('尚未激活签名证书');
      // The period runs once the user's SDK has signed this job; until then the status is as it was.
      const jobId = signing.createSignJob(
        msspId,
        '自动签名开通确认',
        `免密签名时长 ${periodText(Number(region))}`,
      );
      // An earlier start may have been signed in the meantime. It must be taken over before its
      // `pending` is replaced, or that period would be lost.
      const before = confirmAutoSign(call.world, msspId);
      // The order of the spread matters: `started: false` holds just for a user with no earlier
      // state, a running period keeps its own values, and the new job replaces an older pending
      // one.
      call.world.autoSign.set(msspId, { started: false, ...before, pending: { jobId, endsAt } });
      return ok({ signDataId: jobId });
    },
  },
  {
    path: '/qaloapp/wap/password-platform/end-auto-sign',
    auth: true,
    handle(call) {
      const msspId = ownMsspId(call);
      if (!msspId) return refuse(NOT_OWN_CERT);
      // Replaces the whole state, pending job included, so signing that job afterwards starts
      // nothing.
      call.world.autoSign.set(msspId, { started: false });
      return ok({}, '自动签名已关闭');
    },
  },
  {
    path: '/qaloapp/wap/password-platform/get-code',
    auth: true,
    handle(call) {
      const msspId = ownMsspId(call);
      if (!msspId) return refuse(NOT_OWN_CERT);
      // The upper bound of `randomInt` is exclusive, so the fallback has exactly six digits,
      // 100000 to 999999.
      const activation =
        call.world.signing()?.issueActivationCode(msspId) ?? String(randomInt(100000, 1000000));
      // `authCode` is JSON text inside the JSON reply, so its reader has to parse it a second
      // time.
      return ok({
        authCode: JSON.stringify({ o: activation }),
        code: String(randomInt(10_000_000, 100_000_000)),
      });
    },
  },
];

/**
 * Not in `ENDPOINTS`: an upload is answered in plain JSON with a `state`, not in the sealed
 * envelope.
 */
export const UPLOAD_PATH = '/api/upload/bybase64';
