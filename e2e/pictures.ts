/**
 * Reference pictures that hold on any machine the setup prepares and still fail on a real change.
 *
 * Two Chromium builds may round a fractional line height differently, so a text or a whole card
 * sits a pixel lower on one machine than on another. Pictures are therefore taken per element
 * (each `[data-picture]` element cropped from one screenshot, so a shift above it does not carry
 * into it), and two pictures match when every pixel of each has a close colour, or a blend of two
 * neighbouring colours (an anti-aliased edge placed a fraction of a pixel off), within 1 px in the
 * other (the 1 px around the element counts as part of the other), and their sizes differ by at
 * most 1 px. A changed colour, an added border, a missing element or a layout moved by 2 px or
 * more still fails.
 *
 * References live in `e2e/__screenshots__/<set>/<name>.png`. To refresh them after a deliberate
 * change, run the test with OMBRIX_UPDATE_SCREENSHOTS=1 (for example
 * `npx vite build && OMBRIX_UPDATE_SCREENSHOTS=1 npx vitest run --project e2e e2e/design-gallery.test.ts`),
 * look at every changed file, and commit them. A failed comparison writes the picture, the
 * reference and a difference map (mismatches in red) to `e2e/.artifacts/<set>/`.
 */
import { crc32, deflateSync } from 'node:zlib';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { decodePng, type RgbaImage } from './png.ts';

export type { RgbaImage } from './png.ts';

/**
 * Chromium flags that take the machine out of the rendering: no font hinting or LCD text (they
 * follow the system's font settings), one device pixel per CSS pixel, sRGB whatever the display
 * profile, and Skia's portable code paths instead of ones picked for this CPU.
 */
export const PICTURE_FLAGS = [
  '--font-render-hinting=none',
  '--disable-lcd-text',
  '--force-device-scale-factor=1',
  '--force-color-profile=srgb',
  '--disable-skia-runtime-opts',
  '--disable-gpu',
] as const;

export const SCREENSHOTS = resolve(import.meta.dirname, '__screenshots__');
const ARTIFACTS = resolve(import.meta.dirname, '.artifacts');
export const UPDATE_PICTURES = process.env.OMBRIX_UPDATE_SCREENSHOTS === '1';

/** Largest difference (0..255) in any channel for two colours to count as the same. */
const COLOUR_THRESHOLD = 10;

export interface PictureComparison {
  /** Width and height each differ by at most 1 px. */
  readonly sizeMatches: boolean;
  /** Pixels, counted in both pictures, with no matching colour within 1 px in the other. */
  readonly mismatched: number;
  /** Per pixel of the first picture: 1 where it, or the pixel of the second there, mismatched. */
  readonly mask: Uint8Array;
}

function pixelOffset(image: RgbaImage, x: number, y: number): number {
  return (y * image.width + x) * 4;
}

/** Largest channel difference between colour `c` (at `ci` of `cd`) and the colour at `pi`. */
function colourDistance(cd: Uint8Array, ci: number, pd: Uint8Array, pi: number): number {
  let worst = 0;
  for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs(cd[ci + k]! - pd[pi + k]!));
  return worst;
}

/** Where colour `c` falls along the line from colour `p` to colour `m`, and how far off it. */
function alongLine(
  cd: Uint8Array,
  ci: number,
  d: Uint8Array,
  pi: number,
  mi: number,
): { t: number; off: number; span: number } {
  let dot = 0;
  let length = 0;
  for (let k = 0; k < 4; k++) {
    const span = d[mi + k]! - d[pi + k]!;
    dot += (cd[ci + k]! - d[pi + k]!) * span;
    length += span * span;
  }
  const t = length === 0 ? 0 : dot / length;
  let off = 0;
  for (let k = 0; k < 4; k++) {
    const point = d[pi + k]! + t * (d[mi + k]! - d[pi + k]!);
    off = Math.max(off, Math.abs(cd[ci + k]! - point));
  }
  return { t, off, span: Math.sqrt(length) };
}

/** How much farther than the nearer colour an anti-aliased stroke may reach after a shift. */
const PEAK_REACH = 2.2;
/** How far away the stroke's full colour must show in the other picture for such a peak. */
const PEAK_RADIUS = 8;

/**
 * Whether the pixel (x, y) of `a` has, within 1 px in `b`, a close colour or two colours it is a
 * mix of. A thin stroke moved by a fraction of a pixel can also cover one pixel fully where the
 * other picture spread it over two (a peak up to about twice as strong as its neighbours); that
 * counts when a colour at least as strong shows nearby in `b`, so dimmed text still fails.
 */
function matchesNear(a: RgbaImage, x: number, y: number, b: RgbaImage, threshold: number): boolean {
  const ci = pixelOffset(a, x, y);
  const near: number[] = [];
  for (let dy = -1; dy <= 1; dy++) {
    const ny = y + dy;
    if (ny < 0 || ny >= b.height) continue;
    for (let dx = -1; dx <= 1; dx++) {
      const nx = x + dx;
      if (nx < 0 || nx >= b.width) continue;
      const pi = pixelOffset(b, nx, ny);
      if (colourDistance(a.data, ci, b.data, pi) <= threshold) return true;
      near.push(pi);
    }
  }
  for (const pi of near) {
    for (const mi of near) {
      if (pi === mi) continue;
      const { t, off, span } = alongLine(a.data, ci, b.data, pi, mi);
      if (off > threshold || t < 0) continue;
      if (t <= 1) return true;
      if (t <= PEAK_REACH && strongerNearby(b, x, y, pi, mi, t - threshold / span)) return true;
    }
  }
  return false;
}

/** Whether `b` shows, within a few px of (x, y), a colour on the line from `p` past `m` to `t`. */
function strongerNearby(b: RgbaImage, x: number, y: number, pi: number, mi: number, t: number) {
  for (let ny = Math.max(0, y - PEAK_RADIUS); ny <= Math.min(b.height - 1, y + PEAK_RADIUS); ny++) {
    for (
      let nx = Math.max(0, x - PEAK_RADIUS);
      nx <= Math.min(b.width - 1, x + PEAK_RADIUS);
      nx++
    ) {
      const along = alongLine(b.data, pixelOffset(b, nx, ny), b.data, pi, mi);
      if (along.t >= t && along.off <= COLOUR_THRESHOLD) return true;
    }
  }
  return false;
}

/**
 * Each picture keeps a ring of 1 px around its element, taken from the page: it is compared by
 * nothing, but lends its colours as neighbours, so an element drawn 1 px off inside its box
 * still finds the background it uncovered.
 */
export const PICTURE_RING = 1;

/** Compares two pictures (each with its ring) with the tolerance described at the top. */
export function comparePictures(
  actual: RgbaImage,
  reference: RgbaImage,
  threshold = COLOUR_THRESHOLD,
): PictureComparison {
  const mask = new Uint8Array(actual.width * actual.height);
  const sizeMatches =
    Math.abs(actual.width - reference.width) <= 1 &&
    Math.abs(actual.height - reference.height) <= 1;
  if (!sizeMatches) return { sizeMatches, mismatched: mask.length, mask: mask.fill(1) };
  let mismatched = 0;
  const check = (a: RgbaImage, b: RgbaImage) => {
    for (let y = PICTURE_RING; y < a.height - PICTURE_RING; y++) {
      for (let x = PICTURE_RING; x < a.width - PICTURE_RING; x++) {
        if (matchesNear(a, x, y, b, threshold)) continue;
        mismatched++;
        if (x < actual.width && y < actual.height) mask[y * actual.width + x] = 1;
      }
    }
  };
  check(actual, reference);
  check(reference, actual);
  return { sizeMatches, mismatched, mask };
}

/** Whether two pictures show the same thing (see the top of this file). */
export function picturesMatch(actual: RgbaImage, reference: RgbaImage): boolean {
  const result = comparePictures(actual, reference);
  return result.sizeMatches && result.mismatched === 0;
}

/** The part of `image` inside the box; beyond the image's edges, its edge pixels repeat. */
export function cropImage(
  image: RgbaImage,
  box: { x: number; y: number; width: number; height: number },
): RgbaImage {
  const { width, height } = box;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.max(0, Math.min(image.height - 1, box.y + y));
    for (let x = 0; x < width; x++) {
      const sx = Math.max(0, Math.min(image.width - 1, box.x + x));
      const from = pixelOffset(image, sx, sy);
      data.set(image.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/** Encodes an RGBA picture as an 8-bit RGBA PNG. */
export function encodePng(image: RgbaImage): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header[8] = 8;
  header[9] = 6;
  const stride = image.width * 4;
  const raw = Buffer.alloc((stride + 1) * image.height);
  for (let y = 0; y < image.height; y++) {
    raw.set(image.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

function differenceMap(actual: RgbaImage, mask: Uint8Array): RgbaImage {
  const data = new Uint8Array(actual.data);
  for (let i = 0; i < mask.length; i++) {
    if (mask[i]) data.set([255, 0, 64, 255], i * 4);
    else for (let k = 0; k < 3; k++) data[i * 4 + k] = data[i * 4 + k]! >> 2;
  }
  return { width: actual.width, height: actual.height, data };
}

export interface TakeOptions {
  /** Which elements to picture; each names its picture in `data-picture`. */
  readonly selector?: string;
  /** Picture the whole page (true) or only the viewport, for fixed layers such as sheets. */
  readonly fullPage?: boolean;
}

/** Waits until no canvas waits in the app's paint queue (it paints a few canvases a frame). */
export async function paintsSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const check = () =>
          document.querySelector('canvas[data-paint="pending"]')
            ? requestAnimationFrame(check)
            : done();
        requestAnimationFrame(() => requestAnimationFrame(check));
      }),
  );
}

/** One screenshot of the page, cut into the pictures of the marked elements, by name. */
export async function takePictures(
  page: Page,
  options: TakeOptions = {},
): Promise<Map<string, RgbaImage>> {
  const fullPage = options.fullPage ?? true;
  await paintsSettled(page);
  const boxes = await page.evaluate(
    ({ selector, fullPage }) =>
      [...document.querySelectorAll<HTMLElement>(selector)].map((el) => {
        const r = el.getBoundingClientRect();
        const dx = fullPage ? window.scrollX : 0;
        const dy = fullPage ? window.scrollY : 0;
        const x = Math.round(r.left + dx);
        const y = Math.round(r.top + dy);
        return {
          name: el.dataset.picture ?? '',
          x,
          y,
          width: Math.round(r.right + dx) - x,
          height: Math.round(r.bottom + dy) - y,
        };
      }),
    { selector: options.selector ?? '[data-picture]', fullPage },
  );
  const shot = decodePng(
    await page.screenshot({ fullPage, animations: 'disabled', caret: 'hide', scale: 'css' }),
  );
  const pictures = new Map<string, RgbaImage>();
  for (const box of boxes) {
    if (!box.name) throw new Error('a picture element has no data-picture name');
    if (pictures.has(box.name)) throw new Error(`two picture elements are named ${box.name}`);
    if (box.width <= 0 || box.height <= 0) throw new Error(`picture ${box.name} is not shown`);
    pictures.set(
      box.name,
      cropImage(shot, {
        x: box.x - PICTURE_RING,
        y: box.y - PICTURE_RING,
        width: box.width + 2 * PICTURE_RING,
        height: box.height + 2 * PICTURE_RING,
      }),
    );
  }
  return pictures;
}

export interface PictureOutcome {
  /** Names whose picture differs from its reference (or has none, or whose element is gone). */
  readonly failed: string[];
  readonly written: string[];
}

/**
 * Compares pictures with the references of one set, writing them instead when asked to refresh.
 * A reference whose element is no longer shown fails (or is removed on refresh).
 */
export function checkPictures(set: string, pictures: Map<string, RgbaImage>): PictureOutcome {
  const folder = join(SCREENSHOTS, set);
  const artifacts = join(ARTIFACTS, set);
  const failed: string[] = [];
  const written: string[] = [];
  mkdirSync(folder, { recursive: true });
  for (const [name, picture] of pictures) {
    const file = join(folder, `${name}.png`);
    if (UPDATE_PICTURES || !existsSync(file)) {
      const reference = existsSync(file) ? decodePng(readFileSync(file)) : undefined;
      // Keep a reference that still matches, so a refresh commits only real changes.
      if (!reference || !picturesMatch(picture, reference)) {
        writeFileSync(file, encodePng(picture));
        written.push(name);
      }
      if (!UPDATE_PICTURES) failed.push(`${name} (no reference yet; written)`);
      continue;
    }
    const reference = decodePng(readFileSync(file));
    const result = comparePictures(picture, reference);
    if (result.sizeMatches && result.mismatched === 0) continue;
    failed.push(
      result.sizeMatches
        ? `${name} (${result.mismatched} pixels differ)`
        : `${name} (${picture.width}×${picture.height}, reference ${reference.width}×${reference.height})`,
    );
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(join(artifacts, `${name}.png`), encodePng(picture));
    writeFileSync(join(artifacts, `${name}.reference.png`), encodePng(reference));
    writeFileSync(
      join(artifacts, `${name}.difference.png`),
      encodePng(differenceMap(picture, result.mask)),
    );
  }
  for (const file of readdirSync(folder)) {
    const name = file.replace(/\.png$/, '');
    if (!file.endsWith('.png') || pictures.has(name)) continue;
    if (UPDATE_PICTURES) rmSync(join(folder, file));
    else failed.push(`${name} (its element is not shown)`);
  }
  return { failed, written };
}

/** Takes the marked elements' pictures and fails, naming each, where one differs. */
export async function expectPictures(
  page: Page,
  set: string,
  options: TakeOptions = {},
): Promise<void> {
  const { failed } = checkPictures(set, await takePictures(page, options));
  if (failed.length > 0) {
    throw new Error(
      `pictures of ${set} differ from their references:\n  ${failed.join('\n  ')}\n` +
        'see e2e/.artifacts/; refresh with OMBRIX_UPDATE_SCREENSHOTS=1 if the change is meant',
    );
  }
}

/**
 * Fails when any text on the page is drawn with a font the app does not bundle: a system font
 * differs from machine to machine, and so would every picture of it.
 */
export async function expectBundledFontsOnly(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: 'body *',
    });
    const system = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const font of fonts) if (!font.isCustomFont) system.add(font.familyName);
    }
    if (system.size > 0) {
      throw new Error(`text drawn with fonts the app does not bundle: ${[...system].join(', ')}`);
    }
  } finally {
    await cdp.detach();
  }
}
