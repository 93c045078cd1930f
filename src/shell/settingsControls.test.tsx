// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { tap } from '../design/press/tapForTests.ts';
import { installFakePlatform } from '../platform/fakes/platform.ts';
import { ExpandableRow, SettingsChoice } from './settingsControls.tsx';

beforeEach(() => {
  resetShared();
  installFakePlatform();
});
// All tests here share one document, so a tree left mounted would turn up in the next test's
// queries.
afterEach(() => {
  cleanup();
});

test('a segmented choice asks its owner for the tapped value and shows only what it is given', () => {
  const asked: string[] = [];
  const labels = [
    ['auto', 'Auto'],
    ['large', 'Large'],
  ] as const;
  const choice = (value: string) => (
    <SettingsChoice
      title="Text size"
      labels={labels}
      value={value}
      onChanged={(v) => asked.push(v)}
    />
  );
  const { rerender } = render(choice('auto'));
  const checked = () => screen.getByRole('radio', { checked: true }).getAttribute('aria-label');
  // The value is still auto, so tapping Large only asks for it. Auto is already chosen, so the
  // second tap asks for nothing.
  tap(screen.getByRole('radio', { name: 'Large' }));
  tap(screen.getByRole('radio', { name: 'Auto' }));
  expect(asked).toEqual(['large']);
  expect(checked()).toBe('Auto');
  // Only the owner passing a new value moves the check mark.
  rerender(choice('large'));
  expect(checked()).toBe('Large');
});

test('an expandable row keeps its list out of reach until a tap opens it, and a second closes it', () => {
  render(
    <ExpandableRow title="Power" subtitle="Sleep, restart">
      <button type="button">Restart</button>
    </ExpandableRow>,
  );
  const row = screen.getByRole('button', { name: 'Power. Sleep, restart' });
  // Looks for the nearest inert ancestor anew on each call. The button stays in the document while
  // the row is closed, so a missing element cannot be the test; null means that it can be reached.
  const list = () => screen.getByText('Restart').closest('[inert]');
  expect(list()).not.toBeNull();
  tap(row);
  expect(list()).toBeNull();
  tap(row);
  expect(list()).not.toBeNull();
});
