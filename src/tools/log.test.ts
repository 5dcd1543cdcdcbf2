/*
 * Checks that consoleSink picks the console method from the record's level alone. Each row passes
 * four mock methods in place of the real console, then expects the formatted line on the matching
 * mock and silence on the others.
 */
import { describe, expect, it, vi } from 'vitest';
import { consoleSink, type LogLevel } from './log';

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
    for (const other of Object.keys(out) as (keyof typeof out)[]) {
      if (other !== method) expect(out[other]).not.toHaveBeenCalled();
    }
  });
});
