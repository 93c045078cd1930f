/**
 * The Received files page of the earlier looks: the files the PC sent, as the files channel lists
 * them, each opened on a tap; and one action that clears them all.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import {
  filesChannel,
  openReceivedFile,
  type FilesChannel,
  type ReceivedFile,
} from './filesChannel.ts';
import { placeWords, type FilesSession, type PlaceWords } from './session.ts';

export type ReceivedFileIcon = 'image' | 'film' | 'music' | 'zip' | 'pdf' | 'text' | 'file';

/**
 * Rows pair by index with the kinds in receivedFileIcon, so both lists must keep the same order
 * and length.
 */
const ICON_EXTENSIONS: readonly [ReadonlySet<string>, ReceivedFileIcon][] = [
  [new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.heic', '.bmp']), 'image'],
  [new Set(['.mp4', '.mov', '.mkv', '.webm', '.avi']), 'film'],
  [new Set(['.mp3', '.wav', '.m4a', '.flac', '.ogg', '.aac']), 'music'],
];

export function receivedFileIcon(file: Pick<ReceivedFile, 'name' | 'mime'>): ReceivedFileIcon {
  const dot = file.name.lastIndexOf('.');
  const ext = dot < 0 ? '' : file.name.slice(dot).toLowerCase();
  const kinds: ['image/' | 'video/' | 'audio/', ReceivedFileIcon][] = [
    ['image/', 'image'],
    ['video/', 'film'],
    ['audio/', 'music'],
  ];
  // Each round tests the MIME prefix and then the extension before moving on, so an earlier kind's
  // extension beats a later kind's type: 'clip.jpg' sent as video/mp4 gets 'image'.
  for (let i = 0; i < kinds.length; i++) {
    const [prefix, icon] = kinds[i]!;
    if (file.mime.startsWith(prefix)) return icon;
    if (ICON_EXTENSIONS[i]![0].has(ext)) return icon;
  }
  // From here the extension alone decides; application/pdf under a name without '.pdf' ends as
  // 'file'.
  if (['.zip', '.rar', '.7z', '.tar', '.gz'].includes(ext)) return 'zip';
  if (ext === '.pdf') return 'pdf';
  if (['.doc', '.docx', '.txt', '.rtf', '.odt', '.md', '.csv'].includes(ext)) return 'text';
  return 'file';
}

export function receivedSizeLabel(size: number): string {
  if (size < 1) return '';
  const units = ['B', 'KB', 'MB', 'GB'];
  let v = size;
  let unit = 0;
  while (v >= 1024 && unit < 3) {
    v /= 1024;
    unit += 1;
  }
  // Bytes and values from 100 up show no decimals: 1,536 gives '1.5 KB' and 102,400 gives '100
  // KB'. Rounding comes after the unit is chosen, so 1,048,575 reads '1024 KB'.
  return `${v.toFixed(unit === 0 || v >= 100 ? 0 : 1)} ${units[unit]}`;
}

export const SNACK_MS = 4_000;

/**
 * Between start and close it follows the session's incoming progress and relists the channel's
 * files when one is done. Listings and failed opens that finish after close change nothing here.
 */
export class ReceivedFilesState extends ChangeNotifier {
  /**
   * Null until the first listing arrives; closing keeps the last list.
   */
  #received: ReceivedFile[] | null = null;
  #shown = false;
  readonly #snacks: string[] = [];
  #off: (() => void) | null = null;
  readonly #session: FilesSession;
  readonly #channel: () => FilesChannel;
  readonly #open: (target: string, mime: string | null) => Promise<boolean>;
  readonly #haptic: () => void;
  readonly words: PlaceWords;

  constructor(options: {
    session: FilesSession;
    channel?: () => FilesChannel;
    open?: (target: string, mime: string | null) => Promise<boolean>;
    haptic?: () => void;
  }) {
    super();
    this.#session = options.session;
    this.#channel = options.channel ?? filesChannel;
    this.#open = options.open ?? openReceivedFile;
    this.#haptic = options.haptic ?? (() => {});
    this.words = placeWords(this.#channel().keeps);
  }

  start(): void {
    if (this.#shown) return;
    // Set before the refresh, which drops its result while this is false.
    this.#shown = true;
    void this.refresh();
    const progress = this.#session.files.incomingProgress;
    this.#off = progress.subscribe(() => {
      // Values that are null or not done start no new listing.
      if (progress.value?.done && this.#shown) void this.refresh();
    });
  }

  close(): void {
    this.#shown = false;
    this.#off?.();
    this.#off = null;
  }

  get received(): readonly ReceivedFile[] | null {
    return this.#received;
  }

  /** The snack bars waiting to show, first the one on screen. */
  get snacks(): readonly string[] {
    return this.#snacks;
  }

  async refresh(): Promise<void> {
    const list = await this.#channel().listReceived();
    if (!this.#shown) return;
    this.#received = list;
    this.notify();
  }

  /**
   * The steps run in turn, and a rejection skips the rest. The new listing comes last so it shows
   * what is left; deleteAllPrivate spares a file still being written or closed.
   */
  async clearAll(): Promise<void> {
    this.#haptic();
    await this.#channel().clearReceived();
    await this.#session.files.receiver.deleteAllPrivate();
    await this.refresh();
  }

  async openFile(file: ReceivedFile): Promise<void> {
    this.#haptic();
    const opened = await this.#open(file.uri, file.mime);
    // A failure found after the page closed adds no snack bar.
    if (opened || !this.#shown) return;
    this.#snacks.push(this.words.receivedOpenFailed);
    this.notify();
  }

  /** The snack bar on screen has had its 4 s. */
  dropSnack(): void {
    this.#snacks.shift();
    this.notify();
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }
}
