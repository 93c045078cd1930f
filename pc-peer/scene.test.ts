/*
 * Feeds input messages to a PcScene and checks their effect, mostly by finding the pointer's
 * colour in the rendered pixels rather than trusting the scene's state. Each test builds its own
 * 640 by 360 scene.
 */
import { describe, expect, test } from 'vitest';
import { PcScene, rgbToYuv } from './scene.ts';

/** The top-left of the pointer's yellow, as fractions of the frame. */
function pointerInFrame(scene: PcScene): { x: number; y: number } | null {
  const frame = scene.render();
  const yellow = rgbToYuv(255, 230, 0);
  let minX = Infinity;
  let minY = Infinity;
  for (let y = 0; y < frame.height; y++) {
    for (let x = 0; x < frame.width; x++) {
      const luma = frame.data[y * frame.width + x]!;
      // One U sample covers a 2×2 block of pixels, hence the halved coordinates.
      const u = frame.data[frame.uOffset + (y >> 1) * (frame.width / 2) + (x >> 1)]!;
      if (Math.abs(luma - yellow.y) < 6 && Math.abs(u - yellow.u) < 6) {
        minX = Math.min(minX, x);
        minY = Math.min(minY, y);
      }
    }
  }
  return minX === Infinity ? null : { x: minX / frame.width, y: minY / frame.height };
}

describe('the stand-in’s screen', () => {
  test('absolute and relative pointer input move the pointer drawn in the frame', () => {
    const scene = new PcScene();
    expect(pointerInFrame(scene)).toEqual({ x: 0.5, y: 0.5 });
    scene.apply({ t: 'move', x: 0.25, y: 0.75 }, 1);
    // Exact equality works because the positions fall on whole pixels: 160 of 640 and 270 of 360.
    expect(pointerInFrame(scene)).toEqual({ x: 0.25, y: 0.75 });
    scene.apply({ t: 'rel', dx: 0.25, dy: -0.5 }, 2);
    expect(pointerInFrame(scene)).toEqual({ x: 0.5, y: 0.25 });
    scene.apply({ t: 'rel', dx: 5, dy: 5 }, 3);
    // Read from the state, as a tip at pixel 640 of 640 leaves no yellow in the frame.
    expect(scene.pointer).toEqual({ x: 1, y: 1 });
  });

  test('a held button shows, every input is recorded with its arrival, scroll moves the window', () => {
    const scene = new PcScene();
    scene.apply({ t: 'down', b: 'left', x: 0.1, y: 0.1 }, 10);
    // Null because a pressed pointer is drawn blue.
    expect([scene.leftDown, pointerInFrame(scene)]).toEqual([true, null]);
    scene.apply({ t: 'up', b: 'left' }, 11);
    scene.apply({ t: 'scroll', dx: 0, dy: 0.13333 }, 12);
    scene.apply({ t: 'view', w: 1000, z: 1, m: false }, 13);
    // 0.13333 times 10 content lines.
    expect(scene.windows[0]!.scroll).toBeCloseTo(1.3333, 3);
    expect(scene.received().map((i) => [i.t, i.at])).toEqual([
      ['down', 10],
      ['up', 11],
      ['scroll', 12],
      ['view', 13],
    ]);
  });
});
