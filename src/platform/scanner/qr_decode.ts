import type { Barcode } from './types';

export interface RgbaImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

type JsQr = typeof import('jsqr').default;
let jsQrLoad: Promise<JsQr> | null = null;

/** The decoder is fetched with the first scan, not with the app. */
export function loadJsQr(): Promise<JsQr> {
  jsQrLoad ??= import('jsqr').then((m) => ((m as { default?: JsQr }).default ?? m) as JsQr);
  return jsQrLoad;
}

/**
 * Reads one QR code from an RGBA picture. A code whose bytes are not text (the decoder gives no
 * text for them) answers a null value.
 */
export async function decodeQr(image: RgbaImage, thorough: boolean): Promise<Barcode | null> {
  const jsQR = await loadJsQr();
  const code = jsQR(image.data, image.width, image.height, {
    inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert',
  });
  if (!code) return null;
  const rawBytes = Uint8Array.from(code.binaryData);
  const text = code.data === '' && rawBytes.length > 0 ? null : code.data;
  return { rawValue: text, format: 'qrCode', rawBytes };
}
