import type { Hono } from 'hono';
import * as z from 'zod/mini';
import { MissingPluginException, PlatformException } from '../../src/platform/channel/types';
import {
  SIGN_SDK_METHODS,
  SIGN_SDK_SHELL_PATH,
  type SignSdkWireAnswer,
  type SignSdkWrittenFile,
} from '../../src/platform/sign_sdk/types';
import type { SimModule } from '../sim_app';
import { jsonBody, limitBody } from '../validate';
import { mountCossServer, type CossServerFault } from './coss_server';
import { SimSignSdkShell, SignSdkFaults, type SignSdkFault } from './sign_sdk_shell';
import { isScanPlan, SigningWorld } from './signing_world';

export const SIGN_SDK_ADMIN_PATH = '/__shell/signkit-admin';
export const SIGN_PICTURE_PATH = '/sign-pictures';

const primitive = z.union([z.string(), z.number(), z.boolean(), z.null()]);
const text = z.optional(z.nullable(z.string()));
const listInfo = z.optional(z.nullable(z.record(z.string(), primitive)));

/** The arguments of an SDK call as the plugin writes them: texts where the world reads texts. */
const SdkCallBody = z.object({
  args: z.optional(
    z.nullable(
      z.catchall(
        z.object({
          appId: text,
          serverUrl: text,
          qrServerUrl: text,
          enableLog: z.optional(z.boolean()),
          msspId: text,
          pin: text,
          authCode: text,
          isBackPin: z.optional(z.boolean()),
          signJobId: text,
          signImgId: text,
          authorizerId: text,
          authorizationStatus: z.optional(z.number()),
          businessId: text,
          endTime: text,
          mobile: text,
          name: text,
          usernameKeyword: text,
          signListInfo: listInfo,
          authorizerSignListInfo: listInfo,
        }),
        primitive,
      ),
    ),
  ),
  // A scan-to-sign of the web build comes in steps, with the code its scanner read.
  step: z.optional(z.enum(['start', 'lookup', 'sign'])),
  code: z.optional(z.string()),
});

const FaultRequest = z.strictObject({
  method: z.enum([...SIGN_SDK_METHODS, '*']),
  fault: z.discriminatedUnion('kind', [
    z.strictObject({
      kind: z.literal('fail'),
      errCode: z.optional(z.string()),
      errMsg: z.optional(z.string()),
    }),
    z.strictObject({ kind: z.literal('nonMap'), value: z.optional(z.unknown()) }),
    z.strictObject({
      kind: z.literal('platformError'),
      code: z.optional(z.nullable(z.string())),
      message: z.optional(z.nullable(z.string())),
      details: z.optional(z.unknown()),
    }),
    z.strictObject({ kind: z.literal('never') }),
    z.strictObject({ kind: z.literal('applyThenNever') }),
  ]),
  times: z.optional(z.int().check(z.positive())),
});
const AliasRequest = z.strictObject({ on: z.boolean() });
const CossFaultRequest = z.strictObject({
  fault: z.nullable(z.enum(['notJson', 'list', 'huge', 'hang', 'error500'])),
});

/** The largest body of a shell call: an SDK call's arguments are a few short texts. */
export const SHELL_BODY_LIMIT = 64 * 1024;

/** The picture file the SDK wrote on the device for this answer, to travel with it to the web shell. */
function writtenFiles(world: SigningWorld, reply: unknown): { files?: SignSdkWrittenFile[] } {
  const map = (reply ?? {}) as { signImageSrc?: unknown; signPic?: unknown };
  const src = map.signImageSrc ?? map.signPic;
  const base64 = typeof src === 'string' ? world.deviceFile(src) : null;
  return base64 ? { files: [{ path: src as string, base64 }] } : {};
}

/**
 * The shell's side of the signing SDK for the web build: the world lives here, so the portal's
 * e-signature endpoints (through `ctx.signing`) and the SDK calls of every browser agree.
 */
export function createSigningModule(options: { world?: SigningWorld } = {}): SimModule {
  return (app: Hono, ctx) => {
    const world =
      options.world ??
      new SigningWorld({
        appId: ctx.settings.signAppId,
        pictureAddress: (token) => `${ctx.settings.signServerBaseUrl}${SIGN_PICTURE_PATH}/${token}.png`,
      });
    const faults = new SignSdkFaults();
    const shell = new SimSignSdkShell(world, faults);
    ctx.signing = world;
    let cossFault: CossServerFault | null = null;
    mountCossServer(app, {
      world,
      appId: ctx.settings.signAppId,
      hmacKey: ctx.settings.signHmacKey,
      fault: () => cossFault,
    });

    app.use('/__shell/*', limitBody(SHELL_BODY_LIMIT));
    app.post(`${SIGN_SDK_SHELL_PATH}/:method`, async (c) => {
      const body = await jsonBody(c, SdkCallBody);
      const method = c.req.param('method');
      let answer: SignSdkWireAnswer;
      try {
        if (method === 'qrSignData') {
          // The web shell shows the scanner and the confirmation itself, between these steps.
          const step = body.step === 'lookup' || body.step === 'sign' ? body.step : 'start';
          const code = typeof body.code === 'string' ? body.code : '';
          answer = await shell.qrSignStep(step, body.args ?? null, code);
          return c.json(answer, 200, { 'Cache-Control': 'no-store' });
        }
        const reply = await shell.handle(method, body.args ?? null);
        answer = { reply, ...writtenFiles(world, reply) };
      } catch (e) {
        if (e instanceof PlatformException) {
          answer = {
            platformError: { code: e.code, message: e.platformMessage, details: e.details ?? null },
          };
        } else if (e instanceof MissingPluginException) answer = { missingPlugin: true };
        else throw e;
      }
      return c.json(answer, 200, { 'Cache-Control': 'no-store' });
    });

    // The platform's picture service: a signature picture by the token of its address.
    app.get(`/coss${SIGN_PICTURE_PATH}/:file`, (c) => {
      const token = /^([0-9a-f]{32})\.png$/.exec(c.req.param('file'))?.[1];
      const picture = token ? world.pictureByToken(token) : null;
      if (!picture) return c.notFound();
      return c.body(Buffer.from(picture, 'base64'), 200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'no-store',
      });
    });

    app.post(`${SIGN_SDK_ADMIN_PATH}/faults`, async (c) => {
      const { method, fault, times } = await jsonBody(c, FaultRequest);
      faults.set(method, fault as SignSdkFault, times);
      return c.json({ ok: true });
    });
    app.delete(`${SIGN_SDK_ADMIN_PATH}/faults`, (c) => {
      faults.clear();
      return c.json({ ok: true });
    });
    app.post(`${SIGN_SDK_ADMIN_PATH}/aliases`, async (c) => {
      const { on } = await jsonBody(c, AliasRequest);
      faults.aliasSpellings = on;
      return c.json({ ok: true });
    });
    // What the next scan of "扫码签署" finds ({kind: 'job', jobId}, {kind: 'unknown'}, {kind: 'empty'}, for
    // anyone or one msspId); null drops the plans. JSON only, so a page of another origin cannot set it.
    app.post(`${SIGN_SDK_ADMIN_PATH}/next-scan`, async (c) => {
      if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('application/json'))
        return c.json({ error: 'a JSON body is required' }, 415);
      const plan = (await c.req.json().catch(() => undefined)) as unknown;
      if (plan !== null && !isScanPlan(plan)) return c.json({ error: 'unknown scan plan' }, 400);
      world.planNextScan(plan);
      return c.json({ ok: true });
    });
    // The signing server's user-information query answers with this fault until it is cleared.
    // JSON bodies only: a page on another origin cannot send one without a preflight.
    app.post(`${SIGN_SDK_ADMIN_PATH}/coss-fault`, async (c) => {
      if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('application/json'))
        return c.json({ ok: false }, 415);
      const { fault } = await jsonBody(c, CossFaultRequest);
      cossFault = fault satisfies CossServerFault | null;
      return c.json({ ok: true });
    });
    app.post(`${SIGN_SDK_ADMIN_PATH}/reset`, (c) => {
      cossFault = null;
      faults.clear();
      world.reset();
      return c.json({ ok: true });
    });
  };
}
