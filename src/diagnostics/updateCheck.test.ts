/*
 * Exercises the update check from its small readers up to the whole fetch, with manifests signed
 * on the spot by a throwaway key. The public half of that key is set as the build's key before
 * each test, so a signed envelope verifies unless a case changes it or passes another key. The
 * pure functions are checked first through tables; the last group then runs the full check against
 * a fake platform whose own build is 40, so codes above or below 40 decide most outcomes there.
 */
import { sign } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { ed25519 } from '@noble/curves/ed25519.js';
import { newSigningKey, readSigningKey, signManifest } from '../../switchboard/manifestSigning.ts';
import { resetShared } from '../core/shared.ts';
import { RelaySettings } from '../link/relaySettings.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import { setDiagnosticsSettings } from './buildSettings.ts';
import {
  checkForUpdate,
  decodeBase64Url,
  downgradeForCustomRelay,
  intOf,
  NO_OFFER,
  parseUpdateOffer,
  REQUIRED_BUILD_KEY,
  sanitizeDownloadUrl,
  trimReleaseNotes,
  updateManifestUrl,
  verifySignedManifest,
  type UpdateProbe,
} from './updateCheck.ts';

const signer = newSigningKey();
const key = readSigningKey(signer.pem);
const other = newSigningKey();

const envelope = (manifest: unknown) =>
  signManifest(new TextEncoder().encode(JSON.stringify(manifest)), key);
/** Any bytes, correctly signed. */
const signedBytes = (text: string) => ({
  signed: Buffer.from(text).toString('base64url'),
  sig: sign(null, Buffer.from(text), key).toString('base64url'),
});

let fake: FakePlatform;
beforeEach(() => {
  resetShared();
  fake = installFakePlatform({ packageInfo: { version: '1.4.0', build: '40' } });
  setDiagnosticsSettings({ updateManifestKey: signer.publicKey });
});

describe('base64url', () => {
  // Unpadded text is filled up to a multiple of four: "AQI" becomes "AQI=" and gives two bytes.
  // The URL letters map to the standard ones, so "-_8" and "+/8=" give the same 251, 255.
  test.each([
    ['AQID', [1, 2, 3]],
    ['AQI', [1, 2]],
    ['AQI=', [1, 2]],
    ['AQ', [1]],
    ['AQ==', [1]],
    [' -_8 ', [251, 255]],
    ['+/8=', [251, 255]],
  ])('%j decodes', (text, bytes) => {
    expect(decodeBase64Url(text)).toEqual(Uint8Array.from(bytes));
  });

  // "A" passes the letter pattern, but padded to "A===" it makes atob throw, which also ends as
  // null. The other strings fail before that step.
  test.each([[''], ['A'], ['AQ==='], ['AQ=I'], ['AQ I'], ['AQ.I'], [42], [null]])(
    '%j does not',
    (value) => {
      expect(decodeBase64Url(value)).toBeNull();
    },
  );
});

describe('the envelope', () => {
  const inner = { android: { latestCode: 45, minCode: 42 } };
  const outer = { android: { latestCode: 1 } };

  test('a good signature replaces the outer object', async () => {
    expect(await verifySignedManifest({ ...outer, ...envelope(inner) })).toEqual({
      manifest: inner,
      verified: true,
    });
  });

  const tampered = () => {
    // Only the signed bytes change while the signature stays as it was, so the mismatch between
    // them is what must be noticed.
    const e = envelope(inner);
    const bytes = decodeBase64Url(e.signed)!;
    bytes[5]! ^= 1;
    return { ...e, signed: Buffer.from(bytes).toString('base64url') };
  };
  const malleated = () => {
    // The same signature with L added to S: it verifies under lenient rules only.
    const e = envelope(inner);
    const sig = decodeBase64Url(e.sig)!;
    let s = 0n;
    // S is the second half of the signature, stored lowest byte first, so reading from byte 63
    // down to 32 builds the number from its top.
    for (let i = 63; i >= 32; i--) s = (s << 8n) | BigInt(sig[i]!);
    // Adding the group order leaves the curve equation true, because that multiple of the base
    // point is the identity. The sum stays below 2^254 and so still fits the 32 bytes written
    // back.
    s += ed25519.Point.Fn.ORDER;
    for (let i = 32; i < 64; i++, s >>= 8n) sig[i] = Number(s & 0xffn);
    return { ...e, sig: Buffer.from(sig).toString('base64url') };
  };
  // An undefined key text lets the default parameter apply, which is the build's key. 84 letters
  // decode to 63 bytes, one short of a signature, and "[1]" is correctly signed, so it is turned
  // down only after verification, for not being an object.
  test.each([
    ['a tampered byte', tampered, undefined],
    ['another key', () => envelope(inner), other.publicKey],
    ['a key that is not 32 bytes', () => envelope(inner), 'AQID'],
    ['a 63-byte signature', () => ({ ...envelope(inner), sig: 'A'.repeat(84) }), undefined],
    ['an S above the group order', malleated, undefined],
    ['a signed part that is not an object', () => signedBytes('[1]'), undefined],
  ])('%s leaves the outer object, unverified', async (_, make, keyText) => {
    const object = { ...outer, ...make() };
    expect(await verifySignedManifest(object, keyText)).toEqual({
      manifest: object,
      verified: false,
    });
  });
});

describe('the offer', () => {
  const m = (android: Record<string, unknown>) => ({ android });
  // The columns are manifest, own build, verified and expected urgency. A minCode counts only when
  // latestCode is below 1 or at least as high: with 45 and 50 it is dropped, and build 40 is
  // merely offered 45.
  test.each([
    ['optional unsigned', m({ latestCode: 45, minCode: 42 }), 40, false, 'optional'],
    ['mandatory signed', m({ latestCode: 45, minCode: 42 }), 40, true, 'mandatory'],
    [
      'minCode above latestCode is ignored',
      m({ latestCode: 45, minCode: 50 }),
      40,
      true,
      'optional',
    ],
    ['latestCode 0 with minCode', m({ latestCode: 0, minCode: 42 }), 40, true, 'mandatory'],
    ['the same build', m({ latestCode: 40 }), 40, true, 'none'],
    ['a newer build', m({ latestCode: '45' }), 44, false, 'optional'],
    ['45.9 reads as 45', m({ latestCode: 45.9 }), 45, false, 'none'],
    ['a minCode already reached', m({ latestCode: 45, minCode: 40 }), 40, true, 'optional'],
    ['no android object', { android: [] }, 40, true, 'none'],
    ['an unknown own build', m({ latestCode: 45 }), 0, true, 'none'],
  ])('%s', (_, manifest, own, verified, urgency) => {
    expect(parseUpdateOffer(manifest, own, verified).urgency).toBe(urgency);
  });

  test('a remembered requirement keeps the update mandatory until this build reaches it', () => {
    // On its own this manifest offers build 40 nothing, so the mandatory answers come from the
    // remembered 42 alone, even when unverified. At build 42 the requirement is met and the shared
    // NO_OFFER object itself comes back.
    const replayed = m({ latestCode: 40, latestName: '1.4' });
    expect(parseUpdateOffer(replayed, 40, true, 42)).toMatchObject({ urgency: 'mandatory' });
    expect(parseUpdateOffer(replayed, 40, false, 42)).toMatchObject({ urgency: 'mandatory' });
    expect(parseUpdateOffer(replayed, 42, true, 42)).toBe(NO_OFFER);
  });

  test('the fields are read and cleaned', () => {
    expect(
      parseUpdateOffer(
        m({
          latestCode: ' 45 ',
          latestName: ' 1.5.0 ',
          url: ' https://ombrix.app/get ',
          notes: ' Faster. ',
        }),
        40,
        false,
      ),
    ).toEqual({
      urgency: 'optional',
      latestName: '1.5.0',
      url: 'https://ombrix.app/get',
      notes: 'Faster.',
    });
  });

  // A fractional number is cut toward zero, but fractional text does not match the whole-number
  // pattern and reads as 0.
  test.each([
    [45, 45],
    [45.9, 45],
    [-3.7, -3],
    [' 45 ', 45],
    ['45.9', 0],
    ['4x', 0],
    [true, 0],
    [null, 0],
  ])('intOf(%j) is %j', (value, n) => {
    expect(intOf(value)).toBe(n);
  });

  test.each([
    ['https://ombrix.app/get', true],
    ['https://WWW.ombrix.app/get?x#y', true],
    ['https://ombrix.app:443/get', true],
    ['https://ombrix.app:8443/get', false],
    ['https://elsewhere.app/get', false],
    ['https://ombrix.app.elsewhere.app/', false],
    ['http://ombrix.app/get', false],
    ['https://user@ombrix.app/get', false],
    ['https://@ombrix.app/get', false],
    ['https:ombrix.app/get', false],
    ['ombrix.app/get', false],
    ['', false],
  ])('download page %s accepted: %s', (url, accepted) => {
    expect(sanitizeDownloadUrl(url)).toBe(accepted ? url : '');
  });

  test('notes are cut by whole graphemes past 1,000 code units', () => {
    const exact = 'a'.repeat(1_000);
    expect(trimReleaseNotes(exact)).toBe(exact);
    // The cut keeps 999 units so that the ellipsis brings the result to exactly 1,000.
    const cut = trimReleaseNotes('a'.repeat(1_001));
    expect(cut).toBe(`${'a'.repeat(999)}…`);
    // A family emoji of 11 code units that would pass 999 is left out whole.
    const family = '👩🏽‍👩🏽‍👧';
    // After 990 letters only nine units are left, too few for the family, and the loop stops
    // there, so the shorter letters behind it are not pulled forward.
    const notes = `${'b'.repeat(990)}${family}${'c'.repeat(20)}`;
    expect(trimReleaseNotes(notes)).toBe(`${'b'.repeat(990)}…`);
    expect(trimReleaseNotes(`${'b'.repeat(980)}   ${family}${'c'.repeat(30)}`)).toBe(
      `${'b'.repeat(980)}   ${family}${'c'.repeat(999 - 983 - family.length)}…`,
    );
    // 995 letters and four spaces fill the 999 units exactly; the trailing spaces are then trimmed
    // before the ellipsis is added.
    expect(trimReleaseNotes(`${'b'.repeat(995)}    ${'c'.repeat(10)}`)).toBe(`${'b'.repeat(995)}…`);
  });

  test('a custom relay never blocks', () => {
    const probe: UpdateProbe = {
      outcome: 'updateAvailable',
      offer: { ...NO_OFFER, urgency: 'mandatory', latestName: '2.0' },
    };
    expect(downgradeForCustomRelay(probe, true)).toBe(probe);
    expect(downgradeForCustomRelay(probe, false)).toEqual({
      outcome: 'updateAvailable',
      offer: { ...probe.offer, urgency: 'optional' },
    });
  });

  // Path and query are dropped while the port and the host's capitals are kept; only the scheme is
  // lowercased.
  test.each([
    ['wss://relay.example:8443/ws?x', 'https://relay.example:8443/version'],
    ['HTTPS://Relay.Example', 'https://Relay.Example/version'],
    [' ws://127.0.0.1:9 ', 'http://127.0.0.1:9/version'],
    ['ftp://relay.example', null],
  ])('manifest address of %s', (relay, url) => {
    expect(updateManifestUrl(relay)).toBe(url);
  });
});

describe('the check', () => {
  const answer = (json: unknown) => fake.http.respond(() => ({ ok: true, status: 200, json }));

  test('asks the relay host, and says unreachable for every failure', async () => {
    answer({ android: { latestCode: 45 } });
    expect(await checkForUpdate()).toEqual({
      probe: { outcome: 'updateAvailable', offer: { ...NO_OFFER, urgency: 'optional' } },
      versionName: '1.4.0',
    });
    expect(fake.http.requests[0]).toMatchObject({
      url: 'https://switchboard.ombrix.app/version',
      options: { userAgent: 'PCOmbrix', maxBytes: 65_536, timeoutMs: 3_000 },
    });

    fake.http.respond(() => ({ ok: false, reason: 'status', status: 404 }));
    expect((await checkForUpdate()).probe.outcome).toBe('unreachable');
    // An object without an android part counts as unreachable, not as up to date. In the last case
    // the short signature fails, so the outer object is used, and it holds only the signed and sig
    // fields.
    for (const json of [
      [1],
      'text',
      { latestCode: 45 },
      { ...signedBytes('{"other":1}'), sig: 'AQID' },
    ]) {
      answer(json);
      expect((await checkForUpdate()).probe.outcome, JSON.stringify(json)).toBe('unreachable');
    }
    answer({ android: { latestCode: 40 } });
    expect((await checkForUpdate()).probe.outcome).toBe('upToDate');

    // A build that is not all digits reads as 0, which ends the check before any request but still
    // reports the version name.
    fake.packageInfo.set({ version: '1.4.0', build: 'dev' });
    expect(await checkForUpdate()).toEqual({
      probe: { outcome: 'unreachable', offer: NO_OFFER },
      versionName: '1.4.0',
    });
  });

  test('no relay is unreachable; a custom relay only offers', async () => {
    answer(envelope({ android: { latestCode: 45, minCode: 42 } }));
    expect((await checkForUpdate()).probe.offer.urgency).toBe('mandatory');
    await RelaySettings.shared().save('off');
    const requests = fake.http.requests.length;
    expect((await checkForUpdate()).probe.outcome).toBe('unreachable');
    // The unchanged count shows that with the relay off nothing was requested.
    expect(fake.http.requests.length).toBe(requests);
    await RelaySettings.shared().save('wss://my-relay.example');
    // The same signed manifest is still served, and its minCode 42 is by now remembered too, yet
    // an overridden relay turns the result into an offer.
    expect((await checkForUpdate()).probe.offer.urgency).toBe('optional');
    expect(fake.http.requests.at(-1)?.url).toBe('https://my-relay.example/version');
  });

  test('a requirement seen once outlives a replayed older manifest, and only a verified one raises it', async () => {
    const older = envelope({ android: { latestCode: 41, minCode: 38, latestName: '1.4.1' } });
    const newer = envelope({ android: { latestCode: 45, minCode: 42, latestName: '1.5.0' } });
    answer(older);
    expect((await checkForUpdate()).probe.offer.urgency).toBe('optional');
    answer(newer);
    expect((await checkForUpdate()).probe.offer.urgency).toBe('mandatory');
    expect(fake.prefs.values.get(REQUIRED_BUILD_KEY)).toEqual({ kind: 'int', value: 42 });
    // The older manifest requires 38, which does not lower the stored 42, so build 40 stays
    // blocked. The name shown still comes from the manifest just served.
    answer(older);
    expect((await checkForUpdate()).probe.offer).toMatchObject({
      urgency: 'mandatory',
      latestName: '1.4.1',
    });
    answer({ android: { latestCode: 99, minCode: 99 } }); // unsigned: asks, cannot require
    await checkForUpdate();
    expect(fake.prefs.values.get(REQUIRED_BUILD_KEY)).toEqual({ kind: 'int', value: 42 });
    // Build 42 meets the remembered requirement and is already past the older manifest's
    // latestCode 41, so nothing is left to offer.
    fake.packageInfo.set({ version: '1.5.0', build: '42' });
    answer(older);
    expect((await checkForUpdate()).probe.outcome).toBe('upToDate');
  });
});
