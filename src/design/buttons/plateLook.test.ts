/*
 * Pins the plain values that the plate look functions return, so the finishes are checked without
 * rendering anything. The first group covers the edge gradients and their stop clamping, the
 * second the looks and inks of PlateButton, and the last the slim, icon, animated and tone plates.
 * Expected gradients and shadows mostly come from the shared finish tables, so those cases check
 * which entry is chosen, while inks, heights and border colours are written out.
 */
import { describe, expect, test } from 'vitest';
import { verticalGradientCss } from './gradients.ts';
import {
  bevelShadingGradient,
  plateGradients,
  plateShadows,
  topHighlightGradient,
} from './plateFinishes.ts';
import {
  animatedPlateLook,
  iconPlateInk,
  iconPlateLook,
  plateButtonInk,
  plateButtonLook,
  slimPlateLook,
  toneButtonLook,
} from './plateLook.ts';

describe('edge gradients', () => {
  test('bevel: a solid 1.5 px top line and a 4 px fade into shade at the bottom', () => {
    // toEqual compares the numbers exactly, so the expected stops repeat the divisions of the
    // function instead of rounded decimals.
    expect(bevelShadingGradient(true, 56)).toEqual({
      colors: ['#75CED3D8', '#00000000', '#00000000', '#73000000'],
      stops: [1.5 / 56, 1.5 / 56, 1 - 4 / 56, 1],
    });
    expect(bevelShadingGradient(false, 52).colors).toEqual([
      '#3DCED3D8',
      '#00000000',
      '#00000000',
      '#6B000000',
    ]);
  });

  test.each([0, -5])(
    'bevel: a height of %s counts as 1 (stops clamp, bottom never above top)',
    (h) => {
      // With h = 1 the top stop is 1.5 clamped to 1, and the bottom stop, 1 - 4 = -3, is lifted to
      // that same 1.
      expect(bevelShadingGradient(false, h).stops).toEqual([1, 1, 1, 1]);
    },
  );

  test('bevel on a short plate: the bottom stop never rises above the top line', () => {
    // For 5 px the top stop is 1.5 / 5 = 0.3 while the fade would start at 1 - 4 / 5 = 0.2, so it
    // is raised to 0.3 and the stops stay in order.
    expect(bevelShadingGradient(false, 5).stops).toEqual([0.3, 0.3, 0.3, 1]);
  });

  test('top highlight: a hard line of the given thickness', () => {
    expect(topHighlightGradient(120)).toEqual({
      colors: ['#57E9EEF2', '#00000000'],
      stops: [0.0125, 0.0125],
    });
    // A zero height would divide by zero, so the function puts both stops at 1 and the line colour
    // fills the box.
    expect(topHighlightGradient(0).stops).toEqual([1, 1]);
    // 1.2 / 120 is 0.01, hence 1%. The colour also shows the change of order from alpha first to
    // the alpha-last hex of CSS.
    expect(verticalGradientCss(topHighlightGradient(120, 1.2, '#3DCED3D8'))).toBe(
      'linear-gradient(to bottom, #ced3d83d 1%, #00000000 1%)',
    );
  });
});

describe('PlateButton looks', () => {
  test('disabled: the disabled gradient, no shadow, no bevel, the dim ink, whatever the rank', () => {
    // Ghost is left out because plateButtonLook returns its bare look before it considers the
    // enabled flag.
    for (const rank of ['primary', 'normal', 'danger'] as const) {
      const look = plateButtonLook(rank, false);
      expect([look.gradient, look.shadows, look.bevel]).toEqual([
        plateGradients.disabled,
        [],
        null,
      ]);
      expect(plateButtonInk(rank, false)).toBe('#9EE7EBEF');
    }
  });

  test('ghost: no plate at all, at least 48 px', () => {
    const look = plateButtonLook('ghost', true);
    expect([
      look.gradient,
      look.fill,
      look.border,
      look.shadows,
      look.bevel,
      look.minHeight,
    ]).toEqual([null, null, null, [], null, 48]);
  });

  test.each([
    ['primary', plateGradients.primary, plateShadows.raisedPrimary, '#FFF2F5F7', 56],
    ['normal', plateGradients.normal, plateShadows.raisedNormal, '#B8E7EBEF', 52],
    ['danger', plateGradients.danger, plateShadows.raisedNormal, '#FFD5917D', 52],
  ] as const)('%s plate', (rank, gradient, shadows, ink, height) => {
    const look = plateButtonLook(rank, true);
    expect(look.gradient).toEqual(gradient);
    expect(look.shadows).toEqual(shadows);
    // Danger shares the bevel and the 52 px height of a normal plate; only its gradient and ink
    // differ.
    expect(look.bevel).toEqual(bevelShadingGradient(rank === 'primary', height));
    expect(look.minHeight).toBe(height);
    expect(plateButtonInk(rank, true)).toBe(ink);
  });
});

describe('other plates', () => {
  test('slim: ghost is an outline only; others sink their shadow while pressed', () => {
    expect(slimPlateLook(false, true, true, '#57E9EEF2')).toMatchObject({
      gradient: null,
      shadows: [],
      bevel: null,
      border: { color: '#57E9EEF2', width: 1 },
      minHeight: 48,
    });
    // The border colour is read only in the ghost branch, so its value has no effect on these two
    // calls.
    expect(slimPlateLook(true, false, true, '').shadows).toEqual(plateShadows.pressed);
    expect(slimPlateLook(true, false, false, '').shadows).toEqual(plateShadows.raisedPrimary);
  });

  test('icon plate: inactive looks disabled even while pressed', () => {
    // The arguments are kind, inactive and pressed; with both flags true, inactive has to win.
    const look = iconPlateLook('primary', true, true);
    expect([look.gradient, look.shadows, look.bevel, look.radius]).toEqual([
      plateGradients.disabled,
      [],
      null,
      14,
    ]);
    expect(iconPlateInk('primary', true)).toBe('#9EE7EBEF');
    expect(iconPlateLook('ghost', false, false)).toMatchObject({
      fill: '#14FFFFFF',
      border: { color: '#38C7CBD0' },
    });
  });

  test('animated plate: disabled is flat; pressed takes the pressed shadow', () => {
    expect(animatedPlateLook(true, false, true).shadows).toEqual([]);
    expect(animatedPlateLook(false, true, true).shadows).toEqual(plateShadows.pressed);
    expect(animatedPlateLook(false, true, false).minHeight).toBe(52);
  });

  test.each([
    ['primary', 56, null, true],
    ['ghost', 48, '#2EC7CBD0', false],
    ['demoted', 52, '#6BC69A55', false],
  ] as const)('tone %s: height %s, border %s, bevel %s', (tone, height, border, bevel) => {
    const look = toneButtonLook(tone, false, '#6BC69A55');
    expect(look.height).toBe(height);
    expect(look.border?.color ?? null).toBe(border);
    expect(look.bevel !== null).toBe(bevel);
    // The pressed shadow applies to each of these tones, even ghost, which has no shadow at rest.
    expect(toneButtonLook(tone, true, '').shadows).toEqual(plateShadows.pressed);
  });
});
