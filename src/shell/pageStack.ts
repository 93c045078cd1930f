/**
 * The full pages pushed over the app's root (the settings pages, the alert pages, the tour), top
 * last. They outlive the screen that opened them: a settings page stays open when the session
 * under it ends. Back closes the top one; "every page above the first route" closes them all.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../core/notifier.ts';
import { shared } from '../core/shared.ts';
import { backStack, type BackEntry } from '../platform/backStack.ts';

/** What a page is given: its own close, and the stack it sits on. */
export interface PageHandle {
  readonly id: number;
  close(): void;
}

export type PageRender = (page: PageHandle) => ReactNode;

export interface OpenPage {
  readonly id: number;
  /** A name for tests and for the page's element (`data-page`). */
  readonly key: string;
  readonly render: PageRender;
}

interface Entry extends OpenPage {
  readonly back: BackEntry;
}

export class PageStack extends ChangeNotifier {
  #entries: Entry[] = [];
  #ids = 0;

  get pages(): readonly OpenPage[] {
    return this.#entries;
  }

  get top(): OpenPage | null {
    return this.#entries.at(-1) ?? null;
  }

  /** Pushes a page; back closes it. Answers its handle. */
  open(key: string, render: PageRender): PageHandle {
    const id = ++this.#ids;
    const back = backStack().push(() => this.#remove(id, false));
    this.#entries = [...this.#entries, { id, key, render, back }];
    this.notify();
    return this.#handle(id);
  }

  /** Puts another page in the place of page `id` (its back entry stays); none when it is gone. */
  replace(id: number, key: string, render: PageRender): PageHandle | null {
    const at = this.#entries.findIndex((e) => e.id === id);
    if (at < 0) return null;
    const next = ++this.#ids;
    const entries = [...this.#entries];
    entries[at] = { id: next, key, render, back: entries[at]!.back };
    this.#entries = entries;
    this.notify();
    return this.#handle(next);
  }

  isOpen(id: number): boolean {
    return this.#entries.some((e) => e.id === id);
  }

  /** Closes page `id` wherever it is; nothing when it is gone. */
  close(id: number): void {
    this.#remove(id, true);
  }

  closeTop(): void {
    const top = this.#entries.at(-1);
    if (top) this.#remove(top.id, true);
  }

  /** Every page above the app's first route goes. */
  closeAll(): void {
    const all = this.#entries;
    if (all.length === 0) return;
    this.#entries = [];
    for (const e of all) e.back.release();
    this.notify();
  }

  #handle(id: number): PageHandle {
    return { id, close: () => this.close(id) };
  }

  #remove(id: number, release: boolean): void {
    const entry = this.#entries.find((e) => e.id === id);
    if (!entry) return;
    if (release) entry.back.release();
    this.#entries = this.#entries.filter((e) => e !== entry);
    this.notify();
  }
}

/** The app's one page stack. */
export function pageStack(): PageStack {
  return shared('shell.pageStack', () => new PageStack());
}
