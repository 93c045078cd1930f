// The PC stand-in's clipboard: a "clip" from the phone replaces it, a "clip-pull" is answered
// with {"t":"clipboard","s",pull:true}, and `push` puts a new text on it and tells the phone
// unasked, as a PC does when something is copied there.

export class PcClipboard {
  text = '';
  /** Every text the phone sent with "clip", in order. */
  readonly fromPhone: string[] = [];
  #send: ((m: Record<string, unknown>) => boolean) | null = null;

  /** The control channel of the session that speaks for the phone now. */
  connect(send: (m: Record<string, unknown>) => boolean): () => void {
    this.#send = send;
    return () => {
      if (this.#send === send) this.#send = null;
    };
  }

  apply(
    message: Readonly<Record<string, unknown>>,
    reply: (m: Record<string, unknown>) => boolean,
  ): void {
    if (message.t === 'clip' && typeof message.s === 'string') {
      this.text = message.s;
      this.fromPhone.push(message.s);
    } else if (message.t === 'clip-pull') {
      reply({ t: 'clipboard', s: this.text, pull: true });
    }
  }

  /** Copies on the PC: the phone hears of it unasked; false when no session is there to tell. */
  push(text: string): boolean {
    this.text = text;
    return this.#send?.({ t: 'clipboard', s: text }) ?? false;
  }
}
