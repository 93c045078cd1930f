/**
 * The "ombrix/files" channel where the phone has no Downloads of its own to hand files to (the web
 * build, Node runs): received files are moved into a "Downloads" folder of the app's documents
 * folder and kept in a small index, so they can be listed, opened, saved, shared and cleared.
 */
import { ChannelCallError, type AppFolder, type FilesNativeChannel } from './files.ts';
import { SerialQueue } from './serialQueue.ts';

/** One kept file. */
export interface KeptFile {
  /**
   * Made in #keep from the clock and a counter; together with KEPT_URI_PREFIX it forms the uri
   * that callers hold.
   */
  readonly id: string;
  /** The file's name in the kept folder (unique there). */
  readonly file: string;
  /**
   * The name the file arrived with, which is the one shown in lists; it differs from `file` when
   * that name was already taken.
   */
  readonly name: string;
  readonly size: number;
  readonly mime: string | null;
  readonly addedAt: number;
}

export const KEPT_URI_PREFIX = 'content://ombrix.kept/';
const INDEX_NAME = 'kept.json';

export interface KeptDownloadsOptions {
  readonly folder: AppFolder;
  /** Opens a file with the system; true when it was opened. */
  readonly open: (path: string, mime: string | null) => Promise<boolean>;
  /** Posts the "File received" notification; true when it was shown. */
  readonly notify: (title: string, body: string, id: number) => Promise<boolean>;
  readonly now?: () => number;
}

function text(args: Readonly<Record<string, unknown>> | undefined, key: string): string | null {
  const v = args?.[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Splits at the last dot, so "a.tar.gz" gives "a.tar" and ".gz". A name whose only dot comes
 * first, such as ".profile", counts as all base with no extension.
 */
function splitName(name: string): { base: string; ext: string } {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? { base: name.slice(0, dot), ext: name.slice(dot) } : { base: name, ext: '' };
}

/**
 * Serves the channel's methods from one folder and one index file inside it. Work on the index
 * goes through #queue, entered in `invoke` or `find`; the private methods do not queue themselves,
 * so a new caller has to do it for them. Each one loads the index first, and the two that change
 * it write the whole list back.
 */
export class KeptDownloads implements FilesNativeChannel {
  readonly #folder: AppFolder;
  readonly #open: KeptDownloadsOptions['open'];
  readonly #notify: KeptDownloadsOptions['notify'];
  readonly #now: () => number;
  /** Every change of the kept folder and its index runs in call order. */
  readonly #queue = new SerialQueue();
  /**
   * Null until the first #load; from then on this list is the one used and the index file is not
   * read again.
   */
  #index: KeptFile[] | null = null;
  #ids = 0;

  constructor(options: KeptDownloadsOptions) {
    this.#folder = options.folder;
    this.#open = options.open;
    this.#notify = options.notify;
    this.#now = options.now ?? Date.now;
  }

  /**
   * Runs before every use of the folder, so makeFolder has to accept one that is already there.
   */
  async #dir(): Promise<string> {
    const f = this.#folder;
    const dir = f.join(await f.documentsFolder(), 'Downloads');
    await f.makeFolder(dir);
    return dir;
  }

  async #load(): Promise<KeptFile[]> {
    if (this.#index) return this.#index;
    const dir = await this.#dir();
    const indexPath = this.#folder.join(dir, INDEX_NAME);
    let kept: KeptFile[] = [];
    if (await this.#folder.exists(indexPath)) {
      const reader = await this.#folder.openRead(indexPath);
      const parts: Uint8Array[] = [];
      try {
        // The loop ends on the first falsy read; an empty chunk is still an object and does not
        // end it.
        for (let b = await reader.read(); b; b = await reader.read()) parts.push(b);
      } finally {
        await reader.close();
      }
      try {
        const parsed: unknown = JSON.parse(new TextDecoder().decode(concat(parts)));
        // Entries are checked one by one, so a damaged entry is dropped without losing the others.
        if (Array.isArray(parsed)) kept = parsed.filter(isKeptFile);
      } catch {
        // An index that does not parse counts as empty. The received files stay in the folder but
        // are no longer listed, and the next #save writes over the old index.
        kept = [];
      }
    }
    this.#index = kept;
    return kept;
  }

  async #save(kept: KeptFile[]): Promise<void> {
    const dir = await this.#dir();
    const sink = await this.#folder.openWrite(this.#folder.join(dir, INDEX_NAME));
    sink.write(new TextEncoder().encode(JSON.stringify(kept)));
    await sink.close();
    // Set only once the sink has closed, so a failed write leaves the earlier list in force in
    // memory.
    this.#index = kept;
  }

  /** The kept file behind a uri, with its path; null when it is not kept (any more). */
  async find(uri: string): Promise<{ file: KeptFile; path: string } | null> {
    return this.#queue.run(async () => {
      const kept = await this.#load();
      const file = kept.find((k) => KEPT_URI_PREFIX + k.id === uri);
      if (!file) return null;
      return { file, path: this.#folder.join(await this.#dir(), file.file) };
    });
  }

  /**
   * The awaits on the returned promises matter: without them a rejection would leave the try block
   * uncaught and reach the caller unconverted. Channel errors pass through as they are, and any
   * other failure becomes a 'platform' error with its message.
   */
  async invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    try {
      switch (method) {
        case 'saveToDownloads':
          return await this.#queue.run(() => this.#keep(args));
        case 'listReceived':
          return await this.#queue.run(() => this.#list());
        case 'openReceived': {
          // Only the lookup is queued; opening happens after the queue is free, so a slow viewer
          // does not hold up other calls. A uri that is not kept answers false.
          const found = await this.find(text(args, 'uri') ?? '');
          return found ? await this.#open(found.path, found.file.mime) : false;
        }
        case 'clearReceived':
          return await this.#queue.run(() => this.#clear());
        case 'notifyReceived': {
          const id = args?.id;
          return await this.#notify(
            text(args, 'title') ?? '',
            text(args, 'body') ?? '',
            typeof id === 'number' ? id : 0,
          );
        }
        default:
          throw new ChannelCallError('missing', `no method ${method}`);
      }
    } catch (error) {
      if (error instanceof ChannelCallError) throw error;
      throw new ChannelCallError('platform', error instanceof Error ? error.message : undefined);
    }
  }

  /**
   * Moves the file in first and indexes it afterwards, so the index does not name a file that has
   * yet to arrive. Without a path or a name it answers null and touches nothing.
   */
  async #keep(args: Readonly<Record<string, unknown>> | undefined): Promise<string | null> {
    const from = text(args, 'path');
    const name = text(args, 'name');
    if (from === null || name === null) return null;
    const f = this.#folder;
    const kept = await this.#load();
    const dir = await this.#dir();
    const { base, ext } = splitName(name);
    let file = name;
    // Counts up from 2 until the name is free: with "photo.jpg" and "photo (2).jpg" present, a
    // third becomes "photo (3).jpg". The index's own name is treated as taken, so a received
    // "kept.json" is stored as "kept (2).json".
    for (let n = 2; file === INDEX_NAME || (await f.exists(f.join(dir, file))); n++) {
      file = `${base} (${n})${ext}`;
    }
    const to = f.join(dir, file);
    await f.move(from, to);
    const size = (await f.list(dir)).find((e) => e.name === file)?.size ?? 0;
    // The counter keeps ids apart when two files arrive in the same millisecond: at time 1000 they
    // are "rs-0" and "rs-1".
    const id = `${this.#now().toString(36)}-${(this.#ids++).toString(36)}`;
    const entry: KeptFile = {
      id,
      file,
      name,
      size,
      mime: text(args, 'mime'),
      addedAt: this.#now(),
    };
    // New entries go in front, so the list runs from the latest kept to the earliest.
    await this.#save([entry, ...kept]);
    return KEPT_URI_PREFIX + id;
  }

  async #list(): Promise<Record<string, unknown>[]> {
    const kept = await this.#load();
    // Files that have gone from the folder are left out of the answer, but their entries stay in
    // the index.
    const present = new Set((await this.#folder.list(await this.#dir())).map((e) => e.name));
    return kept
      .filter((k) => present.has(k.file))
      .map((k) => ({
        uri: KEPT_URI_PREFIX + k.id,
        name: k.name,
        size: k.size,
        mime: k.mime,
        addedAt: k.addedAt,
      }));
  }

  async #clear(): Promise<number> {
    const kept = await this.#load();
    const dir = await this.#dir();
    let deleted = 0;
    const left: KeptFile[] = [];
    for (const k of kept) {
      try {
        await this.#folder.remove(this.#folder.join(dir, k.file));
        deleted += 1;
      } catch {
        // A file that could not be removed keeps its entry, so it is still listed and a later
        // clear tries it again. With three kept and one failing, the answer is 2 and one entry is
        // saved.
        left.push(k);
      }
    }
    await this.#save(left);
    return deleted;
  }
}

/**
 * The index comes from disk as untyped JSON, so every field is checked before the cast is relied
 * on.
 */
function isKeptFile(v: unknown): v is KeptFile {
  if (typeof v !== 'object' || v === null) return false;
  const k = v as Record<string, unknown>;
  return (
    typeof k.id === 'string' &&
    typeof k.file === 'string' &&
    typeof k.name === 'string' &&
    typeof k.size === 'number' &&
    (k.mime === null || typeof k.mime === 'string') &&
    typeof k.addedAt === 'number'
  );
}

/**
 * Joins chunks in order: parts of 3 and 2 bytes give 5 bytes, written at offsets 0 and 3. No parts
 * give an empty array.
 */
export function concat(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
