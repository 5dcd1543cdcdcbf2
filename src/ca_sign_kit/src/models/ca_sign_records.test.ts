/*
 * Checks the request and result records from outside: replies go in through fromJson, and the
 * fields, text forms and argument maps that come out are compared. The first groups cover alias
 * keys and loosely typed values, then equality, hashing and read-only contents. The later ones
 * separate two outputs of a record: toJson, which carries real values to the SDK, and the text
 * forms, which mask the secret ones. A field added to a record with secrets has to be weighed for
 * both outputs.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthorizerSignListRequest,
  CaSignConfig,
  CossQrSignRequest,
  GetSignListRequest,
  GetSignPicRequest,
} from './ca_sign_requests';
import {
  AuthorizationRecordResult,
  CossGetUserListResult,
  CossGetUserStateResult,
  CossQrSignResult,
  CossReqCertResult,
  CossUserBean,
  GetSignListResult,
  InitResult,
  QueryAuthorListResult,
  SignImageResult,
} from './ca_sign_results';
import { caTraceText } from './ca_value';

const APP_ID = 'APP_0123456789ABCDEF0123456789ABCDEF';

describe('result records read tolerantly', () => {
  it.each([
    ['"1"', { isSuccess: '1' }, true],
    ['1', { isSuccess: 1 }, true],
    ['" TRUE "', { isSuccess: ' TRUE ' }, true],
    ['"yes"', { isSuccess: 'yes' }, false],
    ['0', { isSuccess: 0 }, false],
    ['missing', {}, false],
  ])('isSuccess given as %s', (_name, reply, expected) => {
    // InitResult stands in for the results here, since its success flag follows the same rules as
    // caReadBool; a missing flag counts as failure.
    expect(InitResult.fromJson(reply).isSuccess).toBe(expected);
  });

  it('turns a numeric errCode into text and an empty errMsg into none', () => {
    // The code arrives as the number 1001 and is kept as text, so code that compares it must use
    // "1001". An empty message becomes null, which lets callers test for a message with a null
    // check alone.
    const r = CossGetUserStateResult.fromJson({ isSuccess: false, errCode: 1001, errMsg: '' });
    expect(r.errCode).toBe('1001');
    expect(r.errMsg).toBeNull();
  });

  it('reads the certificate reply under its alias keys', () => {
    const r = CossReqCertResult.fromJson({ isSuccess: true, msspID: 'MSSP1', name: '林知远' });
    expect(r).toMatchObject({ msspId: 'MSSP1', certName: '林知远' });
  });

  it.each([
    ['signature and signDataJobID', { signature: 'SIG', signDataJobID: 'J1' }, 'SIG', 'J1'],
    [
      'an empty signatureValue falls through',
      { signatureValue: '', signature: 'S2', signJobID: 'J2' },
      'S2',
      'J2',
    ],
  ])('a sign reply with %s', (_name, reply, signature, job) => {
    // The reply is spread after isSuccess, so each row lists just the keys under test. In the
    // second row signatureValue is present but empty, and an empty text does not stop the search:
    // "S2" is taken from signature.
    const r = CossQrSignResult.fromJson({ isSuccess: true, ...reply });
    expect([r.signatureValue, r.signJobId]).toEqual([signature, job]);
  });

  it('reads the picture under "signPic" and "imageSrc"', () => {
    expect(SignImageResult.fromJson({ isSuccess: true, signPic: 'P' }).signImageSrc).toBe('P');
    expect(SignImageResult.fromJson({ isSuccess: true, imageSrc: 'I' }).signImageSrc).toBe('I');
  });

  it('takes signList from "records", drops non-maps and gives task maps their canonical keys', () => {
    const r = GetSignListResult.fromJson({
      isSuccess: true,
      records: [{ fileName: '选课确认单', signPicId: 'IMG1', taskId: 'T1' }, 'x', 3],
    });
    // toEqual needs the whole record, so this shows that keys are added and none removed. fileName
    // gives title, signPicId gives signImgId, and taskId gives signJobId and id. The elements "x"
    // and 3 are no maps and vanish without failing the reply.
    expect(r.signList).toEqual([
      {
        fileName: '选课确认单',
        signPicId: 'IMG1',
        taskId: 'T1',
        title: '选课确认单',
        signImgId: 'IMG1',
        signJobId: 'T1',
        id: 'T1',
      },
    ]);
  });

  it('reads authorization records from aliases but never from "othersRecords"', () => {
    const r = AuthorizationRecordResult.fromJson({
      isSuccess: true,
      authorList: [{ name: 'a' }],
      othersRecords: [{ name: 'ignored' }],
      businessId: 77,
    });
    expect(r.records).toEqual([{ name: 'a' }]);
    // "othersRecords" is the field's own name, yet a reply key of that name is not read; the field
    // is filled from "secondaryRecords" instead. Adding the obvious key to the reader would break
    // this case.
    expect(r.othersRecords).toBeNull();
    expect(r.businessId).toBe('77');
    expect(AuthorizationRecordResult.fromJson({ secondaryRecords: [{ a: 1 }] }).othersRecords).toEqual([
      { a: 1 },
    ]);
  });

  it.each([
    ['"tpage" "3" without "tPage"', { tpage: '3' }, 'tPage', 3],
    ['"tPage" "x" with "tpage" 2', { tPage: 'x', tpage: 2 }, 'tPage', 2],
    ['"tPageSize" under no alias', { tpageSize: 5 }, 'tPageSize', null],
    ['"spageSize"', { spageSize: '20' }, 'sPageSize', 20],
    ['"stotalPage" as 2.7', { stotalPage: 2.7 }, 'sTotalPage', 2],
  ])('queryAuthorList paging: %s', (_name, reply, field, expected) => {
    const r = QueryAuthorListResult.fromJson({ isSuccess: true, ...reply });
    // The row gives the field name as plain text, so the cast merely lets the compiler accept the
    // index; at run time each row reads its own field. The text "x" is no integer, so the search
    // goes on to "tpage" and finds 2, while 2.7 is cut to 2.
    expect(r[field as 'tPage']).toBe(expected);
  });

  it('reads authorization entries field by field', () => {
    const r = QueryAuthorListResult.fromJson({
      isSuccess: true,
      othersList: [
        { authorizerId: 'MSSP2', authorizerName: '周明哲', endTime: '2026-12-31 18:00:00', status: 1 },
      ],
    });
    // A status sent as the number 1 is held as "1", and a key missing from the entry reads as
    // null. The absent dataList is null as well, not an empty list.
    expect(r.othersList?.[0]).toMatchObject({ authorizerId: 'MSSP2', status: '1', businessId: null });
    expect(r.dataList).toBeNull();
  });
});

describe('getUserList entries', () => {
  // This is stricter than signList, which drops odd elements. Here a single "b" turns the list
  // into null, so a caller does not get a shortened user list that looks complete.
  it('one element that is not a map spoils the whole list', () => {
    expect(
      CossGetUserListResult.fromJson({ isSuccess: true, userList: [{ msspId: 'a' }, 'b'] }).userList,
    ).toBeNull();
    expect(CossGetUserListResult.fromJson({ isSuccess: true, userList: 'x' }).userList).toBeNull();
  });

  it('reads typed maps with fromJson and untyped ones with fromDynamicMap', () => {
    const entry = { msspId: '', msspID: 'MSSP9', name: '王若溪' };
    expect(CossUserBean.fromJson(entry).msspId).toBe('MSSP9');
    // The two readers differ on an empty text. fromJson skips the empty msspId and takes "MSSP9"
    // from msspID; fromDynamicMap stops at the empty msspId because the key is there.
    expect(CossUserBean.fromDynamicMap(new Map(Object.entries(entry))).msspId).toBe('');
    const r = CossGetUserListResult.fromJson({
      isSuccess: true,
      userList: [
        entry,
        new Map<unknown, unknown>([
          ['msspID', 12],
          ['name', null],
        ]),
      ],
    });
    // Each element is read by its kind: the plain object goes the fromJson way, the Map the other.
    // The Map has no msspId at all, so msspID is used and 12 becomes "12"; its null name becomes
    // an empty text.
    expect(r.userList?.map((u) => u.toJson())).toEqual([
      { msspId: 'MSSP9', name: '王若溪' },
      { msspId: '12', name: '' },
    ]);
  });
});

describe('value semantics', () => {
  // A function, so that each call builds new nested lists and maps. With one shared object,
  // equality could pass by identity and would prove nothing about comparing contents in depth.
  const reply = () => ({ isSuccess: true, signList: [{ title: 't', taskId: 'T1', extra: [1, { a: 2 }] }] });

  it('results read from equal replies are equal and hash alike', () => {
    const a = GetSignListResult.fromJson(reply());
    const b = GetSignListResult.fromJson(reply());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const c = GetSignListResult.fromJson({ ...reply(), errMsg: 'x' });
    expect(a.equals(c)).toBe(false);
  });

  it('records of different kinds with the same fields are not equal', () => {
    // Both failures hold the same code and message, so the kind of record alone must make them
    // unequal.
    expect(InitResult.failure('A', 'b').equals(SignImageResult.failure('A', 'b'))).toBe(false);
  });

  it('hands out lists and maps read-only', () => {
    const r = GetSignListResult.fromJson(reply());
    // The casts get past the readonly types, so it is the run-time freezing that is tested.
    // Writing to a frozen object throws here because modules run in strict mode. The second check
    // shows that the maps inside the list are frozen too, not just the list.
    expect(() => (r.signList as unknown[]).push({})).toThrow(TypeError);
    expect(() => {
      (r.signList![0] as Record<string, unknown>).title = 'changed';
    }).toThrow(TypeError);
  });

  it('writes the plain text form "Name(field: value, …)"', () => {
    expect(CossUserBean.fromJson({ msspId: 'M1', name: '林知远' }).toString()).toBe(
      'CossUserBean(msspId: M1, name: 林知远)',
    );
    expect(CossGetUserStateResult.fromJson({ isSuccess: true, userStateCode: '200' }).toString()).toBe(
      'CossGetUserStateResult(isSuccess: true, errCode: null, errMsg: null, userStateCode: 200, stateDesc: null)',
    );
  });
});

describe('secrets never reach a text form', () => {
  it('hides the application id of the configuration', () => {
    const config = new CaSignConfig({ appId: APP_ID, serverUrl: 'http://127.0.0.1/coss' });
    expect(config.toString()).toBe(
      'CaSignConfig{appId: ***, serverUrl: http://127.0.0.1/coss, qrServerUrl: null, enableLog: true}',
    );
    // The real id must still be in the argument map, since that is what the SDK is started with;
    // masking belongs to the text form alone. The unset server address is sent as null and logging
    // defaults to true.
    expect(config.toJson()).toEqual({
      appId: APP_ID,
      serverUrl: 'http://127.0.0.1/coss',
      qrServerUrl: null,
      enableLog: true,
    });
  });

  it('hides the PIN of a sign request, set or not, and sends no pin key when none is set', () => {
    const withPin = new CossQrSignRequest({ msspId: 'MSSP20230001', pin: '246810' });
    expect(withPin.toString()).toBe(
      'CossQrSignRequest{msspId: MSSP20230001, pin: ***, isBackPin: false, qrServerUrl: null}',
    );
    // An unset PIN prints the same "***", so the text does not even tell whether a PIN was given.
    expect(new CossQrSignRequest({ msspId: 'M' }).toString()).toContain('pin: ***');
    expect(new CossQrSignRequest({ msspId: 'M' }).toJson()).toEqual({ msspId: 'M', isBackPin: false });
    expect(withPin.toJson()).toEqual({ msspId: 'MSSP20230001', pin: '246810', isBackPin: false });
  });

  it('hides the signature value of a sign result', () => {
    const ok = CossQrSignResult.fromJson({
      isSuccess: true,
      signatureValue: 'MEUCIQ==',
      signJobId: 'J1',
      certState: '200',
    });
    expect(ok.toString()).toBe(
      'CossQrSignResult{isSuccess: true, signatureValue: ***, signJobId: J1, certState: 200}',
    );
    // Unlike the PIN, a missing signature prints as null, so a log shows whether a signature came
    // back without showing it.
    expect(CossQrSignResult.fromJson({ isSuccess: true, signJobId: 'J1' }).toString()).toContain(
      'signatureValue: null',
    );
    // A failure has a text form of its own: the error code and message take the place of the
    // signature and job id.
    expect(CossQrSignResult.failure('E', 'm', '403').toString()).toBe(
      'CossQrSignResult{isSuccess: false, errCode: E, errMsg: m, certState: 403}',
    );
  });

  it('trace text forms also mask the user and job ids', () => {
    const request = new CossQrSignRequest({ msspId: 'MSSP20230001', pin: '246810' });
    // Ids keep their first and last four characters, "MSSP20230001" becoming "MSSP***0001", so
    // entries in a trace can still be matched. The PIN is hidden whole.
    expect(caTraceText(request)).toBe(
      'CossQrSignRequest{msspId: MSSP***0001, pin: ***, isBackPin: false, qrServerUrl: null}',
    );
    // Plain maps are masked by key name at any depth reached here: signJobId sits in a map inside
    // a list and still comes out as "JOB1***6789".
    expect(
      caTraceText({ msspId: 'MSSP19990001', pin: '1', authCode: 'A', list: [{ signJobId: 'JOB123456789' }] }),
    ).toBe('{msspId: MSSP***0001, pin: ***, authCode: ***, list: [{signJobId: JOB1***6789}]}');
  });
});

describe('request maps', () => {
  it('GetSignPicRequest carries msspId only', () => {
    expect(new GetSignPicRequest({ msspId: 'M', signImgId: 'IMG' }).toJson()).toEqual({ msspId: 'M' });
  });

  it('filter maps reach the SDK with their keyword under "descriptionStr" as well', () => {
    const own = new GetSignListRequest({ msspId: 'M', signListInfo: { pageNum: '1', description: '请假' } });
    expect(own.toJson()).toEqual({
      msspId: 'M',
      signListInfo: { pageNum: '1', description: '请假', descriptionStr: '请假' },
    });
    const delegated = new AuthorizerSignListRequest({
      msspId: 'M',
      authorizerSignListInfo: { authorizerId: 'A' },
    });
    // With no keyword in the filter, no descriptionStr key is added, not even an empty one.
    expect(delegated.toJson()).toEqual({ msspId: 'M', authorizerSignListInfo: { authorizerId: 'A' } });
  });
});
