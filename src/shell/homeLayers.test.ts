/*
 * Checks that disposing the home's layers closes the sheets and dialogs opened through them,
 * answering undefined, while a dialog put straight on the same stack stays open and can still
 * answer.
 */
import { beforeEach, expect, test } from 'vitest';
import { SheetStack } from '../design/sheets/sheetStack.ts';
import { ManualBackStack } from '../platform/backStack.ts';
import { HomeLayers } from './homeLayers.tsx';

let back: ManualBackStack;
let sheets: SheetStack;

beforeEach(() => {
  back = new ManualBackStack();
  sheets = new SheetStack({ back: () => back, reduceMotion: () => true });
});

const dialog = (h: SheetStack) => h.present<boolean>({ kind: 'dialog', build: () => null });

test('the home takes its own sheets and dialogs away when it goes, and leaves the others', async () => {
  const layers = new HomeLayers(sheets);
  // This one bypasses layers.present, so its id is never remembered and closeAll passes over it.
  const other = dialog(sheets);
  const answered = layers.present((h) => dialog(h));
  const help = layers.present((h) => h.present({ kind: 'sheet', build: () => null }));
  expect(sheets.sheets).toHaveLength(3);

  layers.dispose();
  expect(await answered).toBeUndefined();
  expect(await help).toBeUndefined();
  expect(sheets.sheets).toHaveLength(1);
  // The two closed items must also give up their back entries, leaving one for the open dialog.
  expect(back.depth).toBe(1);

  sheets.sheets[0]!.close(true);
  expect(await other).toBe(true);
});
