import { beforeEach, expect, test } from 'vitest';
import { SheetHost } from '../design/sheets/sheetHost.ts';
import { ManualBackStack } from '../platform/backStack.ts';
import { HomeLayers } from './homeLayers.tsx';

let back: ManualBackStack;
let host: SheetHost;

beforeEach(() => {
  back = new ManualBackStack();
  host = new SheetHost({ back: () => back, reduceMotion: () => true });
});

const dialog = (h: SheetHost) => h.present<boolean>({ kind: 'dialog', build: () => null });

test('the home takes its own sheets and dialogs away when it goes, and leaves the others', async () => {
  const layers = new HomeLayers(host);
  const other = dialog(host);
  const answered = layers.present((h) => dialog(h));
  const help = layers.present((h) => h.present({ kind: 'sheet', build: () => null }));
  expect(host.sheets).toHaveLength(3);

  layers.dispose();
  expect(await answered).toBeUndefined();
  expect(await help).toBeUndefined();
  expect(host.sheets).toHaveLength(1);
  expect(back.depth).toBe(1);

  host.sheets[0]!.close(true);
  expect(await other).toBe(true);
});
