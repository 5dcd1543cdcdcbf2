/** The internal link forms a configured or scanned address can take, tested in this order. */
export const SCAN_LINK = 'http://vornex_scan';
export const INFO_LINK = 'http://vornex_info_';
export const PSW_LINK = 'http://vornex_psw';
