/**
 * A small PNG reader for reference pictures: 8-bit greyscale, RGB or RGBA (with or without
 * alpha), not interlaced, which is what Chromium writes. Decodes to RGBA.
 */
import { inflateSync } from 'node:zlib';

/**
 * Pixels run row by row from the top, four bytes each and without padding, so `data` holds width ×
 * height × 4 bytes.
 */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Picks whichever of left (a), above (b) and upper left (c) is closest to a + b - c; ties go to a,
 * then b, as the PNG format demands. With 10, 20 and 12 the estimate is 18, the distances are 8, 2
 * and 6, and 20 wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(file: Uint8Array): RgbaImage {
  if (!SIGNATURE.every((b, i) => file[i] === b)) throw new Error('not a PNG file');
  // A Buffer may be a slice of a larger pool, so the view needs its byte offset.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat: Uint8Array[] = [];
  while (offset < file.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...file.subarray(offset + 4, offset + 8));
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      const h = new DataView(body.buffer, body.byteOffset, body.byteLength);
      width = h.getUint32(0);
      height = h.getUint32(4);
      const depth = body[8];
      colorType = body[9]!;
      if (depth !== 8 || body[12] !== 0 || ![0, 2, 4, 6].includes(colorType)) {
        throw new Error(
          `unsupported PNG: depth ${depth}, colour type ${colorType}, interlace ${body[12]}`,
        );
      }
    } else if (type === 'IDAT') {
      // One compressed stream may be split over several IDAT chunks, so inflating waits until all
      // are joined.
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Twelve is the length, type and checksum fields at four bytes each; after the 13-byte IHDR at
    // 8 the next chunk starts at 33.
    offset += 12 + length;
  }
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colorType as 0 | 2 | 4 | 6];
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // Predictions use decoded bytes, one pixel back and one row up, with zero outside the
      // picture, so rows must be decoded from the top down.
      const a = x >= channels ? pixels[row + x - channels]! : 0;
      const b = y > 0 ? pixels[row - stride + x]! : 0;
      const c = x >= channels && y > 0 ? pixels[row - stride + x - channels]! : 0;
      const v = src[x]!;
      const out =
        filter === 0
          ? v
          : filter === 1
            ? v + a
            : filter === 2
              ? v + b
              : filter === 3
                ? v + ((a + b) >> 1)
                : filter === 4
                  ? v + paeth(a, b, c)
                  : NaN;
      // Checked before the mask, since NaN & 0xff is 0 and would hide a bad filter.
      if (Number.isNaN(out)) throw new Error(`bad PNG filter ${filter}`);
      // Filter sums wrap at 256: 200 + 100 = 300 becomes 44.
      pixels[row + x] = out & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    // Greyscale has one or two channels: its first sample fills red, green and blue, and alpha is
    // the second sample, or 255 without one.
    const grey = channels <= 2;
    data[i * 4] = pixels[p]!;
    data[i * 4 + 1] = grey ? pixels[p]! : pixels[p + 1]!;
    data[i * 4 + 2] = grey ? pixels[p]! : pixels[p + 2]!;
    data[i * 4 + 3] = channels === 4 ? pixels[p + 3]! : channels === 2 ? pixels[p + 1]! : 255;
  }
  return { width, height, data };
}
