/** The system clipboard, for plain text. Calls never throw: failures answer false or null. */
export interface Clipboard {
  writeText(text: string): Promise<boolean>;
  /** The text, or null when there is none or the clipboard could not be read. */
  readText(): Promise<string | null>;
  /** The text, told apart from a clipboard that holds none and from a refused read. */
  read(): Promise<ClipboardRead>;
}

export type ClipboardRead =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'refused' };

/**
 * `navigator.clipboard` exists only on a secure page, and a browser lets a page use it only while
 * it has the focus and the user allows it; any of these missing is a refusal.
 */
export function createBrowserClipboard(): Clipboard {
  const read = async (): Promise<ClipboardRead> => {
    try {
      const text = await navigator.clipboard.readText();
      // Images and other content read as no text.
      return text === '' ? { kind: 'empty' } : { kind: 'text', text };
    } catch {
      return { kind: 'refused' };
    }
  };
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
      const r = await read();
      return r.kind === 'text' ? r.text : null;
    },
    read,
  };
}
