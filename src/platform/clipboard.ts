/** The system clipboard, for plain text. Calls never throw: failures answer false or null. */
export interface Clipboard {
  writeText(text: string): Promise<boolean>;
  readText(): Promise<string | null>;
}

export function createBrowserClipboard(): Clipboard {
  return {
    async writeText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    async readText() {
      try {
        return await navigator.clipboard.readText();
      } catch {
        return null;
      }
    },
  };
}

/** A clipboard in memory (tests, and platforms without one). */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  refuse = false;

  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.text = text;
    return true;
  }

  async readText(): Promise<string | null> {
    return this.refuse ? null : this.text;
  }
}
