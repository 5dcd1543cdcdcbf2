import {
  CaSignKit,
  QueryDepartmentUserRequest,
  type AddAuthorizationRequest,
  type AuthorizationRecordResult,
} from '../ca_sign_kit';
import { isJsonTextObject, parseJsonKeepingNumberText } from '../model/json_text_value';
import { PswAuthorizationTargetItem } from '../model/psw_authorization_target_item';
import { PswCossUserInfoResponse } from '../model/psw_coss_user_info_response';
import type { PswPersonInfoEntity } from '../model/psw_person_info_entity';
import { netRepositoryProvider } from '../utils/app_services';
import type { AppSettings } from '../settings/app_settings';
import { bytesToBase64 } from '../tools/base64';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';
import { appServices } from '../utils/app_services';
import { PswLogger, pswMaskIdentifier } from './psw_logger';
import { createPswCossHttpClient, type PswCossHttpClient } from './psw_coss_http_client';
import { PswMsspIdResolver, pswMsspIdResolverProvider } from './psw_mssp_id_resolver';
import { pswKit, PswService } from './psw_service';

const log = createLogger('PswAuthorizationRepository');
const TAG = 'PSW-Authorization';

export const COSS_QUERY_USER_INFO_PATH = '/service/v1/queryUserInfo';

type SignServerSettings = Pick<AppSettings, 'signServerBaseUrl' | 'signAppId' | 'signHmacKey'>;

export interface PswAuthorizationRepositoryDeps {
  msspIdResolver?: PswMsspIdResolver;
  /** The API layer's person-information request. */
  netRepository?: { pswFetchPersonInfoByIdCard(idCard: string): Promise<PswPersonInfoEntity> };
  settings?: SignServerSettings;
  /** The signing server's client; by default one over `fetch` at the configured base address. */
  http?: PswCossHttpClient;
  kit?: Pick<CaSignKit, 'queryDepartmentUser' | 'addAuthorization'>;
  ensureInitialized?: () => Promise<boolean>;
}

/** The members joined for the signature: blank values left out, names in UTF-16 order, values as given. */
export function buildCossSignatureSource(members: Readonly<Record<string, string>>): string {
  return Object.entries(members)
    .filter(([, v]) => v.trim() !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
}

/** HMAC-SHA256 of the source's UTF-8 bytes, keyed with the key text's UTF-8 bytes as they stand; standard Base64. */
export async function buildCossSignature(source: string, key: string): Promise<string> {
  const utf8 = new TextEncoder();
  const hmacKey = await crypto.subtle.importKey(
    'raw',
    utf8.encode(key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return bytesToBase64(new Uint8Array(await crypto.subtle.sign('HMAC', hmacKey, utf8.encode(source))));
}

function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return (
    h === 'localhost' ||
    h.endsWith('.localhost') ||
    h === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
  );
}

/**
 * Why the identity-number query may not go to this address, or null when it may: the reply carries
 * identity-card numbers, so it must travel over https unless it never leaves the device.
 */
export function cossQueryRefusal(baseUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return '签名服务地址无效';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return null;
  return `签名服务地址 ${url.protocol}//${url.host} 未使用 https`;
}

class CossQueryError extends Error {
  override readonly name = 'CossQueryError';
}

/**
 * The new-authorization pages' data: the current certificate user, the SDK gate, the name search and
 * the grant through the SDK, and the completion of a found person with identity-card number (from
 * the signing server) and job number (from the portal).
 */
export class PswAuthorizationRepository {
  private readonly resolver: PswMsspIdResolver;
  private readonly net: NonNullable<PswAuthorizationRepositoryDeps['netRepository']>;
  private readonly settings: SignServerSettings;
  private readonly http: PswCossHttpClient;
  private readonly kit: NonNullable<PswAuthorizationRepositoryDeps['kit']>;
  private readonly ensureInitialized: () => Promise<boolean>;

  constructor(deps: PswAuthorizationRepositoryDeps = {}) {
    this.resolver = deps.msspIdResolver ?? PswMsspIdResolver.live();
    this.net = deps.netRepository ?? netRepositoryProvider();
    this.settings = deps.settings ?? appServices().settings;
    this.http = deps.http ?? createPswCossHttpClient({ baseUrl: this.settings.signServerBaseUrl });
    this.kit = deps.kit ?? pswKit();
    this.ensureInitialized = deps.ensureInitialized ?? (() => PswService.ensureInitialized());
  }

  /** "" when no id is known; never fails. */
  getCurrentMsspId(): Promise<string> {
    return this.resolver.resolveCurrentMsspId();
  }

  async ensureSdkReady(): Promise<void> {
    if (!(await this.ensureInitialized())) throw new Error('签名服务初始化失败');
  }

  async searchTargets(keyword: string, msspId: string): Promise<PswAuthorizationTargetItem[]> {
    const result = await this.kit.queryDepartmentUser(
      new QueryDepartmentUserRequest({ msspId, usernameKeyword: keyword }),
    );
    if (!result.isSuccess) throw sdkFailure(result, '搜索授权目标失败');
    return (result.records ?? []).map((r) => PswAuthorizationTargetItem.fromJson(r));
  }

  async addAuthorization(request: AddAuthorizationRequest): Promise<void> {
    const result = await this.kit.addAuthorization(request);
    if (!result.isSuccess) throw sdkFailure(result, '发起授权失败');
  }

  /** The target with the signing server's msspId and identity number and the portal's job number; never fails. */
  async fetchJobNumberForTarget(target: PswAuthorizationTargetItem): Promise<PswAuthorizationTargetItem> {
    const msspId = (target.msspId ?? '').trim();
    if (msspId === '') return target;
    let info: PswCossUserInfoResponse;
    try {
      info = await this.fetchCossUserInfoByMsspId(msspId);
    } catch (e) {
      log.debug(`签名服务用户信息查询失败: msspId=${pswMaskIdentifier(msspId)}, ${errorText(e)}`);
      return target;
    }
    const item = target.copyWith({ msspId: info.msspId, idCard: info.idCard });
    const idCard = (info.idCard ?? '').trim();
    if (idCard === '') return item;
    let jobNumber: string | undefined;
    try {
      jobNumber = await this.fetchJobNumberByIdCard(idCard);
    } catch (e) {
      log.debug(`人员工号查询失败: msspId=${pswMaskIdentifier(msspId)}, ${errorText(e)}`);
      return item;
    }
    return jobNumber === undefined ? item : item.copyWith({ jobNumber });
  }

  /** `d.uniqueIdentifier` trimmed, none when absent; the reply code is not examined. */
  async fetchJobNumberByIdCard(idCard: string): Promise<string | undefined> {
    return (await this.fetchPersonInfoByIdCard(idCard)).d?.uniqueIdentifier?.trim();
  }

  fetchPersonInfoByIdCard(idCard: string): Promise<PswPersonInfoEntity> {
    return this.net.pswFetchPersonInfoByIdCard(idCard);
  }

  buildCossSignatureSource(members: Readonly<Record<string, string>>): string {
    return buildCossSignatureSource(members);
  }

  /** Fails on a refused address, an error status, a time-out, a lost connection or a reply that is not a JSON object. */
  async fetchCossUserInfoByMsspId(msspId: string): Promise<PswCossUserInfoResponse> {
    const { signServerBaseUrl, signAppId, signHmacKey } = this.settings;
    const refusal = cossQueryRefusal(signServerBaseUrl);
    if (refusal) {
      PswLogger.warn(`${refusal}，已拒绝查询身份信息（授权目标不补全工号）`, TAG);
      throw new CossQueryError(refusal);
    }
    if (signHmacKey === '') {
      PswLogger.warn('未配置签名服务的请求签名密钥，已拒绝查询身份信息', TAG);
      throw new CossQueryError('request-signing key not set');
    }
    const members = { version: '1.0', appId: signAppId, signAlgo: 'HMAC', userId: msspId };
    const signature = await buildCossSignature(buildCossSignatureSource(members), signHmacKey);
    const reply = await this.http.postJson(COSS_QUERY_USER_INFO_PATH, { ...members, signature });
    if (reply.status < 200 || reply.status > 299) throw new CossQueryError(`HTTP ${reply.status}`);
    let json: unknown = {};
    if (reply.text.trim() !== '') {
      try {
        json = parseJsonKeepingNumberText(reply.text);
      } catch {
        // The parser's message may quote the reply: say only what went wrong.
        throw new CossQueryError('reply is not JSON');
      }
    }
    if (!isJsonTextObject(json)) throw new CossQueryError('reply is not a JSON object');
    return PswCossUserInfoResponse.fromJson(json);
  }
}

/** The SDK's message, or the fallback when it has none; an empty message stays empty. */
function sdkFailure(result: AuthorizationRecordResult, fallback: string): Error {
  return new Error(result.errMsg ?? fallback);
}

let repository: PswAuthorizationRepository | null = null;

/** The repository of the process, built once from the process's resolver and API layer. */
export const pswAuthorizationRepositoryProvider = {
  read(): PswAuthorizationRepository {
    return (repository ??= new PswAuthorizationRepository({
      msspIdResolver: pswMsspIdResolverProvider.read(),
      netRepository: netRepositoryProvider(),
    }));
  },
  /** Tests put another repository in place; none builds the live one again on the next read. */
  override(next: PswAuthorizationRepository | null): void {
    repository = next;
  },
};
