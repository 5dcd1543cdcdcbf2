import { afterEach, beforeEach } from 'vitest';
import { setLogSink, type LogRecord } from '../src/tools/log';

/**
 * Collects the log lines of each test of the file (or describe block) it is called in; the list is
 * emptied before every test and the sink restored after it.
 */
export function captureLog(): LogRecord[] {
  const lines: LogRecord[] = [];
  let restore = () => {};
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((r) => lines.push(r));
  });
  afterEach(() => restore());
  return lines;
}

/** Every logged line as one text, for looking for secrets. */
export function logText(lines: readonly LogRecord[]): string {
  return lines.map((l) => `[${l.level}] [${l.tag}] ${l.message}`).join('\n');
}
