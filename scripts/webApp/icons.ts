/**
 * The installed app's icons, drawn from the brand mark at build time: PNGs in the sizes browsers
 * ask for (launcher and splash 192 and 512, maskable ones whose mark stays inside the safe circle,
 * the home-screen icon of iOS at 180, a 32 px tab icon) and the SVG mark itself.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import { MARK_COLOURS, markSvg, type MarkPicture } from './mark.ts';

export interface AppIcon {
  /** Path inside the build, without a leading slash. */
  readonly file: string;
  readonly size: number;
  readonly purpose: 'any' | 'maskable' | 'apple-touch' | 'favicon';
  readonly picture: MarkPicture;
}

function icon(file: string, size: number, purpose: AppIcon['purpose']): AppIcon {
  // A maskable icon is cut to a circle of 80 % of its side: the tile's corners stay inside it.
  const full = purpose === 'maskable' || purpose === 'apple-touch';
  const picture: MarkPicture = full
    ? { size, tile: Math.round(size * 0.55), background: MARK_COLOURS.background, lit: true }
    : purpose === 'favicon'
      ? { size, tile: size, lit: false }
      : { size, tile: Math.round(size * 0.8), lit: true };
  return { file, size, purpose, picture };
}

export const APP_ICONS: readonly AppIcon[] = [
  icon('icons/icon-192.png', 192, 'any'),
  icon('icons/icon-512.png', 512, 'any'),
  icon('icons/maskable-192.png', 192, 'maskable'),
  icon('icons/maskable-512.png', 512, 'maskable'),
  icon('icons/apple-touch-icon.png', 180, 'apple-touch'),
  icon('icons/favicon-32.png', 32, 'favicon'),
];

/** The mark as a scalable tab icon. */
export const MARK_SVG_FILE = 'icons/mark.svg';
export const markSvgText = (): string => markSvg({ size: 64, tile: 64, lit: false });

/**
 * The renderer's WebAssembly starts once per process; every build in that process (tests build
 * several times, each with a fresh copy of this module) shares it.
 */
const READY = Symbol.for('ombrix.resvgReady');
type WithRenderer = typeof globalThis & { [READY]?: Promise<void> };

/** Draws one icon as PNG bytes. */
export async function renderIcon(picture: MarkPicture): Promise<Uint8Array> {
  const shared = globalThis as WithRenderer;
  shared[READY] ??= (async () => {
    const wasm = createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm');
    await initWasm(await readFile(wasm));
  })();
  await shared[READY];
  const resvg = new Resvg(markSvg(picture), { fitTo: { mode: 'original' } });
  const image = resvg.render();
  const png = image.asPng();
  image.free();
  resvg.free();
  return png;
}
