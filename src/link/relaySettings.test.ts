/*
 * Checks the relay address helpers with tables of input and result, then the RelaySettings class
 * against a fake preference store. Each test resets the shared state and then installs two
 * built-in relays, which apply whenever the override is blank. The class tests install their
 * platform before they create a RelaySettings, and follow one override through loading, saving,
 * refusal and removal. The last two cover a failing store and a save that overtakes a load.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform } from '../platform/fakes/platform.ts';
import {
  isBuiltInRelay,
  isPrivateRelay,
  isValidRelaySetting,
  parseRelayUrl,
  RELAY_OVERRIDE_KEY,
  relayCandidates,
  relayScope,
  RelaySettings,
  relayUrlOrNull,
  resolveServingRelay,
  setBuiltInRelays,
  turnUrl,
} from './relaySettings.ts';
import { relaySocketUrl } from './signalLink.ts';

/**
 * The order counts: DEFAULT comes first in the built-in list, so it is the one relayUrlOrNull
 * returns for an empty override.
 */
const DEFAULT = 'wss://relay-a.example.net';
const BACKUP = 'wss://relay-b.example.net';

beforeEach(() => {
  resetShared();
  setBuiltInRelays([DEFAULT, BACKUP]);
});
afterEach(() => resetShared());

describe('relay addresses', () => {
  // 'origin' stands for the address of the page itself: https becomes wss, http becomes ws, the
  // port stays, and path and query go. A page without a usable web origin, such as a file: page,
  // drops only that entry; the other relays keep their place.
  test.each<[string[], string, string[]]>([
    [['origin'], 'https://sb.example.net:8443/?link=x', ['wss://sb.example.net:8443']],
    [['origin'], 'http://127.0.0.1:5173/index.html', ['ws://127.0.0.1:5173']],
    [['wss://a.example', 'origin'], 'https://[fd00::2]/', ['wss://a.example', 'wss://[fd00::2]']],
    [['origin', 'wss://b.example'], 'file:///app/index.html', ['wss://b.example']],
    [['origin'], 'not a page', []],
  ])('the serving relay of %j on %s', (list, page, expected) => {
    expect(resolveServingRelay(list, page)).toEqual(expected);
  });

  // The scheme is matched in any letter case and http(s) counts as ws(s), but the host keeps its
  // own case and port. Everything after the host is cut off.
  test.each<[string, { host: string; secure: boolean } | null]>([
    ['wss://192.0.2.7:8443/x?y=1', { host: '192.0.2.7:8443', secure: true }],
    ['  HTTPS://Relay.Example.net  ', { host: 'Relay.Example.net', secure: true }],
    ['ws://10.0.0.5:9000', { host: '10.0.0.5:9000', secure: false }],
    ['http://h#frag', { host: 'h', secure: false }],
    ['ftp://relay.example.net', null],
    ['relay', null],
    ['wss://', null],
    ['', null],
  ])('parseRelayUrl(%j)', (text, expected) => {
    expect(parseRelayUrl(text)).toEqual(expected);
  });

  // Empty text is valid because it means no override. The words for off count only as a whole, so
  // 'offline' is refused, and so is a placeholder host even though its address is well formed.
  test.each<[string, boolean]>([
    ['', true],
    ['  OFF  ', true],
    ['none', true],
    ['Disable', true],
    ['disabled', true],
    ['offline', false],
    ['wss://192.0.2.7:8443/x?q', true],
    ['ws://10.0.0.5:9000', true],
    ['ftp://relay.example.net', false],
    ['relay', false],
    ['wss://PLACEHOLDER.example.net', false],
  ])('isValidRelaySetting(%j) is %s', (text, valid) => {
    expect(isValidRelaySetting(text)).toBe(valid);
  });

  // A custom relay replaces the built-in ones entirely and is not tried ahead of them; an off word
  // leaves no relay at all.
  test.each<[string, string[]]>([
    ['', [DEFAULT, BACKUP]],
    ['   ', [DEFAULT, BACKUP]],
    [' OFF ', []],
    ['none', []],
    [' ws://10.0.0.5:9000 ', ['ws://10.0.0.5:9000']],
  ])('relayCandidates(%j)', (override, expected) => {
    expect(relayCandidates(override)).toEqual(expected);
  });

  test('the built-in list is trimmed, deduplicated and skips placeholders', () => {
    const builtIns = [` ${DEFAULT} `, 'wss://PLACEHOLDER', '', DEFAULT, BACKUP];
    expect(relayCandidates('', builtIns)).toEqual([DEFAULT, BACKUP]);
    // Position matters: the placeholder in second place above dropped out alone, but one at the
    // head of the list leaves no candidates, even with BACKUP behind it.
    expect(relayCandidates('', ['wss://PLACEHOLDER', BACKUP])).toEqual([]);
    expect(relayUrlOrNull('', [])).toBeNull();
    expect(relayUrlOrNull('')).toBe(DEFAULT);
  });

  test('ICE endpoint, built-in test, scope and privacy of a relay', () => {
    expect(turnUrl('wss://192.0.2.7:8443/x?y')).toBe('https://192.0.2.7:8443/turn');
    expect(turnUrl('ws://10.0.0.5:9000')).toBe('http://10.0.0.5:9000/turn');
    expect(turnUrl('relay')).toBeNull();
    expect(turnUrl(null)).toBeNull();

    expect(isBuiltInRelay('wss://RELAY-B.example.net/ws')).toBe(true);
    // The host alone is not enough: the same name over plain ws does not count as the built-in wss
    // relay.
    expect(isBuiltInRelay('ws://relay-a.example.net')).toBe(false);
    expect(isBuiltInRelay('ws://10.0.0.5:9000')).toBe(false);
    expect(isBuiltInRelay(null)).toBe(false);

    // An https address matches the built-in wss relay, since both parse to the same host and
    // secure flag.
    expect(relayScope('https://relay-a.example.net')).toBe('shipped');
    expect(relayScope('ws://10.0.0.5:9000')).toBe('custom:10.0.0.5:9000');
    // The scope lowercases the host, unlike parseRelayUrl, so two spellings of one relay share a
    // scope.
    expect(relayScope('wss://My.Relay.org')).toBe('custom:my.relay.org');
    expect(relayScope('nonsense')).toBeNull();
    expect(relayScope(null)).toBeNull();

    // A custom relay over plain ws:// exposes the setup; loopback never leaves the device.
    expect(isPrivateRelay('wss://my.relay.org')).toBe(true);
    expect(isPrivateRelay('ws://10.0.0.5:9000')).toBe(false);
    expect(isPrivateRelay('http://my.relay.org')).toBe(false);
    expect(isPrivateRelay('ws://127.0.0.1:4000')).toBe(true);
    expect(isPrivateRelay('ws://localhost:4000')).toBe(true);
  });

  test('the relay socket address carries the room, encoded, and the guest role', () => {
    // The path and query of the setting are replaced by /ws and its own query. Encoding turns the
    // space into %20 and the slash into %2F, so a room name cannot alter the address around it.
    expect(relaySocketUrl('wss://192.0.2.7:8443/x?q=1', 'AB CD/2')).toBe(
      'wss://192.0.2.7:8443/ws?code=AB%20CD%2F2&role=guest',
    );
    expect(relaySocketUrl('https://r.example', 'ROOM2345')).toBe(
      'wss://r.example/ws?code=ROOM2345&role=guest',
    );
    expect(relaySocketUrl('ws://10.0.0.5:9000', 'R')).toBe(
      'ws://10.0.0.5:9000/ws?code=R&role=guest',
    );
    expect(relaySocketUrl('relay', 'R')).toBeNull();
  });
});

describe('RelaySettings', () => {
  test('loads once, saves trimmed overrides and removes the key for the empty text', async () => {
    const fake = installFakePlatform({
      prefs: { [RELAY_OVERRIDE_KEY]: { kind: 'string', value: 'ws://10.0.0.5:9000' } },
    });
    const settings = new RelaySettings();
    let notified = 0;
    settings.subscribe(() => notified++);
    let saved = 0;
    settings.onSaved(() => saved++);

    // Until the load finishes the override reads as empty, which relayCandidates takes as the
    // built-in list.
    expect(settings.override).toBe('');
    const first = settings.load();
    // A second call gets the same promise, so callers can await load freely without starting
    // another read.
    expect(settings.load()).toBe(first);
    await first;
    expect(settings.override).toBe('ws://10.0.0.5:9000');
    expect(settings.relayCandidates()).toEqual(['ws://10.0.0.5:9000']);

    expect(await settings.save('  OFF ')).toBe(true);
    // Saving trims the text but keeps its case; 'OFF' is recognised as an off word when the
    // candidates are worked out.
    expect(settings.override).toBe('OFF');
    expect(fake.prefs.values.get(RELAY_OVERRIDE_KEY)).toEqual({ kind: 'string', value: 'OFF' });
    expect(settings.relayCandidates()).toEqual([]);
    expect(settings.relayUrlOrNull()).toBeNull();

    // A refused text returns false and leaves the earlier override in force.
    expect(await settings.save('ftp://x')).toBe(false);
    expect(settings.override).toBe('OFF');

    expect(await settings.save('')).toBe(true);
    expect(fake.prefs.values.has(RELAY_OVERRIDE_KEY)).toBe(false);
    expect(settings.relayCandidates()).toEqual([DEFAULT, BACKUP]);
    // The load and the two accepted saves make three notifications, and the refused save adds
    // none. onSaved leaves out the load, hence 2 below.
    expect(notified).toBe(3);
    expect(saved).toBe(2);
  });

  test('storage failures never surface', async () => {
    // The stored value has the wrong kind, a bool where a string is expected, and loads as no
    // override.
    const fake = installFakePlatform({
      prefs: { [RELAY_OVERRIDE_KEY]: { kind: 'bool', value: true } },
    });
    const settings = new RelaySettings();
    await settings.load();
    expect(settings.override).toBe('');

    fake.prefs.behave('refuseWrites');
    // True means the text was accepted, not that it was written: the store refuses the write, yet
    // the override holds in memory.
    expect(await settings.save('wss://mine.example')).toBe(true);
    expect(settings.override).toBe('wss://mine.example');

    fake.prefs.behave('throws');
    // A new instance is needed here, because the first one has already loaded and would not read
    // the store again.
    const other = new RelaySettings();
    await other.load();
    expect(other.override).toBe('');
    expect(await other.save('none')).toBe(true);
    expect(other.override).toBe('none');
  });

  test('a save made while the store is still loading is kept', async () => {
    installFakePlatform({ prefs: { [RELAY_OVERRIDE_KEY]: { kind: 'string', value: 'off' } } });
    const settings = new RelaySettings();
    const loading = settings.load();
    // The load is still pending here. Its stored 'off' arrives after the user's newer choice and
    // must not overwrite it.
    await settings.save('wss://new.example');
    await loading;
    expect(settings.override).toBe('wss://new.example');
  });
});
