/** A clipboard in memory (tests, and platforms without one). */
import type { Clipboard, ClipboardRead } from '../clipboard.ts';

/** A clipboard in memory (tests, and platforms without one). */
export class FakeClipboard implements Clipboard {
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

  async read(): Promise<ClipboardRead> {
    if (this.refuse) return { kind: 'refused' };
    return this.text ? { kind: 'text', text: this.text } : { kind: 'empty' };
  }
}
