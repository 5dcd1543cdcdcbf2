export const USER_INFO_LOADING = '用户信息加载中，请稍后重试';
export const SIGN_SERVICE_INIT_FAILED = '签名服务初始化失败';
// The words of an SDK call given up after the one time limit of the live kit.
export { SDK_NO_ANSWER, SdkTimeoutError } from '../../service/psw_sdk_time_limit';
