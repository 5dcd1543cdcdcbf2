/*
 * Checks the rules of the signing world by driving it through the kit or directly, and then
 * reading people, certificates and jobs from the world itself. Before each test a new seeded
 * world, harness and kit are built and the SDK is started, so a test may lock certificates or sign
 * jobs freely. Time comes from the clock variable, which the world reads through a function;
 * moving it forward lets codes and authorizations expire without waiting. The fault switches
 * tested at the end sit between the kit and the world.
 */
import { decode } from 'fast-png';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AddAuthorizationRequest,
  AuthorizeSignRequest,
  AuthorizerSignListRequest,
  CossQrSignRequest,
  GetSignListRequest,
  GetSignPicRequest,
  QueryAuthorListRequest,
  QueryDepartmentUserRequest,
  UpdateAuthorRequest,
  type CaSignKit,
} from '../../src/ca_sign_kit';
import { SIGN_SDK_PIN_ERROR } from '../../src/platform/sign_sdk/types';
import { personByMsspId } from '../seed/people';
import { createSignKitHarness, TEST_SIGN_APP_ID, type SignKitHarness } from '../../test/sign_kit';
import {
  ACTIVATION_CODE_TTL_MS,
  createSeededSigningWorld,
  formatBeijing,
  MAX_WRONG_PIN,
  parseBeijing,
} from './signing_world';
import { bytesToBase64, signaturePng } from './signature_png';

const STUDENT = 'MSSP20230001';
const STAFF = 'MSSP19990001';
const COLLEAGUE = 'MSSP19990003';

/**
 * Date.UTC counts months from 0, so this is 18 March 2026, 02:00 UTC, or 10:00 in Beijing.
 */
let clock = Date.UTC(2026, 2, 18, 2, 0, 0);
let h: SignKitHarness;
let kit: CaSignKit;

beforeEach(async () => {
  clock = Date.UTC(2026, 2, 18, 2, 0, 0);
  // The arrow function reads the variable at call time; handing over the value would freeze the
  // world's time at the start.
  h = createSignKitHarness({
    world: createSeededSigningWorld('world', { appId: TEST_SIGN_APP_ID, now: () => clock }),
  });
  kit = h.kit;
  await h.start();
});

const sign = (msspId: string, pin?: string) => kit.qrSignData(new CossQrSignRequest({ msspId, pin }));

describe('people', () => {
  it('are the portal’s people of the same certificate user id, identity numbers included', () => {
    // Without this an empty world would pass, because the loop would check nothing.
    expect(h.world.people.size).toBeGreaterThan(0);
    for (const p of h.world.people.values()) {
      const portal = personByMsspId(p.msspId);
      // An id the portal does not know makes the left side undefined, so the comparison fails with
      // a clear message instead of throwing on a property.
      expect(portal && [portal.name, portal.mobile, portal.idCardNum]).toEqual([p.name, p.mobile, p.idCard]);
      expect(p.idCard).toMatch(/^99\d{15}[\dX]$/);
    }
  });

  it('holds a certificate for the second staff member, none for the student who may not use it', () => {
    expect(h.world.hasCertificate('MSSP19990002')).toBe(true);
    expect(h.world.people.has('MSSP20230002')).toBe(true);
    expect(h.world.hasCertificate('MSSP20230002')).toBe(false);
  });
});

describe('certificates', () => {
  it('seeds the student with a usable certificate and the staff member without one', async () => {
    expect(h.world.hasCertificate(STUDENT)).toBe(true);
    expect(h.world.hasCertificate(STAFF)).toBe(false);
    expect((await kit.getUserState(STUDENT)).isUserStateNormal).toBe(true);
    // Having no certificate is a successful answer with state 404, not a failed call.
    expect(await kit.getUserState(STAFF)).toMatchObject({ isSuccess: true, userStateCode: '404' });
    expect((await kit.getUserList()).userList?.map((u) => u.msspId)).toContain(STUDENT);
  });

  it('activates with a fresh code once; the code expires and cannot be used twice', async () => {
    const code = h.world.issueActivationCode(STAFF);
    expect(await kit.reqCertWithAuthCode(code, '246810')).toMatchObject({
      isSuccess: true,
      msspId: STAFF,
      certName: '陈思源',
      certState: '200',
    });
    expect(h.world.hasCertificate(STAFF)).toBe(true);
    expect(await kit.reqCertWithAuthCode(code, '246810')).toMatchObject({ errCode: 'AUTH_CODE_INVALID' });

    // This code is unused, so only its age can refuse it. One millisecond past the lifetime avoids
    // depending on how the exact limit is treated.
    const late = h.world.issueActivationCode(STAFF);
    clock += ACTIVATION_CODE_TTL_MS + 1;
    expect(await kit.reqCertWithAuthCode(late, '246810')).toMatchObject({ errCode: 'AUTH_CODE_INVALID' });
  });

  it('counts wrong PINs, locks the certificate at the limit and a right PIN resets the count', async () => {
    expect(await sign(STUDENT, 'nope')).toMatchObject({
      errCode: SIGN_SDK_PIN_ERROR,
      errMsg: `证书口令错误，还可尝试${MAX_WRONG_PIN - 1}次`,
    });
    expect((await sign(STUDENT, '123456')).isSuccess).toBe(true);
    expect(h.world.certificates.get(STUDENT)?.wrongPinCount).toBe(0);
    // The waiting document was signed above, yet wrong PINs still count, so the PIN is judged
    // before the document. With a limit of 5, for instance, this loop would make four wrong tries
    // and the next line the fifth, which locks.
    for (let i = 1; i < MAX_WRONG_PIN; i++) await sign(STUDENT, 'nope');
    expect(await sign(STUDENT, 'nope')).toMatchObject({
      isSuccess: false,
      errCode: 'CERT_LOCKED',
      certState: '423',
    });
    expect(await sign(STUDENT, '123456')).toMatchObject({ errCode: 'CERT_LOCKED' });
    expect(await kit.getUserState(STUDENT)).toMatchObject({ userStateCode: '423' });
    // A locked certificate still has a record, hence state 423 rather than 404, but hasCertificate
    // counts it as unusable.
    expect(h.world.hasCertificate(STUDENT)).toBe(false);
  });

  it('a new certificate replaces a locked one under the new PIN', async () => {
    // One full round of wrong PINs locks the certificate. The success under the new PIN shows that
    // neither the lock nor the count carries over.
    for (let i = 0; i < MAX_WRONG_PIN; i++) await sign(STUDENT, 'nope');
    await kit.reqCertWithAuthCode(h.world.issueActivationCode(STUDENT), '975310');
    expect((await sign(STUDENT, '975310')).isSuccess).toBe(true);
  });

  it('clearCert removes the certificate; a second removal is refused', async () => {
    expect((await kit.clearCert(STUDENT)).isSuccess).toBe(true);
    expect(h.world.hasCertificate(STUDENT)).toBe(false);
    expect(await kit.clearCert(STUDENT)).toMatchObject({ isSuccess: false, errCode: 'CERT_NOT_EXIST' });
  });
});

describe('signing', () => {
  it('a scan shows the waiting document it read and signs that one only once the user confirms', async () => {
    const waiting = 'SJ7F3A90C2D41B6E04';
    h.screens.confirms = false;
    expect(await sign(STUDENT, '123456')).toMatchObject({ isSuccess: false, errMsg: '用户取消签署' });
    // The harness's scanner holds the waiting job's code from the start. The seeded creation time
    // is half a day before the clock: 17 March, 22:00 in Beijing.
    expect(h.screens.shown).toEqual([
      {
        title: '实验室安全准入承诺书',
        description: '计算机学院实验中心',
        signerName: '林知远',
        signerDepartment: '计算机科学与技术学院',
        createdAt: formatBeijing(clock - 0.5 * 24 * 3600 * 1000),
      },
    ]);
    expect(h.world.isJobSigned(waiting)).toBe(false);

    h.screens.confirms = true;
    const signed = await sign(STUDENT, '123456');
    expect(signed).toMatchObject({ isSuccess: true, signJobId: waiting, certState: '200' });
    expect(signed.signatureValue).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(h.world.isJobSigned(waiting)).toBe(true);
    // Nothing else of the student's, nor anyone's, was signed with it.
    expect([...h.world.jobs.values()].filter((j) => j.signedAt === clock).map((j) => j.jobId)).toEqual([
      waiting,
    ]);
  });

  it.each([
    ['the scanner left without a code', null, '用户取消签署'],
    ['another user’s waiting document', 'SJ5C81D0E6A93F2B14', '该任务不属于当前用户'],
    ['a document already signed', 'SJ7F3A90C2D41B6E03', '该任务已签署'],
    ['a code that is no signing code', 'https://www.chengyu.edu.cn/', '签名二维码无效或已过期'],
  ])('%s: a failure, no confirmation, nothing signed', async (_, code, errMsg) => {
    // Covers the whole job list, so a signature added to some job other than the scanned one would
    // show up too.
    const before = [...h.world.jobs.values()].map((j) => j.signedAt);
    h.screens.code = code;
    expect(await sign(STUDENT, '123456')).toMatchObject({ isSuccess: false, errMsg });
    expect(h.screens.shown).toEqual([]);
    expect([...h.world.jobs.values()].map((j) => j.signedAt)).toEqual(before);
  });

  it('signs a job the app server created without asking for the PIN, once, and only for its owner', async () => {
    const job = h.world.createSignJob(STUDENT, '自动签名授权确认');
    expect(h.world.isJobSigned(job)).toBe(false);
    expect(await kit.cossSignWithJobId(STUDENT, job)).toMatchObject({ isSuccess: true, signJobId: job });
    expect(h.world.isJobSigned(job)).toBe(true);
    expect(await kit.cossSignWithJobId(STUDENT, job)).toMatchObject({ errCode: 'JOB_ALREADY_SIGNED' });
    expect(await kit.cossSignWithJobId(STUDENT, 'SJ5C81D0E6A93F2B14')).toMatchObject({
      errCode: 'JOB_NOT_OWNED',
    });
    expect(await kit.cossSignWithJobId(STUDENT, 'SJUNKNOWN000')).toMatchObject({ errCode: 'JOB_NOT_EXIST' });
  });

  it('lists the own tasks newest first and finds them by keyword', async () => {
    const all = await kit.getSignList(
      new GetSignListRequest({
        msspId: STUDENT,
        signListInfo: { pageNum: '1', pageSize: '20', signListType: 'ALL' },
      }),
    );
    const titles = all.signList!.map((r) => r.title);
    // Signatures made only: neither the waiting document nor one the student signed for 王若溪.
    expect(titles).toEqual(['国家奖学金申请承诺书', '学生宿舍安全责任书', '2025-2026学年第一学期选课确认单']);
    expect(all.signList!.map((r) => r.status)).toEqual(['已签署', '已签署', '已签署']);
    const times = all.signList!.map((r) => parseBeijing(String(r.updatetime))!);
    // sort works in place, so it gets a copy; sorting times itself would compare the array with
    // itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    const found = await kit.getSignList(
      new GetSignListRequest({ msspId: STUDENT, signListInfo: { title: '宿舍', description: '宿舍' } }),
    );
    expect(found.signList!.map((r) => r.title)).toEqual(['学生宿舍安全责任书']);
  });
});

describe('authorizations and delegated signing', () => {
  it('lists what the user granted and what was granted to the user', async () => {
    // The staff member has no certificate in the seed, and the query works without one. dataList
    // holds the grants this user made, othersList those received. The status is asked for as a
    // number but comes back as text.
    const r = await kit.queryAuthorList(
      new QueryAuthorListRequest({ msspId: STAFF, authorizationStatus: 1 }),
    );
    expect(r.dataList?.map((a) => a.authorizeeName)).toEqual(['王若溪']);
    expect(r.othersList?.map((a) => [a.authorizerId, a.authorizerName, a.status])).toEqual([
      [COLLEAGUE, '周明哲', '1'],
      [STUDENT, '林知远', '1'],
    ]);
    expect(r.tPage).toBe(1);
  });

  it('grants, refuses bad grants and cancels', async () => {
    const end = formatBeijing(clock + 3 * 24 * 3600 * 1000);
    const add = (name: string, mobile: string, endTime = end) =>
      kit.addAuthorization(new AddAuthorizationRequest({ msspId: STUDENT, name, mobile, endTime }));
    // The colleague is a valid choice, as the later success shows, so the end time one second in
    // the past is what gets refused.
    expect(await add('王子涵', '13905929906', formatBeijing(clock - 1000))).toMatchObject({
      errCode: 'END_TIME_INVALID',
    });
    expect(await add('林知远', '13905920231')).toMatchObject({ errCode: 'AUTHORIZE_SELF' });
    // The name is right and the number is not: a name alone does not find the person.
    expect(await add('王子涵', '13900000000')).toMatchObject({ errCode: 'AUTHORIZEE_NOT_EXIST' });
    const granted = await add('王子涵', '13905929906');
    expect(granted.isSuccess).toBe(true);
    expect(await add('王子涵', '13905929906')).toMatchObject({ errCode: 'AUTHORIZATION_EXISTS' });

    const listed = async () =>
      (
        await kit.queryAuthorList(new QueryAuthorListRequest({ msspId: STUDENT, authorizationStatus: 1 }))
      ).dataList!.map((a) => a.authorizeeName);
    expect(await listed()).toContain('王子涵');
    // Cancelling is an update to status 3, addressed by the businessId that the grant returned.
    // The list, which asks for status 1, then leaves it out.
    const cancel = await kit.updateAuthor(
      new UpdateAuthorRequest({
        msspId: STUDENT,
        authorizationStatus: 3,
        businessId: granted.businessId!,
        endTime: end,
      }),
    );
    expect(cancel.isSuccess).toBe(true);
    expect(await listed()).not.toContain('王子涵');
  });

  it('signs on behalf of an authorizer only while authorized, and lists the delegated records', async () => {
    // The seed gives the staff member no certificate, so one is activated first. The authorizeSign
    // calls further down carry no PIN of their own.
    expect((await kit.reqCertWithAuthCode(h.world.issueActivationCode(STAFF), '246810')).isSuccess).toBe(
      true,
    );
    expect((await kit.signChallenge(new CossQrSignRequest({ msspId: STAFF, pin: '246810' }))).isSuccess).toBe(
      true,
    );
    const delegated = (job: string, authorizerId: string) =>
      kit.authorizeSign(new AuthorizeSignRequest({ msspId: STAFF, signJobId: job, authorizerId }));
    // Neither the job nor a grant fits this authorizer, and the answer names the job: ownership is
    // checked before the authorization. The next call uses a job that does belong to the
    // authorizer and so gets as far as the missing grant.
    expect(await delegated('SJ5C81D0E6A93F2B15', 'MSSP19990002')).toMatchObject({ errCode: 'JOB_NOT_OWNED' });
    expect(await delegated('SJ7F3A90C2D41B6E07', 'MSSP19990002')).toMatchObject({
      errCode: 'NO_AUTHORIZATION',
    });
    expect(await delegated('SJ5C81D0E6A93F2B15', COLLEAGUE)).toMatchObject({
      isSuccess: true,
      signJobId: 'SJ5C81D0E6A93F2B15',
    });

    const records = await kit.authorizerSignList(
      new AuthorizerSignListRequest({
        msspId: STAFF,
        authorizerSignListInfo: { authorizerId: COLLEAGUE, status: 'ALL' },
      }),
    );
    // One of these records is the signature made just above; the other comes from the seed.
    expect(records.records!.map((r) => [r.title, r.status])).toEqual([
      ['实验设备采购申请单', '已代签'],
      ['科研项目经费报销审批单', '已代签'],
    ]);

    // 31 days on, at 18 April, the colleague's grant has run out. The new job is unsigned and the
    // colleague's own, which leaves the expired grant as the reason for the refusal.
    clock += 31 * 24 * 3600 * 1000;
    const job = h.world.createSignJob(COLLEAGUE, '过期授权后的文件');
    expect(await delegated(job, COLLEAGUE)).toMatchObject({ errCode: 'NO_AUTHORIZATION' });
  });

  it('finds colleagues by a name keyword, telling who still needs a certificate', async () => {
    const r = await kit.queryDepartmentUser(
      new QueryDepartmentUserRequest({ msspId: STUDENT, usernameKeyword: '王' }),
    );
    // requireCert is text: 0 for a person who holds a certificate, 1 for one who still needs it.
    expect(r.records!.map((u) => [u.name, u.department, u.requireCert])).toEqual([
      ['王若溪', '教务处', '0'],
      ['王子涵', '财务处', '1'],
    ]);
  });

  it('answers the signature picture as Base64 PNG data, the same for the same user', async () => {
    const a = await kit.getSignPic(new GetSignPicRequest({ msspId: STUDENT }));
    const b = await kit.getSignPic(new GetSignPicRequest({ msspId: STUDENT }));
    expect(a.signImageSrc).toBe(b.signImageSrc);
    // atob gives one character per byte, so the character codes are the bytes of the PNG. Four
    // channels mean colour plus transparency.
    const png = decode(Uint8Array.from(atob(a.signImageSrc!), (c) => c.charCodeAt(0)));
    expect([png.width, png.height, png.channels]).toEqual([240, 96, 4]);
  });

  it('answers each demo user’s picture in that user’s form: Base64, an address, or a file it wrote', () => {
    // The harness's world is built without a picture address, so the address form needs a world of
    // its own. world.call answers directly, without kit or channel.
    const world = createSeededSigningWorld('forms', {
      pictureAddress: (t) => `http://sim/coss/sign-pictures/${t}.png`,
    });
    const pic = (id: string) => world.call('getSignPic', { msspId: id })!.signImageSrc as string;
    expect(atob(pic(STUDENT)).startsWith('\x89PNG')).toBe(true);

    const address = pic(STAFF);
    const token = /^http:\/\/sim\/coss\/sign-pictures\/([0-9a-f]{32})\.png$/.exec(address)?.[1];
    expect(token).toBeDefined();
    expect(address).not.toContain(STAFF);
    // Asking again must not issue a new token, or an address handed out earlier would differ from
    // the current one.
    expect(pic(STAFF)).toBe(address);
    expect(world.pictureByToken(token!)).toBe(bytesToBase64(signaturePng(STAFF)));
    expect(world.pictureByToken('0'.repeat(32))).toBeNull();

    const path = pic('MSSP19990002');
    expect(path).toMatch(/^\/app\/documents\/ca_sign_kit\/sign_pic_IMG[0-9A-F]{8}\.png$/);
    expect(world.deviceFile(path)).toBe(bytesToBase64(signaturePng('MSSP19990002')));

    // Tokens and written files are part of the world's state: after a reset the old address and
    // path lead nowhere.
    world.reset();
    expect(world.pictureByToken(token!)).toBeNull();
    expect(world.deviceFile(path)).toBeNull();
    // Without a picture service the address users get Base64 too.
    expect(
      atob(createSeededSigningWorld('plain').call('getSignPic', { msspId: STAFF })!.signImageSrc as string),
    ).toMatch(/^\x89PNG/);
  });
});

describe('fault switches', () => {
  it('alias spellings read into the same results through the plugin', async () => {
    // The awaits run from top to bottom, so the certificate is activated before the user list is
    // read. That keeps the list the same in both rounds, though the second finds a certificate
    // already in place. Each round issues a new activation code because a code works once.
    const read = async () => ({
      cert: (await kit.reqCertWithAuthCode(h.world.issueActivationCode(STAFF), '246810')).msspId,
      list: (await kit.getUserList()).userList?.map((u) => u.msspId),
      pic: (await kit.getSignPic(new GetSignPicRequest({ msspId: STAFF }))).signImageSrc?.length,
      tasks: (
        await kit.getSignList(new GetSignListRequest({ msspId: STAFF, signListInfo: {} }))
      ).signList?.map((t) => [t.title, t.taskId, t.signImgId, t.createtime]),
      pages: (
        await kit.queryAuthorList(new QueryAuthorListRequest({ msspId: STAFF, authorizationStatus: 1 }))
      ).tTotalPage,
      people: (
        await kit.queryDepartmentUser(
          new QueryDepartmentUserRequest({ msspId: STAFF, usernameKeyword: '周' }),
        )
      ).records?.map((u) => u.msspId),
    });
    const plain = await read();
    h.faults.aliasSpellings = true;
    expect(await read()).toEqual(plain);
    // Six calls a round over two rounds make 12, so the count shows that the calls really reached
    // the SDK.
    expect(h.sdk.calls.length).toBeGreaterThan(10);
  });

  it('a fault set for a number of calls wears off; "never" leaves the call pending', async () => {
    h.faults.set('getUserState', { kind: 'fail', errCode: 'BUSY', errMsg: '服务繁忙' }, 1);
    expect(await kit.getUserState(STUDENT)).toMatchObject({ errCode: 'BUSY', errMsg: '服务繁忙' });
    expect((await kit.getUserState(STUDENT)).isUserStateNormal).toBe(true);

    h.faults.set('*', { kind: 'never' });
    // A promise cannot be asked whether it is pending, so the call races a 30 ms timer. This is
    // real time; the clock variable has no part in it.
    const pending = await Promise.race([
      kit.getUserList().then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('pending'), 30)),
    ]);
    expect(pending).toBe('pending');
  });

  it('"applyThenNever" does what was asked and never answers: the new certificate stands under its PIN', async () => {
    h.faults.set('reqCertWithAuthCode', { kind: 'applyThenNever' }, 1);
    // Not awaited here: the answer does not come, and waiting for it would hang the test.
    const asked = kit.reqCertWithAuthCode(h.world.issueActivationCode(STUDENT), '864209');
    const pending = await Promise.race([
      asked.then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('pending'), 30)),
    ]);
    expect(pending).toBe('pending');
    expect(h.world.certificates.get(STUDENT)?.pin).toBe('864209');
    // The old PIN fails although the caller was never told of the change. The fault was set for
    // one call of reqCertWithAuthCode, so signing itself answers as usual.
    expect((await sign(STUDENT, '123456')).errCode).toBe(SIGN_SDK_PIN_ERROR);
    expect((await sign(STUDENT, '864209')).isSuccess).toBe(true);
  });
});
