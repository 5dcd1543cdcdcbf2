/*
 * Checks what `PswLogger` sends to its two outputs, the platform log and the console, and how it
 * formats and redacts it. `capture` installs an in-memory log, a console array and a fixed clock,
 * so whole lines can be compared, timestamp included. The outputs are module state shared by all
 * callers, so they are reset after each test. The timer and the id masking are covered at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPlatformLog } from '../platform/platform_log/memory';
import { PswLogger, PswTimer, pswMaskIdentifier } from './psw_logger';

function capture() {
  const platformLog = new MemoryPlatformLog();
  const stdout: string[] = [];
  PswLogger.install({
    platformLog,
    stdout: (t) => stdout.push(t),
    // Months count from zero in `Date`, so 4 prints as `05`.
    now: () => new Date(2024, 4, 6, 9, 15, 2),
  });
  return { platformLog, stdout };
}

afterEach(() => PswLogger.install(null));

describe('PswLogger', () => {
  // `INFO` and `WARN` are padded to five characters so that the messages line up with those of
  // `DEBUG` and `ERROR`.
  it.each([
    ['debug', () => PswLogger.debug('m'), '[2024-05-06 09:15:02] [DEBUG] [PSW] m', 500, 'PSW'],
    ['info', () => PswLogger.info('m'), '[2024-05-06 09:15:02] [INFO ] [PSW] m', 800, 'PSW'],
    [
      'warn with a tag',
      () => PswLogger.warn('m', 'PSW getSignPic'),
      '[2024-05-06 09:15:02] [WARN ] [PSW getSignPic] m',
      900,
      'PSW getSignPic',
    ],
    ['error', () => PswLogger.error('m'), '[2024-05-06 09:15:02] [ERROR] [PSW] m', 1000, 'PSW'],
  ])('%s writes one line to the platform log and the console', (_name, write, line, level, name) => {
    const { platformLog, stdout } = capture();
    write();
    expect(stdout).toEqual([line]);
    expect(platformLog.entries).toEqual([{ level, name, message: line }]);
  });

  // Only the console copy is shortened: of the 12 frames it shows 5, while the platform entry
  // keeps the full trace and the error object itself. The frames go out in one `stdout` call,
  // which makes three console entries in all.
  it('prints the error text and only the first 5 lines of a stack trace', () => {
    const { platformLog, stdout } = capture();
    const trace = Array.from({ length: 12 }, (_, i) => `at frame${i + 1}`).join('\n');
    const error = new Error('通道断开');
    PswLogger.error('SDK initialization exception', error, trace, 'PSW-Init');
    expect(stdout).toEqual([
      '[2024-05-06 09:15:02] [ERROR] [PSW-Init] SDK initialization exception',
      '  └─ Error: 通道断开',
      '  └─ StackTrace:\n    at frame1\n    at frame2\n    at frame3\n    at frame4\n    at frame5',
    ]);
    expect(platformLog.entries[0]).toMatchObject({ error, stackTrace: trace, name: 'PSW-Init' });
  });

  it('prints separators to the console only', () => {
    const { platformLog, stdout } = capture();
    PswLogger.separator('PSW SDK Initialize');
    PswLogger.separator();
    expect(stdout).toEqual(['\n======== PSW SDK Initialize ========', `\n${'='.repeat(40)}`]);
    expect(platformLog.entries).toEqual([]);
  });

  it('passes every console line and platform entry through the one redaction', () => {
    const { platformLog, stdout } = capture();
    PswLogger.info('授权码 authCode=A1B2C3, 候选来源 rawContent: SJ7F3A90', 'PSW');
    PswLogger.error('激活失败', new Error('pin: 123456 被拒绝'), 'at f (x?ticket=T-1)', 'PSW');
    PswLogger.separator('pwd=hunter2');
    const printed = [...stdout, ...platformLog.entries.map((e) => e.message)].join('\n');
    // Each value sits in a different place: the message, the error text, the stack trace and a
    // separator title.
    for (const secret of ['A1B2C3', '123456', 'T-1', 'hunter2']) expect(printed).not.toContain(secret);
    expect(stdout[0]).toContain('authCode=***, 候选来源 rawContent: SJ7F3A90');
    // One line for the info, three for the error with its text and trace, and one for the
    // separator.
    expect(stdout).toHaveLength(5);
  });

  // The difference is 42.7 and is rounded down, so 42 is logged where ordinary rounding would give
  // 43. The clock is read once in the constructor and once in `stop`.
  it('PswTimer logs the whole milliseconds since it was made', () => {
    const { stdout } = capture();
    let now = 1000.2;
    const timer = new PswTimer('PSW SDK initialization', () => now);
    now = 1042.9;
    timer.stop();
    expect(stdout).toEqual(['[2024-05-06 09:15:02] [INFO ] [PSW] PSW SDK initialization completed in 42ms']);
  });

  // Blank and null ids count as empty. Eight characters keep two at each end and twelve keep four;
  // a single character appears on both sides of the stars.
  it.each([
    ['', '--'],
    ['  ', '--'],
    [null, '--'],
    ['X', 'X***X'],
    ['ABCD', 'AB***CD'],
    ['12345678', '12***78'],
    ['MSSP20230001', 'MSSP***0001'],
  ])('masks the id %j as %s', (id, masked) => {
    expect(pswMaskIdentifier(id)).toBe(masked);
  });
});
