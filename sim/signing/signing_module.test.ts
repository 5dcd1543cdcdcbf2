/*
 * Runs the signing kit against the simulator in one process. A kit call goes over the method
 * channel to the web SDK, from there as an HTTP request into the signing module's routes, and ends
 * in the signing world that ctx.signing also exposes. webKit() wires this chain afresh for a test,
 * so state changed in one test is not seen by the next. The admin routes plan scans and set faults
 * behind the same routes, while the screens object plays the camera and the user.
 */
import { describe, expect, it } from 'vitest';
import {
  CaSignConfig,
  CaSignKit,
  CossQrSignRequest,
  GetSignPicRequest,
  MethodChannelCaSignKit,
} from '../../src/ca_sign_kit';
import { HandlerChannelRegistry } from '../../src/platform/channel/handler_channel';
import { MissingPluginException, PlatformException } from '../../src/platform/channel/types';
import { SIGN_SDK_CHANNEL } from '../../src/platform/sign_sdk/types';
import { MemoryFileSystem } from '../../src/platform/files/memory';
import type { ScannedDocument } from '../../src/platform/sign_sdk/qr_sign_flow';
import { createWebSignSdk } from '../../src/platform/sign_sdk/web';
import type { SimSecrets } from '../keys';
import { createSimApp } from '../sim_app';
import { createSigningModule } from './signing_module';

const ORIGIN = 'http://127.0.0.1:8131';
const SECRETS: SimSecrets = {
  rsaPublicKey: '',
  rsaPrivateKey: '',
  signAppId: 'APP_FEDCBA9876543210FEDCBA9876543210',
  signHmacKey: 'a'.repeat(44),
  pushAppKey: 'k',
};

/** The web build's signing kit, talking to the simulator through its HTTP routes. */
function webKit() {
  // No world is passed in, so the module builds its own SigningWorld and puts it in ctx.signing
  // while it is mounted.
  const { app, ctx } = createSimApp({ origin: ORIGIN, secrets: SECRETS }, [createSigningModule()]);
  // The SDK's screens under the test's hand: what the camera reads and what the user answers.
  const screens = {
    code: null as string | null,
    confirms: true,
    scans: 0,
    shown: [] as ScannedDocument[],
    // Counts openings of the scanner, so a test can tell a code the camera read from one planned
    // over the admin route. A null code stands for leaving the scanner.
    scan: async () => {
      screens.scans++;
      return screens.code;
    },
    confirm: async (d: ScannedDocument) => {
      screens.shown.push(d);
      return screens.confirms;
    },
  };
  // Requests go straight into the app without a socket. String(input) suits a string or a URL; a
  // Request object would lose its address here.
  const fetchApp: typeof fetch = async (input, init) => app.fetch(new Request(String(input), init));
  const channels = new HandlerChannelRegistry();
  const files = new MemoryFileSystem();
  channels.setHandler(
    SIGN_SDK_CHANNEL,
    createWebSignSdk({ fetch: fetchApp, baseUrl: ORIGIN, files, screens }).handle,
  );
  const kit = new CaSignKit({
    platform: new MethodChannelCaSignKit(channels.channel(SIGN_SDK_CHANNEL), () => {}),
    trace: () => {},
  });
  // Only undefined leaves the body out: null is sent as the JSON text null, which next-scan reads
  // as an order to drop the plans.
  const admin = (path: string, body?: unknown, method = 'POST') =>
    app.fetch(
      new Request(`${ORIGIN}/__shell/signkit-admin/${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  const start = () =>
    kit.initializeWithResult(
      new CaSignConfig({ appId: ctx.settings.signAppId, serverUrl: ctx.settings.signServerBaseUrl }),
    );
  return { app, ctx, channels, kit, admin, start, files, screens };
}

describe('the simulator holds the signing world for the web build', () => {
  it('starts the SDK with the served settings and shares its state with the portal side', async () => {
    const { ctx, kit, start } = webKit();
    expect((await start()).isSuccess).toBe(true);
    expect(ctx.signing?.hasCertificate('MSSP20230001')).toBe(true);
    expect((await kit.getUserState('MSSP20230001')).isUserStateNormal).toBe(true);
    expect((await kit.clearCert('MSSP20230001')).isSuccess).toBe(true);
    expect(ctx.signing?.hasCertificate('MSSP20230001')).toBe(false);

    const code = ctx.signing!.issueActivationCode('MSSP19990001');
    expect(await kit.reqCertWithAuthCode(code, '246810')).toMatchObject({
      isSuccess: true,
      msspId: 'MSSP19990001',
    });
    expect(ctx.signing?.hasCertificate('MSSP19990001')).toBe(true);
  });

  it('refuses an application id other than the configured one', async () => {
    const { kit } = webKit();
    const r = await kit.initializeWithResult(
      new CaSignConfig({ appId: 'APP_0123456789ABCDEF0123456789ABCDEF', serverUrl: `${ORIGIN}/coss` }),
    );
    expect(r).toMatchObject({ isSuccess: false, errCode: 'APPID_INVALID' });
  });

  it('carries platform errors, with and without code and message, across the wire', async () => {
    const { kit, admin, start } = webKit();
    await start();
    await admin('faults', {
      method: 'clearCert',
      fault: { kind: 'platformError', code: 'E1', message: '证书服务繁忙' },
    });
    expect(await kit.clearCert('MSSP20230001')).toMatchObject({ errCode: 'E1', errMsg: '证书服务繁忙' });
    // This fault takes the place of the E1 one. With no code or message on the wire, the kit falls
    // back to its own code for the method and a general text.
    await admin('faults', { method: 'clearCert', fault: { kind: 'platformError' } });
    expect(await kit.clearCert('MSSP20230001')).toMatchObject({
      errCode: 'CLEAR_CERT_FAILED',
      errMsg: '未知错误',
    });
    await admin('faults', {
      method: 'getSignPic',
      fault: { kind: 'platformError', code: 'E2', details: { a: 1 } },
    });
    // getSignPic rejects where clearCert returns a failed result. Catching into a value lets the
    // checks below look at the exception; a call that resolved would fail the instance check.
    const error = await kit
      .getSignPic(new GetSignPicRequest({ msspId: 'MSSP20230001' }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'E2', platformMessage: null, details: { a: 1 } });

    // The E2 fault was set without a count, so it is cleared before the same method is called
    // again. Under alias spellings the kit must still find the picture.
    await admin('faults', undefined, 'DELETE');
    await admin('aliases', { on: true });
    expect(
      (await kit.getSignPic(new GetSignPicRequest({ msspId: 'MSSP20230001' }))).signImageSrc,
    ).toBeTruthy();
  });

  it('reset brings the demo data back', async () => {
    const { ctx, kit, admin, start } = webKit();
    await start();
    await kit.clearCert('MSSP20230001');
    await admin('reset');
    // The reset refills the same world object, so the reference held by ctx.signing stays valid.
    expect(ctx.signing?.hasCertificate('MSSP20230001')).toBe(true);
  });

  it('an unknown method is a missing plugin; an unreachable simulator one clear platform error', async () => {
    const { channels } = webKit();
    // The route answers 200 with a missingPlugin mark, and the web side turns that back into an
    // exception.
    await expect(channels.channel(SIGN_SDK_CHANNEL).invokeMethod('stopSdk', {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    const offline = createWebSignSdk({
      fetch: async () => {
        throw new TypeError('Failed to fetch');
      },
    });
    await expect(offline.handle('getUserList', null)).rejects.toMatchObject({
      code: 'SDK_UNAVAILABLE',
      message: '签名组件无响应（网络错误）',
    });
  });

  it('a scan-to-sign reads a code, shows its document and signs it once confirmed; the test control plans the code', async () => {
    const { ctx, kit, admin, start, screens } = webKit();
    await start();
    const scan = () =>
      kit.qrSignData(new CossQrSignRequest({ msspId: 'MSSP20230001', pin: '123456', isBackPin: false }));
    const job = ctx.signing!.createSignJob('MSSP20230001', '学生证补办申请');
    const otherJob = ctx.signing!.createSignJob('MSSP19990002', '教学任务书确认');

    // A planned code stands for the camera; the user still sees the document and confirms it.
    expect((await admin('next-scan', { kind: 'job', jobId: job })).status).toBe(200);
    screens.confirms = false;
    expect(await scan()).toMatchObject({ isSuccess: false, errCode: 'USER_CANCEL', errMsg: '用户取消签署' });
    expect(screens.shown.map((d) => [d.title, d.signerName])).toEqual([['学生证补办申请', '林知远']]);
    expect(ctx.signing!.isJobSigned(job)).toBe(false);
    screens.confirms = true;
    // A plan stands for a single scan, so the same job is planned again after the cancelled one.
    await admin('next-scan', { kind: 'job', jobId: job });
    expect(await scan()).toMatchObject({ isSuccess: true, signJobId: job });
    expect(ctx.signing!.isJobSigned(job)).toBe(true);
    expect(screens.scans).toBe(0);

    await admin('next-scan', { kind: 'job', jobId: job });
    expect(await scan()).toMatchObject({ isSuccess: false, errCode: 'JOB_ALREADY_SIGNED' });
    await admin('next-scan', { kind: 'job', jobId: otherJob });
    expect(await scan()).toMatchObject({ isSuccess: false, errMsg: '该任务不属于当前用户' });
    expect(ctx.signing!.isJobSigned(otherJob)).toBe(false);
    await admin('next-scan', { kind: 'unknown' });
    expect(await scan()).toMatchObject({ isSuccess: false, errMsg: '签名二维码无效或已过期' });
    // Success with neither a signature nor a job: the plugin answers it as a failure.
    await admin('next-scan', { kind: 'empty' });
    expect(await scan()).toMatchObject({
      isSuccess: false,
      errCode: 'SIGN_FAILED',
      errMsg: '签名结果为空，已按失败处理',
    });
    // Still just the cancelled and the confirmed document: the four refusals since then, from the
    // signed job to the empty result, ended before the confirmation screen.
    expect(screens.shown).toHaveLength(2);
    // Used up: the next scan opens the scanner, which reads what the camera sees.
    screens.code = 'SJ7F3A90C2D41B6E04';
    expect(await scan()).toMatchObject({ isSuccess: true, signJobId: 'SJ7F3A90C2D41B6E04' });
    expect(screens.scans).toBe(1);
    screens.code = null;
    expect(await scan()).toMatchObject({ isSuccess: false, errMsg: '用户取消签署' });
    // A plan for one user waits for that user's scan.
    await admin('next-scan', { kind: 'unknown', msspId: 'MSSP19990002' });
    // Had this scan taken the plan, the text would be 签名二维码无效或已过期. The cancel message shows that
    // it went to the scanner, where the code is still null.
    expect(await scan()).toMatchObject({ isSuccess: false, errMsg: '用户取消签署' });
    const other = await kit.qrSignData(
      new CossQrSignRequest({ msspId: 'MSSP19990002', pin: '123456', isBackPin: false }),
    );
    expect(other).toMatchObject({ isSuccess: false, errCode: 'QR_CODE_INVALID' });
    // A fault of the method answers before any screen.
    const scansBefore = screens.scans;
    await admin('faults', {
      method: 'qrSignData',
      fault: { kind: 'fail', errMsg: '签名服务暂不可用' },
      times: 1,
    });
    // With the code still null, a scan that reached the scanner would report a cancel. The fault's
    // own text and the unchanged count show that it did not get there.
    expect(await scan()).toMatchObject({ isSuccess: false, errMsg: '签名服务暂不可用' });
    expect(screens.scans).toBe(scansBefore);
  });

  it('the scan control takes JSON plans only', async () => {
    const { app, admin } = webKit();
    expect((await admin('next-scan', { kind: 'job' })).status).toBe(400);
    expect((await admin('next-scan', { kind: 'later' })).status).toBe(400);
    expect((await admin('next-scan', { kind: 'empty', msspId: 7 })).status).toBe(400);
    // null is a valid request; the route keeps it apart from a body it cannot parse, which it
    // turns into undefined.
    expect((await admin('next-scan', null)).status).toBe(200);
    // Built by hand because admin() sends application/json. The text itself is a valid plan, so
    // the 415 comes from the content type alone.
    const form = await app.fetch(
      new Request(`${ORIGIN}/__shell/signkit-admin/next-scan`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: '{"kind":"unknown"}',
      }),
    );
    expect(form.status).toBe(415);
  });
});

describe('the signature picture in its three forms', () => {
  const picture = async (kit: CaSignKit, msspId: string) =>
    (await kit.getSignPic(new GetSignPicRequest({ msspId }))).signImageSrc!;

  it('the student gets bare Base64, the staff member an address the simulator serves', async () => {
    const { app, kit, start } = webKit();
    await start();
    // A PNG starts with byte 0x89 and the letters PNG. atob would throw on a data: prefix, since a
    // colon is not Base64, so this also proves the text is bare.
    expect(atob(await picture(kit, 'MSSP20230001')).startsWith('\x89PNG')).toBe(true);
    const address = await picture(kit, 'MSSP19990001');
    expect(address).toMatch(new RegExp(`^${ORIGIN}/coss/sign-pictures/[0-9a-f]{32}\\.png$`));
    const res = await app.fetch(new Request(address));
    expect(res.headers.get('Content-Type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer()).subarray(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    // The altered token is still 32 hex digits, so it passes the route's pattern and the 404 comes
    // from the world's lookup.
    const guessed = address.replace(/[0-9a-f]{32}/, '0'.repeat(32));
    expect((await app.fetch(new Request(guessed))).status).toBe(404);
  });

  it('王若溪 gets the path of a file that the SDK side has written into the app’s files', async () => {
    const { kit, start, files } = webKit();
    await start();
    const path = await picture(kit, 'MSSP19990002');
    expect(path.startsWith('/app/documents/ca_sign_kit/')).toBe(true);
    // The route sends the picture's bytes along with the path, and the web SDK has to store them
    // before it answers; a path without its file would fail here.
    expect((await files.read(path)).subarray(1, 4)).toEqual(new TextEncoder().encode('PNG'));
  });

  // Three ways to miss the folder: another directory, a path that begins in it but climbs out with
  // .., and a relative one.
  it.each(['/app/tmp/evil.png', '/app/documents/ca_sign_kit/../settings.json', 'relative.png'])(
    'the web shell writes no file outside the SDK’s folder: %s',
    async (path) => {
      const files = new MemoryFileSystem();
      const shell = createWebSignSdk({
        files,
        fetch: async () =>
          Response.json({
            reply: { isSuccess: true, signImageSrc: path },
            files: [{ path, base64: 'iVBORw0KGgo=' }],
          }),
      });
      // The reply still passes through unchanged; only the write is dropped.
      expect(await shell.handle('getSignPic', { msspId: 'MSSP19990002' })).toMatchObject({
        signImageSrc: path,
      });
      expect(files.data.size).toBe(0);
    },
  );
});
