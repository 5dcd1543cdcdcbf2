/*
 * Holds the arguments of SDK calls as immutable records. A constructor fills in defaults and
 * freezes filter maps, fields() hands the name and value pairs to the CaValue base, and toJson()
 * builds the map that goes to the SDK. The two views may differ on purpose: some fields are kept
 * in the record but not sent, and list filters gain a key on the way out. Records holding an
 * application id or a PIN override textForm so that those values stay out of printed text.
 */
import { caNormalizeDescriptionFilterMap, caTextOf, type CaMap } from './ca_readers';
import { caNoMask, type CaFieldMask } from './ca_trace_mask';
import { CaValue, frozenMap } from './ca_value';

/** The SDK's start-up configuration: the argument map of "initialize". */
export class CaSignConfig extends CaValue {
  /**
   * textForm below spells this name out itself, so a rename has to be made in both places.
   */
  readonly recordName = 'CaSignConfig';
  readonly appId: string;
  readonly serverUrl: string;
  readonly qrServerUrl: string | null;
  readonly enableLog: boolean;

  constructor(init: { appId: string; serverUrl: string; qrServerUrl?: string | null; enableLog?: boolean }) {
    super();
    this.appId = init.appId;
    this.serverUrl = init.serverUrl;
    this.qrServerUrl = init.qrServerUrl ?? null;
    // "??" replaces only null and undefined, so an explicit false stays false; with "||" logging
    // could not be turned off.
    this.enableLog = init.enableLog ?? true;
  }

  /**
   * These pairs carry the real appId. Masking happens in textForm alone, so code that prints the
   * pairs directly would reveal it.
   */
  protected fields() {
    return [
      ['appId', this.appId],
      ['serverUrl', this.serverUrl],
      ['qrServerUrl', this.qrServerUrl],
      ['enableLog', this.enableLog],
    ] as const;
  }

  toJson(): CaMap {
    return {
      appId: this.appId,
      serverUrl: this.serverUrl,
      qrServerUrl: this.qrServerUrl,
      enableLog: this.enableLog,
    };
  }

  // The application id is never shown.
  override textForm(): string {
    // The text is written by hand, not built from fields(), so a new field does not show up until
    // it is added here. That also means a new secret is not printed by accident.
    return `CaSignConfig{appId: ***, serverUrl: ${this.serverUrl}, qrServerUrl: ${caTextOf(this.qrServerUrl)}, enableLog: ${this.enableLog}}`;
  }
}

/** A scan-to-sign or identity-check request; the PIN is sent only when set. */
export class CossQrSignRequest extends CaValue {
  readonly recordName = 'CossQrSignRequest';
  readonly msspId: string;
  readonly pin: string | null;
  readonly isBackPin: boolean;
  readonly qrServerUrl: string | null;

  constructor(init: {
    msspId: string;
    pin?: string | null;
    isBackPin?: boolean;
    qrServerUrl?: string | null;
  }) {
    super();
    this.msspId = init.msspId;
    // An empty text is kept, because "??" does not replace it; it counts as a set PIN and is sent
    // as an empty value.
    this.pin = init.pin ?? null;
    this.isBackPin = init.isBackPin ?? false;
    this.qrServerUrl = init.qrServerUrl ?? null;
  }

  protected fields() {
    return [
      ['msspId', this.msspId],
      ['pin', this.pin],
      ['isBackPin', this.isBackPin],
      ['qrServerUrl', this.qrServerUrl],
    ] as const;
  }

  /**
   * The PIN key is left out when the PIN is null, rather than sent as null: a request with just
   * msspId "M" gives { msspId: "M", isBackPin: false }. qrServerUrl is part of the record and its
   * text but is not put in this map.
   */
  toJson(): CaMap {
    return {
      msspId: this.msspId,
      ...(this.pin !== null ? { pin: this.pin } : {}),
      isBackPin: this.isBackPin,
    };
  }

  // The PIN shows as "***" whether or not one is set.
  override textForm(mask: CaFieldMask = caNoMask): string {
    // The mask receives the field name and the value, and the default leaves msspId readable. The
    // PIN is a fixed "***" that does not go through the mask, so no choice of mask can bring it
    // out.
    return `CossQrSignRequest{msspId: ${caTextOf(mask('msspId', this.msspId))}, pin: ***, isBackPin: ${this.isBackPin}, qrServerUrl: ${caTextOf(this.qrServerUrl)}}`;
  }
}

/**
 * All three ids are required and sent unchanged under their own names; there are no defaults and
 * no checks for empty text.
 */
export class AuthorizeSignRequest extends CaValue {
  readonly recordName = 'AuthorizeSignRequest';
  readonly msspId: string;
  readonly signJobId: string;
  readonly authorizerId: string;

  constructor(init: { msspId: string; signJobId: string; authorizerId: string }) {
    super();
    this.msspId = init.msspId;
    this.signJobId = init.signJobId;
    this.authorizerId = init.authorizerId;
  }

  protected fields() {
    return [
      ['msspId', this.msspId],
      ['signJobId', this.signJobId],
      ['authorizerId', this.authorizerId],
    ] as const;
  }

  toJson(): CaMap {
    return { msspId: this.msspId, signJobId: this.signJobId, authorizerId: this.authorizerId };
  }
}

/** The signature picture of a user; the SDK is asked by `msspId` only. */
export class GetSignPicRequest extends CaValue {
  readonly recordName = 'GetSignPicRequest';
  readonly msspId: string;
  readonly signImgId: string | null;

  constructor(init: { msspId: string; signImgId?: string | null }) {
    super();
    this.msspId = init.msspId;
    this.signImgId = init.signImgId ?? null;
  }

  /**
   * signImgId is listed here although toJson leaves it out, so two requests that differ in it send
   * the same map while their pairs differ.
   */
  protected fields() {
    return [
      ['msspId', this.msspId],
      ['signImgId', this.signImgId],
    ] as const;
  }

  toJson(): CaMap {
    return { msspId: this.msspId };
  }
}

export class GetSignListRequest extends CaValue {
  readonly recordName = 'GetSignListRequest';
  readonly msspId: string;
  readonly signListInfo: Readonly<CaMap>;

  constructor(init: { msspId: string; signListInfo: CaMap }) {
    super();
    this.msspId = init.msspId;
    // Freezing keeps the filter as it was given for the life of the record; the readonly type
    // alone would not stop a write at run time.
    this.signListInfo = frozenMap(init.signListInfo);
  }

  protected fields() {
    return [
      ['msspId', this.msspId],
      ['signListInfo', this.signListInfo],
    ] as const;
  }

  toJson(): CaMap {
    // The keyword is added at this point and not in the constructor, so signListInfo and fields()
    // still show the filter as the app passed it. The normalizer works on a copy, which is why a
    // frozen map can be used. { pageNum: "1", description: "x" } goes out with descriptionStr "x"
    // added; a non-empty descriptionStr already there wins. The copy is shallow, so nested values
    // are shared with the record.
    return { msspId: this.msspId, signListInfo: caNormalizeDescriptionFilterMap(this.signListInfo) };
  }
}

export class AuthorizerSignListRequest extends CaValue {
  readonly recordName = 'AuthorizerSignListRequest';
  readonly msspId: string;
  readonly authorizerSignListInfo: Readonly<CaMap>;

  constructor(init: { msspId: string; authorizerSignListInfo: CaMap }) {
    super();
    this.msspId = init.msspId;
    this.authorizerSignListInfo = frozenMap(init.authorizerSignListInfo);
  }

  protected fields() {
    return [
      ['msspId', this.msspId],
      ['authorizerSignListInfo', this.authorizerSignListInfo],
    ] as const;
  }

  toJson(): CaMap {
    // The same keyword rule as for a user's own list applies, with the outer key differing. Other
    // entries, such as authorizerId, pass through unchanged.
    return {
      msspId: this.msspId,
      authorizerSignListInfo: caNormalizeDescriptionFilterMap(this.authorizerSignListInfo),
    };
  }
}

export class QueryAuthorListRequest extends CaValue {
  readonly recordName = 'QueryAuthorListRequest';
  readonly msspId: string;
  /**
   * Sent as a number and not checked against a range, whereas the status in a reply entry is read
   * as text; the two need converting before they are compared.
   */
  readonly authorizationStatus: number;

  constructor(init: { msspId: string; authorizationStatus: number }) {
    super();
    this.msspId = init.msspId;
    this.authorizationStatus = init.authorizationStatus;
  }

  protected fields() {
    return [
      ['msspId', this.msspId],
      ['authorizationStatus', this.authorizationStatus],
    ] as const;
  }

  toJson(): CaMap {
    return { msspId: this.msspId, authorizationStatus: this.authorizationStatus };
  }
}

export class QueryDepartmentUserRequest extends CaValue {
  readonly recordName = 'QueryDepartmentUserRequest';
  readonly msspId: string;
  /**
   * Passed on as typed, without trimming. The descriptionStr rule of the list filters does not
   * apply here, so an empty keyword reaches the SDK as an empty text.
   */
  readonly usernameKeyword: string;

  constructor(init: { msspId: string; usernameKeyword: string }) {
    super();
    this.msspId = init.msspId;
    this.usernameKeyword = init.usernameKeyword;
  }

  protected fields() {
    return [
      ['msspId', this.msspId],
      ['usernameKeyword', this.usernameKeyword],
    ] as const;
  }

  toJson(): CaMap {
    return { msspId: this.msspId, usernameKeyword: this.usernameKeyword };
  }
}

export class AddAuthorizationRequest extends CaValue {
  readonly recordName = 'AddAuthorizationRequest';
  readonly msspId: string;
  readonly name: string;
  readonly mobile: string;
  /**
   * A plain text that is neither parsed nor checked here, so the caller is responsible for its
   * format.
   */
  readonly endTime: string;

  constructor(init: { msspId: string; name: string; mobile: string; endTime: string }) {
    super();
    this.msspId = init.msspId;
    this.name = init.name;
    this.mobile = init.mobile;
    this.endTime = init.endTime;
  }

  protected fields() {
    return [
      ['msspId', this.msspId],
      ['name', this.name],
      ['mobile', this.mobile],
      ['endTime', this.endTime],
    ] as const;
  }

  toJson(): CaMap {
    return { msspId: this.msspId, name: this.name, mobile: this.mobile, endTime: this.endTime };
  }
}

export class UpdateAuthorRequest extends CaValue {
  readonly recordName = 'UpdateAuthorRequest';
  readonly msspId: string;
  readonly authorizationStatus: number;
  /**
   * Text, like the businessId of an authorization result, where a numeric 77 is read as "77"; an
   * id taken from there fits without conversion.
   */
  readonly businessId: string;
  readonly endTime: string;

  constructor(init: { msspId: string; authorizationStatus: number; businessId: string; endTime: string }) {
    super();
    this.msspId = init.msspId;
    this.authorizationStatus = init.authorizationStatus;
    this.businessId = init.businessId;
    this.endTime = init.endTime;
  }

  protected fields() {
    return [
      ['msspId', this.msspId],
      ['authorizationStatus', this.authorizationStatus],
      ['businessId', this.businessId],
      ['endTime', this.endTime],
    ] as const;
  }

  /**
   * Builds a new object on each call, so a caller may change the map without touching the record.
   */
  toJson(): CaMap {
    return {
      msspId: this.msspId,
      authorizationStatus: this.authorizationStatus,
      businessId: this.businessId,
      endTime: this.endTime,
    };
  }
}
