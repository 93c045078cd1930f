// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../../core/shared.ts';
import { ManualBackStack } from '../../platform/backStack.ts';
import { installFakePlatform } from '../../platform/fakes/platform.ts';
import { tap } from '../press/tapForTests.ts';
import { showConfirmDialog, showInfoSheet } from './presenters.tsx';
import { SheetLayer } from './SheetLayer.tsx';
import { SheetStack } from './sheetStack.ts';

/**
 * Replaced before each test, so an item left open by one test cannot show up in the next.
 */
let sheets: SheetStack;

beforeEach(() => {
  resetShared();
  installFakePlatform();
  const back = new ManualBackStack();
  sheets = new SheetStack({ back: () => back, reduceMotion: () => true });
  // Mounted before a presenter runs, because `ensureSheetLayer` adds a root of its own when the
  // stack has no layer, and `cleanup` would not unmount that root.
  render(<SheetLayer sheets={sheets} />);
});
afterEach(() => {
  cleanup();
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Looked up by attribute because the barrier is `aria-hidden`, which role queries skip.
 */
const barrier = () => document.querySelector('[data-sheet-barrier]')!;

describe('the confirm dialog', () => {
  // The actions are functions because the buttons do not exist yet when this table is built.
  test.each([
    ['its confirm action', true, () => tap(button('Switch'))],
    ['Cancel', false, () => tap(button('Cancel'))],
    ['a tap on the barrier', false, () => tap(barrier())],
  ])('after %s answers %s', async (_how, answer, act) => {
    // Not awaited here: the promise settles only once `act` has closed the dialog.
    const asked = showConfirmDialog(
      { title: 'Switch relay?', body: 'x', confirmLabel: 'Switch', confirmColour: '#EBEEF2F5' },
      sheets,
    );
    await vi.waitFor(() => button('Cancel'));
    act();
    // A barrier tap closes with undefined, which `showConfirmDialog` turns into false through
    // `answer === true`.
    expect(await asked).toBe(answer);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });
});

describe('the info sheet', () => {
  test('without an action it offers only its button, which closes it', async () => {
    const shown = showInfoSheet(
      { title: 'Why', paragraphs: ['One.'], buttonLabel: 'Got it' },
      sheets,
    );
    await vi.waitFor(() => button('Got it'));
    // Comparing the whole list makes an extra button, such as Close, fail the test.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Got it',
    ]);
    tap(button('Got it'));
    await shown;
    expect(sheets.sheets).toHaveLength(0);
  });

  test('with an action its button closes it and then acts; Close only closes', async () => {
    const stillOpen: boolean[] = [];
    // Records whether an item was still on top at the moment the action ran.
    const onAction = () => void stillOpen.push(sheets.top !== undefined);
    const open = () =>
      showInfoSheet({ title: 'Why', paragraphs: [], buttonLabel: 'Show me', onAction }, sheets);
    let shown = open();
    await vi.waitFor(() => button('Close'));
    tap(button('Close'));
    await shown;
    expect(stillOpen).toEqual([]);
    shown = open();
    await vi.waitFor(() => button('Show me'));
    tap(button('Show me'));
    await shown;
    // One false entry means the action ran once, with no top item left.
    expect(stillOpen).toEqual([false]);
  });
});
