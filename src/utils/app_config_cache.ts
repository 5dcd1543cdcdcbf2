import { AppConfigD } from '../model/app_config_entity';
import { JsonTypeError } from '../model/json_reader';
import { parseJson } from '../network/core/json';
import { createLogger } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';

const log = createLogger('AppConfigCache');

/** The JSON of the last successful configuration payload. */
export const APP_CONFIG_CACHE_KEY = 'appConfigCache';
/** The JSON of the last successful app-contact payload. */
export const APP_CONTACT_INFO_KEY = 'appContactInfo';

/**
 * The stored configuration, none when nothing is stored. A text that no longer decodes (a damaged
 * store, an older format) counts as none, so the next successful reply replaces it.
 */
export async function readStoredAppConfig(): Promise<AppConfigD | undefined> {
  const text = await SPUtils.getDataString(APP_CONFIG_CACHE_KEY);
  if (text === '') return undefined;
  try {
    return AppConfigD.fromJson(parseJson(text));
  } catch (e) {
    log.error(`缓存的应用配置无法解析, 按无缓存处理: ${e instanceof JsonTypeError ? e.message : 'not JSON'}`);
    return undefined;
  }
}

export async function saveStoredAppConfig(d: AppConfigD): Promise<void> {
  await SPUtils.saveData(APP_CONFIG_CACHE_KEY, JSON.stringify(AppConfigD.toJson(d)));
}
