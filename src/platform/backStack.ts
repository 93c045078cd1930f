/**
 * The back gesture of the phone and the back button of the browser, as one stack of things that
 * back closes (the open sheets and dialogs, top first). The browser form pushes one history entry
 * per open item, so a `popstate` closes the top one; an item closed another way takes its entry
 * back out. Tests and Node use `ManualBackStack`, whose `pressBack` plays the gesture.
 */

export interface BackEntry {
  /** Takes the entry off the stack without running its back action (it was closed another way). */
  release(): void;
}

export interface BackStack {
  /** Puts an item on top: the next back runs `onBack` (once) unless the entry is released first. */
  push(onBack: () => void): BackEntry;
  /** Runs the back of every item above `entry`, top first; answers how many there were. */
  closeAbove(entry: BackEntry): number;
}

interface Item {
  readonly onBack: () => void;
  live: boolean;
}

/** The stack itself, without history: `pressBack` runs the top item's action. */
export class ManualBackStack implements BackStack {
  readonly #items: Item[] = [];
  readonly #itemOf = new WeakMap<BackEntry, Item>();

  get depth(): number {
    return this.#items.length;
  }

  push(onBack: () => void): BackEntry {
    const item: Item = { onBack, live: true };
    this.#items.push(item);
    const entry: BackEntry = {
      release: () => {
        if (!item.live) return;
        item.live = false;
        this.#items.splice(this.#items.indexOf(item), 1);
      },
    };
    this.#itemOf.set(entry, item);
    return entry;
  }

  /** How many items lie above the entry's own (none when it is not on the stack). */
  above(entry: BackEntry): number {
    const item = this.#itemOf.get(entry);
    const at = item ? this.#items.indexOf(item) : -1;
    return at < 0 ? 0 : this.#items.length - 1 - at;
  }

  closeAbove(entry: BackEntry): number {
    const count = this.above(entry);
    for (let i = 0; i < count; i++) this.pressBack();
    return count;
  }

  /** Plays one back: answers false when nothing was there to close. */
  pressBack(): boolean {
    const item = this.#items.pop();
    if (!item) return false;
    item.live = false;
    item.onBack();
    return true;
  }
}

/** History entries pushed by this stack carry this key, so other entries are left alone. */
const STATE_KEY = 'ombrixBack';

class HistoryBackStack implements BackStack {
  readonly #stack = new ManualBackStack();
  /** `popstate`s still to come from our own `history.back()` calls, which must not close items. */
  #ownPops = 0;
  /**
   * Items pushed while one of our own backs is still on its way: their history entries are made
   * once it has landed, since an entry pushed before would be the one that back leaves.
   */
  #waiting = 0;
  #listening = false;

  readonly #entryOf = new WeakMap<BackEntry, BackEntry>();

  push(onBack: () => void): BackEntry {
    this.#listen();
    const entry = this.#stack.push(onBack);
    if (this.#ownPops > 0) this.#waiting++;
    else this.#pushEntry();
    let released = false;
    const outer: BackEntry = {
      release: () => {
        if (released) return;
        released = true;
        const before = this.#stack.depth;
        entry.release();
        if (this.#stack.depth === before) return; // already taken by a back
        if (this.#waiting > 0) {
          this.#waiting--; // its history entry was never made
          return;
        }
        this.#ownPops++;
        try {
          history.back();
        } catch {
          this.#ownPops--;
        }
      },
    };
    this.#entryOf.set(outer, entry);
    return outer;
  }

  closeAbove(outer: BackEntry): number {
    const entry = this.#entryOf.get(outer);
    const count = entry ? this.#stack.above(entry) : 0;
    if (count === 0) return 0;
    // The newest items may still wait for their history entries; only the made ones go back.
    const unmade = Math.min(this.#waiting, count);
    this.#waiting -= unmade;
    for (let i = 0; i < count; i++) this.#stack.pressBack();
    const made = count - unmade;
    if (made > 0) {
      this.#ownPops++;
      try {
        history.go(-made);
      } catch {
        this.#ownPops--;
      }
    }
    return count;
  }

  #listen(): void {
    if (this.#listening) return;
    this.#listening = true;
    window.addEventListener('popstate', () => {
      if (this.#ownPops > 0) {
        this.#ownPops--;
        if (this.#ownPops === 0) {
          for (; this.#waiting > 0; this.#waiting--) this.#pushEntry();
        }
        return;
      }
      this.#stack.pressBack();
    });
  }

  #pushEntry(): void {
    try {
      history.pushState({ [STATE_KEY]: this.#stack.depth }, '');
    } catch {
      // Without history only the other ways of closing remain.
    }
  }
}

let installed: BackStack | undefined;

/** Installs the back stack to use (tests install a `ManualBackStack`). */
export function setBackStack(stack: BackStack | undefined): void {
  installed = stack;
}

/** The installed stack, else the browser history's when there is a window, else a manual one. */
export function backStack(): BackStack {
  if (!installed) {
    installed =
      typeof window !== 'undefined' && typeof history !== 'undefined'
        ? new HistoryBackStack()
        : new ManualBackStack();
  }
  return installed;
}
