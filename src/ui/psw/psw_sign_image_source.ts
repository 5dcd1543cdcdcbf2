import { base64ToBytes } from '../../tools/base64';

export type PswSignImageSourceType = 'network' | 'memory' | 'file';

const startsWith = (bytes: Uint8Array, sig: readonly number[], at = 0) =>
  bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Whether the bytes begin as a PNG, JPEG, GIF, WebP or BMP file does. */
export function hasImageSignature(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith(bytes, [0xff, 0xd8, 0xff]) ||
    startsWith(bytes, ascii('GIF87a')) ||
    startsWith(bytes, ascii('GIF89a')) ||
    (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) ||
    startsWith(bytes, ascii('BM'))
  );
}

function decodeBase64(content: string): Uint8Array | null {
  if (content === '') return null;
  try {
    // Both alphabets, as the SDK's platforms write either.
    const bytes = base64ToBytes(content.replace(/-/g, '+').replace(/_/g, '/'));
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/** The local path of a "file://" address, escapes decoded; the text after the scheme when it is malformed. */
function filePathOf(address: string): string {
  try {
    return decodeURIComponent(new URL(address).pathname);
  } catch {
    return address.slice('file://'.length);
  }
}

/** Where a signature picture comes from: an address, decoded bytes or a local file. */
export class PswSignImageSource {
  private constructor(
    readonly type: PswSignImageSourceType,
    readonly url: string | null,
    readonly bytes: Uint8Array | null,
    readonly path: string | null,
  ) {}

  static network(url: string): PswSignImageSource {
    return new PswSignImageSource('network', url, null, null);
  }

  static memory(bytes: Uint8Array): PswSignImageSource {
    return new PswSignImageSource('memory', null, bytes, null);
  }

  static file(path: string): PswSignImageSource {
    return new PswSignImageSource('file', null, null, path);
  }

  /** Classifies the SDK's picture value; none for an empty value. Pure, and never fails. */
  static parse(value: string | null | undefined): PswSignImageSource | null {
    const v = (value ?? '').trim();
    if (v === '') return null;
    if (v.startsWith('http://') || v.startsWith('https://')) return PswSignImageSource.network(v);

    if (v.startsWith('data:image/')) {
      const comma = v.indexOf(',');
      if (comma >= 0 && v.slice(0, comma).toLowerCase().includes(';base64')) {
        const bytes = decodeBase64(v.slice(comma + 1).trim());
        if (bytes) return PswSignImageSource.memory(bytes);
      }
    } else {
      // A bare value counts as Base64 only when it decodes to a picture: a file path such as
      // "/data/user/0/sig" is valid Base64 too, and would otherwise turn into garbage bytes.
      const bytes = decodeBase64(v);
      if (bytes && hasImageSignature(bytes)) return PswSignImageSource.memory(bytes);
    }

    return PswSignImageSource.file(v.startsWith('file://') ? filePathOf(v) : v);
  }
}
