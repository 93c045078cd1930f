/**
 * The Files screen's state and actions: the received list it last loaded, the search, the day on
 * the plate, and what its rows and buttons do (open, send again, remove with undo, delete every
 * received file, send new files), each checking that the page is still shown before it speaks.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import { OwnedTimer } from '../core/timer.ts';
import {
  filesChannel,
  openReceivedFile,
  type FilesChannel,
  type ReceivedFile,
} from './filesChannel.ts';
import {
  buildFileRows,
  filesLinkStatusFor,
  filesPlateLabel,
  type FileRow,
  type FilesLinkStatus,
} from './fileRows.ts';
import { fileHistory, type FileHistoryStore } from './history.ts';
import { pcNameOf, placeWords, type FilesSession, type PlaceWords } from './session.ts';

export const TOAST_MS = 2_600;
/**
 * Longer than a plain toast, to leave time to press the undo.
 */
export const TOAST_WITH_UNDO_MS = 6_000;

export interface FilesToast {
  /**
   * Rises by one with each toast, so two toasts with the same text can still be told apart.
   */
  readonly id: number;
  readonly message: string;
  /** Offered as "PUT IT BACK". */
  readonly undo: (() => void) | null;
}

/**
 * Only the session is required; the rest replace the app's defaults, which lets tests pass their
 * own clock, channel or opener.
 */
export interface FilesScreenOptions {
  readonly session: FilesSession;
  readonly history?: () => FileHistoryStore;
  readonly channel?: () => FilesChannel;
  readonly open?: (target: string, mime: string | null) => Promise<boolean>;
  readonly haptic?: () => void;
  readonly now?: () => number;
}

/**
 * Rows are not stored: they are rebuilt on each read from the last loaded list, the history and
 * the running transfers. Listeners are therefore told whenever one of these sources changes.
 */
export class FilesScreenState extends ChangeNotifier {
  /**
   * Null until the first load finishes, which is what counts as loading; an empty array means
   * loaded with no files.
   */
  #received: ReceivedFile[] | null = null;
  #typedQuery = '';
  /**
   * The lower-case form used for filtering, while the typed form keeps its capitals for display.
   */
  #query = '';
  #dayLabel: string | null = null;
  #toast: FilesToast | null = null;
  #toasts = 0;
  /**
   * True between start and close. Code that resumes after an await checks it before touching the
   * toast or the list.
   */
  #shown = false;
  readonly #toastTimer = new OwnedTimer();
  readonly #off: (() => void)[] = [];
  readonly #options: FilesScreenOptions;
  readonly #history: () => FileHistoryStore;
  readonly #channel: () => FilesChannel;
  readonly words: PlaceWords;

  constructor(options: FilesScreenOptions) {
    super();
    this.#options = options;
    this.#history = options.history ?? fileHistory;
    this.#channel = options.channel ?? filesChannel;
    this.words = placeWords(this.#channel().keeps);
  }

  get #session(): FilesSession {
    return this.#options.session;
  }

  start(): void {
    // A second start while shown would subscribe twice, so it returns early. After a close, start
    // subscribes afresh.
    if (this.#shown) return;
    this.#shown = true;
    const files = this.#session.files;
    const history = this.#history();
    void history.ensureLoaded();
    void this.loadReceived();
    const onProgress = () => {
      // A finished incoming file belongs in the received list, so the list is read again, and that
      // load notifies when it ends. Until then a progress step just redraws.
      if (files.incomingProgress.value?.done) void this.loadReceived();
      else this.notify();
    };
    this.#off.push(
      this.#session.subscribe(() => this.notify()),
      files.incomingProgress.subscribe(onProgress),
      files.outgoingProgress.subscribe(onProgress),
      history.subscribe(() => this.notify()),
    );
  }

  /** The page closes: what was listed counts as seen. */
  close(): void {
    if (!this.#shown) return;
    // Cleared first, so loads and sends still running find the page gone when they resume.
    this.#shown = false;
    void this.#history().markSeen();
    // Taking the entries out with splice leaves the array empty, so a later start and close cannot
    // run old unsubscribers again.
    for (const off of this.#off.splice(0)) off();
    this.#toastTimer.cancel();
  }

  get shown(): boolean {
    return this.#shown;
  }

  get loading(): boolean {
    return this.#received === null;
  }

  get received(): readonly ReceivedFile[] | null {
    return this.#received;
  }

  get typedQuery(): string {
    return this.#typedQuery;
  }

  get dayLabel(): string | null {
    return this.#dayLabel;
  }

  get toast(): FilesToast | null {
    return this.#toast;
  }

  get pcName(): string {
    return pcNameOf(this.#session);
  }

  #rows(query: string): FileRow[] {
    const history = this.#history();
    const files = this.#session.files;
    return buildFileRows(
      {
        received: this.#received ?? [],
        hidden: history.hidden,
        seenAt: history.seenAt,
        sent: history.sent,
        incoming: files.incomingProgress.value,
        outgoing: files.outgoingProgress.value,
        now: (this.#options.now ?? Date.now)(),
      },
      query,
    );
  }

  get all(): FileRow[] {
    return this.#rows('');
  }

  get shownRows(): FileRow[] {
    return this.#rows(this.#query);
  }

  get linkStatus(): FilesLinkStatus {
    return filesLinkStatusFor(
      this.#session.phase,
      this.#session.files.fileChannelOpen,
      this.pcName,
    );
  }

  get live(): boolean {
    // A status without a title has nothing to report, which is taken as a working link.
    return this.linkStatus.title === null;
  }

  get plateLabel(): string {
    return filesPlateLabel(this.loading, this.#query, this.#dayLabel, this.all, this.shownRows);
  }

  // ---- search and plate ----

  setQuery(text: string): void {
    // Typing "  Report " keeps "Report" for display and searches for "report". The day label is
    // dropped because it described the rows of the former query.
    this.#typedQuery = text.trim();
    this.#query = this.#typedQuery.toLowerCase();
    this.#dayLabel = null;
    this.notify();
  }

  clearSearch(): void {
    this.setQuery('');
  }

  setDayLabel(label: string | null): void {
    // Reporting the same day again ends here without a notification, so repeated reports cause no
    // redraws.
    if (label === this.#dayLabel || !this.#shown) return;
    this.#dayLabel = label;
    this.notify();
  }

  // ---- loading ----

  async loadReceived(): Promise<void> {
    const list = await this.#channel().listReceived();
    const history = this.#history();
    // Hidden uris must be in memory before pruning, otherwise there would be nothing to compare
    // with the list.
    await history.ensureLoaded();
    await history.pruneHidden(list.map((f) => f.uri));
    // The pruning above holds even when the page has closed meanwhile; just the list and the
    // notification are skipped.
    if (!this.#shown) return;
    this.#received = list;
    this.notify();
  }

  // ---- toasts ----

  showToast(message: string, undo: (() => void) | null = null): void {
    const toast: FilesToast = { id: ++this.#toasts, message, undo };
    this.#toast = toast;
    this.notify();
    this.#toastTimer.start(undo ? TOAST_WITH_UNDO_MS : TOAST_MS, () => {
      // The callback clears the toast it was started for, compared by identity, and leaves a newer
      // one alone.
      if (this.#toast !== toast) return;
      this.#toast = null;
      if (this.#shown) this.notify();
    });
  }

  /** The toast's "PUT IT BACK": hides the toast and runs the undo. */
  takeUndo(): void {
    // The undo is read before the toast is cleared. A second press finds no toast and does
    // nothing.
    const undo = this.#toast?.undo;
    this.#toast = null;
    this.#toastTimer.cancel();
    this.notify();
    undo?.();
  }

  // ---- actions ----

  async sendFiles(): Promise<void> {
    // Results other than the three below end without a toast.
    const result = await this.#session.files.pickAndSendFiles();
    if (!this.#shown) return;
    if (result === 'sent') this.showToast(`Sent to ${this.pcName}`);
    else if (result === 'notConnected')
      this.showToast(this.linkStatus.shortReason ?? `Not connected to ${this.pcName}`);
    else if (result === 'failed') this.showToast("That one didn't go. The row below says why.");
  }

  /** The stop of the outgoing row: the file and the rest of its batch stop. */
  stopOutgoing(): void {
    this.#session.files.cancelOutgoingFiles();
  }

  async openRow(row: FileRow): Promise<void> {
    // A received file opens by its uri, a sent one by the path in its record. A sent file recorded
    // without a path has no target.
    const target = row.fromPc ? row.uri : (row.record?.path ?? null);
    if (target === null) {
      this.showToast("This one isn't on the phone any more.");
      return;
    }
    this.#options.haptic?.();
    const opened = await (this.#options.open ?? openReceivedFile)(target, row.mime);
    if (!opened && this.#shown) {
      this.showToast(row.fromPc ? this.words.rowOpenFailed : 'No app on this phone can open that.');
    }
  }

  /** "PICK IT AGAIN" when the record cannot be sent as it is, else "TRY AGAIN". */
  retryLabel(row: FileRow): string {
    return row.record && this.#session.files.canResend(row.record) ? 'TRY AGAIN' : 'PICK IT AGAIN';
  }

  async resendRow(row: FileRow): Promise<void> {
    const record = row.record;
    if (!record) return;
    // Asked before the send, because after the await the answer is needed to decide about the old
    // record.
    const direct = this.#session.files.canResend(record);
    const result = await this.#session.files.pickAndSendFiles(record);
    if (!this.#shown) return;
    if (result === 'sent') {
      // A direct resend replaces the failed record. If the user had to pick again, the file may be
      // a different one, so the old row stays.
      if (direct) await this.#history().removeRecord(record.id);
      // Checked again because removing the record waited for a write, during which the page may
      // have closed.
      if (this.#shown) this.showToast(`${record.name} reached ${this.pcName}`);
    } else if (result === 'notConnected') {
      this.showToast(this.linkStatus.shortReason ?? `Not connected to ${this.pcName}`);
    }
  }

  async removeRow(row: FileRow): Promise<void> {
    const history = this.#history();
    // A received file is just hidden by its uri and stays where it is stored; a sent one loses its
    // history record.
    if (row.fromPc && row.uri !== null) {
      const uri = row.uri;
      await history.hide(uri);
      if (this.#shown) this.showToast(this.words.removedReceived, () => void history.unhide(uri));
    } else if (row.record) {
      const record = row.record;
      const index = await history.removeRecord(record.id);
      // A null index means the record was already gone, so there is nothing to undo and no toast.
      if (index !== null && this.#shown) {
        this.showToast(
          'Removed from the list. The file stays on this phone',
          () => void history.restoreRecord(index, record),
        );
      }
    }
  }

  /** After the user confirmed: deletes every received file, here and in the receive folder. */
  async deleteAllReceived(): Promise<void> {
    if (!this.#shown) return;
    this.#options.haptic?.();
    // The toast counts what the channel removed; files deleted from the private receive folder are
    // not added.
    const count = await this.#channel().clearReceived();
    await this.#session.files.receiver.deleteAllPrivate();
    // Reloading before the toast means the list is already up to date when the message appears,
    // and hidden uris of deleted files are pruned too.
    await this.loadReceived();
    if (this.#shown) this.showToast(count === 1 ? 'Deleted 1 file' : `Deleted ${count} files`);
  }

  /** Saves a copy of a received file where the user chooses (the web build's Downloads). */
  async saveCopy(row: FileRow): Promise<void> {
    if (row.uri === null) return;
    const saved = await this.#channel().saveCopy(row.uri);
    if (!saved && this.#shown) this.showToast("This one isn't on the phone any more.");
  }

  async share(row: FileRow): Promise<void> {
    if (row.uri === null) return;
    await this.#channel().share(row.uri);
  }

  get canShare(): boolean {
    return this.#channel().canShare;
  }

  get keepsInApp(): boolean {
    return this.#channel().keeps === 'app';
  }

  override dispose(): void {
    // Closing first marks the list seen and unsubscribes while the notifier still works; if the
    // page was closed before, this does nothing.
    this.close();
    super.dispose();
  }
}
