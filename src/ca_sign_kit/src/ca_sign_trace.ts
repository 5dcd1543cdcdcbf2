import { createLogger } from '../../tools/log';

/** Where the plugin's debug trace lines go; release builds drop them. */
export type CaSignTrace = (line: string) => void;

const log = createLogger('CaSignKit');

export const defaultCaSignTrace: CaSignTrace = (line) => log.debug(line);
