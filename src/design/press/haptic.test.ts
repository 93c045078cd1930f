import { expect, test } from 'vitest';
import { installFakePlatform } from '../../platform/fakes/platform.ts';
import { hapticThen } from './haptic.ts';

test('hapticThen plays the haptic before acting, and gives no handler without an action', () => {
  const fake = installFakePlatform();
  const seen: string[] = [];
  const tap = hapticThen('lightImpact', () => seen.push(`act after ${fake.haptics.played.join()}`));
  expect(fake.haptics.played).toEqual([]);
  tap();
  expect(seen).toEqual(['act after lightImpact']);
  // A wrapper without a callback must not get a tap handler: it is what turns keyboard
  // activation off for it.
  expect(hapticThen('selectionClick', null)).toBeUndefined();
  expect(hapticThen('selectionClick', undefined)).toBeUndefined();
});
