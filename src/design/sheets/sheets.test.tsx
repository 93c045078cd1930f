/*
 * Checks how sheets close and answer, then the markup of their bodies and the arithmetic behind
 * their sizes and drags. Tests build their own stacks through `newStack`, which ties them to the
 * `back` and `reduce` variables renewed before each test. A presenter's promise settles when its
 * item closes, while removal waits for a timer, so a test awaits the answer and advances the fake
 * clock separately. Bodies are rendered to static markup, without a browser.
 */
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../../core/shared.ts';
import { ManualBackStack } from '../../platform/backStack.ts';
import { installFakePlatform } from '../../platform/fakes/platform.ts';
import { defaultScreenInfo, setMediaSource, type ScreenInfo } from '../../platform/media.ts';
import { FakeMediaSource } from '../../platform/fakes/media.ts';
import { ConfirmDialog } from './ConfirmDialog.tsx';
import { acceptedFieldText, FieldRow, TextFieldController } from './FieldRow.tsx';
import {
  showChoiceSheet,
  showConfirmDialog,
  showInfoSheet,
  showMachinedSheet,
} from './presenters.tsx';
import { SheetStack } from './sheetStack.ts';
import {
  choiceActionsBottom,
  choiceSheetMaxHeight,
  confirmLabelOnPlate,
  dragCloses,
  machinedSheetMaxHeight,
} from './sheetLayout.ts';

let back: ManualBackStack;
let reduce: boolean;
/**
 * Both callbacks read their variable when called, so a test can set `reduce` before or after
 * building the stack.
 */
const newStack = () => new SheetStack({ back: () => back, reduceMotion: () => reduce });

// Fake timers must be in place before an item closes, since closing is what starts its exit timer.
beforeEach(() => {
  vi.useFakeTimers();
  resetShared();
  installFakePlatform();
  back = new ManualBackStack();
  reduce = false;
});
// Drops the media source that the keyboard test installs, so its 300 px inset can't reach another
// test.
afterEach(() => {
  vi.useRealTimers();
  setMediaSource(undefined);
});

describe('SheetStack', () => {
  test('the first close wins; the item sinks away, then leaves the stack', async () => {
    const sheets = newStack();
    const answer = sheets.present<string>({ kind: 'sheet', build: () => null });
    const sheet = sheets.top!;
    sheet.close('relay');
    sheet.close('other');
    // The only item is already closing, so `dismissTop` finds nothing open and leaves the first
    // answer alone.
    sheets.dismissTop();
    // This resolves though the clock hasn't moved: the stack settles the promise before it starts
    // the exit timer.
    expect(await answer).toBe('relay');
    expect(sheets.sheets.map((s) => s.phase)).toEqual(['closing']);
    expect(sheets.top).toBeUndefined();
    // A sheet sinks for 200 ms: at 199 it is still listed, and one more millisecond removes it.
    vi.advanceTimersByTime(199);
    expect(sheets.sheets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sheets.sheets).toHaveLength(0);
    expect(back.depth).toBe(0);
  });

  test('back closes only the top item, with no value; closing another way gives back its entry', async () => {
    const sheets = newStack();
    const lower = sheets.present<number>({ kind: 'sheet', build: () => null });
    const upper = sheets.present<number>({ kind: 'dialog', build: () => null });
    expect(back.depth).toBe(2);
    // Runs the callback of the entry pushed last, the dialog's, which closes it without a value.
    expect(back.pressBack()).toBe(true);
    expect(await upper).toBeUndefined();
    // The dialog is still listed while it fades, but `top` skips closing items and reaches the
    // sheet below.
    expect(sheets.top?.kind).toBe('sheet');
    sheets.top!.close(7);
    expect(await lower).toBe(7);
    // Closing with a value has to release the back entry; a leftover one would make the next back
    // press act on a sheet that is gone.
    expect(back.depth).toBe(0);
    expect(back.pressBack()).toBe(false);
  });

  test('with reduced motion a closed item leaves at once; clear dismisses everything', async () => {
    reduce = true;
    const sheets = newStack();
    const first = sheets.present({ kind: 'sheet', build: () => null });
    sheets.dismissTop();
    // A zero duration removes the item inside the close call itself, so no clock advance is
    // needed.
    expect(sheets.sheets).toHaveLength(0);
    await first;
    const a = sheets.present({ kind: 'sheet', build: () => null });
    const b = sheets.present({ kind: 'sheet', build: () => null });
    // Both items are open here, so `clear` must settle each promise and release each back entry;
    // otherwise the awaits below would hang.
    sheets.clear();
    expect([await a, await b, sheets.sheets.length, back.depth]).toEqual([
      undefined,
      undefined,
      0,
      0,
    ]);
  });
});

describe('presenters', () => {
  test.each([
    ['barrier tap or Escape', (h: SheetStack) => h.dismissTop(), false],
    ['back', () => back.pressBack(), false],
  ])('showConfirmDialog after %s answers %s', async (_how, act, expected) => {
    // The dialog's answer is a plain boolean: a dismissal, which closes the item with undefined,
    // must reach the caller as false.
    const sheets = newStack();
    const answer = showConfirmDialog(
      { title: 'Switch relay?', body: 'x', confirmLabel: 'Switch', confirmColour: '#EBEEF2F5' },
      sheets,
    );
    act(sheets);
    expect(await answer).toBe(expected);
  });

  test('choice and machined sheets answer the value they close with, undefined when dismissed', async () => {
    const sheets = newStack();
    const choice = showChoiceSheet<string>({ title: 'Relay' }, sheets);
    // Closes through the stack's own handle, which is the same function the sheet's builder
    // receives.
    sheets.top!.close('custom');
    expect(await choice).toBe('custom');
    const machined = showMachinedSheet<string>(() => null, sheets);
    back.pressBack();
    expect(await machined).toBeUndefined();
    const info = showInfoSheet({ title: 't', paragraphs: [], buttonLabel: 'Got it' }, sheets);
    sheets.dismissTop();
    await expect(info).resolves.toBeUndefined();
  });
});

describe('sheet bodies', () => {
  test.each([
    ['#FFD5917D', true],
    ['#ffd5917d', true],
    ['#FFD5917C', false],
    ['#FED5917D', false],
    ['#EBEEF2F5', false],
  ])('confirm colour %s sits on a plate: %s', (colour, plated) => {
    // Only the one colour gets a plate, whatever its letter case; a last digit of C instead of D,
    // or a first byte of FE, is enough to lose it.
    expect(confirmLabelOnPlate(colour)).toBe(plated);
    const html = renderToStaticMarkup(
      <ConfirmDialog title="t" body="b" confirmLabel="Go" confirmColour={colour} />,
    );
    // Ties the helper to the rendered dialog, so the two can't disagree about the plate.
    expect(html.includes('data-confirm-plate')).toBe(plated);
    expect(html).toContain('>Cancel<');
  });

  test.each([
    ['a'.repeat(31), 'a'.repeat(32), 32, 'a'.repeat(32)],
    ['a'.repeat(32), 'a'.repeat(33), 32, 'a'.repeat(32)],
    ['', 'b'.repeat(40), 32, 'b'.repeat(32)],
    ['ab', 'abc', undefined, 'abc'],
    ['😀'.repeat(1), '😀😀', 2, '😀😀'],
  ])('a field holding %j given %j with max %s keeps %j', (before, typed, max, kept) => {
    // Text over the cap is cut, not refused: 40 letters at a cap of 32 keep the first 32. An emoji
    // counts as one, so two fit a cap of 2 although they take four UTF-16 units.
    expect(acceptedFieldText(before, typed, max)).toBe(kept);
  });

  test('a field row never shows a counter, even with a length cap', () => {
    const html = renderToStaticMarkup(
      <FieldRow controller={new TextFieldController('x')} hint="Relay address" maxLength={32} />,
    );
    expect(html).not.toMatch(/\/\s*32|maxlength/i);
    expect(html).toContain('placeholder="Relay address"');
  });
});

describe('sheet sizes', () => {
  const screen = (info: Partial<ScreenInfo>): ScreenInfo => ({ ...defaultScreenInfo, ...info });
  const padding = (top: number, bottom = 0) => ({ top, right: 0, bottom, left: 0 });

  test.each([
    ['a 640 px screen: the 0.62 cap', screen({ height: 640 }), 396.8, 396.8],
    [
      '200 px high, 24 px status bar, 360 wide',
      screen({ width: 360, height: 200, padding: padding(24) }),
      112,
      124,
    ],
    [
      '200 px high, 412 wide (44 px clearance)',
      screen({ height: 200, padding: padding(24) }),
      108,
      124,
    ],
  ])('%s', (_name, info, choice, machined) => {
    // At 640 px both limits are 0.62 × 640 = 396.8. At 200 px the machined one is still 0.62 × 200
    // = 124, while the choice sheet gets less: 112 on the narrow screen, 108 on the wide one.
    expect(choiceSheetMaxHeight(info)).toBeCloseTo(choice, 6);
    expect(machinedSheetMaxHeight(info)).toBeCloseTo(machined, 6);
  });

  test.each([
    [padding(0, 0), 0, 28],
    [padding(0, 34), 0, 42],
    [padding(0, 34), 300, 8],
  ])(
    'actions with view padding %j and a %s px keyboard keep %s px below them',
    (p, keyboard, gap) => {
      // A 34 px bottom padding gives 42, which is 8 more than the inset; with the keyboard up that
      // padding no longer counts and 8 remains. Without either, the gap is 28.
      expect(choiceActionsBottom(screen({ padding: p, keyboardInset: keyboard }))).toBe(gap);
    },
  );

  test('with the keyboard open a choice sheet rides on it and keeps its maximum height', () => {
    // Must be set before the sheet is rendered, so that the markup reflects the 300 px keyboard.
    setMediaSource(new FakeMediaSource({ height: 800, keyboardInset: 300 }));
    const sheets = newStack();
    void showChoiceSheet({ title: 'Relay' }, sheets);
    const html = renderToStaticMarkup(<>{sheets.top!.build(sheets.top!.close) as ReactNode}</>);
    expect(html).toContain('padding-bottom:300px');
    // The expected height comes from a screen without a keyboard, so a match shows the keyboard
    // doesn't shrink the cap.
    expect(html).toContain(`max-height:${choiceSheetMaxHeight(screen({ height: 800 }))}px`);
  });

  test.each([
    [100, 800, 400, true],
    [100, 0, 400, false],
    [210, 0, 400, true],
    [350, -800, 400, false],
  ])(
    'a sheet let go %s px down at %s px/s (height %s) closes: %s',
    (distance, velocity, height, closes) => {
      // Speed and distance both count: 100 of 400 px closes only with a downward fling, 210 px
      // closes at rest, and an upward fling keeps the sheet even at 350 px.
      expect(dragCloses(distance, velocity, height)).toBe(closes);
    },
  );
});
