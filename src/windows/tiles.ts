/**
 * What the window and app tiles say and how they are tinted: the one-word category of a window's
 * program, the spoken details, the monogram and the colour a name stands on when there is no
 * picture. Pure functions; the tiles draw them.
 */
import { argb, type Argb } from '../design/tokens/color.ts';
import type { PcApp, PcWindow } from './types.ts';

const CATEGORIES: Readonly<Record<string, readonly string[]>> = {
  TERMINAL: ['windowsterminal', 'wt', 'cmd', 'powershell', 'pwsh'],
  BROWSER: ['chrome', 'msedge', 'firefox', 'brave', 'opera', 'vivaldi'],
  FILES: ['explorer'],
  MAIL: ['olk', 'outlook', 'hxoutlook', 'thunderbird'],
  DESIGN: [
    'photoshop',
    'illustrator',
    'figma',
    'blender',
    'gimp',
    'inkscape',
    'affinityphoto',
    'affinitydesigner',
  ],
  NOTES: ['notepad', 'wordpad'],
  EDITOR: ['code', 'devenv', 'sublime_text', 'idea64'],
  DOCUMENT: ['winword'],
  SPREADSHEET: ['excel'],
  SLIDES: ['powerpnt'],
  MEDIA: ['vlc', 'mpc-hc'],
  MUSIC: ['spotify'],
  CHAT: ['slack', 'discord', 'teams'],
  CALL: ['zoom'],
  CALCULATOR: ['calc'],
  PHOTOS: ['photos'],
};

/** Process name → label, matched exactly after lower-casing. */
export const CATEGORY_BY_PROCESS: ReadonlyMap<string, string> = new Map(
  Object.entries(CATEGORIES).flatMap(([label, names]) => names.map((n) => [n, label] as const)),
);

/** The window's one-word label: its program's category, else the app's or program's name. */
export function appCategoryLabel(window: PcWindow, app: PcApp | null): string {
  const key = (window.app ?? '').toLowerCase();
  const label = CATEGORY_BY_PROCESS.get(key);
  if (label !== undefined) return label;
  const appName = app?.name.trim() ?? '';
  if (appName !== '') return appName.toUpperCase();
  return key.toUpperCase();
}

/** The second part of a window tile's spoken label. */
export function windowTileDetail(window: PcWindow, displayName: string, app: PcApp | null): string {
  if (displayName !== window.name) return window.name;
  return appCategoryLabel(window, app).toLowerCase();
}

/** The first character of the trimmed name in capitals, or "?" for an empty name. */
export function monogramOf(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The hue of a name: the sum of its UTF-16 code units × 7, modulo 360. */
export function nameHue(name: string): number {
  const trimmed = name.trim();
  let sum = 0;
  for (let i = 0; i < trimmed.length; i++) sum += trimmed.charCodeAt(i);
  return (sum * 7) % 360;
}

/** The opaque colour a name stands on: its hue at saturation 0.3 and lightness 0.22. */
export function nameTint(name: string): Argb {
  const h = nameHue(name);
  const s = 0.3;
  const l = 0.22;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return argb(255, (r + m) * 255, (g + m) * 255, (b + m) * 255);
}

/** The first app whose process name matches the window's, ignoring case; none without one. */
export function matchingApp(window: PcWindow, apps: readonly PcApp[] | null): PcApp | null {
  const key = (window.app ?? '').toLowerCase();
  if (key === '') return null;
  return (apps ?? []).find((a) => (a.app ?? '').toLowerCase() === key) ?? null;
}

/** The window tile's label line. */
export function windowTileLabel(
  window: PcWindow,
  displayName: string,
  app: PcApp | null,
  inFront: boolean,
): string {
  if (inFront) return 'IN FRONT';
  if (displayName === window.name) return appCategoryLabel(window, app);
  return window.name.toUpperCase();
}

/** What a screen reader says for a window tile. */
export function windowTileSpoken(
  window: PcWindow,
  displayName: string,
  app: PcApp | null,
  inFront: boolean,
): string {
  const tail = inFront
    ? ', in front now. Hold for rename options.'
    : '. Opens it on your PC. Hold for rename options.';
  return `${displayName}, ${windowTileDetail(window, displayName, app)}${tail}`;
}

/** What a screen reader says for an app tile. */
export function appTileSpoken(name: string, pinned: boolean): string {
  return `Open ${name} on your PC.${pinned ? ' Pinned.' : ''} Hold for pin and rename options.`;
}
