/** The text of a text field, kept apart from the field's view so that page states can own it. */
import { ChangeNotifier } from '../../core/notifier.ts';

/** The text of a field, owned by the caller (who drops it once the sheet has closed). */
export class TextFieldController extends ChangeNotifier {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(next: string) {
    if (next === this.#text) return;
    this.#text = next;
    this.notify();
  }
}
