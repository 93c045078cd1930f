// The picture comparison itself, on cards drawn by Chromium: what another machine's rendering may
// change (text a fraction of a pixel or one pixel off, a card one pixel taller) passes, and a real
// change fails.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser, type BrowserSession } from './browser.ts';
import { decodePng } from './png.ts';
import { comparePictures, cropImage, encodePng, takePictures, type RgbaImage } from './pictures.ts';

let browser: BrowserSession;

beforeAll(async () => {
  browser = await launchBrowser();
});

// The optional call covers a failed launch, which leaves `browser` undefined.
afterAll(async () => {
  await browser?.close();
});

/**
 * Inlined as base64, because a page filled by setContent has no server or folder from which a
 * relative font URL could load.
 */
const inter = readFileSync(
  resolve(
    import.meta.dirname,
    '../node_modules/@fontsource/inter/files/inter-latin-400-normal.woff2',
  ),
).toString('base64');

/**
 * Each string is inline CSS for one element of the card and wins over the stylesheet in page(); a
 * missing field leaves that element as in the reference. A null `dot` is not the same as a missing
 * one: it drops the element altogether.
 */
interface Card {
  readonly name: string;
  readonly box?: string;
  readonly card?: string;
  readonly text?: string;
  readonly dot?: string | null;
}

// The reference card, and each variant as the CSS it changes.
const variants: Card[] = [
  { name: 'reference' },
  { name: 'text-half-pixel-right', text: 'left: 12.5px' },
  { name: 'text-one-pixel-down', text: 'top: 13px' },
  { name: 'text-third-pixel-down', text: 'top: 12.33px' },
  { name: 'text-quarter-pixel-right', text: 'left: 12.25px' },
  { name: 'text-fraction-right-and-down', text: 'left: 12.75px; top: 12.6px' },
  { name: 'text-one-pixel-right', text: 'left: 13px' },
  { name: 'card-one-pixel-taller', card: 'height: 65px' },
  { name: 'card-one-pixel-shorter', card: 'height: 63px' },
  { name: 'card-one-pixel-lower-in-its-box', box: 'padding-top: 1px' },
  { name: 'background-colour', card: 'background: linear-gradient(#363b42, #2f333a)' },
  { name: 'dot-colour', dot: 'background: #c9a04a' },
  { name: 'text-dimmed', text: 'color: #b0b4b9' },
  { name: 'text-tinted', text: 'color: #f0dcc8' },
  { name: 'one-pixel-border', card: 'box-shadow: inset 0 0 0 1px #4a515c' },
  { name: 'dot-missing', dot: null },
  { name: 'text-three-pixels-down', text: 'top: 15px' },
  { name: 'dot-three-pixels-left', dot: 'right: 17px' },
  { name: 'dot-two-pixels-left', dot: 'right: 16px' },
  { name: 'text-two-pixels-down', text: 'top: 14px' },
];

/**
 * Draws all variants as one column, so they share one screenshot and one font load. The 12 px gaps
 * give each box page background for the 1 px ring that its picture includes. Boxes start on whole
 * pixels, so fractions come only from a variant's own text style.
 */
function page(): string {
  const cards = variants
    .map(
      (v) => `<div class="box" data-picture="${v.name}" style="${v.box ?? ''}">
        <div class="card" style="${v.card ?? ''}">
          <span class="text" style="${v.text ?? ''}">Office PC · paired</span>
          ${v.dot === null ? '' : `<i class="dot" style="${v.dot ?? ''}"></i>`}
        </div>
      </div>`,
    )
    .join('');
  return `<!doctype html><html><head><style>
    @font-face { font-family: 'Inter'; src: url(data:font/woff2;base64,${inter}) format('woff2'); }
    body { margin: 0; padding-top: 12px; background: #14171b; }
    .box { width: 220px; margin: 0 0 12px 12px; }
    .card { position: relative; height: 64px;
      border-radius: 12px; background: linear-gradient(#2a2f36, #23272d); }
    .text { position: absolute; left: 12px; top: 12px; font: 14px/18.9px 'Inter';
      color: #e8ecf1; white-space: nowrap; }
    .dot { position: absolute; right: 14px; top: 26px; width: 10px; height: 10px;
      border-radius: 5px; background: #5ab27f; }
  </style></head><body>${cards}</body></html>`;
}

describe('picture comparison', () => {
  let pictures: Map<string, RgbaImage>;

  beforeAll(async () => {
    const tab = await browser.newPage();
    // Twenty cards of about 76 px with their gaps are taller than this viewport; takePictures
    // photographs the full page by default, so the lower ones are included.
    await tab.setViewportSize({ width: 260, height: 915 });
    await tab.setContent(page());
    await tab.evaluate(async () => {
      // Asks for the font explicitly and waits, or the screenshot could catch the text in a
      // fallback font.
      await document.fonts.load("14px 'Inter'");
      await document.fonts.ready;
    });
    pictures = await takePictures(tab);
    await tab.close();
  });

  // A single unmatched pixel in either direction is enough for 'different'.
  const outcome = (name: string) => {
    const result = comparePictures(pictures.get(name)!, pictures.get('reference')!);
    return result.sizeMatches && result.mismatched === 0 ? 'same' : 'different';
  };

  // Some cases lie close to the limits. `background-colour` shifts each channel by 12 or 13 (0x2a
  // to 0x36 is 42 to 54), just over the colour threshold of 10. `dot-two-pixels-left` moves the
  // dot's columns from 196–205 to 194–203, so column 205 finds only background in its neighbours
  // 204–206, while a 1 px shift would still find the dot.
  test.each([
    ['text-half-pixel-right', 'same'],
    ['text-one-pixel-down', 'same'],
    ['text-third-pixel-down', 'same'],
    ['text-quarter-pixel-right', 'same'],
    ['text-fraction-right-and-down', 'same'],
    ['text-one-pixel-right', 'same'],
    ['card-one-pixel-taller', 'same'],
    ['card-one-pixel-shorter', 'same'],
    ['card-one-pixel-lower-in-its-box', 'same'],
    ['background-colour', 'different'],
    ['dot-colour', 'different'],
    ['text-dimmed', 'different'],
    ['text-tinted', 'different'],
    ['one-pixel-border', 'different'],
    ['dot-missing', 'different'],
    ['text-three-pixels-down', 'different'],
    ['dot-three-pixels-left', 'different'],
    ['dot-two-pixels-left', 'different'],
    ['text-two-pixels-down', 'different'],
  ])('%s: %s', (name, expected) => {
    expect(outcome(name)).toBe(expected);
  });

  test('a picture survives the PNG encoder; a crop keeps its pixels and repeats the edges', () => {
    const reference = pictures.get('reference')!;
    const again = decodePng(encodePng(reference));
    expect(again).toEqual({
      width: reference.width,
      height: reference.height,
      data: reference.data,
    });
    // One pixel's four channel bytes as a plain array, so that toEqual compares values.
    const at = (image: RgbaImage, x: number, y: number) => [
      ...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
    ];
    // The box starts one column left of the picture. Crop pixel (0, 1) lies at source (-1, 3) and
    // is clamped to (0, 3); crop pixel (2, 0) lies inside, at source (1, 2).
    const corner = cropImage(reference, { x: -1, y: 2, width: 3, height: 2 });
    expect([corner.width, corner.height]).toEqual([3, 2]);
    expect(at(corner, 0, 1)).toEqual(at(reference, 0, 3));
    expect(at(corner, 2, 0)).toEqual(at(reference, 1, 2));
  });
});
