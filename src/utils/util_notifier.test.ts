/*
 * Drives the notifier from createUtilNotifier with a mocked network, while storage and the
 * install-report check are the real SPUtils and UserUtils on in-memory stores. A case queues a
 * reply, calls a notifier method, then looks at the state the notifier holds, the text left in the
 * plain store, or the calls the mocks received. Stores, device, mocks and notifier are rebuilt
 * before each test, so every case starts from the initial state with nothing stored. Configuration
 * replies come from a shared fixture through one builder, which lets a case vary just the entries
 * and settings it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigD, AppConfigEntity } from '../model/app_config_entity';
import { AppContactEntity } from '../model/app_contact_entity';
import { JsonTypeError } from '../model/json_reader';
import { MemoryDeviceInfo } from '../platform/device/memory';
import { createMemoryStores } from '../platform/key_value/memory';
import { SPUtils } from '../tools/sp_utils';
import { CONFIG_REPLY } from '../../test/app_config_fixture';
import { captureLog } from '../../test/log_capture';
import { APP_CONFIG_CACHE_KEY, APP_CONTACT_INFO_KEY } from './app_config_cache';
import { APP_VERSION_CACHE_KEY, UserUtils } from './user_utils';
import { createUtilNotifier, type UtilApi, type UtilNotifier } from './util_notifier';
import { DEFAULT_THEME_COLOR, UtilState } from './util_state';

type Json = Record<string, unknown>;
type Entry = { name?: string; url?: string };

/** The fixture reply with the given entries and global settings (a missing entry left out). */
function config(entries: { fw?: Entry; ykt?: Entry } = {}, setting: Json = {}): AppConfigEntity {
  // A deep copy, because the two assignments below would otherwise change the fixture for later
  // cases.
  const d = structuredClone(CONFIG_REPLY.d) as Json;
  const menu: Json = {};
  const base = CONFIG_REPLY.d.menu_info;
  for (const k of ['fw', 'ykt'] as const) {
    // The key test tells { fw: undefined }, which leaves the entry out, from {}, which keeps the
    // fixture's entry.
    const e = k in entries ? entries[k] : base[k];
    if (e) menu[k] = e;
  }
  d.menu_info = menu;
  d.global_setting = { ...CONFIG_REPLY.d.global_setting, ...setting };
  return AppConfigEntity.fromJson({ e: 0, m: 'success', d });
}
const failed = () => AppConfigEntity.create({});
const storedText = () => stores.plain.data.get(APP_CONFIG_CACHE_KEY);
const storeConfig = (reply: AppConfigEntity) =>
  stores.plain.data.set(APP_CONFIG_CACHE_KEY, JSON.stringify(AppConfigD.toJson(reply.d!)));

let stores: ReturnType<typeof createMemoryStores>;
let net: { [K in keyof UtilApi]: ReturnType<typeof vi.fn<UtilApi[K]>> };
let device: MemoryDeviceInfo;
let notifier: UtilNotifier;
const logs = captureLog();

beforeEach(() => {
  stores = createMemoryStores();
  SPUtils.install(stores);
  device = new MemoryDeviceInfo();
  net = {
    requestAppConfig: vi.fn<UtilApi['requestAppConfig']>(async () => config()),
    requestAppContactInfo: vi.fn<UtilApi['requestAppContactInfo']>(async () => AppContactEntity.create({})),
    errorLogReport: vi.fn<UtilApi['errorLogReport']>(async () => {}),
    // As the repository does: an accepted report stores the version name.
    installInfoStatistics: vi.fn<UtilApi['installInfoStatistics']>(async () => {
      // Storing the version is what makes shouldPostInstallInfo answer false next time; a mock
      // without it would report on every call.
      await SPUtils.saveData(APP_VERSION_CACHE_KEY, (await device.facts()).appVersion);
    }),
  };
  notifier = createUtilNotifier({
    net,
    shouldPostInstallInfo: () => UserUtils.shouldPostInstallInfo(device),
  });
});

describe('requestAppConfig', () => {
  it('takes the entries and the theme colour from a reply and stores its payload before it returns', async () => {
    net.requestAppConfig.mockResolvedValueOnce(config({}, { appColor: '#1E50A0' }));
    await notifier.requestAppConfig();
    const s = notifier.state;
    expect(s.themeColor).toBe(0xff1e50a0);
    expect([s.fwUrl, s.fwName, s.yktUrl, s.yktName].map((v) => v.status === 'data' && v.value)).toEqual([
      'https://portal.example/fw',
      '办事大厅',
      'https://portal.example/ykt',
      '一卡通',
    ]);
    expect(JSON.parse(storedText() as string)).toEqual(
      JSON.parse(JSON.stringify(AppConfigD.toJson(config({}, { appColor: '#1E50A0' }).d!))),
    );
  });

  it('has the payload written when it returns, however slow the store (the update check reads it next)', async () => {
    // Each write is held back 20 ms. If requestAppConfig returned without awaiting it, the store
    // would still be empty at the check.
    const set = stores.plain.set.bind(stores.plain);
    stores.plain.set = async (key, value) => {
      await new Promise((r) => setTimeout(r, 20));
      await set(key, value);
    };
    await notifier.requestAppConfig();
    expect(storedText()).toBeDefined();
  });

  it('changes the state in four steps: reply, entries, colour, alert', async () => {
    const seen: (keyof UtilState)[][] = [];
    // Records, for each store change, the fields whose reference or value differs from the
    // previous state. The colour in the reply must differ from the initial one, as an equal number
    // would not be listed.
    notifier.store.subscribe((s, prev) =>
      seen.push((Object.keys(s) as (keyof UtilState)[]).filter((k) => s[k] !== prev[k])),
    );
    net.requestAppConfig.mockResolvedValueOnce(config({}, { appColor: '#1E50A0' }));
    await notifier.requestAppConfig();
    expect(seen).toEqual([
      ['appConfig'],
      ['fwUrl', 'fwName', 'yktUrl', 'yktName'],
      ['themeColor'],
      ['isShowAlert'],
    ]);
  });

  describe('restart alert', () => {
    // The alert depends on the name and address of the two entries, stored against fresh. Other
    // settings don't count, a first configuration has nothing to differ from, and an entry present
    // on one side alone is a difference. The fresh payload is stored in each case, so the next
    // comparison starts from it and the same change is not announced twice.
    it.each([
      ['first success (nothing stored)', null, config(), false],
      ['same entries, other settings changed', config(), config({}, { bannerDelay: 9, isGray: true }), false],
      [
        'a changed services address',
        config(),
        config({ fw: { name: '办事大厅', url: 'https://portal.example/fw2' } }),
        true,
      ],
      [
        'a changed campus-card title',
        config(),
        config({ ykt: { name: '校园卡', url: 'https://portal.example/ykt' } }),
        true,
      ],
      ['an entry missing in the new payload', config(), config({ fw: undefined }), true],
      ['an entry the stored one lacked', config({ ykt: undefined }), config(), true],
    ])('%s → %s', async (_name, stored, fresh, due) => {
      if (stored) storeConfig(stored);
      net.requestAppConfig.mockResolvedValueOnce(fresh);
      await notifier.requestAppConfig();
      expect(notifier.state.isShowAlert).toEqual({ status: 'data', value: due });
      expect(JSON.parse(storedText() as string)).toEqual(
        JSON.parse(JSON.stringify(AppConfigD.toJson(fresh.d!))),
      );
    });

    it.each([
      ['a transport failure', failed()],
      ['a refusal', AppConfigEntity.create({ e: 1, m: '版本信息获取失败' })],
      ['code 0 without a payload', AppConfigEntity.create({ e: 0 })],
    ])('after %s with a stored configuration: no alert and nothing else changes', async (_name, reply) => {
      // The default mock answers this first request with the fixture, which fills state and store;
      // the queued reply then serves the second request.
      await notifier.requestAppConfig();
      const before = notifier.state;
      const stored = storedText();
      net.requestAppConfig.mockResolvedValueOnce(reply);
      await notifier.requestAppConfig();
      const after = notifier.state;
      expect(after.isShowAlert).toEqual({ status: 'data', value: false });
      // The failed reply itself does land in appConfig, so readers of that field must cope with
      // one that has no payload.
      expect(after.appConfig).toEqual({ status: 'data', value: reply });
      // The campus-card and services tabs keep their addresses through one failed refresh.
      expect([after.fwUrl, after.fwName, after.yktUrl, after.yktName, after.themeColor]).toEqual([
        before.fwUrl,
        before.fwName,
        before.yktUrl,
        before.yktName,
        before.themeColor,
      ]);
      expect(storedText()).toBe(stored);
    });

    it('counts a stored configuration that no longer decodes as none, and replaces it', async () => {
      // Valid JSON, but with a list where the payload has an object. Without a usable earlier
      // configuration there is nothing to compare, hence no alert.
      stores.plain.data.set(APP_CONFIG_CACHE_KEY, '{"menu_info":[]}');
      await notifier.requestAppConfig();
      expect(notifier.state.isShowAlert).toEqual({ status: 'data', value: false });
      expect(JSON.parse(storedText() as string).menu_info.fw.name).toBe('办事大厅');
    });
  });

  describe('theme colour', () => {
    // appColor overrides the fixture's setting, null included, because the builder spreads the
    // given settings last. Six digits become opaque, "#0b5228" to 0xff0b5228, while "800B5228"
    // keeps alpha 0x80.
    it.each([
      ['six digits with "#"', '#0b5228', 0xff0b5228],
      ['eight digits keep their alpha', '800B5228', 0x800b5228],
      ['empty: the current colour stays', '', DEFAULT_THEME_COLOR],
      ['absent: the current colour stays', null, DEFAULT_THEME_COLOR],
    ])('%s', async (_name, appColor, expected) => {
      net.requestAppConfig.mockResolvedValueOnce(config({}, { appColor }));
      await notifier.requestAppConfig();
      expect(notifier.state.themeColor).toBe(expected);
    });

    it('keeps the current colour on a colour that is not hexadecimal, and still stores and decides', async () => {
      // This request stores the fixture's configuration. The next one changes the services title
      // along with the bad colour, so a due alert proves that the steps after the colour still
      // ran.
      await notifier.requestAppConfig();
      net.requestAppConfig.mockResolvedValueOnce(
        config({ fw: { name: '网上办事', url: 'https://portal.example/fw' } }, { appColor: 'green' }),
      );
      await expect(notifier.requestAppConfig()).resolves.toBeUndefined();
      expect(notifier.state.themeColor).toBe(0xff006335);
      expect(notifier.state.isShowAlert).toEqual({ status: 'data', value: true });
      expect(JSON.parse(storedText() as string).global_setting.appColor).toBe('green');
      expect(logs.some((l) => l.level === 'error' && l.message.includes('主题色'))).toBe(true);
    });
  });

  // A decoding failure reaches the caller as the same error object, with the state still at its
  // initial values; the contact request below swallows the same kind of failure.
  it('raises a reply that fails to decode and changes nothing', async () => {
    const error = new JsonTypeError('AppConfigEntity.d.latest_version.versionCode', 'text', 26);
    net.requestAppConfig.mockRejectedValueOnce(error);
    await expect(notifier.requestAppConfig()).rejects.toBe(error);
    expect(notifier.state).toEqual(UtilState.initial());
    expect(storedText()).toBeUndefined();
  });
});

describe('requestAndSaveAppContact', () => {
  const contacts = AppContactEntity.fromJson({
    e: 0,
    d: {
      list: [
        {
          url: 'https://portal.example/lib',
          name: '图书馆',
          fzr: '陈老师',
          contact: '0591-8888',
          menus: { a: 1 },
        },
      ],
    },
  });

  it('stores the payload of a successful reply', async () => {
    net.requestAppContactInfo.mockResolvedValueOnce(contacts);
    await notifier.requestAndSaveAppContact();
    // What is stored is the decoded payload encoded again, not the raw reply: the code is gone,
    // the absent has_menus is written as null, and { a: 1 } in menus comes back as {}.
    expect(JSON.parse(stores.plain.data.get(APP_CONTACT_INFO_KEY) as string)).toEqual({
      list: [
        {
          url: 'https://portal.example/lib',
          name: '图书馆',
          fzr: '陈老师',
          contact: '0591-8888',
          has_menus: null,
          menus: {},
        },
      ],
    });
    expect(notifier.state).toEqual(UtilState.initial());
  });

  // The answers are functions so that the rejected promise comes into being during the call; one
  // created with the table could surface as an unhandled rejection.
  it.each([
    ['a transport failure', async () => AppContactEntity.create({})],
    ['a refusal', async () => AppContactEntity.create({ e: 1 })],
    [
      'a reply that fails to decode',
      async () => Promise.reject(new JsonTypeError('AppContactEntity.d', 'object', [])),
    ],
  ])('keeps the stored list after %s', async (_name, answer) => {
    stores.plain.data.set(APP_CONTACT_INFO_KEY, '{"list":[]}');
    net.requestAppContactInfo.mockImplementationOnce(answer);
    await expect(notifier.requestAndSaveAppContact()).resolves.toBeUndefined();
    expect(stores.plain.data.get(APP_CONTACT_INFO_KEY)).toBe('{"list":[]}');
  });
});

describe('reports', () => {
  it('hands the error report to the repository and swallows its failure', async () => {
    net.errorLogReport.mockRejectedValueOnce(new Error('offline'));
    await expect(
      notifier.errorLogReport('net::ERR_CONNECTION_REFUSED', '', 'https://x.example'),
    ).resolves.toBeUndefined();
    expect(net.errorLogReport).toHaveBeenCalledWith('net::ERR_CONNECTION_REFUSED', '', 'https://x.example');
  });

  it('sends the install report once per version name, again after an update and after a logout', async () => {
    // Nothing is cached, so the first call reports and the mock stores the version; the second
    // finds it equal and sends nothing.
    await notifier.installInfoStatistics();
    await notifier.installInfoStatistics();
    expect(net.installInfoStatistics).toHaveBeenCalledTimes(1);

    device.value = { ...device.value, appVersion: '1.1.0' };
    await notifier.installInfoStatistics();
    expect(net.installInfoStatistics).toHaveBeenCalledTimes(2);

    // clearAll removes the cached version too, which makes the same version due again.
    await SPUtils.clearAll();
    await notifier.installInfoStatistics();
    expect(net.installInfoStatistics).toHaveBeenCalledTimes(3);
  });

  it('sends the install report again next time when it was refused', async () => {
    // This one answer replaces the default mock, so no version is stored and the second call
    // reports again; the notifier does not record acceptance itself.
    net.installInfoStatistics.mockResolvedValueOnce(undefined);
    await notifier.installInfoStatistics();
    await notifier.installInfoStatistics();
    expect(net.installInfoStatistics).toHaveBeenCalledTimes(2);
  });
});
