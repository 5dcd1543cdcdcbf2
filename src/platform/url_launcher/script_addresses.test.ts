/*
 * Checks which addresses count as script or local content, and that the wrapping launcher answers
 * false for them while an ordinary web address passes through. A replaced log sink captures the
 * refusal lines.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink, type LogRecord } from '../../tools/log';
import { MemoryUrlLauncher } from './memory';
import { isScriptAddress, refusingScriptAddresses } from './script_addresses';

describe('script addresses', () => {
  // The refused rows include mixed case, leading blanks and a tab inside the scheme. The path row
  // is accepted because a scheme must begin with a letter, not a slash.
  it.each([
    ['javascript:alert(document.cookie)', true],
    ['JavaScript:alert(1)', true],
    ['  javascript:alert(1)', true],
    ['java\tscript:alert(1)', true],
    ['\u0000javascript:alert(1)', true],
    ['data:text/html,<script>alert(1)</script>', true],
    ['blob:http://portal.localhost/1b2c', true],
    ['vbscript:msgbox(1)', true],
    ['file:///sdcard/a.html', true],
    ['https://portal.localhost/', false],
    ['tel:110', false],
    ['weixin://dl/business', false],
    ['store://details?id=cn.edu', false],
    ['/site/javascript:x', false],
  ])('%s → %s', (url, refused) => expect(isScriptAddress(url)).toBe(refused));

  it('are answered as unopenable by the launcher, with a debug line that holds no content', async () => {
    const lines: LogRecord[] = [];
    const restore = setLogSink((r) => void lines.push(r));
    const inner = new MemoryUrlLauncher();
    const urls = refusingScriptAddresses(inner);
    expect(await urls.canLaunch('javascript:steal()')).toBe(false);
    expect(await urls.launch('data:text/html;base64,PHNjcmlwdD4=')).toBe(false);
    expect(await urls.launch('https://portal.localhost/a')).toBe(true);
    expect(inner.launched.map((l) => l.url)).toEqual(['https://portal.localhost/a']);
    // Only the scheme is logged, and the https launch adds no line.
    expect(lines.map((l) => l.message)).toEqual(['拒绝打开脚本地址: javascript:', '拒绝打开脚本地址: data:']);
    restore();
  });
});
