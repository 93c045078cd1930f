/**
 * Home-screen shortcuts and the launch links they start the app with, over the shortcut channel.
 * Links from the phone's own shortcuts carry the shortcut token, made once per install. The token
 * is a credential (whoever knows it can start PC apps through a link), so it lives in the secure
 * store; a token an earlier version kept in the plain preferences is moved there once.
 */
import { ValueNotifier } from '../core/notifier.ts';
import { shared } from '../core/shared.ts';
import { PrefTypeError, preferences, type Prefs } from '../pairing/prefs.ts';
import { platform } from '../platform/index.ts';
import { shortcutChannel, type ShortcutChannel } from '../platform/shortcuts.ts';
import { parseLaunchLink } from './launchLink.ts';
import type { LaunchLink } from './types.ts';

/** Where earlier versions kept the token in the clear. */
export const PLAIN_TOKEN_KEY = 'ombrix.shortcutToken';
export const TOKEN_VAULT_KEY = 'ombrix.vault.shortcutToken';

/** The token could not be read or kept; nothing may act on a link then. */
export class ShortcutTokenUnavailable extends Error {
  constructor(why: string) {
    super(`shortcut token unavailable: ${why}`);
    this.name = 'ShortcutTokenUnavailable';
  }
}

/** 16 secure random bytes as 32 lower-case hexadecimal digits. */
export function makeShortcutToken(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Equal texts, compared over every character whatever the first difference. */
export function tokensEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export class ShortcutService {
  /** The last launch link delivered while the app runs; every delivery is a new value. */
  readonly pendingLink = new ValueNotifier<LaunchLink | null>(null);
  readonly #channel: () => ShortcutChannel;
  #handlerInstalled = false;
  #token: string | null = null;
  #tokenLoad: Promise<string> | null = null;

  constructor(channel: () => ShortcutChannel = shortcutChannel) {
    this.#channel = channel;
  }

  installHandler(): void {
    if (this.#handlerInstalled) return;
    this.#handlerInstalled = true;
    this.#channel().setHandler((method, argument) => {
      if (method !== 'onShortcutLaunch') return;
      const link = parseLaunchLink(typeof argument === 'string' ? argument : null);
      if (link) this.pendingLink.value = link;
    });
  }

  /** The link that started the app; none when there is none or the native side fails. */
  async consumeShortcutLaunch(): Promise<LaunchLink | null> {
    this.installHandler();
    try {
      const answer = await this.#channel().invoke('consumeLaunch');
      return parseLaunchLink(typeof answer === 'string' ? answer : null);
    } catch {
      return null;
    }
  }

  async isPinSupported(): Promise<boolean> {
    try {
      return (await this.#channel().invoke('isPinSupported')) === true;
    } catch {
      return false;
    }
  }

  /**
   * The token, made on first use. Concurrent first calls share one load, so two links checked at
   * once cannot each make a token of their own. A failing store rejects.
   */
  shortcutToken(): Promise<string> {
    if (this.#token !== null) return Promise.resolve(this.#token);
    this.#tokenLoad ??= this.#loadToken().finally(() => (this.#tokenLoad = null));
    return this.#tokenLoad;
  }

  async #loadToken(): Promise<string> {
    const store = platform().secureStore;
    const read = await store.read(TOKEN_VAULT_KEY);
    if (!read.ok) throw new ShortcutTokenUnavailable(read.reason);
    const prefs = await preferences();
    let token = read.value ?? '';
    if (token === '') {
      const plain = plainToken(prefs);
      // Shortcuts pinned before the move carry the plain token: it moves, it is not replaced.
      token = plain !== '' ? plain : makeShortcutToken(platform().random.bytes(16));
      const written = await store.write(TOKEN_VAULT_KEY, token);
      if (!written.ok) throw new ShortcutTokenUnavailable(written.reason);
    }
    // The plain copy goes once the secure one is in place; a failed removal is retried next run.
    if (prefs.has(PLAIN_TOKEN_KEY)) await prefs.remove(PLAIN_TOKEN_KEY);
    this.#token = token;
    return token;
  }

  /** Whether a link's k is this install's token. Rejects when the token cannot be read. */
  async tokenMatches(k: string | null | undefined): Promise<boolean> {
    if (k === null || k === undefined || k === '') return false;
    return tokensEqual(k, await this.shortcutToken());
  }

  /** Asks the home screen to pin a shortcut; no when it refuses, fails or cannot. */
  async requestPin(appId: string, icon: Uint8Array | null, label: string): Promise<boolean> {
    const token = await this.shortcutToken();
    const args: Record<string, unknown> = { id: appId, label, token };
    if (icon && icon.length > 0) args.icon = icon;
    try {
      return (await this.#channel().invoke('requestPin', args)) === true;
    } catch {
      return false;
    }
  }
}

/** The token an earlier version kept in the clear; a value that is not text is no token. */
function plainToken(prefs: Prefs): string {
  try {
    return prefs.getString(PLAIN_TOKEN_KEY) ?? '';
  } catch (error) {
    if (error instanceof PrefTypeError) return '';
    throw error;
  }
}

export function shortcutService(): ShortcutService {
  return shared('shortcuts', () => new ShortcutService());
}
