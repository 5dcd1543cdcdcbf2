import * as z from 'zod/mini';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';

const log = createLogger('AppSettings');

/** Every address, key and id the app needs; the web build reads them from "app-settings.json". */
export const AppSettingsSchema = z.object({
  /** The portal API's base address. */
  portalBaseUrl: z.string(),
  /** The portal's web host (pages, AED list, consent documents), without a trailing slash. */
  webHost: z.string(),
  /** PEM SPKI public key and PEM PKCS#8 private key of the portal envelope. */
  rsaPublicKey: z.string(),
  rsaPrivateKey: z.string(),
  /** The signing platform's server address, ending in "/coss". */
  signServerBaseUrl: z.string(),
  signAppId: z.string(),
  signHmacKey: z.string(),
  mapKeys: z.object({ android: z.string(), ios: z.string(), harmony: z.string() }),
  /** Tile address of the map stand-in ("{z}/{x}/{y}"); empty draws no tiles. */
  mapTileUrl: z.string(),
  /** The approval numbers of the tiles' map content and satellite imagery; none without tiles. */
  mapApprovalNumbers: z.optional(z.object({ mapContent: z.string(), satellite: z.string() })),
  /** The map vendor's web navigation page. */
  mapWebNavigationUrl: z.string(),
  /** Where the campus map opens while the user's position is unknown. */
  mapDefaultPosition: z.object({ latitude: z.number(), longitude: z.number() }),
  esignHost: z.string(),
  agreementHost: z.string(),
  paymentRedirectHost: z.string(),
  cookieDomain: z.string(),
  universityHomeUrl: z.string(),
  icpLine: z.string(),
  icpLookupUrl: z.string(),
  /** The about page's copyright line; older settings files may lack it. */
  copyrightLine: z.optional(z.string()),
  pushAppKey: z.string(),
  /** Links a web page may hand to the device's app market ("store://…"). */
  appMarketLinkPrefix: z.string(),
  /** The App Store's web address prefix. */
  appStoreUrlPrefix: z.string(),
  /** WeChat Pay's H5 checkout address (its host followed by "/cgi-bin/mmpayweb-bin/checkmweb"). */
  wechatPayCheckoutUrl: z.string(),
  /** Alipay's gateway address (its host followed by "/gateway.do"). */
  alipayGatewayUrl: z.string(),
});
export type AppSettings = z.infer<typeof AppSettingsSchema>;

/** Settings that reach no server: the app still starts, and every call fails in its defined way. */
export const EMPTY_SETTINGS: AppSettings = {
  portalBaseUrl: '',
  webHost: '',
  rsaPublicKey: '',
  rsaPrivateKey: '',
  signServerBaseUrl: '',
  signAppId: '',
  signHmacKey: '',
  mapKeys: { android: '', ios: '', harmony: '' },
  mapTileUrl: '',
  mapWebNavigationUrl: '',
  mapDefaultPosition: { latitude: 0, longitude: 0 },
  esignHost: '',
  agreementHost: '',
  paymentRedirectHost: '',
  cookieDomain: '',
  universityHomeUrl: '',
  icpLine: '',
  icpLookupUrl: '',
  copyrightLine: '',
  pushAppKey: '',
  appMarketLinkPrefix: '',
  appStoreUrlPrefix: '',
  wechatPayCheckoutUrl: '',
  alipayGatewayUrl: '',
};

export function parseAppSettings(json: unknown): AppSettings {
  return AppSettingsSchema.parse(json);
}

/** Fetches and checks the settings; a missing or malformed file logs the reason and falls back. */
export async function loadAppSettings(
  fetchFn: typeof fetch = fetch,
  url = '/app-settings.json',
): Promise<{ settings: AppSettings; ok: boolean }> {
  try {
    const res = await fetchFn(url, { cache: 'no-store' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return { settings: parseAppSettings(await res.json()), ok: true };
  } catch (e) {
    log.error(
      '应用配置读取失败, 使用空配置: ',
      e instanceof z.core.$ZodError ? 'invalid settings' : errorText(e),
    );
    return { settings: EMPTY_SETTINGS, ok: false };
  }
}
