import { createLogger, type Logger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import type { PlatformLog } from './types';

/** The browser's console through the app's one logger, so every line is redacted on its way. */
export function createWebPlatformLog(): PlatformLog {
  const loggers = new Map<string, Logger>();
  const loggerFor = (name: string) => {
    let logger = loggers.get(name);
    if (!logger) loggers.set(name, (logger = createLogger(name)));
    return logger;
  };
  return {
    write({ level, name, message, error }) {
      const log = loggerFor(name);
      const line = error === undefined ? message : `${message} (${errorText(error)})`;
      if (level >= 1000) log.error(line);
      else if (level >= 900) log.warn(line);
      else if (level >= 800) log.info(line);
      else log.debug(line);
    },
  } satisfies PlatformLog;
}
