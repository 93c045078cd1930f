/*
 * Checks the zoom arithmetic and the pacing of view reports. The geometry tests drive a real
 * ZoomModel on a 400 × 800 view and compare its scale and offset with hand-worked numbers. The
 * report tests give a ViewReporter a fake owner whose inputs can be altered between calls, and
 * collect what it sends in an array. Time there is faked and moves on only when a test advances
 * it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ViewReporter, type ViewReportOwner } from './viewReport.ts';
import { fitVideoRect, viewWidthPx, ZoomModel } from './zoomModel.ts';

const view = { width: 400, height: 800 };

/**
 * The view size goes in first because the pan clamp does nothing while the view is 0 × 0. At scale
 * 1 setZoom is skipped, so the offset argument is ignored.
 */
function zoomed(scale = 1, offset = { x: 0, y: 0 }): ZoomModel {
  const z = new ZoomModel();
  z.setViewSize(view);
  if (scale !== 1) z.setZoom(scale, offset);
  return z;
}

describe('picture placement', () => {
  test('contain fit, and the whole view while a size is unknown', () => {
    // Width is the tighter side: the height becomes 1080 × 400 / 1920 = 225, which leaves (800 −
    // 225) / 2 = 287.5 above.
    expect(fitVideoRect(view, 1920, 1080)).toEqual({
      left: 0,
      top: 287.5,
      width: 400,
      height: 225,
    });
    expect(fitVideoRect(view, 0, 1080)).toEqual({ left: 0, top: 0, width: 400, height: 800 });
    expect(fitVideoRect({ width: 0, height: 800 }, 1920, 1080)).toEqual({
      left: 0,
      top: 0,
      width: 0,
      height: 800,
    });
  });

  // A width of 0.2 rounds to 0, which would read as unusable, so it is raised to 1.
  test.each([
    [{ width: 400, height: 800 }, 1920, 1080, 2.75, 1100],
    [{ width: 0.2, height: 800 }, 1920, 1080, 1, 1],
    [{ width: 20000, height: 20000 }, 1920, 1080, 1, 16384],
    [{ width: 16384, height: 20000 }, 1920, 1080, 1, 16384],
    [{ width: 400, height: 800 }, 0, 1080, 2, 0],
    [{ width: 400, height: 800 }, 1920, 1080, Number.NaN, 0],
    [{ width: 400, height: 800 }, 1920, 1080, Number.POSITIVE_INFINITY, 0],
    [{ width: 400, height: 800 }, 1920, 1080, 0, 0],
  ])('view width in pixels of %o, %d × %d at ratio %d is %d', (size, w, h, ratio, px) => {
    expect(viewWidthPx(size, w, h, ratio)).toBe(px);
  });

  test('screen points map back through the zoom', () => {
    const z = zoomed(2, { x: -100, y: -50 });
    expect(z.unzoomPoint({ x: 300, y: 250 })).toEqual({ x: 200, y: 150 });
    expect(zoomed().unzoomPoint({ x: 3, y: 4 })).toEqual({ x: 3, y: 4 });
  });
});

describe('zoom clamps', () => {
  test('the scale stays within 1..6 and the pan keeps the view covered', () => {
    const z = zoomed();
    // At 6× the vertical pan may run from 800 − 4800 = −4000 to 0, so −99999 stops at −4000 and x
    // = 50 falls back to 0.
    z.setZoom(9, { x: 50, y: -99999 });
    expect([z.scale, z.offset]).toEqual([6, { x: 0, y: 800 - 800 * 6 }]);
    z.setZoom(0.2, { x: -10, y: -10 });
    expect([z.scale, z.offset]).toEqual([1, { x: 0, y: 0 }]);
  });

  test('1.0005 is not zoomed: panning does nothing and sends nothing', () => {
    const z = zoomed(1.0005);
    const heard = vi.fn();
    // Subscribing after the set-up keeps setZoom's own notification out of the count.
    z.subscribe(heard);
    z.panBy({ x: -1, y: -1 });
    expect([z.isZoomed, heard.mock.calls.length]).toEqual([false, 0]);
  });

  test('a pinch keeps its focal point under the fingers and stops at 6×', () => {
    const z = zoomed();
    z.pinchBy({ x: 200, y: 400 }, 2);
    // The pan is 200 − 200 × 2 = −200 and 400 − 400 × 2 = −400, both inside the clamps, so the
    // focal point maps back to itself.
    expect([z.scale, z.offset]).toEqual([2, { x: -200, y: -400 }]);
    expect(z.unzoomPoint({ x: 200, y: 400 })).toEqual({ x: 200, y: 400 });
    z.setZoom(6, z.offset);
    const heard = vi.fn();
    z.subscribe(heard);
    // 6 × 1.2 is clamped back to 6, the current scale, so pinchBy returns before it notifies.
    z.pinchBy({ x: 10, y: 10 }, 1.2);
    expect(heard).not.toHaveBeenCalled();
  });

  test('fill covers the view, centred; reset returns to fit once', () => {
    const z = zoomed();
    // The fitted picture is 225 high, and 800 / 225 ≈ 3.5556 stretches it over the full height.
    expect(z.fillFactor(1920, 1080)).toBeCloseTo(3.5556, 3);
    z.fillPicture(1920, 1080);
    expect(z.scale).toBeCloseTo(3.5556, 3);
    expect(z.offset.x).toBeCloseTo(-511.1, 1);
    expect(z.offset.y).toBeCloseTo(-1022.2, 1);
    const heard = vi.fn();
    z.subscribe(heard);
    z.reset();
    z.reset();
    expect(heard).toHaveBeenCalledOnce();
    expect(z.fillFactor(0, 0)).toBe(1);
  });

  test('zooming to keep a point puts it centred above a band, at least 2×', () => {
    const z = zoomed();
    // Centring in the 400 band would need y = 200 − 1200 = −1000, but the clamp stops at −800, so
    // the point lands at 1200 − 800 = 400.
    z.zoomToKeep({ x: 200, y: 600 }, 400);
    expect([z.scale, z.offset]).toEqual([2, { x: -200, y: -800 }]);
    z.zoomToKeep({ x: 0, y: 0 }, 0);
    expect(z.scale).toBe(2);
  });
});

describe('view report', () => {
  afterEach(() => vi.useRealTimers());

  function reporter(overrides: Partial<ViewReportOwner> = {}) {
    vi.useFakeTimers({ now: 10_000 });
    const sent: [number, number, boolean][] = [];
    const state = { open: true, scale: 1, width: 400, picture: 1920 };
    const owner: ViewReportOwner = {
      mounted: () => true,
      now: () => Date.now(),
      controlOpen: () => state.open,
      // Records the report and returns true, so the reporter sees a successful send.
      sendView: (w, z, m) => (sent.push([w, z, m]), true),
      viewSize: () => ({ width: state.width, height: 800 }),
      pictureSize: () => ({ width: state.picture, height: 1080 }),
      scale: () => state.scale,
      pixelRatio: () => 2.5,
      ...overrides,
    };
    return { r: new ViewReporter(owner), sent, state };
  }

  test('sends at once, then waits out 150 ms from the last report sent', async () => {
    const { r, sent, state } = reporter();
    r.reportView();
    expect(sent).toEqual([[1000, 1, false]]);
    await vi.advanceTimersByTimeAsync(40);
    state.scale = 2;
    r.reportView();
    await vi.advanceTimersByTimeAsync(100);
    // Asked at 140 ms, yet the report still leaves at 150 ms (40 + 100 + 9 + 1), not 150 ms after
    // this call.
    r.reportView(); // restarts the wait from the same last-sent time
    await vi.advanceTimersByTimeAsync(9);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([
      [1000, 1, false],
      [1000, 2, false],
    ]);
  });

  test('small changes are not sent; the moving flag, the picture and 2 % are', async () => {
    const { r, sent, state } = reporter({ pixelRatio: () => 1 });
    state.width = 1000;
    r.sendViewNow();
    state.width = 1020;
    r.sendViewNow();
    // 1020 was exactly 2 % above 1000 and stayed unsent. 1021 goes out because it is measured
    // against the last width sent, 1000, not against 1020.
    state.width = 1021;
    r.sendViewNow();
    state.scale = 1.06;
    r.sendViewNow();
    r.reportView(true);
    r.reportView(true); // the same flag asks nothing
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.map(([w, z, m]) => `${w}/${z}/${m}`)).toEqual([
      '1000/1/false',
      '1021/1/false',
      '1021/1.06/false',
      '1021/1.06/true',
    ]);
  });

  test('a closed channel retries every 300 ms; unknown sizes do not', async () => {
    const { r, sent, state } = reporter();
    state.open = false;
    r.reportView();
    await vi.advanceTimersByTimeAsync(900);
    expect(sent).toEqual([]);
    state.open = true;
    await vi.advanceTimersByTimeAsync(300);
    expect(sent).toHaveLength(1);
    r.forget();
    state.picture = 0;
    r.sendViewNow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(1);
  });
});
