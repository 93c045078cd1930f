/*
 * Pins the life of a notice in `NoticeHost` on fake timers: its phases, interruption by a newer
 * notice, reduced motion and clean-up. Times are stepped to 1 ms before a change and then over it,
 * so a shifted duration fails. The closing tests render to static markup, where effects do not
 * run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { resetShared } from '../../core/shared.ts';
import { installFakePlatform } from '../../platform/fakes/platform.ts';
import { NoticeMessenger, NoticeView } from './NoticeMessenger.tsx';
import { MachinedToastKind, NoticeHost, showNotice } from './noticeHost.ts';

// Fake timers go in before a test creates its host, so the timers it starts are driven by
// `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
  resetShared();
  installFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
  resetShared();
});

/** What the host shows: message and phase, or null. */
const state = (host: NoticeHost) =>
  host.shown ? [host.shown.notice.message, host.shown.phase] : null;

// With 240 ms to enter, 2,600 to stay and 240 to leave, one undisturbed notice takes 3,080 ms.
describe('NoticeHost', () => {
  test('enters, stays 2.6 s, leaves, is gone', () => {
    const host = new NoticeHost();
    host.show('Back to the standard relay.');
    expect(state(host)).toEqual(['Back to the standard relay.', 'entering']);
    expect(host.shown?.notice.tone).toBe(MachinedToastKind.neutral);
    vi.advanceTimersByTime(240);
    expect(state(host)).toEqual(['Back to the standard relay.', 'visible']);
    vi.advanceTimersByTime(2_599);
    expect(state(host)?.[1]).toBe('visible');
    vi.advanceTimersByTime(1);
    expect(state(host)?.[1]).toBe('leaving');
    vi.advanceTimersByTime(240);
    expect(state(host)).toBeNull();
    // A finished notice must leave no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a second notice sends the first out at once and follows it with its own full time', () => {
    const host = new NoticeHost();
    host.show('first');
    vi.advanceTimersByTime(1_000);
    host.show('Deleted. Nothing left your phone.', MachinedToastKind.warn);
    // No time is advanced before this check: the first notice starts leaving within the second
    // `show` call, although 1,840 ms of its life on screen were left.
    expect(state(host)).toEqual(['first', 'leaving']);
    vi.advanceTimersByTime(240);
    expect(state(host)).toEqual(['Deleted. Nothing left your phone.', 'entering']);
    expect(host.shown?.notice.tone).toBe('warn');
    vi.advanceTimersByTime(240 + 2_599);
    expect(state(host)?.[1]).toBe('visible');
    // One step covers two timers: the last 1 ms ends the display, and the 240 ms timer started at
    // that point also runs out.
    vi.advanceTimersByTime(1 + 240);
    expect(state(host)).toBeNull();
  });

  test('calls while one leaves keep only the latest waiting', () => {
    const host = new NoticeHost();
    host.show('a');
    host.show('b');
    host.show('c');
    expect(state(host)).toEqual(['a', 'leaving']);
    // There is a single waiting place, so 'c' has replaced 'b', which is never shown.
    expect(host.next?.message).toBe('c');
    vi.advanceTimersByTime(240);
    expect(state(host)).toEqual(['c', 'entering']);
    expect(host.next).toBeNull();
  });

  test('with animations off the phases take no time; the display time stays', () => {
    // The injected function replaces the real motion setting, so the result does not depend on the
    // machine.
    const host = new NoticeHost({ reduceMotion: () => true });
    host.show('x');
    expect(state(host)).toEqual(['x', 'visible']);
    host.show('y');
    // Leaving and entering both take 0 ms, so 'y' is already visible when `show` returns.
    expect(state(host)).toEqual(['y', 'visible']);
    vi.advanceTimersByTime(2_599);
    expect(state(host)).toEqual(['y', 'visible']);
    vi.advanceTimersByTime(1);
    expect(state(host)).toBeNull();
  });

  test('clear and dispose stop every timer', () => {
    const host = new NoticeHost();
    host.show('x');
    host.show('y');
    host.clear();
    expect(state(host)).toBeNull();
    // Cleared while 'x' is leaving and 'y' waits, so neither the running timer nor the waiting
    // notice may survive.
    expect(vi.getTimerCount()).toBe(0);
    // A cleared host still accepts notices; 'z' gives `dispose` a running timer to stop.
    host.show('z');
    host.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('showNotice without a host does nothing', () => {
    expect(() => showNotice(null, 'nobody hears this')).not.toThrow();
    const host = new NoticeHost();
    showNotice(host, 'heard');
    expect(state(host)?.[0]).toBe('heard');
  });
});

describe('NoticeView', () => {
  test('draws the message with the tone’s dot; nothing when idle', () => {
    const host = new NoticeHost();
    expect(renderToStaticMarkup(<NoticeView host={host} />)).toBe('');
    host.show('Lock Ombrix is off.', MachinedToastKind.warn);
    const html = renderToStaticMarkup(<NoticeView host={host} />);
    expect(html).toContain('Lock Ombrix is off.');
    expect(html).toContain('role="status"');
    expect(html).toContain('background:#c69a55ff');
    host.clear();
    host.show('done');
    expect(renderToStaticMarkup(<NoticeView host={host} />)).toContain('background:#e7ebef9e');
  });

  // The exact match also proves that an idle messenger adds no markup around or after its
  // children.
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
