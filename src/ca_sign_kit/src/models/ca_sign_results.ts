/*
 * Turns the loosely keyed maps of the signing plugin's answers into immutable typed records, and
 * turns those records back into plain maps or text. A static fromJson picks the values out with
 * the shared readers and hands them to the constructor, which replaces absent values with null and
 * copies lists before freezing them. From then on the ordered pairs from fields() drive equality
 * and hashing in CaValue as well as the toJson of results, so a property left out of that list
 * goes unnoticed by them. A failure builder makes an unsuccessful answer without any map.
 */
import {
  caGet,
  caNormalizeSignTaskRecordList,
  caReadBool,
  caReadInt,
  caReadMapList,
  caReadString,
  caTextOf,
  isCaMap,
  type CaMap,
} from './ca_readers';
import { caNoMask, type CaFieldMask } from './ca_trace_mask';
import { CaValue, frozenList, frozenMapList } from './ca_value';

/**
 * Order counts here: equality compares the pairs position by position, and the default text form
 * prints them in this order.
 */
type Fields = ReadonlyArray<readonly [string, unknown]>;

interface Common {
  isSuccess: boolean;
  errCode?: string | null;
  errMsg?: string | null;
}

function readCommon(map: CaMap): Required<Common> {
  return {
    isSuccess: caReadBool(map),
    errCode: caReadString(map, 'errCode'),
    errMsg: caReadString(map, 'errMsg'),
  };
}

/** What every answer of the plugin carries. */
export abstract class CaResult extends CaValue {
  readonly isSuccess: boolean;
  readonly errCode: string | null;
  readonly errMsg: string | null;

  /**
   * Undefined becomes null because deep equality and hashing tell the two apart: an answer built
   * without errCode must equal one built with errCode null.
   */
  protected constructor(init: Common) {
    super();
    this.isSuccess = init.isSuccess;
    this.errCode = init.errCode ?? null;
    this.errMsg = init.errMsg ?? null;
  }

  protected commonFields(): Fields {
    return [
      ['isSuccess', this.isSuccess],
      ['errCode', this.errCode],
      ['errMsg', this.errMsg],
    ];
  }

  /**
   * Shared pairs come first, then those of the subclass. Subclasses extend moreFields() and leave
   * this method alone, so the three shared values cannot drop out of equality, hash or toJson.
   */
  protected fields(): Fields {
    return [...this.commonFields(), ...this.moreFields()];
  }

  protected moreFields(): Fields {
    return [];
  }

  /**
   * Null values are written as null rather than left out, so the key set of a given record type
   * stays the same.
   */
  toJson(): CaMap {
    const out: CaMap = {};
    for (const [k, v] of this.fields()) out[k] = toJsonValue(v);
    return out;
  }
}

/**
 * Records write themselves through their own toJson, and arrays are converted element by element.
 * A map gets a fresh, unfrozen copy, so a caller can change its top-level entries without touching
 * the record; values nested deeper are still shared.
 */
function toJsonValue(v: unknown): unknown {
  if (v instanceof CaValue) return v.toJson();
  if (Array.isArray(v)) return v.map(toJsonValue);
  if (isCaMap(v)) return { ...v };
  return v;
}

export class InitResult extends CaResult {
  readonly recordName = 'InitResult';
  constructor(init: Common) {
    super(init);
  }
  static fromJson(map: CaMap): InitResult {
    return new InitResult(readCommon(map));
  }
  /**
   * Needs no plugin map: isSuccess is fixed to false and both texts are taken as given.
   */
  static failure(errCode: string, errMsg: string): InitResult {
    return new InitResult({ isSuccess: false, errCode, errMsg });
  }
}

/**
 * Holds the same three values as InitResult, but equals() compares recordName too, so the two
 * never count as equal.
 */
export class CossClearCertResult extends CaResult {
  readonly recordName = 'CossClearCertResult';
  constructor(init: Common) {
    super(init);
  }
  static fromJson(map: CaMap): CossClearCertResult {
    return new CossClearCertResult(readCommon(map));
  }
  static failure(errCode: string, errMsg: string): CossClearCertResult {
    return new CossClearCertResult({ isSuccess: false, errCode, errMsg });
  }
}

export class SimpleResult extends CaResult {
  readonly recordName = 'SimpleResult';
  constructor(init: Common) {
    super(init);
  }
  static fromJson(map: CaMap): SimpleResult {
    return new SimpleResult(readCommon(map));
  }
  static failure(errCode: string, errMsg: string): SimpleResult {
    return new SimpleResult({ isSuccess: false, errCode, errMsg });
  }
}

/** One certificate user the SDK holds on the device. */
export class CossUserBean extends CaValue {
  readonly recordName = 'CossUserBean';
  readonly msspId: string;
  readonly name: string;

  constructor(init: { msspId: string; name: string }) {
    super();
    this.msspId = init.msspId;
    this.name = init.name;
  }

  /**
   * A missing msspId or name becomes empty text instead of null, so an incomplete entry still
   * yields a user.
   */
  static fromJson(map: CaMap): CossUserBean {
    return new CossUserBean({
      msspId: caReadString(map, 'msspId', ['msspID']) ?? '',
      name: caReadString(map, 'name') ?? '',
    });
  }

  /** A user entry of a map whose keys are untyped: the first key that holds any value wins. */
  static fromDynamicMap(map: CaMap | Map<unknown, unknown>): CossUserBean {
    const get = (k: string): unknown => (map instanceof Map ? map.get(k) : caGet(map, k));
    const present = (v: unknown) => v !== null && v !== undefined;
    // The test is for null and undefined, not for truthiness: an msspId of 0 still wins over an
    // msspID of 'A1' and is then turned into text.
    const id = present(get('msspId')) ? get('msspId') : get('msspID');
    const name = get('name');
    return new CossUserBean({
      msspId: present(id) ? caTextOf(id) : '',
      name: present(name) ? caTextOf(name) : '',
    });
  }

  /**
   * The label msspId is also what caTraceMask looks up to mask the id, so a label unknown to it
   * would put the full id into trace lines.
   */
  protected fields(): Fields {
    return [
      ['msspId', this.msspId],
      ['name', this.name],
    ];
  }

  toJson(): CaMap {
    return { msspId: this.msspId, name: this.name };
  }
}

/** The user entries of a "userList"; an element that is not a map spoils the whole list. */
function readUserList(map: CaMap): CossUserBean[] | null {
  const list = caGet(map, 'userList');
  // Null means there was no list at all; an empty array passes and gives an empty list.
  if (!Array.isArray(list)) return null;
  const out: CossUserBean[] = [];
  // Users gathered so far are dropped at the first unsuitable element: a list of a map, the number
  // 5 and another map gives null, not two users.
  for (const e of list) {
    if (isCaMap(e)) out.push(CossUserBean.fromJson(e));
    else if (e instanceof Map) out.push(CossUserBean.fromDynamicMap(e));
    else return null;
  }
  return out;
}

export class CossGetUserListResult extends CaResult {
  readonly recordName = 'CossGetUserListResult';
  readonly userList: readonly CossUserBean[] | null;

  constructor(init: Common & { userList?: readonly CossUserBean[] | null }) {
    super(init);
    // Copies the array before freezing it, so later changes to the caller's array do not reach the
    // record; the user objects themselves are shared.
    this.userList = frozenList(init.userList);
  }
  static fromJson(map: CaMap): CossGetUserListResult {
    return new CossGetUserListResult({ ...readCommon(map), userList: readUserList(map) });
  }
  static failure(errCode: string, errMsg: string): CossGetUserListResult {
    return new CossGetUserListResult({ isSuccess: false, errCode, errMsg });
  }
  protected override moreFields(): Fields {
    return [['userList', this.userList]];
  }
}

export class CossGetUserStateResult extends CaResult {
  readonly recordName = 'CossGetUserStateResult';
  readonly userStateCode: string | null;
  readonly stateDesc: string | null;

  constructor(init: Common & { userStateCode?: string | null; stateDesc?: string | null }) {
    super(init);
    this.userStateCode = init.userStateCode ?? null;
    this.stateDesc = init.stateDesc ?? null;
  }
  /** The SDK's normal state of a certificate user. */
  get isUserStateNormal(): boolean {
    // An exact text comparison that does not look at isSuccess. A null code, or any text but
    // '200', counts as not normal.
    return this.userStateCode === '200';
  }
  static fromJson(map: CaMap): CossGetUserStateResult {
    return new CossGetUserStateResult({
      ...readCommon(map),
      userStateCode: caReadString(map, 'userStateCode'),
      stateDesc: caReadString(map, 'stateDesc'),
    });
  }
  static failure(errCode: string, errMsg: string): CossGetUserStateResult {
    return new CossGetUserStateResult({ isSuccess: false, errCode, errMsg });
  }
  protected override moreFields(): Fields {
    return [
      ['userStateCode', this.userStateCode],
      ['stateDesc', this.stateDesc],
    ];
  }
}

export class CossReqCertResult extends CaResult {
  readonly recordName = 'CossReqCertResult';
  readonly certName: string | null;
  readonly certState: string | null;
  readonly msspId: string | null;

  constructor(
    init: Common & { certName?: string | null; certState?: string | null; msspId?: string | null },
  ) {
    super(init);
    this.certName = init.certName ?? null;
    this.certState = init.certState ?? null;
    this.msspId = init.msspId ?? null;
  }
  /**
   * Accepts name for certName and msspID for msspId, but toJson writes only the first spellings,
   * so alternative keys do not survive a round trip.
   */
  static fromJson(map: CaMap): CossReqCertResult {
    return new CossReqCertResult({
      ...readCommon(map),
      certName: caReadString(map, 'certName', ['name']),
      certState: caReadString(map, 'certState'),
      msspId: caReadString(map, 'msspId', ['msspID']),
    });
  }
  static failure(errCode: string, errMsg: string): CossReqCertResult {
    return new CossReqCertResult({ isSuccess: false, errCode, errMsg });
  }
  protected override moreFields(): Fields {
    return [
      ['certName', this.certName],
      ['certState', this.certState],
      ['msspId', this.msspId],
    ];
  }
}

/** The answer of the four signing operations. */
export class CossQrSignResult extends CaResult {
  readonly recordName = 'CossQrSignResult';
  readonly signatureValue: string | null;
  readonly signJobId: string | null;
  readonly certState: string | null;

  constructor(
    init: Common & { signatureValue?: string | null; signJobId?: string | null; certState?: string | null },
  ) {
    super(init);
    this.signatureValue = init.signatureValue ?? null;
    this.signJobId = init.signJobId ?? null;
    this.certState = init.certState ?? null;
  }
  static fromJson(map: CaMap): CossQrSignResult {
    return new CossQrSignResult(normalizeCossQrSignResultJson(map));
  }
  /**
   * Unlike the other failure builders here it takes certState, since a failed signing answer shows
   * that state in its text.
   */
  static failure(errCode: string, errMsg: string, certState?: string | null): CossQrSignResult {
    return new CossQrSignResult({ isSuccess: false, errCode, errMsg, certState });
  }
  /**
   * These pairs carry the real signature value: toJson, equality and the hash use it in full, and
   * only textForm hides it.
   */
  protected override moreFields(): Fields {
    return [
      ['signatureValue', this.signatureValue],
      ['signJobId', this.signJobId],
      ['certState', this.certState],
    ];
  }

  // The signature value is never shown.
  override textForm(mask: CaFieldMask = caNoMask): string {
    if (!this.isSuccess) {
      return `CossQrSignResult{isSuccess: false, errCode: ${caTextOf(this.errCode)}, errMsg: ${caTextOf(this.errMsg)}, certState: ${caTextOf(this.certState)}}`;
    }
    // The stars appear even with caNoMask, so toString() hides the signature as well. Null stays
    // visible, which shows whether a signature arrived.
    const signature = this.signatureValue !== null ? '***' : 'null';
    // With caTraceMask a job id of ten characters such as 'JOB1234567' prints as 'JOB1***4567';
    // with caNoMask it prints whole.
    const jobId = caTextOf(mask('signJobId', this.signJobId));
    return `CossQrSignResult{isSuccess: true, signatureValue: ${signature}, signJobId: ${jobId}, certState: ${caTextOf(this.certState)}}`;
  }
}

/**
 * Settles the accepted spellings on one set of keys and gives a plain object, not a record; a
 * reply with signature or signDataJobID comes out with signatureValue and signJobId.
 */
export function normalizeCossQrSignResultJson(map: CaMap) {
  return {
    ...readCommon(map),
    signatureValue: caReadString(map, 'signatureValue', ['signature']),
    signJobId: caReadString(map, 'signJobId', ['signJobID', 'signDataJobID']),
    certState: caReadString(map, 'certState'),
  };
}

export class SignImageResult extends CaResult {
  readonly recordName = 'SignImageResult';
  readonly signImageSrc: string | null;

  constructor(init: Common & { signImageSrc?: string | null }) {
    super(init);
    this.signImageSrc = init.signImageSrc ?? null;
  }
  static fromJson(map: CaMap): SignImageResult {
    return new SignImageResult({
      ...readCommon(map),
      signImageSrc: caReadString(map, 'signImageSrc', ['signPic', 'imageSrc']),
    });
  }
  static failure(errCode: string, errMsg: string): SignImageResult {
    return new SignImageResult({ isSuccess: false, errCode, errMsg });
  }
  /**
   * The label must stay one of the hidden keys of caTraceMask; under a name unknown to it the
   * picture source would appear in trace lines.
   */
  protected override moreFields(): Fields {
    return [['signImageSrc', this.signImageSrc]];
  }
}

/**
 * Only null from caReadMapList moves on to the next key. The order of keys is therefore a
 * priority, and an empty list under an earlier key hides a filled one under a later key.
 */
function firstMapList(map: CaMap, keys: readonly string[]): CaMap[] | null {
  for (const k of keys) {
    const list = caReadMapList(map, k);
    if (list !== null) return list;
  }
  return null;
}

export class GetSignListResult extends CaResult {
  readonly recordName = 'GetSignListResult';
  readonly signList: readonly Readonly<CaMap>[] | null;

  constructor(init: Common & { signList?: readonly CaMap[] | null }) {
    super(init);
    // Each map is copied and frozen one level deep, so nested objects inside a record are still
    // shared with the caller.
    this.signList = frozenMapList(init.signList);
  }
  static fromJson(map: CaMap): GetSignListResult {
    return new GetSignListResult({
      ...readCommon(map),
      signList: caNormalizeSignTaskRecordList(firstMapList(map, ['signList', 'records'])),
    });
  }
  static failure(errCode: string, errMsg: string): GetSignListResult {
    return new GetSignListResult({ isSuccess: false, errCode, errMsg });
  }
  protected override moreFields(): Fields {
    return [['signList', this.signList]];
  }
}

/** The answer of `addAuthorization`, `queryDepartmentUser` and `authorizerSignList`. */
export class AuthorizationRecordResult extends CaResult {
  readonly recordName = 'AuthorizationRecordResult';
  readonly records: readonly Readonly<CaMap>[] | null;
  readonly othersRecords: readonly Readonly<CaMap>[] | null;
  readonly businessId: string | null;

  constructor(
    init: Common & {
      records?: readonly CaMap[] | null;
      othersRecords?: readonly CaMap[] | null;
      businessId?: string | null;
    },
  ) {
    super(init);
    this.records = frozenMapList(init.records);
    this.othersRecords = frozenMapList(init.othersRecords);
    this.businessId = init.businessId ?? null;
  }
  /**
   * The key order decides when a reply holds several lists: with only authorList and dataList
   * present, records is taken from authorList and dataList is ignored.
   */
  static fromJson(map: CaMap): AuthorizationRecordResult {
    return new AuthorizationRecordResult({
      ...readCommon(map),
      records: caNormalizeSignTaskRecordList(
        firstMapList(map, ['records', 'userList', 'authorList', 'dataList']),
      ),
      // "othersRecords" of a reply is never read: the SDK writes that list as "othersList".
      othersRecords: caNormalizeSignTaskRecordList(firstMapList(map, ['othersList', 'secondaryRecords'])),
      businessId: caReadString(map, 'businessId'),
    });
  }
  static failure(errCode: string, errMsg: string): AuthorizationRecordResult {
    return new AuthorizationRecordResult({ isSuccess: false, errCode, errMsg });
  }
  /**
   * The second list is written as othersRecords, while fromJson looks for othersList or
   * secondaryRecords, so the output of toJson is not a matching input for fromJson.
   */
  protected override moreFields(): Fields {
    return [
      ['records', this.records],
      ['othersRecords', this.othersRecords],
      ['businessId', this.businessId],
    ];
  }
}

/**
 * The single list behind fromJson, fields() and toJson, and its order is the order of equality and
 * text. A new key also needs a property and a constructor line; a property missing here would be
 * neither read nor compared.
 */
const AUTHOR_INFO_KEYS = [
  'businessId',
  'authorizerId',
  'authorizerName',
  'authorizerPhone',
  'authorizerDepartment',
  'authorizeeId',
  'authorizeeName',
  'authorizeePhone',
  'endTime',
  'status',
] as const;
type AuthorInfoKey = (typeof AUTHOR_INFO_KEYS)[number];

/** One authorization: who granted whom, until when. */
export class CossQueryAuthorListInfo extends CaValue {
  readonly recordName = 'CossQueryAuthorListInfo';
  readonly businessId: string | null;
  readonly authorizerId: string | null;
  readonly authorizerName: string | null;
  readonly authorizerPhone: string | null;
  readonly authorizerDepartment: string | null;
  readonly authorizeeId: string | null;
  readonly authorizeeName: string | null;
  readonly authorizeePhone: string | null;
  /**
   * Kept as the text received; nothing here parses it as a date or compares it with the clock.
   */
  readonly endTime: string | null;
  readonly status: string | null;

  constructor(init: Partial<Record<AuthorInfoKey, string | null>>) {
    super();
    this.businessId = init.businessId ?? null;
    this.authorizerId = init.authorizerId ?? null;
    this.authorizerName = init.authorizerName ?? null;
    this.authorizerPhone = init.authorizerPhone ?? null;
    this.authorizerDepartment = init.authorizerDepartment ?? null;
    this.authorizeeId = init.authorizeeId ?? null;
    this.authorizeeName = init.authorizeeName ?? null;
    this.authorizeePhone = init.authorizeePhone ?? null;
    this.endTime = init.endTime ?? null;
    this.status = init.status ?? null;
  }

  /**
   * Refers to the class by name and not through this, because QueryAuthorListResult passes the
   * method bare to map().
   */
  static fromJson(map: CaMap): CossQueryAuthorListInfo {
    const init: Partial<Record<AuthorInfoKey, string | null>> = {};
    for (const k of AUTHOR_INFO_KEYS) init[k] = caReadString(map, k);
    return new CossQueryAuthorListInfo(init);
  }

  protected fields(): Fields {
    return AUTHOR_INFO_KEYS.map((k) => [k, this[k]] as const);
  }

  toJson(): CaMap {
    const out: CaMap = {};
    for (const k of AUTHOR_INFO_KEYS) out[k] = this[k];
    return out;
  }
}

export class QueryAuthorListResult extends CaResult {
  readonly recordName = 'QueryAuthorListResult';
  readonly dataList: readonly CossQueryAuthorListInfo[] | null;
  readonly othersList: readonly CossQueryAuthorListInfo[] | null;
  readonly tPage: number | null;
  readonly tPageSize: number | null;
  readonly tTotalPage: number | null;
  readonly sPage: number | null;
  readonly sPageSize: number | null;
  readonly sTotalPage: number | null;

  constructor(
    init: Common & {
      dataList?: readonly CossQueryAuthorListInfo[] | null;
      othersList?: readonly CossQueryAuthorListInfo[] | null;
      tPage?: number | null;
      tPageSize?: number | null;
      tTotalPage?: number | null;
      sPage?: number | null;
      sPageSize?: number | null;
      sTotalPage?: number | null;
    },
  ) {
    super(init);
    this.dataList = frozenList(init.dataList);
    this.othersList = frozenList(init.othersList);
    this.tPage = init.tPage ?? null;
    this.tPageSize = init.tPageSize ?? null;
    this.tTotalPage = init.tTotalPage ?? null;
    this.sPage = init.sPage ?? null;
    this.sPageSize = init.sPageSize ?? null;
    this.sTotalPage = init.sTotalPage ?? null;
  }

  static fromJson(map: CaMap): QueryAuthorListResult {
    // A list that could not be read gives null, not an empty list. map() also passes the index and
    // array, which fromJson ignores.
    const infos = (key: string) => caReadMapList(map, key)?.map(CossQueryAuthorListInfo.fromJson) ?? null;
    return new QueryAuthorListResult({
      ...readCommon(map),
      dataList: infos('dataList'),
      othersList: infos('othersList'),
      tPage: caReadInt(map, 'tPage', ['tpage']),
      tPageSize: caReadInt(map, 'tPageSize'),
      tTotalPage: caReadInt(map, 'tTotalPage', ['ttotalPage']),
      sPage: caReadInt(map, 'sPage'),
      sPageSize: caReadInt(map, 'sPageSize', ['spageSize']),
      sTotalPage: caReadInt(map, 'sTotalPage', ['stotalPage']),
    });
  }
  static failure(errCode: string, errMsg: string): QueryAuthorListResult {
    return new QueryAuthorListResult({ isSuccess: false, errCode, errMsg });
  }
  protected override moreFields(): Fields {
    return [
      ['dataList', this.dataList],
      ['othersList', this.othersList],
      ['tPage', this.tPage],
      ['tPageSize', this.tPageSize],
      ['tTotalPage', this.tTotalPage],
      ['sPage', this.sPage],
      ['sPageSize', this.sPageSize],
      ['sTotalPage', this.sTotalPage],
    ];
  }
}
