/*
 * Checks `NoticeQueue` and its view together: the timed phases, the single waiting place, reduced
 * motion and clean-up first, then the markup drawn for a queue's state. The queue is driven
 * through its public calls, and fake timers stand in for the waiting. Markup is read as a string
 * straight after a call, so the view tests need no time to pass.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { resetShared } from '../../core/shared.ts';
import { installFakePlatform } from '../../platform/fakes/platform.ts';
import { NoticeMessenger, NoticeView } from './NoticeMessenger.tsx';
import { MachinedToastKind, NoticeQueue, showNotice } from './noticeQueue.ts';

beforeEach(() => {
  vi.useFakeTimers();
  resetShared();
  installFakePlatform();
});
// Real timers come back after every test, so a notice still showing at the end of one cannot fire
// into the next.
afterEach(() => {
  vi.useRealTimers();
  resetShared();
});

/** What the queue shows: message and phase, or null. */
const state = (notices: NoticeQueue) =>
  notices.shown ? [notices.shown.notice.message, notices.shown.phase] : null;

describe('NoticeQueue', () => {
  test('enters, stays 2.6 s, leaves, is gone', () => {
    const notices = new NoticeQueue();
    notices.show('Back to the standard relay.');
    expect(state(notices)).toEqual(['Back to the standard relay.', 'entering']);
    expect(notices.shown?.notice.tone).toBe(MachinedToastKind.neutral);
    vi.advanceTimersByTime(240);
    expect(state(notices)).toEqual(['Back to the standard relay.', 'visible']);
    // Stops 1 ms short of the 2,600 ms display time, which counts from the end of the entrance and
    // not from the `show` call.
    vi.advanceTimersByTime(2_599);
    expect(state(notices)?.[1]).toBe('visible');
    vi.advanceTimersByTime(1);
    expect(state(notices)?.[1]).toBe('leaving');
    vi.advanceTimersByTime(240);
    expect(state(notices)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a second notice sends the first out at once and follows it with its own full time', () => {
    const notices = new NoticeQueue();
    notices.show('first');
    vi.advanceTimersByTime(1_000);
    notices.show('Deleted. Nothing left your phone.', MachinedToastKind.warn);
    // `show` stores the newcomer as `next` and sends the first notice out at once, cutting its
    // display time short.
    expect(state(notices)).toEqual(['first', 'leaving']);
    vi.advanceTimersByTime(240);
    expect(state(notices)).toEqual(['Deleted. Nothing left your phone.', 'entering']);
    expect(notices.shown?.notice.tone).toBe('warn');
    // The second notice gets its own 240 ms entrance and full display time; nothing is deducted
    // for the time it waited.
    vi.advanceTimersByTime(240 + 2_599);
    expect(state(notices)?.[1]).toBe('visible');
    vi.advanceTimersByTime(1 + 240);
    expect(state(notices)).toBeNull();
  });

  test('calls while one leaves keep only the latest waiting', () => {
    const notices = new NoticeQueue();
    notices.show('a');
    // 'a' is still entering here; an entrance can be interrupted just like the display.
    notices.show('b');
    notices.show('c');
    expect(state(notices)).toEqual(['a', 'leaving']);
    expect(notices.next?.message).toBe('c');
    vi.advanceTimersByTime(240);
    expect(state(notices)).toEqual(['c', 'entering']);
    // The waiting place is emptied as its notice is presented, otherwise 'c' would follow itself.
    expect(notices.next).toBeNull();
  });

  test('with animations off the phases take no time; the display time stays', () => {
    const notices = new NoticeQueue({ reduceMotion: () => true });
    notices.show('x');
    expect(state(notices)).toEqual(['x', 'visible']);
    // With both animations at 0 ms, this one call removes 'x', presents 'y' and starts a fresh
    // 2,600 ms for it.
    notices.show('y');
    expect(state(notices)).toEqual(['y', 'visible']);
    vi.advanceTimersByTime(2_599);
    expect(state(notices)).toEqual(['y', 'visible']);
    vi.advanceTimersByTime(1);
    expect(state(notices)).toBeNull();
  });

  test('clear and dispose stop every timer', () => {
    const notices = new NoticeQueue();
    notices.show('x');
    notices.show('y');
    // 'x' is leaving and 'y' waits; one cancel is enough because the queue runs all its phases on
    // a single timer.
    notices.clear();
    expect(state(notices)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    notices.show('z');
    notices.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('showNotice without a queue does nothing', () => {
    // Callers may pass on the null they get outside a messenger without checking it first.
    expect(() => showNotice(null, 'nobody hears this')).not.toThrow();
    const notices = new NoticeQueue();
    showNotice(notices, 'heard');
    expect(state(notices)?.[0]).toBe('heard');
  });
});

describe('NoticeView', () => {
  test('draws the message with the tone’s dot; nothing when idle', () => {
    const notices = new NoticeQueue();
    expect(renderToStaticMarkup(<NoticeView notices={notices} />)).toBe('');
    notices.show('Lock Ombrix is off.', MachinedToastKind.warn);
    // Rendered as soon as `show` returns, so this is the entering phase: the message is in the
    // markup from the start.
    const html = renderToStaticMarkup(<NoticeView notices={notices} />);
    expect(html).toContain('Lock Ombrix is off.');
    expect(html).toContain('role="status"');
    // The queue's colour `#FFC69A55` has its alpha first, while CSS wants it last, hence
    // `#c69a55ff`.
    expect(html).toContain('background:#c69a55ff');
    // Without this the next `show` would only queue 'done' behind the leaving warning, and the
    // markup would still have the warning's dot.
    notices.clear();
    notices.show('done');
    expect(renderToStaticMarkup(<NoticeView notices={notices} />)).toContain(
      'background:#e7ebef9e',
    );
  });

  // With nothing shown the view renders null, so the children's markup is all there is.
  test('the messenger renders its children', () => {
    expect(
      renderToStaticMarkup(
        <NoticeMessenger>
          <p>page</p>
        </NoticeMessenger>,
      ),
    ).toBe('<p>page</p>');
  });
});
