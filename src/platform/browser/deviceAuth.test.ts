/*
 * Runs WebAuthnDeviceAuth against a made-up authenticator, storage and random source, so no
 * browser is needed. The phone helper records each ceremony it is asked for and builds its answer
 * from the challenge it received, which each test can spoil through its options. The tests check
 * both the answers and the recorded calls, because some cases must end without any prompt.
 */
import { describe, expect, test, vi } from 'vitest';
import { isAddressHost, WebAuthnDeviceAuth } from './deviceAuth.ts';

/**
 * Answers null for a missing key, as a real Storage does.
 */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: () => null,
    get length() {
      return map.size;
    },
  };
}

/**
 * The unpadded base64url form in which WebAuthn client data carries the challenge.
 */
const b64url = (bytes: Uint8Array) =>
  Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** An authenticator that answers with the client data and flags the test chooses. */
function phone(options: { flags?: number; challenge?: (c: Uint8Array) => string; fail?: boolean }) {
  // The id of the only credential this phone has; b64url turns it into BwcH, the text seen in the
  // recorded calls.
  const made = new Uint8Array([7, 7, 7]);
  const calls: string[] = [];
  const answer = (type: string, challenge: Uint8Array) => {
    const authData = new Uint8Array(37);
    // The flags byte follows the 32-byte hash of the site's id. The default 0x05 is user present
    // (0x01) plus user verified (0x04).
    authData[32] = options.flags ?? 0x05;
    const client = JSON.stringify({
      type,
      challenge: (options.challenge ?? b64url)(challenge),
      origin: 'https://ombrix.test',
    });
    return { clientDataJSON: new TextEncoder().encode(client).buffer, authData: authData.buffer };
  };
  const credentials = {
    async create(o: CredentialCreationOptions) {
      calls.push('create');
      // Thrown after the call is recorded, so a refused ceremony still shows in calls.
      if (options.fail) throw new DOMException('no', 'NotAllowedError');
      const a = answer('webauthn.create', o.publicKey!.challenge as Uint8Array);
      return {
        type: 'public-key',
        rawId: made.buffer,
        response: { clientDataJSON: a.clientDataJSON, getAuthenticatorData: () => a.authData },
      };
    },
    async get(o: CredentialRequestOptions) {
      // Records which credential was asked for, not just that one was.
      calls.push(`get ${b64url(o.publicKey!.allowCredentials![0]!.id as Uint8Array)}`);
      if (options.fail) throw new DOMException('no', 'NotAllowedError');
      const a = answer('webauthn.get', o.publicKey!.challenge as Uint8Array);
      return {
        type: 'public-key',
        rawId: made.buffer,
        response: { clientDataJSON: a.clientDataJSON, authenticatorData: a.authData },
      };
    },
  } as unknown as CredentialsContainer;
  return { credentials, calls };
}

function deviceAuth(
  p: ReturnType<typeof phone>,
  available: () => Promise<boolean>,
  storage = memoryStorage(),
) {
  let n = 0;
  return new WebAuthnDeviceAuth({
    credentials: p.credentials,
    publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: available },
    storage: () => storage,
    // Fills with 1 on the first call, 2 on the second and so on, so successive challenges differ
    // while staying predictable.
    random: (size) => new Uint8Array(size).fill(++n),
  });
}

describe('device authentication through WebAuthn', () => {
  test('the first prompt makes the credential, later ones assert with it; only verified answers count', async () => {
    const p = phone({});
    const auth = deviceAuth(p, async () => true);
    expect(await auth.authenticate('why')).toBe(true);
    expect(await auth.authenticate('why')).toBe(true);
    // BwcH shows that the second prompt used the id the first one had created, so it was
    // remembered in between.
    expect(p.calls).toEqual(['create', 'get BwcH']);
  });

  test.each([
    ['present but not verified', { flags: 0x01 }],
    ['for another challenge', { challenge: () => 'AAAA' }],
    ['refused', { fail: true }],
  ])('an answer %s is no unlock', async (_, options) => {
    // Each row spoils one thing in the very first ceremony; the result has to be false, not an
    // exception.
    expect(await deviceAuth(phone(options), async () => true).authenticate('why')).toBe(false);
  });

  test('a "no" is no screen lock only until this app holds a credential; a failing or hanging query is could-not-ask', async () => {
    const storage = memoryStorage();
    const p = phone({});
    // Read anew at each query, so changing it alters what the same auth object hears next.
    let available = true;
    const auth = deviceAuth(p, async () => available, storage);
    expect(await auth.isSupported()).toBe('present');
    available = false;
    expect(await auth.isSupported()).toBe('absent');
    available = true;
    await auth.authenticate('why');
    available = false;
    // The same "no" gave absent above; the stored credential shows that a lock existed, so now it
    // proves nothing.
    expect(await auth.isSupported()).toBe('unknown');
    // Nothing to verify with: the phone is not asked, and that is no unlock.
    expect(await auth.authenticate('why')).toBe(false);
    expect(p.calls).toEqual(['create']);
    // Uses fresh storage, so unknown comes from the rejected query and not from the credential
    // made above.
    expect(await deviceAuth(p, () => Promise.reject(new Error('x'))).isSupported()).toBe('unknown');
    vi.useFakeTimers();
    // Has to start after the fake timers are in place, or its time limit would run on the real
    // clock. Advancing 3000 ms must be enough to end the wait.
    const hanging = deviceAuth(p, () => new Promise(() => {})).isSupported();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await hanging).toBe('unknown');
    vi.useRealTimers();
  });

  test('a browser without WebAuthn has no lock to ask for', async () => {
    const auth = new WebAuthnDeviceAuth({
      credentials: undefined,
      publicKeyCredential: undefined,
      storage: () => undefined,
      random: (n) => new Uint8Array(n),
    });
    expect(await auth.isSupported()).toBe('absent');
    expect(await auth.authenticate('why')).toBe(false);
    expect(await auth.hasBiometrics()).toBeNull();
  });

  test('a page opened by IP address, where WebAuthn refuses every ceremony, has no lock to ask for', async () => {
    const p = phone({});
    // Everything else is available here, so only namedHost can be what makes the lock absent.
    const auth = new WebAuthnDeviceAuth({
      credentials: p.credentials,
      publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: async () => true },
      storage: () => memoryStorage(),
      random: (n) => new Uint8Array(n),
      namedHost: false,
    });
    expect(await auth.isSupported()).toBe('absent');
    expect(await auth.authenticate('why')).toBe(false);
    expect(p.calls).toEqual([]);
    // IPv6 hosts come in brackets, as a page's hostname gives them; names count as named even when
    // local.
    expect(
      ['192.168.1.20', '[fd00::20]', 'localhost', 'ombrix.home.arpa'].map(isAddressHost),
    ).toEqual([true, true, false, false]);
  });
});
