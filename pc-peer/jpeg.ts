// A small baseline JPEG encoder for the stand-in's window thumbnails: YCbCr 4:2:0 straight from
// the scene's frames, one flat quantiser, and Huffman tables of fixed code lengths (every symbol
// the encoder can emit gets a code of one length), which any decoder reads from the file.
import type { Frame } from './scene.ts';

const ZIGZAG: number[] = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let y = 0; y < 8; y++) {
      const x = s - y;
      if (x >= 0 && x < 8) cells.push(y * 8 + x);
    }
    order.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

const COS: number[] = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1);
});

/** A table of `symbols`, all with codes of `length` bits: code i is i. */
interface Table {
  readonly length: number;
  readonly symbols: readonly number[];
  readonly codes: ReadonlyMap<number, number>;
}

function table(length: number, symbols: readonly number[]): Table {
  return { length, symbols, codes: new Map(symbols.map((s, i) => [s, i])) };
}

const DC = table(
  4,
  Array.from({ length: 12 }, (_, i) => i),
);
const AC = table(8, [
  0x00,
  0xf0,
  ...Array.from({ length: 160 }, (_, i) => ((i / 10) << 4) | ((i % 10) + 1)),
]);

class BitWriter {
  readonly bytes: number[] = [];
  #acc = 0;
  #count = 0;

  write(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      this.#acc = (this.#acc << 1) | ((value >> i) & 1);
      if (++this.#count === 8) this.#flushByte();
    }
  }

  #flushByte(): void {
    this.bytes.push(this.#acc);
    // A 0xFF in the scan is followed by a 0x00 so that it is not read as a marker.
    if (this.#acc === 0xff) this.bytes.push(0);
    this.#acc = 0;
    this.#count = 0;
  }

  /** Pads the last byte with ones. */
  finish(): void {
    while (this.#count !== 0) this.write(1, 1);
  }
}

function category(v: number): number {
  let a = Math.abs(v);
  let n = 0;
  while (a > 0) {
    n++;
    a >>= 1;
  }
  return n;
}

function emit(out: BitWriter, t: Table, symbol: number): void {
  const code = t.codes.get(symbol);
  if (code === undefined) throw new Error(`no code for symbol ${symbol}`);
  out.write(code, t.length);
}

function amplitude(out: BitWriter, v: number, size: number): void {
  if (size > 0) out.write(v >= 0 ? v : v + (1 << size) - 1, size);
}

/** One 8 × 8 block of samples (0..255) → its DC, updated for the component. */
function block(out: BitWriter, samples: Float64Array, quant: number, previousDc: number): number {
  const coeffs = new Int32Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          sum += (samples[y * 8 + x]! - 128) * COS[x * 8 + u]! * COS[y * 8 + v]!;
        }
      }
      coeffs[v * 8 + u] = Math.round(sum / 4 / quant);
    }
  }
  const dc = coeffs[0]!;
  const diff = dc - previousDc;
  const size = category(diff);
  emit(out, DC, size);
  amplitude(out, diff, size);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const v = coeffs[ZIGZAG[k]!]!;
    if (v === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      emit(out, AC, 0xf0);
      run -= 16;
    }
    const s = category(v);
    emit(out, AC, (run << 4) | s);
    amplitude(out, v, s);
    run = 0;
  }
  if (run > 0) emit(out, AC, 0x00);
  return dc;
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function huffmanSegment(cls: number, id: number, t: Table): number[] {
  const bits = new Array<number>(16).fill(0);
  bits[t.length - 1] = t.symbols.length;
  return [(cls << 4) | id, ...bits, ...t.symbols];
}

/** The frame (YUV 4:2:0, even width and height) as a baseline JPEG. */
export function encodeJpeg(
  frame: Frame,
  quality: { luma: number; chroma: number } = { luma: 12, chroma: 16 },
): Uint8Array {
  const { width, height, data } = frame;
  const cw = width / 2;
  const ch = height / 2;
  const sample = (plane: number, pw: number, ph: number, x: number, y: number) =>
    data[plane + Math.min(ph - 1, y) * pw + Math.min(pw - 1, x)]!;
  const out = new BitWriter();
  const samples = new Float64Array(64);
  let dcY = 0;
  let dcU = 0;
  let dcV = 0;
  for (let my = 0; my < height; my += 16) {
    for (let mx = 0; mx < width; mx += 16) {
      for (const [bx, by] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ] as const) {
        for (let i = 0; i < 64; i++) {
          samples[i] = sample(0, width, height, mx + bx + (i & 7), my + by + (i >> 3));
        }
        dcY = block(out, samples, quality.luma, dcY);
      }
      for (const [plane, which] of [
        [frame.uOffset, 'u'],
        [frame.vOffset, 'v'],
      ] as const) {
        for (let i = 0; i < 64; i++) {
          samples[i] = sample(plane, cw, ch, mx / 2 + (i & 7), my / 2 + (i >> 3));
        }
        if (which === 'u') dcU = block(out, samples, quality.chroma, dcU);
        else dcV = block(out, samples, quality.chroma, dcV);
      }
    }
  }
  out.finish();
  const flat = (q: number) => new Array<number>(64).fill(q);
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...flat(quality.luma), 1, ...flat(quality.chroma)]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x22,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      ...huffmanSegment(0, 0, DC),
      ...huffmanSegment(1, 0, AC),
      ...huffmanSegment(0, 1, DC),
      ...huffmanSegment(1, 1, AC),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    ...out.bytes,
    0xff,
    0xd9,
  ];
  return Uint8Array.from(bytes);
}
