/*
 * Checks the tour's animated scenes at chosen moments of their loops. Each scene is examined in
 * two ways: its frame function is called for plain numbers such as opacities and positions, and
 * its painter draws into a recording context whose operations are then searched as strings. The
 * string checks therefore depend on exact coordinates, colours and widths, and on the recorder's
 * way of writing them. Positions are mostly recomputed from the scenes' own layout functions, so a
 * layout can move without breaking them, while the key times of the loops are written out.
 */
import { describe, expect, test } from 'vitest';
import { recordingContext } from '../../design/painters/recordingContext.ts';
import type { Painter } from '../../design/painters/painter.ts';
import { auroraPalette, cinematicPalette } from '../../design/tokens/palette.ts';
import { withOpacity } from '../../design/tokens/color.ts';
import {
  AlertsDemoPainter,
  alertsCardAtRest,
  alertsDemoFrame,
  alertsDemoLayout,
} from './alertsDemoPainter.ts';
import { appModeDemoFrame, appModeDemoLayout, AppModeDemoPainter } from './appModeDemoPainter.ts';
import { EncryptionDemoPainter, encryptionDemoFrame } from './encryptionDemoPainter.ts';
import { cablePoint, cableSag, TourLinkPainter, type TourLinkColours } from './tourLinkPainter.ts';
import { insetRect, sceneColours } from './tourSceneKit.ts';
import {
  TouchMovesDemoPainter,
  touchMoveAt,
  touchMovesFrame,
  touchMovesLayout,
} from './touchMovesDemoPainter.ts';

/**
 * Three decimals hide floating-point noise such as 0.1 + 0.2 giving 0.30000000000000004, so exact
 * comparisons hold. It also shapes the numbers put into expected operation strings, which must
 * read just as the recorder prints them.
 */
const r = (v: number) => Math.round(v * 1000) / 1000;
const colours = sceneColours(auroraPalette);
const WIDE = { width: 380, height: 190 };

/**
 * A new recorder for each call keeps the operations of one paint apart from those of the next.
 */
function draw(painter: Painter, size: { width: number; height: number }): string[] {
  const rec = recordingContext();
  painter.paint(rec.ctx, size);
  return rec.ops;
}

/**
 * Builds a new object on each call, which lets the repaint test tell a comparison by value from
 * one by identity.
 */
const linkColours = (p = auroraPalette): TourLinkColours => ({
  gradientStart: p.gradientStart,
  gradientMiddle: p.gradientMid,
  gradientEnd: p.gradientEnd,
  accent: p.accent,
  glow: withOpacity(p.accent, 0.42),
  phoneRing: p.textSecondary,
});

describe('the tour link banner', () => {
  const size = { width: 360, height: 76 };
  // Leaves the pulse's trail: discs in the accent colour, minus those centred on the PC end at
  // (346,38), where the lamp's glow and the landing flash use the same accent.
  const accentDots = (ops: string[]) =>
    ops.filter(
      (o) => o.startsWith('fill circle') && o.includes('7cecff') && !o.includes('(346,38'),
    );
  // The pulse's head is found by its own colour; undefined means that no pulse was drawn.
  const head = (ops: string[]) => ops.find((o) => o.includes('#ebfcffff'));

  test('the pulse leaves the phone end at 0.12 with one trail dot and lands on the PC end at 0.58 with the flash at 0.5', () => {
    const start = draw(new TourLinkPainter(0.12, linkColours()), size);
    expect(head(start)).toContain('circle(14,38,3.4)');
    expect(accentDots(start)).toHaveLength(1);
    const end = draw(new TourLinkPainter(0.58, linkColours()), size);
    expect(head(end)).toContain('circle(346,38,3.4)');
    // Half opacity is 127.5 of 255, so the alpha byte may round to 7f or 80 and both are accepted.
    expect(end.some((o) => /^fill circle\(346,38,14\) #7cecff(7f|80) blur\(8px\)$/.test(o))).toBe(
      true,
    );
    // A thousandth of the loop past the landing, both the head and its trail must be gone.
    const after = draw(new TourLinkPainter(0.581, linkColours()), size);
    expect([head(after), accentDots(after)]).toEqual([undefined, []]);
  });

  test('the cable breathes from its mean sag; its ends and strands are fixed in px, its sag follows the height', () => {
    expect(r(cableSag(76, 0))).toBe(r(0.14 * 76));
    // The sag swings by 0.035 of the height around its mean of 0.14: for 76 px that is 13.3 px at
    // a quarter of the breath and 7.98 px at three quarters, with 10.64 px at its start.
    expect([r(cableSag(76, 0.25)), r(cableSag(76, 0.75))]).toEqual([r(0.175 * 76), r(0.105 * 76)]);
    const narrow = cablePoint({ width: 200, height: 76 }, 0, 0.5);
    const wide = cablePoint({ width: 600, height: 76 }, 0, 0.5);
    // The middle of the cable lies at half of either width, and its y is the same for both because
    // only the height sets the sag.
    expect([narrow.x, wide.x, r(narrow.y)]).toEqual([100, 300, r(wide.y)]);
    // At rest the PC lamp's glow stands at 0.55.
    expect(draw(new TourLinkPainter(0, linkColours()), size)).toContain(
      'fill circle(346,38,9) #7cecff8c blur(7px)',
    );
  });

  test('it repaints for a new progress, gradient start or accent, not for a same frame', () => {
    const a = new TourLinkPainter(0.3, linkColours());
    // The two colour objects are equal but distinct, so comparing references here would ask for a
    // needless repaint.
    expect(new TourLinkPainter(0.3, linkColours()).shouldRepaint(a)).toBe(false);
    expect(new TourLinkPainter(0.31, linkColours()).shouldRepaint(a)).toBe(true);
    expect(new TourLinkPainter(0.3, linkColours(cinematicPalette)).shouldRepaint(a)).toBe(true);
  });
});

describe('the PC alerts scene', () => {
  test('at its poster the card rests with Open and Mute, the fingertip seven eighths of the way, half glow, the bar full', () => {
    const f = alertsDemoFrame(0.62, WIDE);
    const { phone } = alertsDemoLayout(WIDE);
    // The 3.5 px inset is the one drawDemoPhone applies to its box, so the card is placed against
    // the same screen that gets painted.
    const rest = alertsCardAtRest(insetRect(phone, 3.5));
    expect([f.cardTop, f.cardOpacity, f.phoneGlow, f.barFill, f.trailOpacity]).toEqual([
      rest.top,
      1,
      0.5,
      1,
      0,
    ]);
    // The target is the Open button, 0.32 across the card and 9 px above its bottom edge; the
    // start lies 12 px below the phone and 10 px right of its middle.
    const open = { x: rest.left + 0.32 * rest.width, y: rest.top + rest.height - 9 };
    const start = { x: phone.left + phone.width / 2 + 10, y: phone.top + phone.height + 12 };
    // The share travelled is taken from the vertical movement alone and may differ from seven
    // eighths by less than 0.005.
    expect(r((f.fingertip.y - start.y) / (open.y - start.y))).toBeCloseTo(0.875, 2);
    const texts = draw(new AlertsDemoPainter(0.62, colours), WIDE).filter((o) =>
      o.startsWith('text'),
    );
    expect(texts.map((o) => o.split('"')[1])).toEqual(['Open', 'Mute']);
  });

  test('near the end of a loop everything but the bar is faded, so the loop restarts by emptying the bar', () => {
    const late = alertsDemoFrame(0.9999, WIDE);
    expect(late.barFill).toBe(1);
    expect(
      Math.max(late.cardOpacity, late.fingertipVisible, late.phoneGlow, late.trailOpacity),
    ).toBeLessThan(0.02);
    const last = alertsDemoFrame(1, WIDE);
    expect([last.cardOpacity, last.fingertipVisible, last.phoneGlow, last.trailOpacity]).toEqual([
      0, 0, 0, 0,
    ]);
    // Together with the full bar at 0.9999, this pins the one visible jump of the loop: the bar
    // goes from 1 to 0 while the rest is already invisible.
    expect(alertsDemoFrame(0, WIDE).barFill).toBe(0);
    // A ripple at the very end of its run is never a full-size ring.
    expect(draw(new AlertsDemoPainter(0.84, colours), WIDE).some((o) => o.includes(',13)'))).toBe(
      false,
    );
  });
});

describe('the App Mode scene', () => {
  test('at its poster the window sits on the phone with corners of 10, the phone glows at 0.9 and C is picked', () => {
    const f = appModeDemoFrame(0.7);
    expect([f.flight, r(f.phoneGlow), f.picked]).toEqual([1, 0.9, 1]);
    const { phone } = appModeDemoLayout(WIDE);
    // The window lands 2 px inside the phone's screen, which is itself 3.5 px inside the phone, so
    // it ends up 11 px narrower and shorter than the phone's box.
    const landed = insetRect(insetRect(phone, 3.5), 2);
    const ops = draw(new AppModeDemoPainter(0.7, colours), WIDE);
    expect(
      ops.some((o) =>
        o.includes(
          `rrect(${r(landed.left)},${r(landed.top)},${r(landed.width)},${r(landed.height)},10)`,
        ),
      ),
    ).toBe(true);
    // The picked window's halo is its outline, 2 wide, blurred.
    expect(
      ops.some((o) => o.startsWith('stroke rrect') && o.includes('w2') && o.includes('blur(6px)')),
    ).toBe(true);
  });
});

describe('the encryption scene', () => {
  test('at its poster the lock glows with its shackle seated and the word at about three quarters', () => {
    const f = encryptionDemoFrame(0.8);
    expect([f.glow, f.shackle, f.appear]).toEqual([1, 1, 1]);
    expect(f.word).toBeGreaterThan(0.7);
    expect(f.word).toBeLessThan(0.8);
    const texts = draw(new EncryptionDemoPainter(0.8, colours), WIDE).filter((o) =>
      o.startsWith('text'),
    );
    expect(texts).toHaveLength(1);
    expect(texts[0]).toContain('"Private"');
  });

  test('the sparks meet in the middle, and the padlock overshoots 22 px while it pops', () => {
    const [a, b] = encryptionDemoFrame(0.37).sparks!;
    // The two sparks are mirrored shares of one line: they add up to 1 at any moment they are in
    // step, and the first is still short of the middle here.
    expect([r(a + b), a < 0.5]).toEqual([1, true]);
    expect(encryptionDemoFrame(0.4399).sparks!.map((v) => Math.round(v * 100) / 100)).toEqual([
      0.5, 0.5,
    ]);
    expect(encryptionDemoFrame(0.3).sparks).toBeNull();
    // The sparks end at 0.44 exactly, just after the 0.4399 checked above puts both at the middle;
    // outside their run the frame holds null, not an empty list.
    expect(encryptionDemoFrame(0.44).sparks).toBeNull();
    const popping = encryptionDemoFrame(0.53);
    // The scale 0.7 + 0.3 × appear is 1 when appear is 1, so passing 22 px requires appear itself
    // to exceed 1 at this moment.
    expect(22 * (0.7 + 0.3 * popping.appear)).toBeGreaterThan(22);
  });
});

describe('the touch moves scene', () => {
  const size = { width: 380, height: 208 };

  // Five moves share the loop in fifths: 0.59 lies 0.19 into the third, and 0.19 / 0.2 = 0.95. A
  // boundary belongs to the move that starts there, but 1 stays at the end of move 4 since there
  // is no move 5.
  test.each([
    [0, 0, 0],
    [0.115, 0, 0.575],
    [0.2, 1, 0],
    [0.59, 2, 0.95],
    [1, 4, 0.999],
  ])('at %s it plays move %s at %s', (t, move, local) => {
    const m = touchMoveAt(t);
    expect([m.move, r(m.local)]).toEqual([move, local]);
  });

  test('at its poster the fingertip presses the lit button and the ripple is just starting', () => {
    const f = touchMovesFrame(0.115, size);
    const l = touchMovesLayout(size);
    const tip = f.fingertips[0]!;
    expect([r(tip.at.x), r(tip.at.y), tip.pressed]).toEqual([
      r(l.button.left + l.button.width / 2),
      r(l.button.top + l.button.height / 2),
      1,
    ]);
    expect(f.lit).toBeGreaterThan(0.9);
    expect(f.ripple.run).toBeGreaterThan(0);
    expect(f.ripple.run).toBeLessThan(0.1);
  });

  test('every move starts and ends with nothing over the picture; the scroll ends three spacings down', () => {
    // The times sit just either side of each boundary between moves, where a leftover fingertip,
    // loupe or menu would show as a jump. Including t in the compared array makes a failure name
    // its moment.
    for (const t of [0.0001, 0.1999, 0.2001, 0.3999, 0.4001, 0.5999, 0.6001, 0.7999, 0.8001, 1]) {
      const f = touchMovesFrame(t, size);
      expect([
        t,
        f.fingertips.every((tip) => tip.visible <= 0.01),
        f.loupe,
        f.menu <= 0.01,
        f.copy * f.copyOpacity <= 0.01,
      ]).toEqual([t, true, 0, true, true]);
    }
    const l = touchMovesLayout(size);
    // The third move ends at 0.6, so 0.5999 catches the scroll at its full distance, within 0.05
    // px.
    expect(r(touchMovesFrame(0.5999, size).scroll)).toBeCloseTo(3 * l.spacing, 1);
  });

  test('the loupe stays inside the phone’s screen and the scrolled lines stay inside the content', () => {
    const l = touchMovesLayout(size);
    // This time is 0.6 of the way through the second move, when the loupe is up.
    const rim = draw(new TouchMovesDemoPainter(0.2 + 0.2 * 0.6, colours), size).find(
      (o) => o.startsWith('stroke circle') && o.includes('w1.4'),
    )!;
    const [cx, , radius] = /circle\(([\d.]+),([\d.]+),([\d.]+)\)/
      .exec(rim)!
      .slice(1)
      .map(Number) as [number, number, number];
    // Only the horizontal extent is checked, with 0.001 px allowed for rounding in the recorded
    // text.
    expect(cx - radius).toBeGreaterThanOrEqual(l.screen.left - 0.001);
    expect(cx + radius).toBeLessThanOrEqual(l.screen.left + l.screen.width + 0.001);
    const scrolled = draw(new TouchMovesDemoPainter(0.55, colours), size);
    const contentClip = `clip rrect(${r(l.content.left)},${r(l.content.top)},`;
    expect(scrolled.some((o) => o.startsWith(contentClip))).toBe(true);
  });
});
