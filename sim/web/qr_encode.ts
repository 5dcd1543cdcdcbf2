/**
 * A small QR code encoder for the simulator's pages and the test fixtures: byte mode, error
 * correction level L, versions 1 to 5 (one error-correction block each, up to 106 bytes), mask 0.
 */

// Data and error-correction codewords per version at level L.
const CAPACITY: Record<number, { data: number; ec: number }> = {
  1: { data: 19, ec: 7 },
  2: { data: 34, ec: 10 },
  3: { data: 55, ec: 15 },
  4: { data: 80, ec: 20 },
  5: { data: 108, ec: 26 },
};

/**
 * Multiplies two bytes in GF(256) with the polynomial 0x11d, taking the bits of y from the top.
 * Each round doubles z, folds an overflow out of bit 7 back in, and adds x if the bit is set. For
 * x = 0x80 and y = 2, z becomes 0x80 and then 0x100 ^ 0x11d = 0x1d.
 */
function gfMul(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/**
 * Multiplies up (x - 2^i) for each i below degree, highest power first, and leaves out the leading
 * coefficient 1. Degree 2 goes from [0, 1] over [1, 1] to [3, 2].
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < result.length; j++) {
      result[j] = gfMul(result[j], root);
      if (j + 1 < result.length) result[j] ^= result[j + 1];
    }
    root = gfMul(root, 0x02);
  }
  return result;
}

/**
 * Long division that keeps only the remainder: the shift drops the leading coefficient and the
 * push makes room, so the length stays that of the divisor. The divisor must come without its
 * leading 1, as rsDivisor returns it.
 */
function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = new Array<number>(divisor.length).fill(0);
  for (const b of data) {
    const factor = b ^ (result.shift() as number);
    result.push(0);
    divisor.forEach((coef, i) => (result[i] ^= gfMul(coef, factor)));
  }
  return result;
}

function codewords(bytes: Uint8Array, version: number): number[] {
  const { data: dataLen, ec } = CAPACITY[version];
  const bits: number[] = [];
  const put = (value: number, n: number) => {
    for (let i = n - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, 8);
  for (const b of bytes) put(b, 8);
  // With the limit set in encodeQr the full four bits fit: 17 bytes in version 1 take 12 + 136 =
  // 148 of 152 bits.
  put(0, Math.min(4, dataLen * 8 - bits.length));
  while (bits.length % 8) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(parseInt(bits.slice(i, i + 8).join(''), 2));
  // The xor flips the filler between 0xec and 0x11, starting with 0xec.
  for (let pad = 0xec; data.length < dataLen; pad ^= 0xec ^ 0x11) data.push(pad);
  return [...data, ...rsRemainder(data, rsDivisor(ec))];
}

/** The modules of the QR code for the text (true = dark), without the quiet zone. */
export function encodeQr(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text);
  // The limit counts UTF-8 bytes, not characters. The two codewords held back carry mode, length
  // and terminator (4 + 8 + 4 bits), so 17 bytes fit version 1 and 18 need version 2.
  const version = [1, 2, 3, 4, 5].find((v) => bytes.length <= CAPACITY[v].data - 2);
  if (!version) throw new Error('text too long for this encoder');
  const size = 17 + 4 * version;
  const modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  // Marks the modules that belong to patterns or format bits. The data loop skips them, so
  // everything fixed has to be set before that loop runs.
  const fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const set = (x: number, y: number, dark: boolean) => {
    modules[y][x] = dark;
    fixed[y][x] = true;
  };

  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= size || y >= size) continue;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        // Distance 0 and 1 form the dark core, 2 the light ring, 3 the dark frame and 4 the light
        // separator. This overwrites the ends of the timing lines drawn before.
        set(x, y, d !== 2 && d !== 4);
      }
    }
  }
  if (version >= 2) {
    const c = size - 7;
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) set(c + dx, c + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
    }
  }

  // Format information: level L (01), mask 0, BCH-protected and masked.
  const formatData = (0b01 << 3) | 0;
  let rem = formatData;
  // Ten steps of polynomial division leave the ten check bits. For 01000 the remainder is 0x3d6,
  // and the masked word below becomes 0x77c4.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const format = ((formatData << 10) | rem) ^ 0x5412;
  const bit = (i: number) => ((format >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) set(8, i, bit(i));
  set(8, 7, bit(6));
  set(8, 8, bit(7));
  set(7, 8, bit(8));
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i));
  set(8, size - 8, true);

  const data = codewords(bytes, version);
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 holds the vertical timing line, so the column pairs left of it shift by one.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        // The pairs alternate in direction, starting upward at the right edge: for size 21, right
        // = 20 runs up and right = 18 runs down.
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        if (fixed[y][x]) continue;
        let dark = false;
        // Modules left over after the last codeword count as light but still get the mask.
        if (i < data.length * 8) {
          dark = ((data[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
          i++;
        }
        // Mask pattern 0.
        modules[y][x] = (x + y) % 2 === 0 ? !dark : dark;
      }
    }
  }
  return modules;
}

/** The code as a grey picture: `scale` pixels per module and a four-module quiet zone. */
export function qrGrey(
  text: string,
  scale = 8,
  canvas?: { width: number; height: number },
): { width: number; height: number; data: Uint8Array } {
  const modules = encodeQr(text);
  const side = (modules.length + 8) * scale;
  // A canvas smaller than the code is enlarged to fit it; a larger one gets the code centred on
  // white.
  const width = Math.max(canvas?.width ?? side, side);
  const height = Math.max(canvas?.height ?? side, side);
  const data = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - side) / 2) + 4 * scale;
  const top = Math.floor((height - side) / 2) + 4 * scale;
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++) {
        data.fill(
          0,
          (top + y * scale + dy) * width + left + x * scale,
          (top + y * scale + dy) * width + left + (x + 1) * scale,
        );
      }
    }),
  );
  return { width, height, data };
}

/** The same picture as RGBA pixels. */
export function qrRgba(text: string, scale = 8): { width: number; height: number; data: Uint8ClampedArray } {
  const g = qrGrey(text, scale);
  const data = new Uint8ClampedArray(g.width * g.height * 4);
  g.data.forEach((v, i) => {
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = v;
    data[i * 4 + 3] = 255;
  });
  return { width: g.width, height: g.height, data };
}
