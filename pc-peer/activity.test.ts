/*
 * Feeds hand-made phone messages straight into the activity module and compares the log lines that
 * come out. Requests are logged at once, while pointer moves and scrolls are counted until a timer
 * or the module's close writes their sum. No connection is involved, so the module gets no real
 * control object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activityModule } from './activity.ts';
import type { ChannelLabel, PcControl } from './control.ts';

afterEach(() => {
  vi.useRealTimers();
});

function recorder() {
  const lines: string[] = [];
  const module = activityModule((kind, fields = {}) => {
    // Fields are joined in insertion order, so the expected strings also pin the order in which
    // the module adds them.
    lines.push([kind, ...Object.entries(fields).map(([k, v]) => `${k}=${v}`)].join(' '));
  }, 7);
  // The null control is fine here because the module's onMessage takes just its first argument.
  const receive = (message: Record<string, unknown>, channel: ChannelLabel = 'control') =>
    module.onMessage!({ channel, message, at: 0 }, null as unknown as PcControl);
  return { lines, receive, module };
}

describe('what the phone asked, one line each', () => {
  it.each([
    [{ t: 'click', b: 'left', x: 0.5, y: 0.25 }, 'phone link=7 t=click b=left x=0.5 y=0.25'],
    [
      { t: 'click', b: 'right', mods: { ctrl: true, shift: true, alt: false, meta: false } },
      'phone link=7 t=click b=right mods=ctrl+shift',
    ],
    [
      { t: 'key', down: true, code: 'KeyA', mods: { ctrl: false } },
      'phone link=7 t=key code=KeyA down=true',
    ],
    [{ t: 'text', s: 'pässwörd 🔑' }, 'phone link=7 t=text length=10'],
    [{ t: 'clip', s: 'my secret' }, 'phone link=7 t=clip length=9'],
    [{ t: 'combo', keys: ['ControlLeft', 'KeyC'] }, 'phone link=7 t=combo keys=ControlLeft+KeyC'],
    [{ t: 'launch', id: 'app:notepad' }, 'phone link=7 t=launch id=app:notepad'],
    [{ t: 'latch', id: 'window:3:mail' }, 'phone link=7 t=latch id=window:3:mail'],
    [{ t: 'approve', id: 'r1', sig: 'c2ln' }, 'phone link=7 t=approve id=r1'],
    [{ t: 'clip-pull' }, 'phone link=7 t=clip-pull'],
  ])('%j', (message, line) => {
    const { lines, receive } = recorder();
    receive(message);
    // Comparing the whole array also catches an extra line. The first text row gives length 10
    // because code points are counted: eight letters, a space and one emoji, which alone takes two
    // UTF-16 units.
    expect(lines).toEqual([line]);
    // the user's own words never reach the log
    expect(lines.join(' ')).not.toMatch(/secret|pässwörd/);
  });
});

it('sums pointer moves and scrolls up in one line a second at most', async () => {
  vi.useFakeTimers();
  const { lines, receive, module } = recorder();
  for (let i = 0; i < 40; i++) {
    receive({ t: 'move', x: i / 100, y: 0.5 }, 'input');
    if (i % 10 === 0) receive({ t: 'scroll', dx: 0, dy: -1 });
    await vi.advanceTimersByTimeAsync(40);
  }
  // A click does not flush the pending sums, so its line comes before the summary of moves made
  // earlier.
  receive({ t: 'click', b: 'left' });
  // 40 moves over 1.6 s: one summary after the first second, the rest waiting for the next
  expect(lines).toEqual([
    'phone link=7 t=pointer moves=25 scrolls=3 at=0.24,0.5',
    'phone link=7 t=click b=left',
  ]);
  // The timer starts with the move at 0 ms and fires at 1000, after moves 0 to 24. Moves 25 to 39
  // and the scroll at 30 stay pending under a second timer, which close cancels as it writes them.
  module.close!();
  expect(lines.at(-1)).toBe('phone link=7 t=pointer moves=15 scrolls=1 at=0.39,0.5');
});
