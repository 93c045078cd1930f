import { describe, expect, test } from 'vitest';
import type { AppLifecycleState } from '../types.ts';
import { BrowserConnectivity } from './connectivity.ts';
import { PageLifecycle } from './lifecycle.ts';

/** Just enough of a window and its document for the lifecycle and connectivity sources. */
function standIn() {
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  const doc = new EventTarget() as EventTarget & Record<string, unknown>;
  const connection = new EventTarget() as EventTarget & { type?: string; effectiveType?: string };
  doc.visibilityState = 'visible';
  // Focus is reported as held, so the page turning visible again leads straight to resumed.
  doc.hasFocus = () => true;
  win.document = doc;
  win.navigator = { onLine: true, connection };
  const page = {
    win: win as unknown as Window,
    connection,
    set visible(v: boolean) {
      doc.visibilityState = v ? 'visible' : 'hidden';
      // The state is changed before the event goes out because the lifecycle reads visibilityState
      // inside its handler.
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    fire(target: 'win' | 'doc', type: string, persisted?: boolean) {
      const event = new Event(type);
      // The Event constructor ignores fields it does not know, so persisted is put on afterwards;
      // pagehide reads it to choose between paused and detached.
      if (persisted !== undefined) Object.assign(event, { persisted });
      (target === 'win' ? win : doc).dispatchEvent(event);
    },
    set online(v: boolean) {
      (win.navigator as { onLine: boolean }).onLine = v;
      win.dispatchEvent(new Event(v ? 'online' : 'offline'));
    },
  };
  return page;
}

describe('page lifecycle', () => {
  test('page events map onto lifecycle states, and only changes are told', () => {
    const page = standIn();
    const lifecycle = new PageLifecycle(page.win);
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((s) => seen.push(s));
    expect(lifecycle.current()).toBe('resumed');

    page.fire('win', 'blur');
    // A second blur leaves the state at inactive, so it adds nothing to the list.
    page.fire('win', 'blur');
    page.visible = false;
    page.fire('doc', 'freeze');
    // The document is still hidden here, so resuming from the freeze gives hidden, not resumed.
    page.fire('doc', 'resume');
    page.visible = true;
    page.fire('win', 'focus');
    page.fire('win', 'pagehide', true);
    page.fire('win', 'pageshow', true);
    page.fire('win', 'pagehide', false);
    expect(seen).toEqual([
      'inactive',
      'hidden',
      'paused',
      'hidden',
      'resumed',
      'paused',
      'resumed',
      'detached',
    ]);
  });
});

describe('browser connectivity', () => {
  test.each([
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, undefined, ['other']],
    [true, 'unknown', ['other']],
    [false, 'wifi', ['none']],
  ])('online %s with type %s reports %j', async (online, type, kinds) => {
    const page = standIn();
    page.connection.type = type;
    (page.win.navigator as { onLine: boolean }).onLine = online;
    expect(await new BrowserConnectivity(page.win).check()).toEqual(kinds);
  });

  test('online, offline and connection changes reach subscribers until they stop', () => {
    const page = standIn();
    const connectivity = new BrowserConnectivity(page.win);
    const seen: string[][] = [];
    const stop = connectivity.subscribe((k) => seen.push(k));
    page.online = false;
    // No connection type has been set yet, which is why coming back online reads as other.
    page.online = true;
    page.connection.type = 'cellular';
    page.connection.dispatchEvent(new Event('change'));
    stop();
    // Comes after stop, so no second none may appear in the list.
    page.online = false;
    expect(seen).toEqual([['none'], ['other'], ['mobile']]);
  });
});
