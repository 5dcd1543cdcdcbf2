/*
 * Checks that pictures are found by base name whatever their extension or leading slash, and that
 * ARGB numbers become CSS colours. Found pictures are compared with the address the bundler gives
 * for the same file, and the log sink is swapped for a while to read the warning.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink, type LogRecord } from '../tools/log';
import { assetUrl } from './assets';
import { argbToCss } from './color';
import splashBg from '../../assets/images/splash_bg.webp?url';

describe('assetUrl', () => {
  it.each(['assets/images/splash_bg.webp', 'assets/images/splash_bg.png', '/assets/images/splash_bg.webp'])(
    'finds %s by its base name',
    (path) => {
      expect(assetUrl(path)).toBe(splashBg);
    },
  );

  it('answers the empty text for a picture that is not packaged, and says so in the log', () => {
    const logs: LogRecord[] = [];
    const restore = setLogSink((r) => logs.push(r));
    expect(assetUrl('assets/images/nowhere.png')).toBe('');
    restore();
    expect(logs.map((l) => l.message)).toEqual(['未找到图片资源: assets/images/nowhere.png']);
  });
});

describe('argbToCss', () => {
  it.each([
    [0xff006335, '#006335'],
    [0xffffffff, '#ffffff'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0xdd000000, 'rgba(0, 0, 0, 0.867)'],
  ])('%i → %s', (argb, css) => {
    // Full alpha gives the hex form; otherwise alpha becomes a fraction of three decimals, as 0xdd
    // is 221 and 221 / 255 gives 0.867.
    expect(argbToCss(argb)).toBe(css);
  });
});
