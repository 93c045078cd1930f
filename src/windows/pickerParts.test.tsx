// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { tap } from '../design/press/tapForTests.ts';
import { installFakePlatform } from '../platform/fakes/platform.ts';
import { AppNameStore } from './appNameStore.ts';
import { PickerNotices } from './pickerNotices.ts';
import { RenameAppDialog } from './RenameAppDialog.tsx';
import { FloatingNotice } from './WindowPicker.tsx';

// Every test starts from reset shared services and a new fake platform, in place before the test
// builds its name store.
beforeEach(() => {
  resetShared();
  installFakePlatform();
});
// Role queries search the whole document, so a dialog left mounted would make the next test's
// single-match queries ambiguous.
afterEach(() => {
  cleanup();
});

function showDialog(store: AppNameStore) {
  const onDone = vi.fn();
  render(<RenameAppDialog store={store} nameKey="app:calc" pcName="Calculator" onDone={onDone} />);
  return { onDone, field: screen.getByRole('textbox') as HTMLInputElement };
}

test('typing past 40 characters keeps 40; Save stores the name and closes', async () => {
  const store = new AppNameStore();
  const { onDone, field } = showDialog(store);
  expect(field.value).toBe('Calculator');
  expect(screen.queryByRole('button', { name: 'Use original name' })).toBeNull();
  // One change event delivers all 41 characters at once, as a paste would, so the cut to 40 can't
  // rely on blocking single keystrokes.
  fireEvent.change(field, { target: { value: 'S'.repeat(41) } });
  expect(field.value).toBe('S'.repeat(40));
  tap(screen.getByRole('button', { name: 'Save' }));
  await vi.waitFor(() => expect(store.customNameFor('app:calc')).toBe('S'.repeat(40)));
  expect(onDone).toHaveBeenCalledOnce();
});

test('a named app opens with its name and offers the PC’s name back', async () => {
  const store = new AppNameStore();
  await store.rename('app:calc', 'Sums');
  const { onDone, field } = showDialog(store);
  expect(field.value).toBe('Sums');
  tap(screen.getByRole('button', { name: 'Use original name' }));
  await vi.waitFor(() => expect(store.hasName('app:calc')).toBe(false));
  expect(onDone).toHaveBeenCalledOnce();
});

test('a picker notice’s UNDO undoes once, and the notice goes with it', () => {
  const notices = new PickerNotices();
  let undone = 0;
  render(<FloatingNotice notices={notices} bottom={0} />);
  // Showing the notice updates React state from outside a React event; `act` flushes the render so
  // the button exists for the next query.
  act(() => notices.show('Closing Mail on your PC…', 6000, { label: 'UNDO', run: () => undone++ }));
  const undo = screen.getByRole('button', { name: 'UNDO' });
  // The second tap reuses the element found before the notice went. `PickerNotices.act` hides the
  // notice before running the action, so a repeat with the old id matches no current notice and
  // `undone` stays 1.
  tap(undo);
  tap(undo);
  expect(undone).toBe(1);
  expect(screen.queryByRole('status')).toBeNull();
  notices.dispose();
});
