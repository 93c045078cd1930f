/**
 * The app's version name and build number, read once from the platform's package information.
 * A failed read leaves the record unloaded so that the next call tries again.
 */
import { platform } from '../platform/index.ts';

/** Answers [version name, build number]; rejects when the platform cannot say. */
export type AppVersionLoader = () => Promise<readonly string[]>;

export const packageInfoLoader: AppVersionLoader = async () => {
  const info = await platform().packageInfo.load();
  if (!info) throw new Error('package information unavailable');
  return [info.version, info.build];
};

export class AppVersionInfo {
  readonly #loader: AppVersionLoader;
  #version: string | null = null;
  #build: string | null = null;
  #loaded = false;
  #loading: Promise<void> | undefined;

  constructor(loader: AppVersionLoader = packageInfoLoader) {
    this.#loader = loader;
  }

  /** The version name as the platform gave it, or null until loaded. */
  get version(): string | null {
    return this.#version;
  }

  /** The build number as the platform gave it, or null until loaded. */
  get build(): string | null {
    return this.#build;
  }

  get loaded(): boolean {
    return this.#loaded;
  }

  /** Loads once; concurrent callers share one read; a failure leaves the record unloaded. */
  load(): Promise<void> {
    if (this.#loaded) return Promise.resolve();
    this.#loading ??= this.#read().finally(() => {
      this.#loading = undefined;
    });
    return this.#loading;
  }

  async #read(): Promise<void> {
    try {
      const list = await this.#loader();
      if (list.length > 0) this.#version = list[0] ?? null;
      if (list.length > 1) this.#build = list[1] ?? null;
      this.#loaded = true;
    } catch {
      // Not loaded; the next call tries again.
    }
  }

  /**
   * The version the handshakes send: loads first, then the trimmed name, or null when it is empty
   * or could not be loaded.
   */
  async versionText(): Promise<string | null> {
    await this.load();
    if (!this.#loaded) return null;
    const name = this.#version?.trim() ?? '';
    return name === '' ? null : name;
  }

  /** The session log's form of the version once loaded (see `versionWithBuild`), else null. */
  get versionWithBuild(): string | null {
    return this.#loaded ? versionWithBuild(this.#version, this.#build) : null;
  }
}

/**
 * The trimmed name, "+" and the trimmed build when the build is all digits, else the trimmed name;
 * an empty name gives null.
 */
export function versionWithBuild(
  name: string | null | undefined,
  build: string | null | undefined,
): string | null {
  const n = name?.trim() ?? '';
  if (n === '') return null;
  const b = build?.trim() ?? '';
  return /^[0-9]+$/.test(b) ? `${n}+${b}` : n;
}
