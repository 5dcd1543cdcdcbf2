export { CaSignKit, CA_SIGN_NOT_INITIALIZED, CA_SIGN_NOT_INITIALIZED_MESSAGE } from './src/ca_sign_kit';
export { CaSignKitPlatform } from './src/ca_sign_kit_platform';
export type { CaSignTrace } from './src/ca_sign_trace';
export {
  CA_SIGN_FORMAT_ERROR,
  MethodChannelCaSignKit,
  normalizeQueryDepartmentUserResult,
} from './src/method_channel_ca_sign_kit';
export {
  caAsStringMap,
  caNormalizeDescriptionFilterMap,
  caNormalizeSignTaskRecordList,
  caNormalizeSignTaskRecordMap,
  caReadBool,
  caReadInt,
  caReadMapList,
  caReadString,
  caTextOf,
  isCaMap,
  type CaMap,
} from './src/models/ca_readers';
export {
  AddAuthorizationRequest,
  AuthorizeSignRequest,
  AuthorizerSignListRequest,
  CaSignConfig,
  CossQrSignRequest,
  GetSignListRequest,
  GetSignPicRequest,
  QueryAuthorListRequest,
  QueryDepartmentUserRequest,
  UpdateAuthorRequest,
} from './src/models/ca_sign_requests';
export {
  AuthorizationRecordResult,
  CaResult,
  CossClearCertResult,
  CossGetUserListResult,
  CossGetUserStateResult,
  CossQrSignResult,
  CossQueryAuthorListInfo,
  CossReqCertResult,
  CossUserBean,
  GetSignListResult,
  InitResult,
  normalizeCossQrSignResultJson,
  QueryAuthorListResult,
  SignImageResult,
  SimpleResult,
} from './src/models/ca_sign_results';
export { caMaskIdentifier } from './src/models/ca_trace_mask';
export { CaValue, caTraceText } from './src/models/ca_value';
