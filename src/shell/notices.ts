/**
 * The open-source notices the app must show. Sources are registered at start-up and produce their
 * entries only when the notices page asks for them.
 */
export interface NoticeEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

export type NoticeSource = () => Promise<NoticeEntry[]>;

/** Reads a text asset shipped with the app; answers "" when it cannot be read. */
export type AssetReader = (path: string) => Promise<string>;

export class NoticeRegistry {
  readonly #sources: NoticeSource[] = [];

  add(source: NoticeSource): void {
    this.#sources.push(source);
  }

  get sourceCount(): number {
    return this.#sources.length;
  }

  /** Every entry of every source, in registration order; a failing source gives none. */
  async entries(): Promise<NoticeEntry[]> {
    const all: NoticeEntry[] = [];
    for (const source of this.#sources) {
      try {
        all.push(...(await source()));
      } catch {
        // a notice that cannot be read is left out
      }
    }
    return all;
  }
}

export function addFontNotice(read: AssetReader): NoticeSource {
  return async () => [
    { packages: ['Inter (typeface)'], text: await read('assets/fonts/Inter-OFL.txt') },
  ];
}

/** The notices of the libraries the app links into its own code. */
export function addNativeNotices(read: AssetReader): NoticeSource {
  return async () => [
    { packages: ['React'], text: await read('assets/licenses/react-LICENSE.txt') },
    { packages: ['noble-curves'], text: await read('assets/licenses/noble-curves-LICENSE.txt') },
    { packages: ['noble-hashes'], text: await read('assets/licenses/noble-hashes-LICENSE.txt') },
  ];
}
