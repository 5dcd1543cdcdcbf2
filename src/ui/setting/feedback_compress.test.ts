/*
 * Checks how an oversized feedback picture is turned into a JPEG under the limit, from the file
 * decision down to the encoder. The decision tests run against an empty in-memory file system and
 * a stubbed compressor, so only the sizes and paths matter there. The quality tests call the real
 * compressor on a small generated JPEG and take their limit from its own output. The last test
 * joins both halves, with a real 8000 × 8000 PNG stored, compressed and read back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory';
import { encodeJpeg, sniffFormat } from '../../tools/image_codec';
import { readImageSize } from '../../tools/image_size';
import { compressBytesUnderSize } from '../../tools/image_tools';
import { compressUnderSize, underSizeDimensions } from '../../tools/jpeg_compressor';
import { largePng, photoLike } from '../../../test/image_fixtures';
import { compressedPath, compressImageUnderSize, FEEDBACK_PICTURE_LIMIT } from './feedback_compress';

let files: MemoryFileSystem;
beforeEach(() => {
  files = new MemoryFileSystem();
});

/**
 * The file must be stored as well as described, because the code under test asks the file system
 * for the size and does not use the `size` field. The content is all zeros, which suits only a
 * stubbed compressor.
 */
const picked = async (name: string, size: number) => {
  const path = `/app/tmp/picked/f1/${name}`;
  await files.write(path, new Uint8Array(size));
  return { path, name, size };
};

describe('compression under 1 MiB', () => {
  it.each([
    ['/a/photo.png', '/a/photo_compressed.jpg'],
    ['/a/IMG_2024.JPEG', '/a/IMG_2024_compressed.jpg'],
    ['/a/scan.tar.gz', '/a/scan.tar_compressed.jpg'],
    ['/a/noext', '/a/noext_compressed.jpg'],
    ['/a/odd.jp-g', '/a/odd.jp-g_compressed.jpg'],
  ])('%s compresses to %s', (path, target) => {
    // Only a last dot followed by word characters counts as an extension. So "scan.tar.gz" loses
    // just ".gz", and "odd.jp-g" keeps its whole name because the hyphen breaks the match.
    expect(compressedPath(path)).toBe(target);
  });

  it('sends a picture of exactly 1,048,576 bytes as picked, and compresses one byte more', async () => {
    const compress = vi.fn(async () => ({
      bytes: new Uint8Array(900_000),
      quality: 97,
      attempts: [1, 2, 3],
    }));
    const exact = await picked('exact.png', FEEDBACK_PICTURE_LIMIT);
    expect(await compressImageUnderSize(exact, FEEDBACK_PICTURE_LIMIT, { files, compress })).toEqual({
      file: exact,
      written: false,
    });
    expect(compress).not.toHaveBeenCalled();

    const over = await picked('over.png', FEEDBACK_PICTURE_LIMIT + 1);
    const out = await compressImageUnderSize(over, FEEDBACK_PICTURE_LIMIT, { files, compress });
    expect(out).toEqual({
      file: { path: '/app/tmp/picked/f1/over_compressed.jpg', name: 'over_compressed.jpg', size: 900_000 },
      written: true,
    });
    expect(compress).toHaveBeenCalledWith(expect.any(Uint8Array), {
      limit: FEEDBACK_PICTURE_LIMIT,
      minWidth: 1920,
      minHeight: 1080,
    });
    // The result goes to a sibling path, so the picked file keeps its 1,048,577 bytes.
    expect(await files.size(over.path)).toBe(FEEDBACK_PICTURE_LIMIT + 1);
  });

  it('names the reason when the compressor fails', async () => {
    const over = await picked('broken.png', FEEDBACK_PICTURE_LIMIT + 1);
    // The rejection has to come back as an outcome with a reason, not escape to the caller.
    const compress = async () => {
      throw new Error('Unsupported image format: unknown');
    };
    expect(await compressImageUnderSize(over, FEEDBACK_PICTURE_LIMIT, { files, compress })).toEqual({
      file: null,
      reason: '不支持的图片格式',
    });
  });
});

describe('the quality steps', () => {
  const source = encodeJpeg(photoLike(160, 120, 60), 100);
  const sizeAt = (q: number) => encodeJpeg(photoLike(160, 120, 60), q).length;
  // A limit between what the source gives at quality 100 and at quality 1.

  it('keeps the first quality whose result is at most the limit, each from the source', async () => {
    const limit = sizeAt(93);
    const r = await compressUnderSize(source, { limit, minWidth: 1920, minHeight: 1080 });
    expect(r.bytes.length).toBeLessThanOrEqual(limit);
    expect(r.attempts.slice(0, -1).every((n) => n > limit)).toBe(true);
    // Attempt n runs at quality 101 − n: the first at 100, the eighth at 93.
    expect(r.quality).toBe(101 - r.attempts.length);
  });

  it('sends the quality-1 result when even that is over the limit, after 100 attempts', async () => {
    const r = await compressUnderSize(source, { limit: 10, minWidth: 1920, minHeight: 1080 });
    expect([r.quality, r.attempts.length]).toEqual([1, 100]);
    expect(r.bytes.length).toBeGreaterThan(10);
    // Index 99 is the hundredth attempt, the one at quality 1.
    expect(r.bytes.length).toBe(r.attempts[99]);
  });

  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [8000, 8000, 1920, 1920],
    [1280, 720, 1280, 720],
  ])('a %d × %d picture is encoded at %d × %d', (w, h, ow, oh) => {
    // The smaller of the two ratios to 1920 and 1080 sets the scale, so neither side drops below
    // its minimum. For 4000 × 3000 the ratios are 2.08 and 2.78, and dividing by 2.08 gives 1920 ×
    // 1440. For 1280 × 720 the ratio is below 1, and the picture is not enlarged.
    expect(underSizeDimensions(w, h, 1920, 1080)).toEqual({ width: ow, height: oh });
  });
});

describe('the largest pictures', () => {
  it('an 8000 × 8000 PNG goes through: compressed under 1 MiB as JPEG of at least 1920 × 1080', async () => {
    const bytes = await largePng(8000, 8000);
    const path = '/app/tmp/picked/big/campus.png';
    await files.write(path, bytes);
    const out = await compressImageUnderSize(
      { path, name: 'campus.png', size: bytes.length },
      FEEDBACK_PICTURE_LIMIT,
      { files, compress: compressBytesUnderSize },
    );
    expect(out.file).not.toBeNull();
    const written = await files.read(out.file!.path);
    expect(written.length).toBeLessThanOrEqual(FEEDBACK_PICTURE_LIMIT);
    expect(sniffFormat(written)).toBe('jpeg');
    const size = readImageSize(written)!;
    expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(1080);
  }, 60_000);
});
