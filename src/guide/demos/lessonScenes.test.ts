/*
 * Checks the guide's lesson animations at chosen percents of their loops, on two levels: the
 * values a frame function computes, and the drawing operations a painter sends to its canvas. The
 * tables call a frame function directly and compare its numbers, mostly rounded by r. The painting
 * checks build a scene from GUIDE_DEMOS, or a painter directly, run it through draw and search the
 * recorded operations as text. Those checks therefore depend on the exact wording, rounding and
 * order of the recording, while the tables depend only on the keyframes and the arithmetic around
 * them.
 */
import { describe, expect, test } from 'vitest';
import { recordingContext } from '../../design/painters/recordingContext.ts';
import type { Painter } from '../../design/painters/painter.ts';
import type { TextStyle } from '../../design/type/textStyle.ts';
import { GUIDE_DEMOS, lessonCanvasSize, lessonStep, machinedGuideDemo } from './guideDemos.ts';
import { LABEL, drawMetalFingertip, drawSceneLabel } from './lessonKit.ts';
import { privacyLessonFrame } from './privacyLessonScene.ts';
import { PuckDrawingPainter, puckDrawingTracks } from './puckDrawingPainter.ts';
import { puckLessonFrame } from './puckLessonScene.ts';
import { ringLessonFrame } from './ringLessonScene.ts';
import { swipesDrawerRect, swipesLessonFrame } from './swipesLessonScene.ts';
import { touchLessonFrame } from './touchLessonScene.ts';
import { viewLessonFrame } from './viewLessonScene.ts';

/**
 * Two decimals absorb the floating-point residue of easing and trigonometry, which toEqual would
 * otherwise report as a difference.
 */
const r = (v: number) => Math.round(v * 100) / 100;
/**
 * Expected strings need the three decimals of the recorded operations: the rim mark at 46 % has x
 * 79.708, which r would turn into 79.71 and so never match.
 */
const n3 = (v: number) => Math.round(v * 1000) / 1000;
const pt = (p: { x: number; y: number }) => [r(p.x), r(p.y)];
const LABEL_STYLE: TextStyle = { family: 'Martian Mono', weight: 400, size: 11.5, color: LABEL };

/**
 * Paints one frame into its own recording and returns the operations in call order. The default
 * size is the puck lesson's canvas; lessons with a lower canvas pass their own height, because a
 * painter may take positions from the size, as the puck's guides do.
 */
function draw(painter: Painter, size = { width: 240, height: 176 }): string[] {
  const rec = recordingContext();
  painter.paint(rec.ctx, size);
  return rec.ops;
}

describe('the lesson catalogue', () => {
  test('each demonstration rests on the step its still percent falls in, and shows no step past the end', () => {
    for (const demo of machinedGuideDemo.members) {
      const spec = GUIDE_DEMOS[demo];
      // The name stands on both sides so that a failure inside the loop tells which demonstration
      // broke.
      expect([demo, spec.stillStep]).toEqual([
        demo,
        Math.floor((spec.stillPercent / 100) * spec.steps),
      ]);
      // Progress 1 is the edge case: flooring progress × steps would give steps itself, one past
      // the last index.
      expect(lessonStep(demo, 1, false)).toBe(spec.steps - 1);
      // With the last argument true, a progress close to the end must still answer the resting
      // step.
      expect(lessonStep(demo, 0.99, true)).toBe(spec.stillStep);
    }
    expect(machinedGuideDemo.text('swipes')).toBe('MachinedGuideDemo.swipes');
    // The cast is for the type checker only and changes no value; all three names reach the
    // function at run time.
    expect(['puck', 'swipes', 'privacy'].map((d) => lessonCanvasSize(d as 'puck').height)).toEqual([
      176, 158, 138,
    ]);
  });
});

describe('the puck drawing', () => {
  // The columns are percent, turn in degrees, press in pixels and chevron strength. The rows take
  // the rest state, the turn's peak, the press's peak and the return to rest, which also shows
  // that the rim is back at 0 before the chevron moves.
  test.each([
    [10, 0, 0, 0.62],
    [46, 28, 0, 0.62],
    [78, 0, 3, 1],
    [92, 0, 0, 0.62],
  ])('at %s %% the rim has turned %s°', (p, turn, press, chevron) => {
    expect([
      r(puckDrawingTracks.turn.valueAt(p)),
      r(puckDrawingTracks.press.valueAt(p)),
      r(puckDrawingTracks.chevron.valueAt(p)),
    ]).toEqual([turn, press, chevron]);
  });

  test('the rim mark stands straight up at rest and 28° round at 46 %; 18 milling lines span 40 px', () => {
    // The mark is painted as a translucent halo and then a solid disc of the same radius. Asking
    // for the alpha ff picks the solid one.
    const mark = (ops: string[]) => ops.find((o) => o.includes(',2.5)') && o.includes('#8fd6a8ff'));
    expect(mark(draw(new PuckDrawingPainter(10), { width: 112, height: 112 }))).toContain(
      'circle(56,5.5,2.5)',
    );
    // Canvas angles start at three o'clock, so straight up is -90° and a turn of 28° puts the mark
    // at -62°.
    const a = (-62 * Math.PI) / 180;
    expect(mark(draw(new PuckDrawingPainter(46), { width: 112, height: 112 }))).toContain(
      `circle(${n3(56 + 50.5 * Math.cos(a))},${n3(56 + 50.5 * Math.sin(a))},2.5)`,
    );
    // On a 112 px canvas the centre is at 56, so lines reaching 20 px either way run from y 36 to
    // 76. The ending 05 is white at 2 % opacity (0.02 × 255 ≈ 5).
    const milling = draw(new PuckDrawingPainter(10), { width: 112, height: 112 }).filter((o) =>
      /move\([\d.]+,36\) line\([\d.]+,76\) #ffffff05/.test(o),
    );
    expect(milling).toHaveLength(18);
  });
});

describe('the puck lesson', () => {
  // The const assertion keeps each row a tuple, so every callback parameter gets its own column's
  // type. The row at 74 ties two tracks together: the selection starts at x 43 and is 58 wide,
  // which ends it at the pointer's x of 101.
  test.each([
    // percent, pointer, fingertip 1 (shown), fingertip 2 (shown), guides, lamp, selection, menu
    [0, [104, 104], [202, 58, 0], [176, 98, 0], 0, 0, 0, 0],
    [4, [104, 104], [202, 88, 1], [176, 98, 0], 0, 0, 0, 0],
    [7, [104, 104], [202, 90, 1], [176, 98, 0], 0, 0, 0, 0],
    [27, [48, 48], [188, 74, 1], [176, 98, 0], 0, 0, 0, 0],
    [56, [43, 43], [198, 84, 1], [176, 98, 0], 1, 1, 0, 0],
    [64, [43, 43], [202, 88, 1], [176, 98, 1], 0, 1, 0, 0],
    [74, [101, 43], [213, 99, 1], [176, 98, 1], 0, 1, 58, 0],
    [86, [66, 68], [98, 74, 1], [72, 74, 1], 0, 0, 0, 0],
    [90, [66, 68], [98, 76, 1], [72, 76, 1], 0, 0, 0, 0],
    [94, [66, 68], [98, 74, 1], [72, 74, 1], 0, 0, 0, 38],
  ] as const)('at %s %%', (p, pointer, one, two, guides, lamp, selection, menu) => {
    const f = puckLessonFrame(p);
    expect({
      pointer: pt(f.pointer),
      one: [...pt(f.finger1.at), f.finger1.shown],
      two: [...pt(f.finger2.at), f.finger2.shown],
      guides: f.guides,
      lamp: f.lampGlow,
      selection: r(f.selectionWidth),
      menu: f.menuHeight,
    }).toEqual({ pointer, one, two, guides, lamp, selection, menu });
  });

  // A held track keeps the earlier key's value up to and including the next key, then jumps. The
  // brightness key of 0.25 at 9 thus still reads 1 at 9 and gives 0.25 from just above 9 through
  // 12. Moving a key by one percent therefore moves the whole switch.
  test('held values switch just above their keys: the click dim, the second finger, the guides, the menu', () => {
    expect([9, 9.5, 12, 12.5].map((p) => puckLessonFrame(p).pointerBrightness)).toEqual([
      1, 0.25, 0.25, 1,
    ]);
    expect(
      [63, 63.1].map((p) => [puckLessonFrame(p).finger2.shown, puckLessonFrame(p).guides]),
    ).toEqual([
      [0, 1],
      [1, 0],
    ]);
    // The menu's height rises from 89 %, but it is shown only above 93 %, at its full 38 px.
    expect([92, 93, 93.1].map((p) => puckLessonFrame(p).menuHeight)).toEqual([0, 0, 38]);
  });

  test('it draws the guides across the canvas through the pointer, and the menu only at full height', () => {
    const ops = draw(GUIDE_DEMOS.puck.scene(56, LABEL_STYLE));
    expect(ops).toContain('stroke move(0,43) line(240,43) #8fd6a88c w1 butt');
    expect(ops).toContain('stroke move(43,0) line(43,176) #8fd6a88c w1 butt');
    // At 93 the height track has already reached 38, so the menu stays away only because its held
    // visibility is still 0.
    expect(
      draw(GUIDE_DEMOS.puck.scene(93, LABEL_STYLE)).some((o) => o.includes('rrect(68,92,')),
    ).toBe(false);
    expect(draw(GUIDE_DEMOS.puck.scene(95, LABEL_STYLE))).toContain('clip rrect(68,92,64,38,3)');
    // At the loop's start no fingertip is drawn, not even its shadow.
    expect(
      draw(GUIDE_DEMOS.puck.scene(0, LABEL_STYLE)).filter((o) =>
        / circle\(202,(58|61),9\)/.test(o),
      ),
    ).toEqual([]);
    // The two matches are the fingertip at y 88 and its shadow 3 px lower. They also prove that
    // this form of pattern finds a drawn fingertip, without which the empty result at 0 would say
    // little.
    expect(
      draw(GUIDE_DEMOS.puck.scene(4, LABEL_STYLE)).filter((o) =>
        / circle\(202,(88|91),9\)/.test(o),
      ),
    ).toHaveLength(2);
  });
});

describe('the ring lesson', () => {
  // Up to 64 % the page follows the ring at about 0.4 px a degree: 40° moves it 16 px and 250°
  // moves it 102 px. The last rows show the end of the page, where 52° more of turning yields only
  // 5 px.
  test.each([
    [0, 0, 0],
    [30, 40, -16],
    [40, 152, -62],
    [64, 250, -102],
    [70, 250, -102],
    [92, 302, -107],
    [100, 302, -107],
  ])('at %s %% the ring has turned %s° and the page moved %s', (p, angle, page) => {
    const f = ringLessonFrame(p);
    expect([r(f.ringAngle), r(f.pageOffset)]).toEqual([angle, page]);
  });

  test('the thumb rides the rim and is gone from just above 37 % to 72 %', () => {
    expect([4, 4.1, 37, 37.1, 72, 72.1].map((p) => ringLessonFrame(p).thumbShown)).toEqual([
      0, 1, 1, 0, 0, 1,
    ]);
    // At rest on the poster it sits on the rim, 40° round from the top.
    const thumb = ringLessonFrame(30).thumb;
    // The distance from the ring's centre checks the radius separately from the angle, so a
    // failure shows which of the two is off.
    expect(r(Math.hypot(thumb.x - 59, thumb.y - 88))).toBe(45);
    expect(pt(thumb)).toEqual(
      pt({
        x: 59 + 45 * Math.cos(-50 * (Math.PI / 180)),
        y: 88 + 45 * Math.sin(-50 * (Math.PI / 180)),
      }),
    );
  });
});

describe('the view lesson', () => {
  // The box is left, top, width and height. The rows at 99.9 and 100 share the same box and differ
  // only in the lines, which pins the return of the wide lines to the very end of the loop.
  test.each([
    [0, [12, 38, 114, 72], 1, 0, 0],
    [37, [12, 38, 44, 72], 0, 1, 0],
    [57, [184, 24, 48, 96], 0, 1, 0],
    [64, [184, 24, 48, 96], 0, 1, 1],
    [86, [12, 38, 44, 72], 0, 1, 0],
    [95, [12, 38, 114, 72], 0, 1, 0],
    [99.9, [12, 38, 114, 72], 0, 1, 0],
    [100, [12, 38, 114, 72], 1, 0, 0],
  ] as const)('at %s %% the window is %j', (p, box, wide, narrow, lamp) => {
    const f = viewLessonFrame(p);
    const shown = [r(f.window.left), r(f.window.top), r(f.window.width), r(f.window.height)];
    expect(shown).toEqual(box);
    expect([f.wideLines, f.narrowLines, f.lamp]).toEqual([wide, narrow, lamp]);
  });

  // Each pair straddles a key to fix which side the key itself belongs to: 31 and 57 still have
  // the old value, and 78 is still lit.
  test('the narrow lines come in just above 31 %; the lamp is lit above 57 % up to 78 %', () => {
    expect([31, 31.1].map((p) => viewLessonFrame(p).narrowLines)).toEqual([0, 1]);
    expect([57, 57.1, 78, 78.1].map((p) => viewLessonFrame(p).lamp)).toEqual([0, 1, 1, 0]);
  });
});

describe('the swipes lesson', () => {
  // A null marks a value in mid-movement that the row leaves unchecked. The drawer column counts
  // downwards: 1 is the lowered drawer and 0 the fully risen one.
  test.each([
    [0, [206, 150], 1, 0, 0.72, 0, 1],
    [10, [202, 120], 1, null, null, 0, 1],
    [20, [150, 82], 1, 1, 1, 0, 1],
    [38, [121, 84], 1, 1, 1, 1, 1],
    [48.5, [121, 84], 0, null, null, 1, 1],
    [66, [202, 166], 1, 0, 0.72, 0, 0],
    [80, [202, 166], 1, 0, 0.72, 0, 0],
  ] as const)('at %s %% the thumb is at %j', (p, thumb, shown, bloom, scale, hover, drawer) => {
    const f = swipesLessonFrame(p);
    // At 48.5 the table repeats the position from 38 only to show that the thumb has left it, so
    // this row is compared the other way round.
    if (p !== 48.5) expect(pt(f.thumb)).toEqual(thumb);
    else expect(pt(f.thumb)).not.toEqual(thumb); // the hidden thumb is on its way back
    expect(f.thumbShown).toBe(shown);
    // The null in the bloom column switches off the scale check too, so a row must give both
    // values or neither.
    if (bloom !== null) expect([r(f.bloom), r(f.discScale)]).toEqual([bloom, scale]);
    expect([f.hoverFind, r(f.drawer)]).toEqual([hover, drawer]);
  });

  test('the drawer rises to 94 px above the foot; the discs scale about the puck; labels stay unwrapped', () => {
    // Position 0 is fully up, which puts the top at 158 - 94 = 64.
    expect(swipesDrawerRect({ width: 240, height: 158 }, 0).top).toBe(158 - 94);
    const full = draw(GUIDE_DEMOS.swipes.scene(38, LABEL_STYLE), { width: 240, height: 158 });
    expect(full).toContain('stroke circle(121,84,26.5) #8fd6a8bf w1.5 butt');
    // The text between the first pair of quotes is the label. MY and FILES arrive as two
    // operations because that label carries its own line break.
    expect(full.filter((o) => o.startsWith('text')).map((o) => o.split('"')[1])).toEqual([
      'TYPE',
      'SWITCH',
      'FIND',
      'MY',
      'FILES',
    ]);
    const f = swipesLessonFrame(46);
    const shrunk = draw(GUIDE_DEMOS.swipes.scene(46, LABEL_STYLE), { width: 240, height: 158 });
    // Scaling about y 150 moves a disc towards the puck as it shrinks. At scale 1 the centre is at
    // 42 with radius 24; at 0.72 it would be at 72.24 with radius 17.28.
    const y = n3(150 + (42 - 150) * f.discScale);
    expect(shrunk.some((o) => o.startsWith(`fill circle(206,${y},${n3(24 * f.discScale)})`))).toBe(
      true,
    );
    const drawer = draw(GUIDE_DEMOS.swipes.scene(80, LABEL_STYLE), { width: 240, height: 158 });
    expect(drawer.filter((o) => o.startsWith('text')).map((o) => o.split('"')[1])).toEqual([
      'ON MY PC',
      'KEYBOARD',
      'SWITCH WINDOW',
      'FIND ON MY PC',
    ]);
  });
});

describe('the touch lesson', () => {
  // A null is a position or strength in mid-easing that is not compared. The click at 17 is
  // written as a sum because it fades evenly from 1 at 15 to 0 at 26: two of eleven percents have
  // passed, leaving about 0.82.
  test.each([
    // percent, tap fingertip (y, shown, click), aim (x, y, shown, magnifier, click), two-finger (y, shown, menu)
    [11, [96, 1, 0], [62, 176, 0, 0, 0], [176, 0, 0]],
    [14, [98, 1, 0], [62, 176, 0, 0, 0], [176, 0, 0]],
    [15, [null, 1, 1], [62, 176, 0, 0, 0], [176, 0, 0]],
    [17, [96, 1, r(1 - 2 / 11)], [62, 176, 0, 0, 0], [176, 0, 0]],
    [26, [176, 1, 0], [62, 176, 0, 0, 0], [176, 0, 0]],
    [39, [176, 0, 0], [62, 112, 1, 0, 0], [176, 0, 0]],
    [47, [176, 0, 0], [null, 114, 1, 1, 0], [176, 0, 0]],
    [58, [176, 0, 0], [92, 114, 1, 1, 0], [176, 0, 0]],
    [61, [176, 0, 0], [92, null, 1, null, 1], [176, 0, 0]],
    [72, [176, 0, 0], [92, 176, 0, 0, 0], [112, 1, 0]],
    [75, [176, 0, 0], [92, 176, 0, 0, 0], [114, 1, 0]],
    [81, [176, 0, 0], [92, 176, 0, 0, 0], [null, 1, 1]],
  ] as const)('at %s %%', (p, tap, aim, two) => {
    const f = touchLessonFrame(p);
    expect([tap[0] === null ? null : r(f.tap.at.y), f.tap.shown, r(f.tap.click)]).toEqual(tap);
    const [ax, ay, as, am, ac] = aim;
    if (ax !== null) expect(r(f.aim.at.x)).toBe(ax);
    if (ay !== null) expect(r(f.aim.at.y)).toBe(ay);
    expect(f.aim.shown).toBe(as);
    if (am !== null) expect(r(f.aim.magnifier)).toBe(am);
    expect(r(f.aim.click)).toBe(ac);
    if (two[0] !== null) expect(r(f.rightClick.y)).toBe(two[0]);
    expect([f.rightClick.shown, r(f.rightClick.menu)]).toEqual([two[1], two[2]]);
  });

  test('the magnifier stands 54 above the finger; the click ring widens from 5 to 18 as it fades', () => {
    expect(pt(touchLessonFrame(58).aim.magnifierAt)).toEqual([92, 60]);
    // The ring's radius follows the fading click. Halfway, at 20.5, it is 5 + 13 / 2 = 11.5, and
    // at 26 the click is 0 and no ring is recorded, so find returns undefined.
    const ring = (p: number) =>
      draw(GUIDE_DEMOS.touch.scene(p, LABEL_STYLE), { width: 240, height: 158 }).find((o) =>
        o.startsWith('stroke circle(196,88,'),
      );
    expect(ring(15)).toContain('circle(196,88,5)');
    expect(ring(20.5)).toContain('circle(196,88,11.5)');
    expect(ring(26)).toBeUndefined();
    // Before 33 % the aim step draws nothing, whatever its x track says.
    expect(touchLessonFrame(20).aim.at.x).toBe(62);
  });
});

describe('the privacy lesson', () => {
  // The sparks are null outside their span, not merely transparent. The rows at 52 and 52.1 fix
  // its end, and those at 54 and 62 show the lock still absent on its key and present later.
  test.each([
    [0, 0, null, 0, 0],
    [26, 78, null, 0, 0],
    [30, 78, null, 0, 0],
    [46, 78, [148.5, 148.5], 0, 0],
    [52, 78, [148.5, 148.5], 0, 0],
    [52.1, 78, null, 0, 0],
    [54, 78, null, 0, 0],
    [62, 78, null, 1, 0],
    [80, 78, null, 1, 1],
  ] as const)('at %s %% the groove is %s wide', (p, groove, sparks, lock, word) => {
    const f = privacyLessonFrame(p);
    expect([r(f.grooveWidth), f.sparks?.map(r) ?? null, f.lockShown, r(f.word)]).toEqual([
      groove,
      sparks,
      lock,
      word,
    ]);
  });

  test('the shackle drops from 7 px up past its seat by 62 % and settles by 67 %', () => {
    // Just above 54 % the lock has become visible while the shackle has hardly left its raised top
    // of 41.
    expect(privacyLessonFrame(54.1).shackleTop).toBeLessThan(41.5);
    expect([62, 67, 80].map((p) => privacyLessonFrame(p).shackleTop)).toEqual([50, 48, 48]);
    const ops = draw(GUIDE_DEMOS.privacy.scene(80, LABEL_STYLE), { width: 240, height: 138 });
    expect(ops.filter((o) => o.startsWith('text')).map((o) => o.split('"')[1])).toEqual([
      'PRIVATE',
    ]);
    // A word of opacity 0 must leave no text operation at all, not a transparent one.
    expect(
      draw(GUIDE_DEMOS.privacy.scene(0, LABEL_STYLE), { width: 240, height: 138 }).some((o) =>
        o.startsWith('text'),
      ),
    ).toBe(false);
  });
});

describe('the lesson kit', () => {
  test('a fingertip with visible 0 draws nothing; with 1 its shadow sits 3 below it', () => {
    // One recording serves both calls: the first must add nothing, so index 0 afterwards is the
    // first operation of the second call, the shadow.
    const rec = recordingContext();
    drawMetalFingertip(rec.ctx, { x: 50, y: 40 }, 0);
    expect(rec.ops).toEqual([]);
    drawMetalFingertip(rec.ctx, { x: 50, y: 40 }, 1);
    expect(rec.ops[0]).toBe('fill circle(50,43,9) #00000080 blur(3px)');
  });

  // Lines are 10 × 1.2 = 12 px high, so the block of 24 starts at 12 in the 48 px box and its
  // lines are recorded at their middles, 18 and 30. Each line is centred by its own width: "MY" is
  // 11 wide and starts at 44.5.
  test('an unwrapped label keeps its explicit lines and centres the block', () => {
    const rec = recordingContext();
    drawSceneLabel(
      rec.ctx,
      'MY\nFILES',
      { ...LABEL_STYLE, size: 10, height: 1.2 },
      { left: 0, top: 0, width: 100, height: 48 },
      {
        wrap: false,
      },
    );
    // 0.55 × 10 px a character: "FILES" is 27.5 wide, so the block starts at 36.25.
    expect(
      rec.ops.map((o) => o.split(' at')[0] + ' at' + o.split(' at')[1]!.split(')')[0] + ')'),
    ).toEqual(['text "MY" at(44.5,18)', 'text "FILES" at(36.25,30)']);
  });
});
