/*
 * Checks the build helpers by their real output: icons are rendered and decoded back to pixels,
 * and files are written to temporary folders that are removed even when a check fails. The look
 * tests tie the manifest and the mark to the design palette and probe points worked out from the
 * mark's proportions. The release tests put several builds into one folder in turn, because what
 * is kept depends on the lists the previous release left there.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { decodePng, type RgbaImage } from '../../e2e/png.ts';
import { cssColor } from '../../src/design/tokens/color.ts';
import { machinedPalette } from '../../src/design/tokens/palette.ts';
import { IMMUTABLE_LIST } from '../../switchboard/staticFiles.ts';
import { listFiles, precompress } from './compress.ts';
import { APP_ICONS, renderIcon } from './icons.ts';
import { webAppManifest } from './manifest.ts';
import { MARK_COLOURS, markPath, rimWidth } from './mark.ts';
import { putBuildInPlace, stagingFolder } from './release.ts';

/**
 * Four bytes per pixel, row after row: in a picture 32 wide, (1, 2) starts at byte (2 × 32 + 1) ×
 * 4 = 260. Fractions are rounded to the nearest pixel, and x must round to less than the width, or
 * the next row is read.
 */
function pixel(image: RgbaImage, x: number, y: number): [number, number, number, number] {
  const i = (Math.round(y) * image.width + Math.round(x)) * 4;
  return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!, image.data[i + 3]!];
}

describe('the installed app’s look', () => {
  test('the manifest and the mark use the Machined palette', () => {
    const manifest = webAppManifest('/');
    const background = cssColor(machinedPalette.background).slice(0, 7);
    expect(manifest.background_color).toBe(background);
    expect(manifest.theme_color).toBe(background);
    // The rim is the secondary text colour's red, green and blue, at its own opacity.
    expect(MARK_COLOURS.rim).toBe(
      cssColor(`#FF${machinedPalette.textSecondary.slice(3)}`).slice(0, 7),
    );
    expect(manifest).toMatchObject({
      display: 'fullscreen',
      orientation: 'portrait',
      start_url: '/',
      protocol_handlers: [{ protocol: 'web+ombrix', url: '/?link=%s' }],
    });
    // The SVG entry comes out as "any any"; arrayContaining lets it stand beside the four PNG
    // sizes.
    const sizes = manifest.icons.map((i) => `${i.purpose} ${i.sizes}`);
    expect(sizes).toEqual(
      expect.arrayContaining([
        'any 192x192',
        'any 512x512',
        'maskable 192x192',
        'maskable 512x512',
      ]),
    );
  });

  test('the tile has corners of 0.225 of its side and a rim held between 0.6 and 1.6', () => {
    // For side 60 the radius is 0.225 × 60 = 13.5, so the top edge runs from x = 13.5 to 60 - 13.5
    // = 46.5.
    expect(markPath(0, 0, 60).startsWith('M13.5 0H46.5A13.5 13.5')).toBe(true);
    // 0.02 of the side gives 0.4, 1.2 and 2: the first is raised to 0.6, the last cut to 1.6.
    expect([20, 60, 100].map(rimWidth)).toEqual([0.6, 1.2, 1.6]);
  });

  test('each icon is drawn in its size; the O is cut through the tile', async () => {
    for (const icon of APP_ICONS) {
      const image = decodePng(await renderIcon(icon.picture));
      // The file name stands on both sides so that a failure says which icon it was.
      expect([icon.file, image.width, image.height]).toEqual([icon.file, icon.size, icon.size]);
      const { size, tile } = icon.picture;
      // The same centring as in markSvg. The O's left edge lies at (1 - 0.48) / 2 = 0.26 of the
      // tile and its stroke is 0.15 wide, so 0.26 + 0.075 hits the middle of the stroke.
      const at = (size - tile) / 2;
      const corner = pixel(image, 0, 0);
      // Through the O's stroke (left of the centre) shows what is behind the tile.
      const throughO = pixel(image, at + tile * (0.26 + 0.075), size / 2);
      // The counter inside the O and the tile's body are metal.
      const counter = pixel(image, size / 2, size / 2);
      // 0.12 lies between the tile's edge and the O at 0.26, and at half height the rounded
      // corners play no part.
      const body = pixel(image, at + tile * 0.12, size / 2);
      if (icon.picture.background) {
        expect(corner, icon.file).toEqual([0x0f, 0x10, 0x12, 255]);
        // (the lit tile's soft shadow darkens it a shade)
        const shade = throughO.map((v, i) => Math.abs(v - [0x0f, 0x10, 0x12, 255][i]!));
        expect(Math.max(...shade), icon.file).toBeLessThanOrEqual(3);
      } else {
        // The favicon's tile fills the picture, so its corner is clear only thanks to the
        // rounding, 0.225 × 32 = 7.2 px.
        expect(corner[3], icon.file).toBe(0);
        // Not exactly 0, since a lit tile's blurred shadow spreads into the cut.
        expect(throughO[3], icon.file).toBeLessThan(20);
      }
      for (const metal of [counter, body]) {
        expect(metal[3], icon.file).toBe(255);
        // Between the gradient's two greys (#4A4F57 at the top, #2B2F35 at the bottom).
        expect(metal[0], icon.file).toBeGreaterThanOrEqual(0x2b);
        expect(metal[0], icon.file).toBeLessThanOrEqual(0x4a);
      }
    }
  });
});

describe('compressed copies', () => {
  test('text files get brotli and gzip copies; small, hidden and packed files do not', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ombrix-compress-'));
    try {
      mkdirSync(join(dir, 'assets'));
      // 30 bytes × 400 = 12,000, well above the 1,024 minimum. The font gets the same text, so
      // only its extension can keep it from being compressed.
      const script = 'export const word = "ombrix";\n'.repeat(400);
      writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script);
      writeFileSync(join(dir, 'assets', 'tiny.css'), 'p{}');
      writeFileSync(join(dir, 'assets', 'font.woff2'), script);
      // About 2,800 bytes of JSON: size and extension would both qualify, and only the leading dot
      // rules it out.
      writeFileSync(join(dir, '.immutable.json'), JSON.stringify(Array(200).fill('assets/x.js')));
      // The count is of source files, not of copies: one script, two copies.
      expect(await precompress(dir)).toBe(1);
      const js = join(dir, 'assets', 'index-Ab12Cd34.js');
      expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
      expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
      for (const file of ['assets/tiny.css', 'assets/font.woff2', '.immutable.json']) {
        expect(existsSync(join(dir, `${file}.br`)), file).toBe(false);
        expect(existsSync(join(dir, `${file}.gz`)), file).toBe(false);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('putting a build in place', () => {
  /** Makes a build of `files` (name → text) in a fresh staging folder of `target`. */
  function staged(target: string, files: Record<string, string>, hashed: string[]): string {
    const staging = stagingFolder(target);
    for (const [name, text] of Object.entries(files)) {
      // The ".." strips the file name, leaving its folder. This also creates the staging folder
      // itself, as stagingFolder only makes up a name.
      mkdirSync(join(staging, name, '..'), { recursive: true });
      writeFileSync(join(staging, name), text);
    }
    writeFileSync(join(staging, IMMUTABLE_LIST), JSON.stringify(hashed));
    return staging;
  }
  // Names without the build's number recur and are overwritten by each release; the numbered ones
  // pile up until a release removes them.
  const build = (n: string) => ({
    'index.html': `page ${n}`,
    'index.html.br': `page ${n} (br)`,
    'sw.js': `worker ${n}`,
    'manifest.webmanifest': '{}',
    [`assets/app-${n}.js`]: `app ${n}`,
    [`assets/lazy-${n}/part.js`]: `part ${n}`,
  });
  const hashedOf = (n: string) => [`assets/app-${n}.js`, `assets/lazy-${n}/part.js`];

  test('the new build replaces the page; the one before stays for running pages, older ones go', async () => {
    const target = mkdtempSync(join(tmpdir(), 'ombrix-release-'));
    try {
      // A folder from before lists (an older build): its files count as the previous build.
      writeFileSync(join(target, 'index.html'), 'page 0');
      mkdirSync(join(target, 'assets'));
      writeFileSync(join(target, 'assets', 'app-0.js'), 'app 0');

      await putBuildInPlace(staged(target, build('1'), hashedOf('1')), target);
      expect(readFileSync(join(target, 'index.html'), 'utf8')).toBe('page 1');
      // Build 0 has no release list, so every visible file in the folder counted as the previous
      // build and was spared.
      expect(existsSync(join(target, 'assets', 'app-0.js'))).toBe(true);

      // Release 2 drops app-0.js and keeps builds 1 and 2; release 3 then drops build 1's files.
      await putBuildInPlace(staged(target, build('2'), hashedOf('2')), target);
      await putBuildInPlace(staged(target, build('3'), hashedOf('3')), target);
      // Of build 2 only the assets are left, since build 3 replaced its other files under the same
      // names. The two hidden lists show up because listFiles does not skip dot files.
      expect(await listFiles(target)).toEqual(
        [
          '.immutable.json',
          '.release.json',
          ...Object.keys(build('2')).filter((f) => f.startsWith('assets/')),
          ...Object.keys(build('3')),
        ].sort(),
      );
      expect(readFileSync(join(target, 'index.html.br'), 'utf8')).toBe('page 3 (br)');
      expect(readFileSync(join(target, 'sw.js'), 'utf8')).toBe('worker 3');
      // the staging folders are gone, and so are the emptied folders of build 1
      expect(readdirSync(join(target, 'assets')).sort()).toEqual([
        'app-2.js',
        'app-3.js',
        'lazy-2',
        'lazy-3',
      ]);
      expect(readdirSync(target).filter((f) => f.startsWith('.build-'))).toEqual([]);
      // both builds' hashed files are still cached for good
      const immutable: unknown = JSON.parse(readFileSync(join(target, IMMUTABLE_LIST), 'utf8'));
      // Compared as sets, since the order of the list does not matter. Build 1's names are gone
      // because only old entries that belong to the previous build are carried over.
      expect(new Set(immutable as string[])).toEqual(new Set([...hashedOf('3'), ...hashedOf('2')]));
    } finally {
      rmSync(target, { recursive: true, force: true });
    }
  });
});
