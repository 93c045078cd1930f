/*
 * Pins the colour helpers, the three palettes and the theme built from them. The first groups
 * check pure conversions and constant tables. The last group goes through
 * `ThemeController.shared()`, changes the look and reads colours again, which is why shared state
 * is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { resetShared } from '../../core/shared.ts';
import { installFakePlatform } from '../../platform/fakes/platform.ts';
import { ThemeController } from '../look/themeController.ts';
import { argbParts, boxShadowCss, cssColor, withOpacity } from './color.ts';
import { appThemeCss, buildMaterialTheme } from './materialTheme.ts';
import {
  accentColor,
  accentGlow,
  auroraPalette,
  cinematicPalette,
  currentPalette,
  machinedPalette,
  paletteOf,
  usesAuroraLayoutNow,
  type Palette,
} from './palette.ts';
import { OmbrixTheme, ombrixTheme, themeIndex } from './theme.ts';

// The tests that expect Machined depend on this reset, since others leave a different look set on
// the shared controller.
beforeEach(() => {
  resetShared();
  installFakePlatform();
});
afterEach(() => resetShared());

describe('colours', () => {
  // The alpha byte moves from the front to the end and the digits become lower case: in #6657a07c
  // the alpha 66 goes last, giving #57a07c66.
  test.each([
    ['#FF112233', '#112233ff'],
    ['#00000000', '#00000000'],
    ['#6657a07c', '#57a07c66'],
    ['#EBEEF2F5', '#eef2f5eb'],
  ])('cssColor(%s) is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  test.each(['#112233', 'FF112233', '#FF11223G', 'rgb(1,2,3)', ''])('%j is refused', (bad) => {
    // The pattern matches the format name in the message of `argbParts`, so an unrelated error
    // would not pass.
    expect(() => cssColor(bad)).toThrow(/AARRGGBB/);
  });

  // The alpha is worked out in decimal and written in hex: 255 × 0.4 = 102 = 66, 255 × 0.5 = 127.5
  // rounds to 128 = 80, and 255 × 0.42 = 107.1 rounds to 107 = 6B.
  test.each([
    // opacity → alpha 255·a rounded; red, green and blue stay
    ['#FF57A07C', 0.4, '#6657A07C'],
    ['#FF57A07C', 0, '#0057A07C'],
    ['#FF57A07C', 1, '#FF57A07C'],
    ['#1AFFFFFF', 0.5, '#80FFFFFF'], // the colour's own alpha is replaced, not multiplied
    ['#FF000000', 0.42, '#6B000000'],
    ['#FF000000', 0.002, '#01000000'], // 0.51 rounds up
    ['#FF000000', 1.5, '#FF000000'], // out of range holds at the bounds
    ['#FF000000', -1, '#00000000'],
  ])('%s at %d is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  test('box shadows in CSS', () => {
    expect(
      boxShadowCss([
        { color: '#CC000000', offsetX: 0, offsetY: 14, blur: 30, spread: -12 },
        { color: '#FF57A07C', offsetX: 1, offsetY: 0, blur: 0, spread: 0 },
      ]),
    ).toBe('0px 14px 30px -12px #000000cc, 1px 0px 0px 0px #57a07cff');
    expect(boxShadowCss([])).toBe('none');
  });
});

describe('palettes', () => {
  // The name is more than a test title: the layout flag is expected to be true only where it
  // equals 'aurora'.
  const palettes: [string, Palette][] = [
    ['machined', machinedPalette],
    ['aurora', auroraPalette],
    ['cinematic', cinematicPalette],
  ];

  test.each(palettes)('%s has 31 well-formed colours and the layout flag', (name, p) => {
    const entries = Object.entries(p);
    const colours = entries.filter(([k]) => k !== 'auroraLayout');
    // The counts are fixed, so adding a colour role to `Palette` means raising both numbers here.
    expect(entries).toHaveLength(32);
    expect(colours).toHaveLength(31);
    for (const [, c] of colours) expect(() => argbParts(c as string)).not.toThrow();
    expect(p.auroraLayout).toBe(name === 'aurora');
    expect(Object.isFrozen(p)).toBe(true);
  });

  test('spot values of each look', () => {
    expect(
      [machinedPalette, auroraPalette, cinematicPalette].map((p) => [
        p.background,
        p.surface,
        p.accent,
        p.inkLabel,
      ]),
    ).toEqual([
      ['#FF0F1012', '#FF17181C', '#FF57A07C', '#C7EEF2F5'],
      ['#FF0A1120', '#FF0E1728', '#FF7CECFF', '#C7F2F7FF'],
      ['#FF04080B', '#FF0A0F13', '#FF5CE1FF', '#C7EAF4F7'],
    ]);
  });

  test('looks map to palettes by index, in order', () => {
    // `themeIndex` is the position in this member list and `paletteOf` chooses by that index, so
    // reordering the looks would give them the wrong palettes.
    expect(ombrixTheme.members).toEqual(['machined', 'aurora', 'cinematic']);
    expect(ombrixTheme.members.map(themeIndex)).toEqual([0, 1, 2]);
    expect(ombrixTheme.text(OmbrixTheme.aurora)).toBe('OmbrixTheme.aurora');
    expect(ombrixTheme.members.map(paletteOf)).toEqual([
      machinedPalette,
      auroraPalette,
      cinematicPalette,
    ]);
  });
});

describe('reading the current look', () => {
  test('Machined until the controller says otherwise', () => {
    expect(currentPalette()).toBe(machinedPalette);
    expect(accentColor()).toBe('#FF57A07C');
    expect(usesAuroraLayoutNow()).toBe(false);
  });

  test('a look change shows at the next read, with no cache in between', async () => {
    // The change is awaited before reading. The getters then go back to the controller on each
    // call, so they need no refresh of their own.
    await ThemeController.shared().setLook(OmbrixTheme.aurora);
    expect(usesAuroraLayoutNow()).toBe(true);
    expect(accentColor()).toBe('#FF7CECFF');
    expect(buildMaterialTheme().scaffoldBackground).toBe('#FF0A1120');
    await ThemeController.shared().setLook(OmbrixTheme.cinematic);
    expect(buildMaterialTheme().scaffoldBackground).toBe('#FF04080B');
    expect(currentPalette()).toBe(cinematicPalette);
  });

  test('accentGlow is one shadow of the accent at the opacity, spread −4, no offset', async () => {
    // 0.4 gives alpha 102 = 66, which replaces the FF of the Machined accent #FF57A07C.
    expect(accentGlow(12, 0.4)).toEqual([
      { color: '#6657A07C', offsetX: 0, offsetY: 0, blur: 12, spread: -4 },
    ]);
    await ThemeController.shared().setLook(OmbrixTheme.cinematic);
    expect(accentGlow(8, 1)).toEqual([
      { color: '#FF5CE1FF', offsetX: 0, offsetY: 0, blur: 8, spread: -4 },
    ]);
  });

  test('the app theme follows the palette', () => {
    const theme = buildMaterialTheme();
    expect(theme.fontFamily).toBe('Inter');
    expect(theme.textColor).toBe(machinedPalette.textPrimary);
    // `primary` and `secondary` are both filled from the palette's accent, so they are equal here
    // by design of the builder.
    expect(theme.colorScheme).toEqual({
      surface: '#FF0F1012',
      primary: '#FF57A07C',
      onPrimary: '#FF0D231A',
      secondary: '#FF57A07C',
      error: '#FFD5917D',
    });
    expect(theme.appBar.background).toBe('#00000000');
    expect(theme.appBar.overlayStyle.navigationBarColor).toBe('#FF000000');
    // The text colour shows the byte move again: #EBEEF2F5 becomes #eef2f5eb. The family name gets
    // its quotes here, not in the theme.
    expect(appThemeCss(theme)).toEqual({
      backgroundColor: '#0f1012ff',
      color: '#eef2f5eb',
      fontFamily: '"Inter"',
    });
  });
});
