/*
 * Checks the path of a launch link from the notification that carries it to the app that hears it.
 * Links are built from a sample alert, read back from the notification's data, and then passed to
 * the click handler with fake window clients that record what was focused, posted or opened. The
 * last part drives the hand-fed link source through its start link, its waiting link and its live
 * delivery.
 */
import { describe, expect, test } from 'vitest';
import {
  LAUNCH_LINK_MESSAGE,
  ManualLaunchLinks,
  launchLinkText,
  linksOf,
  notificationLinks,
  type LinkedNotification,
} from './launchLinks.ts';
import { openFromNotification, type AppWindow } from './worker/notificationClick.ts';

/**
 * The base case for the link tests. Its app id and name hold a colon, a slash, spaces and an
 * ampersand, so a missing escape would show up in the expected links.
 */
const alert: LinkedNotification = {
  id: 42,
  app: 'app:code/x',
  name: 'Code & more',
  rule: 5,
  nonce: '00ff00ff00ff00ff',
};

describe('the links a notification carries', () => {
  // Each row lists only the fields that differ from `alert`, then the expected tap link and mute
  // link. The two are independent: an alert may carry either one alone, but without a nonce it
  // carries neither.
  test.each<[string, Partial<LinkedNotification>, string | null, string | null]>([
    [
      'an app and a rule',
      {},
      'ombrix://app/app%3Acode%2Fx?kind=watch&name=Code%20%26%20more&n=00ff00ff00ff00ff&nid=42',
      'ombrix://watch/mute?rule=5&n=00ff00ff00ff00ff&nid=42',
    ],
    [
      'an app without a name',
      { name: null, rule: null },
      'ombrix://app/app%3Acode%2Fx?kind=watch&n=00ff00ff00ff00ff&nid=42',
      null,
    ],
    ['a rule only', { app: null }, null, 'ombrix://watch/mute?rule=5&n=00ff00ff00ff00ff&nid=42'],
    ['no nonce', { nonce: null }, null, null],
    ['an empty nonce', { nonce: '' }, null, null],
    ['a rule that is not above 0', { rule: 0, app: null }, null, null],
  ])('%s', (_case, change, tap, mute) => {
    const links = notificationLinks({ ...alert, ...change });
    expect(links).toEqual({ tap, mute });
    // What the worker reads back from the notification's data is what was put there.
    expect(linksOf(JSON.parse(JSON.stringify(links)))).toEqual(links);
  });

  // The last sample has the right keys with unusable values, a number and an empty text, and each
  // has to come back as null.
  test('data that is not the app’s gives no links', () => {
    for (const data of [null, undefined, 'ombrix://app/x', { tap: 3, mute: '' }]) {
      expect(linksOf(data)).toEqual({ tap: null, mute: null });
    }
  });

  test.each([
    ['web+ombrix://app/x?k=1', 'ombrix://app/x?k=1'],
    ['WEB+OMBRIX://watch/mute?rule=2', 'ombrix://watch/mute?rule=2'],
    ['ombrix://app/x', 'ombrix://app/x'],
    ['https://example.test/?link=1', 'https://example.test/?link=1'],
  ])('%s is read as %s', (raw, read) => {
    expect(launchLinkText(raw)).toBe(read);
  });
});

describe('a tap on a notification', () => {
  const scope = 'https://ombrix.test/';
  const data = notificationLinks(alert);

  // Builds one fake window per url and returns the logs beside the clients, so a test can check
  // which window was acted on as well as what was done.
  function windows(urls: string[]) {
    const opened: string[] = [];
    const posted: [string, unknown][] = [];
    const focused: string[] = [];
    const list: AppWindow[] = urls.map((url) => ({
      url,
      focus: async () => focused.push(url),
      postMessage: (message: unknown) => posted.push([url, message]),
    }));
    return {
      opened,
      posted,
      focused,
      clients: {
        matchAll: async () => list,
        openWindow: async (url: string) => opened.push(url),
      },
    };
  }

  test('hands its link to the open app window without reloading it', async () => {
    // The foreign window comes first in the list, so the test fails if the handler simply takes
    // the first one. The app window still matches with a query after the scope.
    const w = windows(['https://elsewhere.test/', `${scope}?x=1`]);
    await openFromNotification(w.clients, scope, data, '');
    expect(w.focused).toEqual([`${scope}?x=1`]);
    expect(w.posted).toEqual([[`${scope}?x=1`, { type: LAUNCH_LINK_MESSAGE, link: data.tap }]]);
    expect(w.opened).toEqual([]);
  });

  test.each([
    ['', data.tap],
    ['mute', data.mute],
  ])('with action %j and no app window opens the app with ?link=', async (action, link) => {
    const w = windows([]);
    await openFromNotification(w.clients, scope, data, action);
    expect(w.opened).toEqual([`${scope}?link=${encodeURIComponent(link!)}`]);
    // The link has its own `?` and `&`; reading it back through searchParams shows that it
    // survives whole as one parameter.
    expect(new URL(w.opened[0]!).searchParams.get('link')).toBe(link);
  });

  test('without a link it only brings the app forward', async () => {
    const open = windows([scope]);
    await openFromNotification(open.clients, scope, null, '');
    expect([open.focused, open.posted]).toEqual([[scope], []]);
    const closed = windows([]);
    // The mute action with no data has no link to pass, so the bare scope is opened without a
    // `link` parameter.
    await openFromNotification(closed.clients, scope, null, 'mute');
    expect(closed.opened).toEqual([scope]);
  });
});

describe('a hand-fed launch link source', () => {
  test('gives its start link once and keeps the latest link until someone listens', () => {
    const links = new ManualLaunchLinks('ombrix://app/a');
    expect(links.takeStartLink()).toBe('ombrix://app/a');
    expect(links.takeStartLink()).toBeNull();
    links.deliver('ombrix://app/b');
    links.deliver('ombrix://app/c');
    const heard: string[] = [];
    // Subscribing hands over "c" at once, since it replaced "b" while nobody listened. "d" arrives
    // live, and "e" comes after `stop` and is not heard.
    const stop = links.subscribe((l) => heard.push(l));
    links.deliver('ombrix://app/d');
    stop();
    links.deliver('ombrix://app/e');
    expect(heard).toEqual(['ombrix://app/c', 'ombrix://app/d']);
  });
});
