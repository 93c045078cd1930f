// The PC stand-in's keyboard: every "key", "combo" and "text" the phone sends, in order, and the
// text a focused text field on the PC would hold after them (text typed as is, Enter a line
// break, Backspace deleting one character). On command it refuses the next texts with
// {"t":"text-failed"}, as a PC does when it cannot type them.

export interface KeyboardEntry {
  readonly t: 'key' | 'combo' | 'text';
  readonly message: Readonly<Record<string, unknown>>;
  readonly at: number;
}

export class PcKeyboard {
  readonly entries: KeyboardEntry[] = [];
  /** What the PC's focused text field holds. */
  typed = '';
  #refuseTexts = 0;

  /** The next `count` "text" messages are answered with "text-failed" and not typed. */
  failNextTexts(count = 1): void {
    this.#refuseTexts += count;
  }

  /** Combos in arrival order, each as its list of key codes. */
  combos(): string[][] {
    return this.entries
      .filter((e) => e.t === 'combo')
      .map((e) => (Array.isArray(e.message.keys) ? e.message.keys.map(String) : []));
  }

  /** One message from the phone; `reply` sends on its control channel. */
  apply(
    message: Readonly<Record<string, unknown>>,
    at: number,
    reply: (m: Record<string, unknown>) => boolean,
  ): void {
    const t = message.t;
    if (t !== 'key' && t !== 'combo' && t !== 'text') return;
    this.entries.push({ t, message, at });
    if (t === 'text') {
      if (typeof message.s !== 'string') return;
      if (this.#refuseTexts > 0) {
        this.#refuseTexts--;
        reply({ t: 'text-failed' });
        return;
      }
      this.typed += message.s;
    } else if (t === 'key' && message.down === true) {
      if (message.code === 'Enter') this.typed += '\n';
      else if (message.code === 'Backspace')
        this.typed = Array.from(this.typed).slice(0, -1).join('');
    }
  }
}
