import type { ScannerOptions } from '../../platform/scanner/types';
import { createLogger } from '../../tools/log';
import { ScannerPage, SCANNER_OPTIONS } from '../mine/qr_code_page';

const log = createLogger('PswAuthorizeScanPage');

// The camera settings of every scanner of the app.
export const AUTHORIZE_SCANNER_OPTIONS: ScannerOptions = SCANNER_OPTIONS;

const THEME_GREEN = '#006335';

const hasText = (v: string | null | undefined): v is string => v != null && v !== '';

/**
 * The camera scanner of delegated signing: closes with the text of the first code it reads, from
 * the camera or a gallery picture. The code carries a sign job's authorization: it is never logged.
 */
export function PswAuthorizeScanPage() {
  return (
    <ScannerPage
      title="扫码代签"
      testIdPrefix="psw_scan"
      options={AUTHORIZE_SCANNER_OPTIONS}
      color={THEME_GREEN}
      accepts={hasText}
      log={log}
      onCode={(code) => {
        log.debug(`扫码代签读到二维码 (${code.length} 字符)`);
        return code;
      }}
    />
  );
}
