/*
 * Tests the path from the system's answer to the rectangle set on the channel: the parsed and
 * cached limit, the cut to screen and height, and the zone that sends or clears the result. A fake
 * channel supplies the answers, and its recorded calls show what was asked and sent.
 */
import { describe, expect, test } from 'vitest';
import { FakeGestureChannel } from '../platform/fakes/gestures.ts';
import {
  exclusionRectFor,
  GestureExclusion,
  GestureExclusionZone,
  parseExclusionLimit,
} from './gestureExclusion.ts';

describe('the system limit', () => {
  // The budget is pixels divided by density, held to 48..400: 550 / 2.75 gives 200, while 90 / 3
  // gives 30 and is raised to 48. Only a supported answer without the insets read stays uncached.
  test.each([
    [{ density: 2.75, budgetPx: 550, supported: true, insetsRead: true }, 200, true],
    [{ density: 3, budgetPx: 90 }, 48, true],
    [{ density: 3, budgetPx: 600, supported: true }, 200, false],
    [{ density: 3, budgetPx: 0 }, 200, true],
    [{}, 200, true],
    ['not a map', 200, true],
  ])('%j gives %d px, cached: %j', async (answer, budget, cached) => {
    const channel = new FakeGestureChannel();
    channel.answer = answer;
    const service = new GestureExclusion(() => channel);
    expect((await service.exclusionLimit()).budget).toBe(budget);
    // The second request reaches the channel only if the first answer was not cached.
    await service.exclusionLimit();
    expect(channel.calls.length).toBe(cached ? 1 : 2);
  });

  test('concurrent requests share one call; a failing native side gives the default', async () => {
    const channel = new FakeGestureChannel();
    const service = new GestureExclusion(() => channel);
    const [a, b] = await Promise.all([service.exclusionLimit(), service.exclusionLimit()]);
    expect([a, channel.calls.length]).toEqual([b, 1]);
    channel.fail = true;
    // A new service has nothing cached, so its request has to meet the failure.
    expect(await new GestureExclusion(() => channel).exclusionLimit()).toEqual(
      parseExclusionLimit(null),
    );
  });
});

describe('the rectangle', () => {
  const screen = { width: 411, height: 891 };
  // The second area is 600 tall around y = 400, so a height of 200 leaves 300..500. The third lies
  // right of the 411 wide screen, and the fourth has its edges reversed.
  test.each([
    [
      { left: 300, top: 500, right: 392, bottom: 592 },
      { left: 300, top: 500, right: 392, bottom: 592 },
    ],
    [
      { left: 0, top: 100, right: 50, bottom: 700 },
      { left: 0, top: 300, right: 50, bottom: 500 },
    ],
    [
      { left: 500, top: 10, right: 600, bottom: 90 },
      { left: 0, top: 0, right: 0, bottom: 0 },
    ],
    [
      { left: 10, top: 10, right: 5, bottom: 90 },
      { left: 0, top: 0, right: 0, bottom: 0 },
    ],
  ])('%j → %j', (area, want) => {
    expect(exclusionRectFor(area, screen, 200)).toEqual(want);
  });

  test('a zone sends physical pixels, clears off the top page, and an older zone leaves a newer one', async () => {
    const channel = new FakeGestureChannel();
    const service = new GestureExclusion(() => channel);
    const zone = new GestureExclusionZone(service);
    await Promise.resolve();
    const area = { left: 300, top: 500, right: 392, bottom: 592 };
    zone.update({ area, screen: { width: 411, height: 891 }, ratio: 3, onTop: true });
    // The same rectangle again sends nothing, so only the first update and the clearing one are
    // recorded.
    zone.update({ area, screen: { width: 411, height: 891 }, ratio: 3, onTop: true });
    zone.update({ area, screen: { width: 411, height: 891 }, ratio: 3, onTop: false });
    // Reading the calls without awaiting works because setting and releasing both run
    // synchronously up to the channel call.
    const sets = () =>
      channel.calls.filter((c) => c.method === 'setExclusionRects').map((c) => c.args);
    expect(sets()).toEqual([{ rects: [[900, 1500, 1176, 1776]] }, { rects: [] }]);
    const newer = new GestureExclusionZone(service);
    zone.update({ area, screen: { width: 411, height: 891 }, ratio: 3, onTop: true });
    newer.update({ area, screen: { width: 411, height: 891 }, ratio: 1, onTop: true });
    // The newer zone set the current rectangles and so owns them; the older one's release is
    // ignored.
    zone.end();
    expect(sets().at(-1)).toEqual({ rects: [[300, 500, 392, 592]] });
  });
});
