import { spawnSync } from 'node:child_process';
import { describe, expect, test } from 'vitest';
import { encodeJpeg } from './jpeg.ts';
import { Frame, rgbToYuv } from './scene.ts';

const ffmpeg = spawnSync('ffmpeg', ['-version']).status === 0;

/** The JPEG decoded by ffmpeg into RGB bytes. */
function decode(jpeg: Uint8Array, width: number, height: number): Buffer {
  const r = spawnSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-f',
      'jpeg_pipe',
      '-i',
      'pipe:0',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${width}x${height}`,
      'pipe:1',
    ],
    { input: jpeg },
  );
  if (r.status !== 0) throw new Error(r.stderr.toString());
  return r.stdout;
}

describe.skipIf(!ffmpeg)('the thumbnail encoder', () => {
  test('a frame of two colours decodes to its size and colours', () => {
    const frame = new Frame(50, 30);
    frame.fill(0, 0, 50, 30, rgbToYuv(240, 240, 240));
    frame.fill(0, 0, 24, 30, rgbToYuv(200, 40, 40));
    const jpeg = encodeJpeg(frame);
    expect([jpeg[0], jpeg[1], jpeg.at(-2), jpeg.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const rgb = decode(jpeg, 50, 30);
    expect(rgb.length).toBe(50 * 30 * 3);
    const at = (x: number, y: number) => [...rgb.subarray((y * 50 + x) * 3, (y * 50 + x) * 3 + 3)];
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) < 40);
    expect(near(at(8, 15), [200, 40, 40])).toBe(true);
    expect(near(at(40, 15), [240, 240, 240])).toBe(true);
  });
});
