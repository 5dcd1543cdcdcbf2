/*
 * Checks with one table that the refused-PIN text keeps the SDK's reason, minus its final stop,
 * and drops empty ones.
 */
import { describe, expect, it } from 'vitest';
import { pinRefusedText } from './psw_pin_refused';

describe('pinRefusedText', () => {
  it.each([
    ['证书口令错误，还可尝试4次', '证书口令错误，还可尝试4次\n请先设置证书口令'],
    ['证书口令错误，还可尝试2次。', '证书口令错误，还可尝试2次\n请先设置证书口令'],
    ['  ', '请先设置证书口令'],
    ['null', '请先设置证书口令'],
    [null, '请先设置证书口令'],
  ])('%j → %s', (errMsg, text) => {
    expect(pinRefusedText(errMsg)).toBe(text);
  });
});
