/**
 * The phone's own lock in browser tests: Chromium's virtual platform authenticator, and the app
 * opened on localhost, since WebAuthn refuses a page whose host is a bare IP address.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { E2eStack } from './stack.ts';

/**
 * The app's address on localhost for `stack`. The built app relays through 127.0.0.1, so the page
 * gets the switchboard on its own origin as its relay, once for the tab (a test may change it).
 */
export async function openOnLocalhost(page: Page, stack: E2eStack): Promise<string> {
  const port = new URL(stack.switchboardUrl).port;
  await page.addInitScript(`
    if (!sessionStorage.getItem('relay-set')) {
      sessionStorage.setItem('relay-set', '1');
      localStorage.setItem('ombrix-prefs:ombrix.switchboardUrl', '{"t":"string","v":"ws://localhost:${port}"}');
    }
  `);
  return `http://localhost:${port}/`;
}

/** A platform authenticator with user verification; `verified` decides what the next prompt says. */
export class VirtualAuthenticator {
  readonly #cdp: CDPSession;
  #id: string | null = null;

  private constructor(cdp: CDPSession) {
    this.#cdp = cdp;
  }

  /** Takes WebAuthn of `page` over; no authenticator is there until `add`. */
  static async of(page: Page): Promise<VirtualAuthenticator> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable', { enableUI: false });
    return new VirtualAuthenticator(cdp);
  }

  async add(): Promise<void> {
    ({ authenticatorId: this.#id } = await this.#cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    }));
  }

  async verified(isUserVerified: boolean): Promise<void> {
    await this.#cdp.send('WebAuthn.setUserVerified', {
      authenticatorId: this.#id!,
      isUserVerified,
    });
  }

  async remove(): Promise<void> {
    await this.#cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId: this.#id! });
    this.#id = null;
  }
}
