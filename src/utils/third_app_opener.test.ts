/*
 * Checks how a jump link is cut into parameters and in which order the opener tries them: app
 * link, installed app, download dialog, then web address, with the error dialog when none of them
 * works. The opener runs over in-memory launchers and closures that stand for the dialogs, so each
 * test reads what was launched, started or shown. Those records are renewed before each test but
 * shared by the calls inside one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryInstalledApps } from '../platform/installed_apps/memory';
import { MemoryUrlLauncher } from '../platform/url_launcher/memory';
import { setLogSink, type LogRecord } from '../tools/log';
import { readThirdAppParameters, ThirdAppOpener } from './third_app_opener';

describe('readThirdAppParameters', () => {
  it.each([
    {
      what: 'every recognised key',
      link: 'http://thirdAppJump?androidScheme#alipays://platformapi|androidPacket#com.eg.android.AlipayGphone|androidDownLoadApkUrl#https://d.cn/a.apk|androidUrl#https://m.cn/',
      params: {
        androidScheme: 'alipays://platformapi',
        androidPacket: 'com.eg.android.AlipayGphone',
        androidDownLoadApkUrl: 'https://d.cn/a.apk',
        androidUrl: 'https://m.cn/',
      },
    },
    {
      what: 'a piece without "#" skipped',
      link: 'http://thirdAppJump?androidPacket|androidUrl#https://m.cn/',
      params: { androidUrl: 'https://m.cn/' },
    },
    {
      what: 'three parts: the second is the value',
      link: 'http://thirdAppJump?androidPacket#com.a#ignored',
      params: { androidPacket: 'com.a' },
    },
    {
      what: 'a repeated key: the later one wins',
      link: 'http://thirdAppJump?androidUrl#https://a.cn|androidUrl#https://b.cn',
      params: { androidUrl: 'https://b.cn' },
    },
    {
      what: 'empty pieces skipped',
      link: 'http://thirdAppJump?||androidUrl#https://a.cn||',
      params: { androidUrl: 'https://a.cn' },
    },
    {
      what: 'an empty value kept as empty',
      link: 'http://thirdAppJump?androidScheme#',
      params: { androidScheme: '' },
    },
    {
      what: 'a prefixed link keeps its first key',
      link: 'https://portal.localhost/jump?to=http://thirdAppJump?androidPacket#com.a|androidUrl#https://a.cn',
      params: { androidPacket: 'com.a', androidUrl: 'https://a.cn' },
    },
    {
      what: 'only the first marker counts',
      link: 'http://thirdAppJump?androidUrl#http://thirdAppJump?x',
      params: { androidUrl: 'http://thirdAppJump?x' },
    },
  ])('$what', ({ link, params }) => {
    expect(Object.fromEntries(readThirdAppParameters(link))).toEqual(params);
  });
});

describe('ThirdAppOpener.openThirdApp', () => {
  let urls: MemoryUrlLauncher;
  let apps: MemoryInstalledApps;
  let dialogs: string[];
  // Holds the callback of the latest download dialog; calling it plays the user's tap on confirm.
  let confirmDownload: () => void;
  let shown: boolean;
  let lines: LogRecord[];

  beforeEach(() => {
    urls = new MemoryUrlLauncher();
    apps = new MemoryInstalledApps();
    dialogs = [];
    // Back to a no-op, so a test cannot confirm a dialog left over from the one before.
    confirmDownload = () => {};
    shown = true;
    lines = [];
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the `return`
    // has to stay for the result of `setLogSink` to be used that way.
    return setLogSink((r) => void lines.push(r));
  });

  const open = (params: string) =>
    new ThirdAppOpener({
      urls,
      apps,
      // Read through a closure at the time of the check, so a test can change `shown` after the
      // setup.
      isShown: () => shown,
      dialogs: {
        showDownload: (confirm) => {
          dialogs.push('download');
          confirmDownload = confirm;
        },
        showError: () => void dialogs.push('error'),
      },
    }).openThirdApp(`http://thirdAppJump?${params}`);

  // All four keys are given, so each row below proves which one wins and not merely which one is
  // present.
  const all =
    'androidScheme#wemeet://join|androidPacket#com.tencent.wemeet|androidDownLoadApkUrl#https://d.cn/w.apk|androidUrl#https://m.cn/';

  it.each([
    { what: 'the app link first', setUp: () => {}, launched: ['wemeet://join'], started: [], dialogs: [] },
    {
      what: 'then the installed app',
      // Schemes are listed with their colon, as in `wemeet:`. The comma expression only serves to
      // do both steps; its value is ignored.
      setUp: () => (urls.unsupported.add('wemeet:'), apps.installed.add('com.tencent.wemeet')),
      launched: [],
      started: ['com.tencent.wemeet'],
      dialogs: [],
    },
    {
      what: 'then the download dialog, never the web address',
      // With the scheme unsupported and the package not installed, the download address is next,
      // and `androidUrl` stays unused although it is present.
      setUp: () => urls.unsupported.add('wemeet:'),
      launched: [],
      started: [],
      dialogs: ['download'],
    },
  ])('$what', async ({ setUp, launched, started, dialogs: expected }) => {
    setUp();
    await open(all);
    expect(urls.launched.map((l) => l.url)).toEqual(launched);
    expect(apps.launched).toEqual(started);
    expect(dialogs).toEqual(expected);
  });

  it('opens the web address when nothing else is given, else shows the error dialog', async () => {
    urls.unsupported.add('wemeet:');
    await open('androidScheme#wemeet://join|androidUrl#https://m.cn/');
    expect(urls.launched.map((l) => l.url)).toEqual(['https://m.cn/']);
    // This link has neither a download nor a web address to fall back on. `dialogs` covers both
    // calls, so a single `error` also shows that the first call opened no dialog.
    await open('androidScheme#wemeet://join|androidPacket#com.none');
    expect(dialogs).toEqual(['error']);
    // `arrayContaining` lets other log lines pass and does not fix the order.
    expect(lines.map((l) => l.message)).toEqual(
      expect.arrayContaining(['无法打开应用: wemeet://join', '应用未安装: com.none']),
    );
  });

  it('the download dialog\'s "确定" opens its address; a script address is still refused', async () => {
    urls.unsupported.add('wemeet:');
    await open('androidDownLoadApkUrl#https://d.cn/w.apk');
    confirmDownload();
    await open('androidDownLoadApkUrl#javascript:alert(1)');
    // The refusal comes at confirm time. Had the second link shown no dialog, this would call the
    // first callback again, and the https address would be expected twice.
    confirmDownload();
    // Gives promise work started by the confirm callbacks a turn before the launches are read.
    await Promise.resolve();
    expect(urls.launched.map((l) => l.url)).toEqual(['https://d.cn/w.apk']);
  });

  it('shows no dialog once the page has gone', async () => {
    // Covers both dialogs: the first link would lead to the download prompt, and the second has an
    // address that is not launched.
    shown = false;
    await open('androidDownLoadApkUrl#https://d.cn/w.apk');
    await open('androidUrl#javascript:alert(1)');
    expect(dialogs).toEqual([]);
    expect(urls.launched).toEqual([]);
  });
});
