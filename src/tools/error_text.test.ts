/*
 * Table-driven checks of the three ways a failure is put into words. Each row holds a case name,
 * the inputs and the exact text expected back. Nothing is mocked, since the functions depend on
 * their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { errorText, failureText, withReason } from './error_text';

describe('errorText', () => {
  it.each([
    ['an error: its message, no "Error: "', new TypeError('坏了'), '坏了'],
    ['a thrown text as it is', ' 网络异常', ' 网络异常'],
    ['none is "null"', undefined, 'null'],
    ['null is "null"', null, 'null'],
    ['another value in its JSON form', { code: 7 }, '{"code":7}'],
    ['a value without a JSON form', Symbol('s'), 'Symbol(s)'],
  ])('%s', (_name, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});

describe('withReason', () => {
  // The reason is not trimmed here, so ' 已锁定 ' keeps both its spaces and two stand after the
  // colon.
  it.each([
    ['a reason as it came', '证书操作失败', ' 已锁定 ', undefined, '证书操作失败:  已锁定 '],
    ['an error by its message', '签名异常', new Error('超时'), undefined, '签名异常: 超时'],
    ['an empty reason: the prefix alone', '签名失败', '', undefined, '签名失败'],
    ['no reason: the prefix alone', '关闭失败', null, undefined, '关闭失败'],
    ['an error without a message: the prefix alone', '操作异常', new Error(''), undefined, '操作异常'],
    ['no reason with a fallback', '签名失败', undefined, '签名失败', '签名失败: 签名失败'],
    ['a reason wins over the fallback', '签名失败', '用户取消', '签名失败', '签名失败: 用户取消'],
  ])('%s', (_name, prefix, reason, fallback, expected) => {
    expect(withReason(prefix, reason, fallback)).toBe(expected);
  });
});

describe('failureText', () => {
  // Trimming comes before the prefix check: 'Exception:  ' shrinks to 'Exception:', which no
  // longer matches the prefix with its trailing space, so it is kept whole.
  it.each([
    ['an error with a message', new Error('  证书已锁定 '), '证书已锁定'],
    ['a thrown text', '网络异常', '网络异常'],
    ['a leading "Exception: " cut', new Error('Exception: 授权不存在'), '授权不存在'],
    ['"Exception: " alone kept', new Error('Exception:  '), 'Exception:'],
    ['a blank message', new Error('   '), '取消授权失败，请稍后重试'],
    ['nothing at all', undefined, '取消授权失败，请稍后重试'],
    ['null', null, '取消授权失败，请稍后重试'],
  ])('%s', (_name, error, expected) => {
    expect(failureText(error, '取消授权失败')).toBe(expected);
  });
});
