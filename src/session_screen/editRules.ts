/**
 * The typing field's edit rules: from the field's new text, its composing range, the sticky
 * modifiers and what the PC can take, the "text", "combo" and "key" messages to send, the text
 * already sent for the composition, and whether the field goes back to rest. Pure, so that every
 * keyboard's way of editing can be tried in a table.
 */
import {
  anyActive,
  modifierCodes,
  snapshotOf,
  withArmedReleased,
  type ModifierStates,
} from './stickyModifiers.ts';

/** At rest the field holds exactly this, so a Backspace always has something to delete. */
export const SENTINEL = '\u200B';

export type KeyMessage =
  | { readonly t: 'text'; readonly s: string }
  | { readonly t: 'combo'; readonly keys: readonly string[] }
  | { readonly t: 'key'; readonly down: boolean; readonly code: string };

/** The field's composing range in UTF-16 offsets; none when no composition runs. */
export interface ComposingRange {
  readonly start: number;
  readonly end: number;
}

export interface EditState {
  /** The text, without the sentinel, already sent for the composition in progress. */
  readonly sentText: string;
  readonly modifiers: ModifierStates;
}

export interface EditAbilities {
  /** The PC has "unicode-text": it takes Backspaces inside a composition. */
  readonly unicodeText: boolean;
  readonly channelOpen: boolean;
}

export interface EditOutcome {
  readonly messages: readonly KeyMessage[];
  readonly sentText: string;
  readonly modifiers: ModifierStates;
  /** The field goes back to the sentinel. */
  readonly reset: boolean;
}

/** Without a leading sentinel every sentinel is taken out, wherever the keyboard put it. */
export function stripSentinel(text: string): string {
  if (text.startsWith(SENTINEL)) return text.slice(SENTINEL.length);
  return text.split(SENTINEL).join('');
}

/** "KeyA" … "KeyZ" for a letter of either case, "Digit0" … "Digit9"; none for anything else. */
export function keyCodeForChar(ch: string): string | null {
  if (/^[A-Z]$/.test(ch)) return `Key${ch}`;
  if (/^[a-z]$/.test(ch)) return `Key${ch.toUpperCase()}`;
  if (/^[0-9]$/.test(ch)) return `Digit${ch}`;
  return null;
}

const tap = (code: string): KeyMessage[] => [
  { t: 'key', down: true, code },
  { t: 'key', down: false, code },
];

interface Typed {
  readonly messages: KeyMessage[];
  modifiers: ModifierStates;
}

/**
 * Types a text on the PC. Runs of plain characters share one "text"; with a modifier active each
 * character is its own combination (or "text" when it has no key code) and consumes the armed
 * modifiers, so a one-shot modifier applies to exactly one character and a locked one to all.
 * The text is walked by code point, so an emoji never splits into two halves, and a CR LF pair
 * is one Enter.
 */
export function typeTextMessages(text: string, modifiers: ModifierStates): Typed {
  const out: Typed = { messages: [], modifiers };
  let buffer = '';
  const flush = () => {
    if (buffer !== '') out.messages.push({ t: 'text', s: buffer });
    buffer = '';
  };
  const points = Array.from(text);
  for (let i = 0; i < points.length; i++) {
    const ch = points[i]!;
    const mods = snapshotOf(out.modifiers);
    if (ch === '\r' || ch === '\n') {
      if (ch === '\r' && points[i + 1] === '\n') i++;
      flush();
      if (anyActive(mods)) {
        out.messages.push({ t: 'combo', keys: [...modifierCodes(mods), 'Enter'] });
        out.modifiers = withArmedReleased(out.modifiers);
      } else {
        out.messages.push(...tap('Enter'));
      }
    } else if (anyActive(mods)) {
      flush();
      const code = keyCodeForChar(ch);
      out.messages.push(
        code ? { t: 'combo', keys: [...modifierCodes(mods), code] } : { t: 'text', s: ch },
      );
      out.modifiers = withArmedReleased(out.modifiers);
    } else {
      buffer += ch;
    }
  }
  flush();
  return out;
}

/** One Backspace with the active modifiers. */
export function backspaceMessages(modifiers: ModifierStates): Typed {
  const mods = snapshotOf(modifiers);
  if (!anyActive(mods)) return { messages: tap('Backspace'), modifiers };
  return {
    messages: [{ t: 'combo', keys: [...modifierCodes(mods), 'Backspace'] }],
    modifiers: withArmedReleased(modifiers),
  };
}

/**
 * The difference between what was sent for the composition and its new value. Without
 * "unicode-text" no Backspace is sent for a shortened or changed composition: such a PC cannot
 * take Backspaces inside one, so only the new letters go.
 */
export function editDiffMessages(
  sentText: string,
  value: string,
  raw: boolean,
  modifiers: ModifierStates,
  abilities: EditAbilities,
): Typed & { sentText: string } {
  if (!abilities.channelOpen) return { messages: [], modifiers, sentText: '' };
  const before = Array.from(sentText);
  const after = Array.from(value);
  let j = 0;
  while (j < before.length && j < after.length && before[j] === after[j]) j++;
  const out: Typed & { sentText: string } = { messages: [], modifiers, sentText: value };
  if (abilities.unicodeText) {
    for (let k = j; k < before.length; k++) out.messages.push(...tap('Backspace'));
  }
  if (after.length > j) {
    const rest = after.slice(j).join('');
    if (raw) {
      out.messages.push({ t: 'text', s: rest });
    } else {
      const typed = typeTextMessages(rest, modifiers);
      out.messages.push(...typed.messages);
      out.modifiers = typed.modifiers;
    }
  }
  return out;
}

/** One change of the field's text, in the order of the rules. */
export function editMessages(
  text: string,
  composing: ComposingRange | null,
  state: EditState,
  abilities: EditAbilities,
): EditOutcome {
  const { sentText, modifiers } = state;
  if (text === SENTINEL && sentText === '') {
    return { messages: [], sentText, modifiers, reset: false };
  }
  const composingNow =
    composing !== null &&
    composing.start >= 0 &&
    composing.end >= 0 &&
    composing.start !== composing.end;
  if (composingNow && (sentText !== '' || !anyActive(snapshotOf(modifiers)))) {
    const start = Math.min(composing.start, composing.end);
    const end = Math.max(composing.start, composing.end);
    const diff = editDiffMessages(sentText, text.slice(start, end), true, modifiers, abilities);
    return { ...diff, reset: false };
  }
  if (sentText !== '') {
    const diff = editDiffMessages(sentText, stripSentinel(text), false, modifiers, abilities);
    return { messages: diff.messages, modifiers: diff.modifiers, sentText: '', reset: true };
  }
  if (text.length >= 1) {
    const plain = stripSentinel(text);
    const typed = plain === '' ? { messages: [], modifiers } : typeTextMessages(plain, modifiers);
    return { ...typed, sentText: '', reset: true };
  }
  return { ...backspaceMessages(modifiers), sentText: '', reset: true };
}
