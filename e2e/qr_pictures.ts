import { encode as encodePng } from 'fast-png';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { qrGrey } from '../test/qr_encode';

/** A PNG of a QR code for the text, placed on a larger white picture like a photo of a poster. */
export function qrPng(text: string, size = { width: 720, height: 960 }): Buffer {
  const grey = qrGrey(text, 10, size);
  return Buffer.from(
    encodePng({ width: grey.width, height: grey.height, data: grey.data, channels: 1, depth: 8 }),
  );
}

/** A looping camera picture (YUV4MPEG2) of a QR code for Chromium's fake camera. */
export function qrCameraFile(text: string, path: string): string {
  const width = 640;
  const height = 480;
  const grey = qrGrey(text, 6, { width, height });
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(grey.data), Buffer.from(chroma)]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, frame, frame]));
  return resolve(path);
}

/** A white PNG: a picture without any code. */
export function blankPng(width = 600, height = 800): Buffer {
  return Buffer.from(
    encodePng({ width, height, data: new Uint8Array(width * height).fill(255), channels: 1, depth: 8 }),
  );
}
