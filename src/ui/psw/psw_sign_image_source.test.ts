/*
 * Pins down how a picture value is classified as a network address, decoded bytes, a file path or
 * nothing, and how picture bytes are told from others. A table feeds one input form per row to the
 * parser and compares the type and the one field that belongs to it. A real PNG is built by the
 * encoder, while JPEG, WebP and BMP are short heads, which is enough because the parser looks only
 * at the opening bytes and never decodes the picture.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { GIF_BYTES } from '../../../test/image_fixtures';
import { bytesToBase64 } from '../../tools/base64';
import { hasImageSignature, PswSignImageSource } from './psw_sign_image_source';

/**
 * Two opaque pixels, one black and one white: 2 × 1 × 4 channels gives the 8 data bytes.
 */
const PNG = encode({
  width: 2,
  height: 1,
  data: new Uint8Array([0, 0, 0, 255, 255, 255, 255, 255]),
  channels: 4,
});
const PNG_B64 = bytesToBase64(PNG);
/**
 * Only the first three bytes are compared; the rest just follow them.
 */
const JPEG_HEAD = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);
/**
 * "WEBP" has to start at offset 8: four letters of "RIFF", then four bytes that the signature test
 * skips.
 */
const WEBP_HEAD = new Uint8Array(
  [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [0, 0, 0, 0],
      [...'WEBPVP8 '].map((c) => c.charCodeAt(0)),
    ),
);
/**
 * The first two bytes spell "BM", all that the test for this format compares.
 */
const BMP_HEAD = new Uint8Array([0x42, 0x4d, 0x3a, 0, 0, 0]);

/**
 * The first member names the source type, the second the value expected in `url`, `bytes` or
 * `path`; null expects no source at all.
 */
type Expected = null | ['network', string] | ['memory', Uint8Array] | ['file', string];

describe('PswSignImageSource.parse', () => {
  // Each row is a name, an input and the expected source. Several rows expect "file" with the
  // input unchanged, because that is where the parser ends when nothing else fits.
  it.each<[string, string | null | undefined, Expected]>([
    ['none', null, null],
    ['an empty text', '', null],
    ['blanks', '  \n ', null],
    ['an http address', 'http://img.example/s.png', ['network', 'http://img.example/s.png']],
    [
      'an https address with blanks around',
      '  https://img.example/s.png ',
      ['network', 'https://img.example/s.png'],
    ],
    ['"HTTP://" in capitals is no address', 'HTTP://IMG.EXAMPLE/S.PNG', ['file', 'HTTP://IMG.EXAMPLE/S.PNG']],
    ['a PNG data address', `data:image/png;base64,${PNG_B64}`, ['memory', PNG]],
    ['";BASE64" in any case, blanks after the comma', `data:image/png;BASE64,  ${PNG_B64} `, ['memory', PNG]],
    // The Part's reading of a data address: whatever decodes is taken.
    [
      'a data address of other bytes',
      'data:image/png;base64,aGVsbG8=',
      ['memory', new TextEncoder().encode('hello')],
    ],
    [
      'a data address without ";base64"',
      'data:image/svg+xml,%3Csvg%3E',
      ['file', 'data:image/svg+xml,%3Csvg%3E'],
    ],
    ['a data address without a comma', 'data:image/png;base64', ['file', 'data:image/png;base64']],
    [
      'a data address whose content does not decode',
      'data:image/png;base64,@@@@',
      ['file', 'data:image/png;base64,@@@@'],
    ],
    ['a data address with empty content', 'data:image/png;base64,', ['file', 'data:image/png;base64,']],
    ['a real PNG in bare Base64', PNG_B64, ['memory', PNG]],
    ['a PNG in the URL-safe alphabet', PNG_B64.replace(/\+/g, '-').replace(/\//g, '_'), ['memory', PNG]],
    ['bare Base64 of a GIF', bytesToBase64(GIF_BYTES), ['memory', GIF_BYTES]],
    ['bare Base64 of a JPEG head', bytesToBase64(JPEG_HEAD), ['memory', JPEG_HEAD]],
    ['bare Base64 of a WebP head', bytesToBase64(WEBP_HEAD), ['memory', WEBP_HEAD]],
    ['bare Base64 of a BMP head', bytesToBase64(BMP_HEAD), ['memory', BMP_HEAD]],
    // Valid Base64, but a path: it must stay a path rather than become garbage bytes.
    ['a path that is valid Base64', '/data/user/0/sig', ['file', '/data/user/0/sig']],
    ['bare Base64 of text', 'aGVsbG8gd29ybGQ=', ['file', 'aGVsbG8gd29ybGQ=']],
    ['a plain path', '/storage/emulated/0/sign.png', ['file', '/storage/emulated/0/sign.png']],
    [
      'a file address with escapes',
      'file:///data/user/0/my%20sign%E7%AD%BE.png',
      ['file', '/data/user/0/my sign签.png'],
    ],
    ['a file address with a broken escape', 'file:///data/a%ZZ.png', ['file', '/data/a%ZZ.png']],
  ])('%s', (_name, value, expected) => {
    const s = PswSignImageSource.parse(value);
    if (expected === null) return expect(s).toBeNull();
    const [type, v] = expected;
    // With `?.` an unexpected null fails here as a wrong type instead of throwing on the property
    // access.
    expect(s?.type).toBe(type);
    if (type === 'network') expect(s?.url).toBe(v);
    // Compared by content, since decoding creates a new array.
    if (type === 'memory') expect(s?.bytes).toEqual(v);
    if (type === 'file') expect(s?.path).toBe(v);
  });

  it('tells picture bytes from others by their first bytes', () => {
    // The path above decodes as Base64: only the signature test keeps it a path.
    expect(atob('/data/user/0/sig')).toHaveLength(12);
    expect(hasImageSignature(PNG)).toBe(true);
    // Seven of the eight signature bytes: input shorter than the signature must not match.
    expect(hasImageSignature(PNG.subarray(0, 7))).toBe(false);
    // Twelve bytes, long enough for the WebP test, so it is "WAVE" at offset 8 that makes it fail
    // and not the length.
    expect(hasImageSignature(new Uint8Array([...'RIFF0000WAVE'].map((c) => c.charCodeAt(0))))).toBe(false);
    // Empty input is shorter than every signature and gives false.
    expect(hasImageSignature(new Uint8Array())).toBe(false);
  });
});
