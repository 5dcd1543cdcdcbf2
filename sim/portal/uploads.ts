/*
 * Keeps uploaded pictures in memory under random names and reads their type and size from their
 * bytes. `sniffImage` decides the type, which the caller passes to `put`; `put` uses `imageSize`
 * for the dimensions and then evicts old entries.
 */
import { randomBytes } from 'node:crypto';

export type ImageType = 'png' | 'jpg' | 'gif' | 'webp';

export const IMAGE_MIME: Record<ImageType, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

export interface StoredPicture {
  name: string;
  type: ImageType;
  bytes: Buffer;
  /**
   * Both stay absent when `imageSize` cannot read them, as for webp.
   */
  width?: number;
  height?: number;
}

/** Pictures are kept by their bytes, not by the label the sender gave them. */
export function sniffImage(bytes: Buffer): ImageType | undefined {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

export function imageSize(bytes: Buffer, type: ImageType): { width: number; height: number } | undefined {
  if (type === 'png' && bytes.length >= 24)
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (type === 'gif' && bytes.length >= 10)
    return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  if (type === 'jpg') {
    // Starts after the two-byte start marker and walks from segment to segment until a frame
    // header gives the size.
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return undefined;
      const marker = bytes[i + 1];
      const length = bytes.readUInt16BE(i + 2);
      // C4, C8 and CC lie in the frame range but do not mark frames.
      const isFrame =
        marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
      // The length counts its own two bytes but not the marker: at 2 with length 16, the next
      // segment is at 20.
      i += 2 + length;
    }
  }
  return undefined;
}

export interface UploadStore {
  put(bytes: Buffer, type: ImageType): StoredPicture;
  get(name: string): StoredPicture | undefined;
  clear(): void;
}

/** Uploaded pictures in memory; the oldest go first beyond the limits. */
export function createUploadStore(maxCount = 200, maxBytes = 64 * 1024 * 1024): UploadStore {
  const pictures = new Map<string, StoredPicture>();
  let total = 0;
  return {
    put(bytes, type) {
      const name = `${randomBytes(12).toString('hex')}.${type}`;
      const pic: StoredPicture = { name, type, bytes, ...imageSize(bytes, type) };
      pictures.set(name, pic);
      total += bytes.length;
      // A Map iterates in insertion order, so the oldest go first. With 200 kept, the 201st
      // picture evicts one.
      for (const [key, old] of pictures) {
        if (pictures.size <= maxCount && total <= maxBytes) break;
        pictures.delete(key);
        // Must match the deletion, or the byte limit would drift.
        total -= old.bytes.length;
      }
      return pic;
    },
    get: (name) => pictures.get(name),
    clear() {
      pictures.clear();
      total = 0;
    },
  };
}
