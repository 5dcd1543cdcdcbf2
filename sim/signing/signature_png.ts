/*
 * Draws a small signature image from a seed string and returns it as PNG bytes, with a helper that
 * turns bytes into Base64. The seed is hashed into a number generator whose draws shape one pen
 * path; dots stamped along that path fill a coverage map, which becomes the alpha channel. Nothing
 * is kept between calls, so equal seeds give equal pixels.
 */
import { encode } from 'fast-png';

/** A small seeded generator, so each user always gets the same signature picture. */
export function seededRandom(seed: string): () => number {
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 0x01000193);
  // A zero state would stay zero through the shifts below, so a zero hash becomes 1.
  let state = h >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading passes each byte as an argument, and engines limit how many a call may take, hence
  // blocks of 32768.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const WIDTH = 240;
const HEIGHT = 96;
const INK = [0x1f, 0x2a, 0x44] as const;

/**
 * A handwritten-looking signature stroke on a transparent ground, as PNG bytes: a few loops along
 * a baseline whose shape follows the seed.
 */
export function signaturePng(seed: string): Uint8Array {
  const rnd = seededRandom(seed);
  const alpha = new Float32Array(WIDTH * HEIGHT);
  // The order of the draws is part of the picture: moving one changes the result for existing
  // seeds.
  const waves = Array.from({ length: 3 }, () => ({
    amp: 6 + rnd() * 14,
    freq: 1.5 + rnd() * 4,
    phase: rnd() * Math.PI * 2,
  }));
  const loops = 2 + Math.floor(rnd() * 3);
  const steps = 4000;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const loop = Math.sin(t * Math.PI * 2 * loops);
    const x = 18 + t * (WIDTH - 36) + loop * 9;
    let y = HEIGHT / 2 + Math.cos(t * Math.PI * 2 * loops) * 12;
    // The three waves add less than 27 in total (3 × 20 × 0.45), so y stays between 9 and 87 of
    // the 96 rows.
    for (const w of waves) y += w.amp * Math.sin(w.freq * Math.PI * 2 * t + w.phase) * 0.45;
    // The pen presses harder in the middle of the stroke.
    const radius = 1.2 + 1.6 * Math.sin(Math.PI * t);
    stamp(alpha, x, y, radius);
  }
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let p = 0; p < alpha.length; p++) {
    data[p * 4] = INK[0];
    data[p * 4 + 1] = INK[1];
    data[p * 4 + 2] = INK[2];
    data[p * 4 + 3] = Math.round(Math.min(1, alpha[p]) * 255);
  }
  return encode({ width: WIDTH, height: HEIGHT, data, channels: 4, depth: 8 });
}

function stamp(alpha: Float32Array, cx: number, cy: number, r: number): void {
  const x0 = Math.max(0, Math.floor(cx - r - 1));
  const x1 = Math.min(WIDTH - 1, Math.ceil(cx + r + 1));
  const y0 = Math.max(0, Math.floor(cy - r - 1));
  const y1 = Math.min(HEIGHT - 1, Math.ceil(cy + r + 1));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      // Coverage fades over one pixel at the rim: with r = 1.2, a distance of 0.7 gives 1, 1.2
      // gives 0.5 and 1.7 gives 0.
      const a = Math.max(0, Math.min(1, r + 0.5 - d));
      const p = y * WIDTH + x;
      // Neighbouring dots overlap heavily, so adding them up instead of keeping the strongest
      // would harden the soft rim.
      if (a > alpha[p]) alpha[p] = a;
    }
  }
}
