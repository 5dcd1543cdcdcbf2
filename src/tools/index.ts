export { SPUtils, PROTECTED_KEYS } from './sp_utils';
export { toast, installToast } from './toast';
export { createLogger, redact, setLogSink } from './log';
export { errorText, failureText, withReason } from './error_text';
export type { Logger, LogLevel, LogRecord, LogSink } from './log';
export { installTools, toolsPlatform } from './tools_platform';
export type { ToolsPlatform } from './tools_platform';
export {
  getBatteryLevel,
  getCurrentTimeWithSecond,
  getUUID,
  hideKeyboard,
  navigationBarHeight,
  statusBarHeight,
  uuidV4,
  UUID_KEY,
} from './device_tools';
export { MethodChannelVornexTools } from './vornex_tools_channel';
export type { VornexToolsPlatform } from './vornex_tools_channel';
export { compressImage, imageToStringList } from './image_tools';
export type { PictureFile } from './image_tools';
export { FormatException, parseDecimalInt, tryParseDecimalInt } from './format_exception';
export { base64ToBytes, bytesToBase64 } from './base64';
