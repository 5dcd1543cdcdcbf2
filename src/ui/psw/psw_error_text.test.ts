/*
 * Runs pswNormalizeError with one fixed fallback over Error objects, a plain string, blank
 * messages and missing values, and compares the exact text a user would read.
 */
import { describe, expect, it } from 'vitest';
import { pswNormalizeError } from './psw_error_text';

describe('pswNormalizeError', () => {
  it.each([
    ['an error with a message', new Error('  证书已锁定 '), '证书已锁定'],
    ['a thrown text', '网络异常', '网络异常'],
    ['a leading "Exception: " cut', new Error('Exception: 授权不存在'), '授权不存在'],
    ['"Exception: " alone kept', new Error('Exception:  '), 'Exception:'],
    ['a blank message', new Error('   '), '取消授权失败，请稍后重试'],
    ['nothing at all', undefined, '取消授权失败，请稍后重试'],
    ['null', null, '取消授权失败，请稍后重试'],
  ])('%s', (_name, error, expected) => {
    // Rows without usable text expect this fallback followed by the retry hint.
    expect(pswNormalizeError(error, '取消授权失败')).toBe(expected);
  });
});
