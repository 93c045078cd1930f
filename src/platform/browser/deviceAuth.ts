/**
 * Device authentication in the browser: WebAuthn with the phone's platform authenticator and user
 * verification required, so the phone asks for its own fingerprint, face, PIN, pattern or
 * password. The first prompt makes a credential for this app on the phone (that prompt verifies
 * the user too); every later one asks for an assertion with it. The credential's id is kept in
 * local storage: it is an identifier, not a secret. A page cannot put a reason text in the
 * phone's prompt, so the reason is not shown.
 */
import { withTimeout } from '../../core/timer.ts';
import type { DeviceAuth, ScreenLockState } from '../deviceAuth.ts';

const CREDENTIAL_KEY = 'ombrix-device-auth:credential';
const PROMPT_TIMEOUT_MS = 120_000;
/** isUserVerifyingPlatformAuthenticatorAvailable can hang while the phone's services start. */
const QUERY_TIMEOUT_MS = 3_000;

/** The authenticator data's flags: the user was present, and verified. */
const FLAG_UP = 0x01;
const FLAG_UV = 0x04;

type PublicKeyCredentialStatics = {
  isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
};

export interface WebAuthnDeps {
  readonly credentials: CredentialsContainer | undefined;
  readonly publicKeyCredential: PublicKeyCredentialStatics | undefined;
  readonly storage: () => Storage | undefined;
  readonly random: (n: number) => Uint8Array<ArrayBuffer>;
  /**
   * Whether the page's host is a name; false for a bare IP address, where WebAuthn refuses every
   * ceremony (a phone opening the switchboard by its LAN address). Default true.
   */
  readonly namedHost?: boolean;
}

/** A URL's host name that is an IPv4 or IPv6 address rather than a name. */
export function isAddressHost(hostname: string): boolean {
  return (
    /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.includes(':') || hostname.startsWith('[')
  );
}

function base64url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/**
 * Whether a WebAuthn answer is the one asked for: the client data names this ceremony and
 * challenge, and the authenticator says the user was present and verified.
 */
function answersChallenge(
  clientDataJSON: ArrayBuffer,
  authenticatorData: ArrayBuffer,
  type: 'webauthn.create' | 'webauthn.get',
  challenge: Uint8Array,
): boolean {
  let client: { type?: unknown; challenge?: unknown };
  try {
    client = JSON.parse(new TextDecoder().decode(clientDataJSON)) as typeof client;
  } catch {
    return false;
  }
  if (client.type !== type || client.challenge !== base64url(challenge)) return false;
  const flags = new Uint8Array(authenticatorData)[32];
  return flags !== undefined && (flags & FLAG_UP) !== 0 && (flags & FLAG_UV) !== 0;
}

export class WebAuthnDeviceAuth implements DeviceAuth {
  readonly #deps: WebAuthnDeps;

  constructor(deps: WebAuthnDeps) {
    this.#deps = deps;
  }

  async isSupported(): Promise<ScreenLockState> {
    const answer = await this.#available();
    if (answer === true) return 'present';
    // Once this app holds a credential on the phone, a "no" means the authenticator that holds
    // it has gone: that is not a phone without a lock, and must not open the app.
    if (answer === false) return this.#credentialId() ? 'unknown' : 'absent';
    return 'unknown';
  }

  /** Whether the phone has a user-verifying platform authenticator; null when it did not say. */
  async #available(): Promise<boolean | null> {
    // On an IP address the lock could be switched on and never opened again: nothing to ask.
    if (this.#deps.namedHost === false) return false;
    const query = this.#deps.publicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable;
    if (!this.#deps.credentials || typeof query !== 'function') return false;
    try {
      return await withTimeout(query.call(this.#deps.publicKeyCredential), QUERY_TIMEOUT_MS, null);
    } catch {
      return null;
    }
  }

  async hasBiometrics(): Promise<boolean | null> {
    return null;
  }

  async authenticate(_reason: string): Promise<boolean> {
    const credentials = this.#deps.credentials;
    // A phone that says it has nothing to verify with is not asked: the prompt would only wait.
    if (!credentials || (await this.#available()) === false) return false;
    try {
      const id = this.#credentialId();
      return id ? await this.#assert(credentials, id) : await this.#enrol(credentials);
    } catch {
      return false;
    }
  }

  async #enrol(credentials: CredentialsContainer): Promise<boolean> {
    const challenge = this.#deps.random(32);
    const made = await credentials.create({
      publicKey: {
        rp: { name: 'Ombrix' },
        user: { id: this.#deps.random(16), name: 'Ombrix', displayName: 'Ombrix' },
        challenge,
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
          requireResidentKey: false,
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!made || made.type !== 'public-key') return false;
    const credential = made as PublicKeyCredential;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (typeof response.getAuthenticatorData !== 'function') return false;
    if (
      !answersChallenge(
        response.clientDataJSON,
        response.getAuthenticatorData(),
        'webauthn.create',
        challenge,
      )
    )
      return false;
    try {
      this.#deps.storage()?.setItem(CREDENTIAL_KEY, base64url(new Uint8Array(credential.rawId)));
    } catch {
      // Unkept, the next prompt makes a new credential: still the phone's own lock.
    }
    return true;
  }

  async #assert(credentials: CredentialsContainer, id: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const challenge = this.#deps.random(32);
    const got = await credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!got || got.type !== 'public-key') return false;
    const credential = got as PublicKeyCredential;
    if (base64url(new Uint8Array(credential.rawId)) !== base64url(id)) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return answersChallenge(
      response.clientDataJSON,
      response.authenticatorData,
      'webauthn.get',
      challenge,
    );
  }

  #credentialId(): Uint8Array<ArrayBuffer> | null {
    try {
      const text = this.#deps.storage()?.getItem(CREDENTIAL_KEY);
      return text ? fromBase64url(text) : null;
    } catch {
      return null;
    }
  }
}

export function createBrowserDeviceAuth(win: Window): DeviceAuth {
  const crypto = win.crypto as Crypto | undefined;
  return new WebAuthnDeviceAuth({
    namedHost: !isAddressHost(win.location?.hostname ?? ''),
    credentials: win.navigator?.credentials,
    publicKeyCredential: (win as unknown as { PublicKeyCredential?: PublicKeyCredentialStatics })
      .PublicKeyCredential,
    storage: () => {
      try {
        return win.localStorage;
      } catch {
        return undefined;
      }
    },
    random: (n) => {
      const out = new Uint8Array(n);
      crypto?.getRandomValues(out);
      return out;
    },
  });
}
