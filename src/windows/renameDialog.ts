/**
 * The rename dialog of the looks from before: a field holding the phone's name for a window or
 * app (or the PC's name when there is none), saved into the names store or dropped from it.
 */
import type { AppNameStore } from './appNameStore.ts';

export const RENAME_MAX_LENGTH = 40;
export const RENAME_TITLE = 'Name this app';
export const RENAME_LINE = 'The new name shows on your phone. Your PC keeps its own.';

/** The field's text after typing: anything past 40 characters is refused. */
export function limitName(text: string): string {
  const chars = [...text];
  return chars.length <= RENAME_MAX_LENGTH ? text : chars.slice(0, RENAME_MAX_LENGTH).join('');
}

export class RenameDialogModel {
  readonly #store: AppNameStore;
  readonly key: string;
  readonly pcName: string;
  /** The text the field opens with. */
  readonly initialText: string;
  /** Whether "Use original name" is offered. */
  readonly offersReset: boolean;

  constructor(store: AppNameStore, key: string, pcName: string) {
    this.#store = store;
    this.key = key;
    this.pcName = pcName;
    this.initialText = limitName(store.customNameFor(key) ?? pcName);
    this.offersReset = store.hasName(key);
  }

  /** Save: the store trims the text and treats an empty one as a reset; the write is not awaited. */
  save(text: string): void {
    void this.#store.rename(this.key, text);
  }

  reset(): void {
    void this.#store.reset(this.key);
  }
}
