/**
 * The presenters every screen calls. Each shows its sheet or dialog on a `SheetStack` (the shared
 * one unless another is given) and answers a promise that settles exactly once, when it closes.
 */
import type { ReactNode } from 'react';
import type { Argb } from '../tokens/color.ts';
import { ChoiceSheet } from './ChoiceSheet.tsx';
import { ConfirmDialog } from './ConfirmDialog.tsx';
import { InfoSheet } from './InfoSheet.tsx';
import { ensureSheetLayer } from './SheetLayer.tsx';
import { SheetStack, type SheetClose } from './sheetStack.ts';

/** Content given as is, or built with the close of the sheet it is shown in. */
export type SheetContent<T> = ReactNode | ((close: SheetClose<T>) => ReactNode);

function built<T>(content: SheetContent<T>, close: SheetClose<T>): ReactNode {
  return typeof content === 'function' ? content(close) : content;
}

function presented<T>(
  sheets: SheetStack,
  spec: Parameters<SheetStack['present']>[0],
): Promise<T | undefined> {
  ensureSheetLayer(sheets);
  return sheets.present(spec) as Promise<T | undefined>;
}

/**
 * A modal bottom sheet drawn entirely by `builder` (the sheet has no background of its own), at
 * most `sheetMaxHeight` of the screen tall. Answers the value it is closed with, or undefined
 * when it is dismissed.
 */
export function showMachinedSheet<T>(
  builder: (close: SheetClose<T>) => ReactNode,
  sheets: SheetStack = SheetStack.shared(),
  label?: string,
): Promise<T | undefined> {
  return presented<T>(sheets, {
    kind: 'sheet',
    fit: 'machined',
    label,
    build: (close) => builder(close as SheetClose<T>),
  });
}

export interface ChoiceSheetOptions<T> {
  readonly title: string;
  readonly eyebrow?: string;
  readonly subtitle?: string;
  readonly body?: SheetContent<T>;
  /** Normally `PlateButton`s that close the sheet with a value. */
  readonly actions?: SheetContent<T>;
}

/** A `ChoiceSheet`; answers the value its actions close it with (undefined when dismissed). */
export function showChoiceSheet<T>(
  options: ChoiceSheetOptions<T>,
  sheets: SheetStack = SheetStack.shared(),
): Promise<T | undefined> {
  return presented<T>(sheets, {
    kind: 'sheet',
    label: options.title,
    build: (close) => (
      <ChoiceSheet
        eyebrow={options.eyebrow}
        title={options.title}
        subtitle={options.subtitle}
        body={built(options.body, close as SheetClose<T>)}
        actions={built(options.actions, close as SheetClose<T>)}
      />
    ),
  });
}

export interface InfoSheetOptions {
  readonly title: string;
  readonly paragraphs: readonly string[];
  readonly buttonLabel: string;
  readonly onAction?: () => void;
}

/** An `InfoSheet`; completes when it closes. */
export async function showInfoSheet(
  options: InfoSheetOptions,
  sheets: SheetStack = SheetStack.shared(),
): Promise<void> {
  await presented<never>(sheets, {
    kind: 'sheet',
    label: options.title,
    build: () => <InfoSheet {...options} />,
  });
}

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  readonly confirmColour: Argb;
}

/**
 * The Machined confirm dialog: true only when the user pressed the confirm action; "Cancel", a
 * tap on the barrier, back and Escape all give false.
 */
export async function showConfirmDialog(
  options: ConfirmDialogOptions,
  sheets: SheetStack = SheetStack.shared(),
): Promise<boolean> {
  const answer = await presented<boolean>(sheets, {
    kind: 'dialog',
    label: options.title,
    build: () => <ConfirmDialog {...options} />,
  });
  return answer === true;
}
