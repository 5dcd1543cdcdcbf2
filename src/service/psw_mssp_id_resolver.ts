import type { PswUserInfoEntity } from '../model/psw_user_info_entity';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';
import { SPUtils } from '../tools/sp_utils';
import { pswMaskIdentifier } from './psw_logger';
import { PSW_MSSP_ID_KEY } from './psw_entrance_service';
import { fetchPswUserInfo } from './psw_user_info_fetch';

export interface PswMsspIdResolverOperations {
  readCachedMsspId: () => Promise<string>;
  writeCachedMsspId: (msspId: string) => Promise<void>;
  fetchUserInfo: () => Promise<PswUserInfoEntity>;
}

const log = createLogger('PswMsspIdResolver');

/** The current certificate user id: the stored one, else the portal's user information. */
export class PswMsspIdResolver {
  readonly readCachedMsspId: () => Promise<string>;
  readonly writeCachedMsspId: (msspId: string) => Promise<void>;
  readonly fetchUserInfo: () => Promise<PswUserInfoEntity>;

  constructor(operations: PswMsspIdResolverOperations) {
    this.readCachedMsspId = operations.readCachedMsspId;
    this.writeCachedMsspId = operations.writeCachedMsspId;
    this.fetchUserInfo = operations.fetchUserInfo;
  }

  /** The preference "psw_mssp_id" is the cache; the fetch defaults to the API layer's `pswGetUserInfo`. */
  static live(options: { fetchUserInfo?: () => Promise<PswUserInfoEntity> } = {}): PswMsspIdResolver {
    return new PswMsspIdResolver({
      readCachedMsspId: () => SPUtils.getDataString(PSW_MSSP_ID_KEY),
      writeCachedMsspId: (msspId) => SPUtils.saveData(PSW_MSSP_ID_KEY, msspId),
      fetchUserInfo: options.fetchUserInfo ?? fetchPswUserInfo,
    });
  }

  /** "" when no id is known; never fails. */
  async resolveCurrentMsspId(): Promise<string> {
    try {
      const cached = (await this.readCachedMsspId()).trim();
      if (cached !== '') return cached;
      // Only `d` counts: the reply code is not examined.
      const id = ((await this.fetchUserInfo()).d?.userId ?? '').trim();
      if (id === '') return '';
      try {
        await this.writeCachedMsspId(id);
      } catch (e) {
        log.debug(`缓存证书用户失败: ${pswMaskIdentifier(id)} ${errorText(e)}`);
      }
      return id;
    } catch (e) {
      log.debug(`获取证书用户失败: ${errorText(e)}`);
      return '';
    }
  }
}

let resolver: PswMsspIdResolver | null = null;

/** The resolver of the process, kept for its whole life. */
export const pswMsspIdResolverProvider = {
  read(): PswMsspIdResolver {
    return (resolver ??= PswMsspIdResolver.live());
  },
  /** Tests and start-up put another resolver in place; none goes back to the live one. */
  override(next: PswMsspIdResolver | null): void {
    resolver = next;
  },
};
