/*
 * Feeds frames to a fake camera and checks which lists its scanner reports.
 */
import { expect, test } from 'vitest';
import { FakeCamera } from './fakes/camera.ts';

test('a scanner reports each change of the codes in view once, and nothing while stopped', () => {
  const reports: (readonly string[])[] = [];
  const camera = new FakeCamera();
  const scanner = camera.createQrScanner(null, {
    onCodes: (texts) => reports.push(texts),
    onError: () => {},
  });
  camera.latest!.showCodes(['A']); // not started yet
  scanner.start();
  // The empty frame does not clear the last report, so the next 'A' stays silent; the final 'A'
  // differs from A and B together.
  for (const frame of [['A'], ['A'], [], ['A'], ['A', 'B'], ['A']]) camera.latest!.showCodes(frame);
  scanner.stop();
  camera.latest!.showCodes(['C']);
  expect(reports).toEqual([['A'], ['A', 'B'], ['A']]);
});
