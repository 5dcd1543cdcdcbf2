/*
 * Runs a sign-in, an activation code request and a person search with its follow-up lookups
 * against a local simulator, and gathers what is written along the way. The log capture, the
 * stdout list and the platform log are shared at module level, while the records' text forms go
 * into a list inside the test. All four are joined only after the last request, so one search
 * covers the whole run. The simulator must be up before the test bed is made from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApiTestBed, type ApiTestBed } from '../../test/api_fixture';
import { captureLog, logText } from '../../test/log_capture';
import { createSignKitHarness } from '../../test/sign_kit';
import { startSim, type RunningSim } from '../../test/sim_server';
import { PEOPLE } from '../../sim/seed/people';
import { PswActiveCodeD, PswActiveCodeEntity } from '../model/psw_active_code_entity';
import { PswPersonInfoD, PswPersonInfoEntity } from '../model/psw_person_info_entity';
import { MemoryPlatformLog } from '../platform/platform_log/memory';
import { UserUtils } from '../utils/user_utils';
import { PswLogger } from './psw_logger';
import { PswAuthorizationRepository } from './psw_authorization_repository';
import { PswMsspIdResolver } from './psw_mssp_id_resolver';

/*
 * The e-signature foundations end to end against the simulator, every line of both logs and every
 * text form of the records collected, then searched for what must never show.
 */

let sim: RunningSim;
let bed: ApiTestBed;
const lines = captureLog();
const stdout: string[] = [];
const platformLog = new MemoryPlatformLog();

beforeAll(async () => {
  // Installed before the simulator starts, so no PswLogger line is written before both collectors
  // are in place.
  PswLogger.install({ platformLog, stdout: (t) => stdout.push(t) });
  sim = await startSim();
});
afterAll(async () => {
  PswLogger.install(null);
  await sim.close();
});

describe('secrets of the e-signature foundations', () => {
  it('reach no log line and no text form', async () => {
    bed = createApiTestBed(sim);
    await UserUtils.saveUserInfo(await bed.repository.login('19990001', 'cy123456', 'imei', '', 'android'));
    const kit = createSignKitHarness();
    await kit.start();
    const repo = new PswAuthorizationRepository({
      settings: sim.ctx.settings,
      netRepository: bed.repository,
      kit: kit.kit,
      // Stands in for the PswService gate, so the only start of the SDK here is the kit.start()
      // above.
      ensureInitialized: async () => true,
      msspIdResolver: new PswMsspIdResolver({
        readCachedMsspId: async () => 'MSSP19990001',
        writeCachedMsspId: async () => {},
        // Rejects, so the certificate user id can come only from the cached read above.
        fetchUserInfo: () => Promise.reject(new Error('unused')),
      }),
    });

    const texts: string[] = [];
    const code = await bed.repository.pswGetActiveCode('MSSP19990001');
    texts.push(PswActiveCodeEntity.toText(code), PswActiveCodeD.toText(code.d!));
    // authCode is itself JSON text. The inner value is taken out because a line printing it alone
    // would not contain the whole JSON text, and a search for that would miss it.
    const activation = (JSON.parse(code.d!.authCode!) as { o: string }).o;
    const registration = code.d!.code!;

    await repo.ensureSdkReady();
    const targets = await repo.searchTargets('王', await repo.getCurrentMsspId());
    // The loop below would pass on an empty list without checking a single record.
    expect(targets.length).toBeGreaterThan(1);
    for (const t of targets) {
      const done = await repo.fetchJobNumberForTarget(t);
      // Also settles that idCard is a string before the next lines use it with a non-null
      // assertion.
      expect(done.idCard).toMatch(/^99/);
      const person = await repo.fetchPersonInfoByIdCard(done.idCard!);
      texts.push(
        String(t),
        String(done),
        PswPersonInfoEntity.toText(person),
        PswPersonInfoD.toText(person.d!),
      );
      texts.push(String(await repo.fetchCossUserInfoByMsspId(t.msspId!)));
    }

    const all = [
      logText(lines),
      ...stdout,
      ...platformLog.entries.map((e) => `${e.message} ${String(e.error ?? '')}`),
      ...texts,
    ].join('\n');
    // Every seeded person's number is searched for, not just those of the matches, so a record of
    // someone else slipping into a line is noticed too.
    const secrets = [
      ...PEOPLE.map((p) => p.idCardNum),
      sim.ctx.settings.signHmacKey,
      sim.ctx.settings.signAppId,
      activation,
      registration,
    ];
    for (const secret of secrets) expect(all, 'a secret in a line or text form').not.toContain(secret);
    // What was swept holds the records' own lines, so the sweep looked at something.
    expect(all).toContain('PswPersonInfoD(userName: 王');
    expect(all).toContain('PSW获取激活码 result = e: 0');
  });
});
