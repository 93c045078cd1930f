/*
 * Checks the report reveal, the copying and the contact state against a fake platform, with fake
 * timers so that each tick can be reached to the millisecond. Shared state is reset before each
 * test and a support address is set, which the expected texts repeat. The fake clipboard and mail
 * launcher keep what they were given and can be told to refuse, which brings out the failure
 * texts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { setDiagnosticsSettings } from './buildSettings.ts';
import {
  ContactState,
  copyReport,
  feedbackMailtoUri,
  ReportReveal,
  reportWithin,
} from './supportActions.ts';

let fake: FakePlatform;
beforeEach(() => {
  resetShared();
  fake = installFakePlatform();
  setDiagnosticsSettings({ supportEmailAddress: 'help@example.net' });
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the Machined report', () => {
  test('the report shows only once every line has ticked, however fast it is ready', async () => {
    const clicks = vi.fn();
    const ready = vi.fn();
    const reveal = new ReportReveal(Promise.resolve('REPORT'), ready, clicks);
    reveal.start();
    // Advancing by zero fires no tick but lets the promise callbacks run, so the text has arrived
    // while the count is still 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toHaveBeenCalledWith('REPORT');
    expect(reveal.report).toBeNull();
    // 920 ms reaches the ticks at 320, 620 and 920; the last one, at 1,220, needs the 300 ms
    // below.
    await vi.advanceTimersByTimeAsync(920);
    expect([reveal.ticked, clicks.mock.calls.length]).toEqual([3, 3]);
    await vi.advanceTimersByTimeAsync(300);
    expect(reveal.report).toBe('REPORT');
  });

  test('leaving the screen stops the ticks that have not fired', async () => {
    const clicks = vi.fn();
    const reveal = new ReportReveal(new Promise(() => {}), () => {}, clicks);
    reveal.start();
    // 400 ms falls between the ticks at 320 and 620, so one click has happened when the timers are
    // cancelled.
    await vi.advanceTimersByTimeAsync(400);
    reveal.dispose();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  test('a report that fails or takes longer than its limit is the empty text', async () => {
    const late = reportWithin(() => new Promise(() => {}), 6_000);
    const failed = reportWithin(() => Promise.reject(new Error('no')), 6_000);
    await vi.advanceTimersByTimeAsync(6_000);
    expect([await late, await failed]).toEqual(['', '']);
  });

  test('copying puts the greeting with the address on top of the report', async () => {
    expect(await copyReport('REPORT')).toBe(true);
    expect(fake.clipboard.text).toMatch(
      /^This is a PC Ombrix diagnostic report\. Please send it to help@example\.net\n[^]*\nREPORT$/,
    );
    fake.clipboard.refuse = true;
    expect(await copyReport('REPORT')).toBe(false);
  });
});

describe('contact', () => {
  test('the mail link', () => {
    expect(feedbackMailtoUri()).toBe(
      'mailto:help@example.net?subject=PC%20Ombrix%3A%20idea%20or%20question',
    );
  });

  test('"Write to us" opens the mail app once for two quick presses; without one it says so', async () => {
    vi.useRealTimers();
    const contact = new ContactState();
    // The first call sets its opening flag before its first await, so the second finds it set and
    // returns false without launching.
    const [first, second] = await Promise.all([contact.writeToUs(), contact.writeToUs()]);
    expect([first, second]).toEqual([true, false]);
    expect(fake.urlLauncher.opened).toEqual([feedbackMailtoUri()]);

    fake.urlLauncher.answer = false;
    // A new state is needed: after a successful open the first one keeps its flag set and would
    // answer false with no status.
    const other = new ContactState();
    expect(await other.writeToUs()).toBe(false);
    expect(other.status).toBe(
      'No email app opened. Write to help@example.net from wherever you read your mail.',
    );
  });

  test('"Copy address" says whether it copied', async () => {
    const contact = new ContactState();
    await contact.copyAddress();
    expect([contact.status, fake.clipboard.text]).toEqual([
      'Copied help@example.net',
      'help@example.net',
    ]);
    fake.clipboard.refuse = true;
    await contact.copyAddress();
    expect(contact.status).toBe(
      'Copying did not work. Select help@example.net above and copy it by hand.',
    );
  });
});
