/*
 * Checks the path from screen width and look to finished CSS. `TypeScale` turns a width into
 * sizes, the builders and presets combine sizes with fonts and palette colours into `TextStyle`
 * objects, and `textCss` turns such an object into React style properties. Default colours come
 * from the current look, so shared state is reset around each test and Machined values are
 * expected unless a test sets another look.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { resetShared } from '../../core/shared.ts';
import { installFakePlatform } from '../../platform/fakes/platform.ts';
import { ThemeController } from '../look/themeController.ts';
import { OmbrixTheme } from '../tokens/theme.ts';
import { textCss, weightAxis, withWeight } from './textStyle.ts';
import {
  TypeScale,
  archivoStyle,
  bodyStyle,
  buttonLabelStyle,
  displayStyle,
  eyebrowStyle,
  figuresStyle,
  glowReadoutStyle,
  interStyle,
  keyCapLabelStyle,
  monoStyle,
  plateTitleStyle,
  titleStyle,
} from './typography.ts';

beforeEach(() => {
  resetShared();
  installFakePlatform();
});
afterEach(() => resetShared());

describe('TypeScale', () => {
  const sizes = (w: number) => {
    const s = TypeScale.forWidth(w);
    return [s.captionSize, s.buttonLabelSize, s.headlineSize, s.plateTitleSize, s.readoutSize];
  };

  // The last four sizes grow with the width between a lower and an upper bound. At 412 the plate
  // title is 412 × 0.059 = 24.308; at 200 it stays at 20 and at 600 at 26. The caption does not
  // grow but steps from 11 to 11.5 just above 360, which the 360 and 360.5 rows pin.
  test.each([
    [200, [11, 14, 18, 20, 21]],
    [360, [11, 14, 18, 21.24, 23.04]],
    [360.5, [11.5, 14, 18, 21.2695, 23.072]],
    [412, [11.5, 14.832, 20.188, 24.308, 26.368]],
    [600, [11.5, 15, 21, 26, 28]],
  ])('width %d', (w, expected) => {
    // The sizes are products of fractions, so they are compared to six decimals rather than
    // exactly.
    sizes(w).forEach((size, i) => expect(size).toBeCloseTo(expected[i]!, 6));
  });
});

describe('builders', () => {
  test('each family with its fallbacks and weight axis', () => {
    // `toEqual` ignores keys whose value is undefined, so this alone would not show that unset
    // options are left out. The `Object.keys` check below does that for `archivoStyle`.
    expect(interStyle('#FF000000', 600, 12)).toEqual({
      family: 'Inter',
      size: 12,
      weight: 600,
      color: '#FF000000',
    });
    expect(archivoStyle(600, 17)).toMatchObject({
      family: 'Archivo',
      fallback: ['Inter'],
      color: '#EBEEF2F5', // the current primary text colour
      variations: [{ axis: 'wght', value: 600 }],
    });
    expect(monoStyle('#FF000000', 500, 15)).toMatchObject({
      family: 'Martian Mono',
      fallback: ['RobotoMono', 'monospace'],
      variations: [{ axis: 'wght', value: 500 }],
    });
    // Unset options are left out so they inherit from the surrounding text.
    expect(Object.keys(archivoStyle(400, 14))).not.toContain('letterSpacing');
  });

  test('withWeight moves the weight axis with the weight and keeps the rest', () => {
    // Weight and axis have to change together because `textCss` writes them as two separate
    // properties. A stale axis would leave `fontVariationSettings` asking for the old weight.
    const heavy = withWeight(bodyStyle(), 700);
    expect(heavy).toMatchObject({
      weight: 700,
      variations: weightAxis(700),
      size: 14,
      height: 1.35,
      color: '#B8E7EBEF',
    });
    expect(heavy.variations).toHaveLength(1);
  });
});

describe('presets', () => {
  test('eyebrowStyle defaults', () => {
    expect(eyebrowStyle()).toEqual({
      family: 'Inter',
      size: 11.5,
      weight: 600,
      letterSpacing: 2.8,
      color: '#B8E7EBEF',
    });
    expect(eyebrowStyle({ size: 10, color: '#FF000000' })).toMatchObject({
      size: 10,
      color: '#FF000000',
      weight: 600,
    });
  });

  test('scaled presets read the type scale; Inter presets carry no variations', () => {
    // At 412 the button label size is 14.832, between its bounds, so a preset with a fixed size of
    // 14 or 15 would fail.
    const scale = TypeScale.forWidth(412);
    expect(buttonLabelStyle(scale)).toMatchObject({
      size: scale.buttonLabelSize,
      weight: 600,
      letterSpacing: 2.2,
    });
    expect(keyCapLabelStyle(scale)).toMatchObject({
      weight: 700,
      letterSpacing: 2.6,
      color: '#FFF2F5F7',
    });
    expect(scale.plateTitleStyle).toEqual(plateTitleStyle(scale));
    expect(plateTitleStyle(scale).shadows).toEqual([
      { color: '#29FFFFFF', offsetX: 0, offsetY: 1.5, blur: 0 },
      { color: '#66000000', offsetX: 0, offsetY: -1, blur: 1 },
    ]);
    // Despite its name, `captionMono` takes the readout size, 26.368 at this width, and not the
    // caption size.
    expect(scale.captionMono).toMatchObject({
      family: 'Martian Mono',
      weight: 400,
      size: scale.readoutSize,
      color: '#FF8B968F',
    });
    for (const s of [titleStyle(), displayStyle(40), eyebrowStyle(), figuresStyle(14)]) {
      expect(s.variations).toBeUndefined();
    }
    expect(displayStyle(40)).toMatchObject({ letterSpacing: -1.2, height: 1 });
  });

  test('preset colours follow the look', async () => {
    // The scale is made before the look changes, yet the glow colours are Aurora's: the preset
    // reads the palette when called. The first two shadows match `glow` and `glowStrong`, and the
    // third is a translucent black.
    const scale = TypeScale.forWidth(360);
    await ThemeController.shared().setLook(OmbrixTheme.aurora);
    expect(bodyStyle().color).toBe('#9ED6EBFA');
    expect(glowReadoutStyle(scale).shadows?.map((s) => s.color)).toEqual([
      '#4D7CECFF',
      '#8C7CECFF',
      '#73000000',
    ]);
  });
});

describe('textCss', () => {
  test('a full style', () => {
    const css = textCss({
      ...monoStyle('#FF112233', 500, 15, { letterSpacing: 1.9, height: 1.3 }),
      shadows: [{ color: '#59000000', offsetX: 0, offsetY: 1, blur: 0 }],
      features: [{ feature: 'tnum', value: 1 }],
    });
    // 'monospace' is a generic family and must stay bare, as quotes would make it the name of a
    // font. The line height is a plain number, a multiple of the font size.
    expect(css).toEqual({
      fontFamily: '"Martian Mono", "RobotoMono", monospace',
      fontSize: '15px',
      fontWeight: 500,
      letterSpacing: '1.9px',
      lineHeight: 1.3,
      color: '#112233ff',
      textShadow: '0px 1px 0px #00000059',
      fontFeatureSettings: '"tnum" 1',
      fontVariationSettings: '"wght" 500',
    });
  });

  test('only what is set', () => {
    expect(textCss({ size: 16 })).toEqual({ fontSize: '16px' });
  });
});
