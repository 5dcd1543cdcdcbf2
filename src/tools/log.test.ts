/*
 * Checks two exports of the logger without going through createLogger. consoleSink is handed a
 * fake console, so its choice of method can be read from the spies. redact runs on pairs of lines
 * that must be masked and on lines that must come back unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { consoleSink, redact, type LogLevel } from './log';

describe('consoleSink', () => {
  it.each<[LogLevel, 'debug' | 'info' | 'warn' | 'error']>([
    ['debug', 'debug'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ])('writes a %s line with console.%s and nothing else', (level, method) => {
    const out = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    consoleSink({ level, tag: 'HomePage', message: '首页布局 e: 0' }, out);
    expect(out[method]).toHaveBeenCalledWith('[HomePage] 首页布局 e: 0');
    // Without this loop, a sink that wrote the line to several methods would still pass.
    for (const other of Object.keys(out) as (keyof typeof out)[]) {
      if (other !== method) expect(out[other]).not.toHaveBeenCalled();
    }
  });
});

describe('redact', () => {
  // The bearer row has no colon or equals sign after its key, so only the bearer pattern can mask
  // it. The card number is 17 digits plus X, replaced by 18 stars.
  it.each([
    ['a query value', 'GET /a?login_ticket=T-9f2&page=1', 'GET /a?login_ticket=***&page=1'],
    ['a JSON member', '{"content":"SJ7F3A90","n":1}', '{"content":"***","n":1}'],
    ['a key in any case', 'PIN: 123456', 'PIN: ***'],
    [
      'a camel-case secret key of the list',
      'loginTicket: T-1, appSecret=s3',
      'loginTicket: ***, appSecret=***',
    ],
    ['a key after a blank or a bracket', '[content: abc] {token=x}', '[content: ***] {token=***}'],
    ['a hyphenated header', 'x-authorization-str: abc', 'x-authorization-str: ***'],
    ['a bearer token', 'Authorization Bearer eyJhbGciOi.x', 'Authorization Bearer ***'],
    ['an identity-card number', 'id 11010519491231002X ok', 'id ****************** ok'],
  ])('masks %s', (_name, line, masked) => {
    expect(redact(line)).toBe(masked);
  });

  // A key counts only as a whole word followed by a colon or equals sign: "user_token" fails since
  // the underscore is a word character, "contentType" since "T" follows the key.
  it.each([
    ['a source name that ends in a secret key', '候选来源: rawContent: SJ7F3A90'],
    ['a member that contains a secret key', '{"mapContent":"地图审图号","isBackPin":true}'],
    ['a key that only starts like a secret', 'contentType: text/plain, pinned=1'],
    ['a snake-case word that ends in a key', 'user_token=abc'],
    ['a plain sentence', '签章图片已写入页面状态: length=12'],
  ])('leaves %s alone', (_name, line) => {
    expect(redact(line)).toBe(line);
  });
});
