import { describe, expect, test } from 'vitest';
import { PcClipboard } from './clipboard.ts';
import { PcKeyboard } from './keyboard.ts';

describe('the stand-in’s keyboard and clipboard', () => {
  test('texts, Enter and Backspace make the typed text; refused texts are answered', () => {
    const k = new PcKeyboard();
    const replies: unknown[] = [];
    const reply = (m: Record<string, unknown>) => (replies.push(m), true);
    const key = (code: string, down: boolean) => k.apply({ t: 'key', code, down }, 0, reply);
    k.apply({ t: 'text', s: 'hi 😀' }, 0, reply);
    key('Backspace', true);
    key('Backspace', false);
    key('Enter', true);
    k.failNextTexts();
    k.apply({ t: 'text', s: 'lost' }, 0, reply);
    k.apply({ t: 'text', s: 'x' }, 0, reply);
    k.apply({ t: 'combo', keys: ['ControlLeft', 'KeyC'] }, 0, reply);
    k.apply({ t: 'move', x: 0, y: 0 }, 0, reply);
    expect(k.typed).toBe('hi \nx');
    expect(replies).toEqual([{ t: 'text-failed' }]);
    expect(k.combos()).toEqual([['ControlLeft', 'KeyC']]);
    expect(k.entries).toHaveLength(7);
  });

  test('clip, clip-pull and a push', () => {
    const c = new PcClipboard();
    const sent: unknown[] = [];
    expect(c.push('before any session')).toBe(false);
    const off = c.connect((m) => (sent.push(m), true));
    c.apply({ t: 'clip', s: 'from phone' }, (m) => (sent.push(m), true));
    c.apply({ t: 'clip-pull' }, (m) => (sent.push(m), true));
    expect(c.push('copied')).toBe(true);
    off();
    expect(c.push('later')).toBe(false);
    expect(sent).toEqual([
      { t: 'clipboard', s: 'from phone', pull: true },
      { t: 'clipboard', s: 'copied' },
    ]);
    expect(c.fromPhone).toEqual(['from phone']);
  });
});
