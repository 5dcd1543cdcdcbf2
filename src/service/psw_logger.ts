import dayjs from 'dayjs';
import { caMaskIdentifier } from '../ca_sign_kit';
import type { PlatformLog } from '../platform/platform_log/types';
import { createWebPlatformLog } from '../platform/platform_log/web';
import { redact } from '../tools/log';
import { errorText } from '../tools/error_text';

/** The levels of the e-signature log, with the platform log's numeric values. */
export const PswLogLevel = {
  debug: { value: 500, printed: 'DEBUG' },
  info: { value: 800, printed: 'INFO ' },
  warn: { value: 900, printed: 'WARN ' },
  error: { value: 1000, printed: 'ERROR' },
} as const;
export type PswLogLevelName = keyof typeof PswLogLevel;

export interface PswLogOutputs {
  platformLog: PlatformLog;
  /** The console lines: each line, its error details and the separators. */
  stdout: (text: string) => void;
  now: () => Date;
}

const DEFAULT_TAG = 'PSW';
const STACK_LINES = 5;

let outputs: PswLogOutputs | null = null;

function current(): PswLogOutputs {
  // A browser has one console, and the platform log writes to it already.
  return (outputs ??= { platformLog: createWebPlatformLog(), stdout: () => {}, now: () => new Date() });
}

function write(
  level: PswLogLevelName,
  message: string,
  tag = DEFAULT_TAG,
  error?: unknown,
  stackTrace?: string,
): void {
  const out = current();
  // One redaction for every output, so a caller's slip never reaches the console.
  const line = redact(
    `[${dayjs(out.now()).format('YYYY-MM-DD HH:mm:ss')}] [${PswLogLevel[level].printed}] [${tag}] ${message}`,
  );
  out.platformLog.write({
    level: PswLogLevel[level].value,
    name: tag,
    message: line,
    ...(error !== undefined ? { error } : {}),
    ...(stackTrace !== undefined ? { stackTrace } : {}),
  });
  out.stdout(line);
  if (error !== undefined) out.stdout(redact(`  └─ Error: ${errorText(error)}`));
  if (stackTrace !== undefined) {
    const lines = stackTrace.split('\n').slice(0, STACK_LINES);
    out.stdout(redact(`  └─ StackTrace:\n    ${lines.join('\n    ')}`));
  }
}

/**
 * The e-signature area's own log, always on. Its lines never carry a PIN, activation code or
 * identity-card number; certificate user ids, grantor ids and job ids go in masked (`pswMaskIdentifier`).
 */
export const PswLogger = {
  /** Start-up and tests choose the outputs; by default the browser console. */
  install(next: Partial<PswLogOutputs> | null): void {
    outputs = next ? { ...current(), ...next } : null;
  },
  debug(message: string): void {
    write('debug', message);
  },
  info(message: string, tag?: string): void {
    write('info', message, tag);
  },
  warn(message: string, tag?: string): void {
    write('warn', message, tag);
  },
  error(message: string, error?: unknown, stackTrace?: string, tag?: string): void {
    write('error', message, tag, error, stackTrace);
  },
  /** Printed only to the console. */
  separator(title?: string): void {
    current().stdout(redact(title ? `\n======== ${title} ========` : `\n${'='.repeat(40)}`));
  },
};

/** How e-signature log lines show an id: "--" when empty, else its ends around "***". */
export const pswMaskIdentifier: (id: unknown) => string = caMaskIdentifier;

/** Times one step of the e-signature area; `stop` logs the whole milliseconds it took. */
export class PswTimer {
  private readonly startedAt: number;

  constructor(
    readonly label: string,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.startedAt = clock();
  }

  stop(): void {
    const ms = Math.floor(this.clock() - this.startedAt);
    PswLogger.info(`${this.label} completed in ${ms}ms`);
  }
}
