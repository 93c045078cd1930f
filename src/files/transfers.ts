/**
 * File transfer in the live session: gates the receiver, publishes both directions' progress and
 * the receive failures, hands each received file to Downloads (and the gallery when asked) and
 * announces it, and runs the user's sends one by one, recording each outcome. The app session
 * builds one and attaches it to the "file" channel; every field of file transfer lives here.
 */
import { ValueNotifier } from '../core/notifier.ts';
import type { FileChannelUser } from '../link/rtcSession.ts';
import type { LinkAccess } from '../link/sessionPart.ts';
import type { FilesPart } from '../link/subsystemParts.ts';
import { OwnedTimer } from '../core/timer.ts';
import { loadReceiveFiles } from '../pairing/settings.ts';
import { saveBoolSetting } from '../pairing/prefs.ts';
import { platform } from '../platform/index.ts';
import type { FilesPlatform } from '../platform/files.ts';
import type { NotifyRequest } from '../platform/notify.ts';
import type { RtcDataChannel } from '../platform/webrtc.ts';
import { CONTENT_SCHEME, filesChannel, type FilesChannel } from './filesChannel.ts';
import { fileHistory, type FileHistoryStore, type SentFileRecord } from './history.ts';
import { FileReceiver, ReceiveFailure, type IncomingProgress } from './receiver.ts';
import { FileSender, type FileSendResult, type OutgoingProgress } from './sender.ts';
import { sniffFileMediaKind } from './storage.ts';

/** A finished incoming file stays shown this long. */
export const DONE_PROGRESS_MS = 12_000;
/** Received-file notifications take ids from here, cycling through 1,000 of them. */
export const FILE_NOTICE_BASE = 0x6f000000;

/** The reason recorded for a send asked for while another file was still going out. */
export const SENDING_ANOTHER = 'sending-another';

/** What file transfer needs of the session besides the link. */
export interface FileTransfersOwner {
  /** A setting the session shows changed. */
  changed(): void;
  /** Whether the receiver may act; default: the link is trusted and live and its peer current. */
  receivingAllowed?(): boolean;
}

export interface FileTransfersOptions {
  readonly owner: FileTransfersOwner;
  readonly link?: Pick<LinkAccess, 'trustedLive' | 'peerIsCurrent'>;
  readonly receiver?: FileReceiver;
  readonly sender?: FileSender;
  readonly history?: () => FileHistoryStore;
  readonly channel?: () => FilesChannel;
  readonly files?: () => FilesPlatform;
  readonly notify?: (request: NotifyRequest) => Promise<unknown>;
  readonly random?: () => number;
}

export class FileTransfers implements FilesPart, FileChannelUser {
  readonly receiver: FileReceiver;
  readonly sender: FileSender;
  readonly incomingProgress = new ValueNotifier<IncomingProgress | null>(null);
  readonly outgoingProgress = new ValueNotifier<OutgoingProgress | null>(null);
  /** The last receive failure text, until a screen takes it. */
  readonly receiveError = new ValueNotifier<string | null>(null);
  /** The reason code of the last failed send. */
  lastSendFailure: string | null = null;
  /** Whether the last send that ran reached the PC; set before its progress is cleared. */
  lastSendSucceeded = false;
  #receiveFilesEnabled = true;
  #autoGallery = false;
  #fileNoticeCount = 0;
  readonly #clearTimer = new OwnedTimer();
  readonly #owner: FileTransfersOwner;
  readonly #link: FileTransfersOptions['link'];
  readonly #history: () => FileHistoryStore;
  readonly #channel: () => FilesChannel;
  readonly #files: () => FilesPlatform;
  readonly #notify: (request: NotifyRequest) => Promise<unknown>;
  readonly #random: () => number;

  constructor(options: FileTransfersOptions) {
    this.#owner = options.owner;
    this.#link = options.link;
    this.receiver = options.receiver ?? new FileReceiver();
    this.sender = options.sender ?? new FileSender();
    this.#history = options.history ?? fileHistory;
    this.#channel = options.channel ?? filesChannel;
    this.#files = options.files ?? (() => platform().files);
    this.#notify = options.notify ?? ((r) => platform().notify.show(r));
    this.#random = options.random ?? Math.random;
  }

  /** Installs the receiver's callbacks and creates the receive folder (not awaited). */
  start(): void {
    this.receiver.callbacks = {
      receivingAllowed: () => this.#receivingAllowed(),
      onProgress: (progress) => this.#onIncomingProgress(progress),
      onError: (text) => this.#onReceiveError(text),
      onSaved: (file, name, mime) => void this.deliverReceivedFile(file, name, mime),
    };
    void this.receiver.ensureFolder();
  }

  /** The current peer's "file" channel, or none once the peer went: a half-received file goes with it. */
  useChannel(channel: RtcDataChannel | null): void {
    this.sender.channel = channel;
    this.receiver.channel = channel;
    if (channel === null) void this.receiver.abortAndPurge().catch(() => {});
  }

  onBytes(bytes: Uint8Array): void {
    this.receiver.onData(bytes);
  }

  onText(text: string): void {
    // Each end reads the texts meant for it; one's fault must not starve the other.
    try {
      this.sender.onText(text);
    } finally {
      this.receiver.onText(text);
    }
  }

  /** Only on a trusted live link, and only from the current attempt's peer. */
  #receivingAllowed(): boolean {
    const own = this.#owner.receivingAllowed;
    if (own) return own();
    const link = this.#link;
    return link !== undefined && link.trustedLive && link.peerIsCurrent;
  }

  /** The user disconnected: no incoming file any more. */
  onDisconnect(): void {
    this.clearIncoming();
  }

  /** Reads the receive and gallery switches; a failing store leaves the defaults. */
  loadSettings(): Promise<void> {
    return loadReceiveFiles(
      (on) => {
        this.#receiveFilesEnabled = on;
        this.receiver.enabled = on;
      },
      (on) => (this.#autoGallery = on),
    );
  }

  get receiveFilesEnabled(): boolean {
    return this.#receiveFilesEnabled;
  }

  get autoGallery(): boolean {
    return this.#autoGallery;
  }

  /** The "file" channel exists and is open. */
  get fileChannelOpen(): boolean {
    return this.sender.isChannelOpen;
  }

  async setReceiveFiles(on: boolean): Promise<boolean> {
    this.#receiveFilesEnabled = on;
    this.receiver.enabled = on;
    this.#owner.changed();
    return saveBoolSetting('ombrix.receiveFiles', on);
  }

  async setAutoGallery(on: boolean): Promise<boolean> {
    this.#autoGallery = on;
    this.#owner.changed();
    return saveBoolSetting('ombrix.autoGallery', on);
  }

  // ---- Incoming ----

  #onIncomingProgress(progress: IncomingProgress | null): void {
    this.incomingProgress.value = progress;
    this.#clearTimer.cancel();
    if (progress?.done) {
      this.#clearTimer.start(DONE_PROGRESS_MS, () => {
        if (this.incomingProgress.value?.done) this.incomingProgress.value = null;
      });
    }
  }

  #onReceiveError(text: string): void {
    this.incomingProgress.value = null;
    this.#clearTimer.cancel();
    if (text !== ReceiveFailure.cancelled) this.receiveError.value = text;
  }

  /** The disconnect: no incoming file any more. */
  clearIncoming(): void {
    this.incomingProgress.value = null;
    this.#clearTimer.cancel();
  }

  cancelIncoming(): void {
    this.receiver.cancelIncoming();
  }

  /** A stored file goes to the gallery (when asked) and to Downloads, and is announced. */
  async deliverReceivedFile(file: string, name: string, mime: string): Promise<void> {
    const files = this.#files();
    if (this.#autoGallery) {
      try {
        const kind = await sniffFileMediaKind(files, file);
        if (kind !== 'none' && (await files.gallery.requestAccess())) {
          await files.gallery.add(file, kind);
        }
      } catch {
        // the file still goes to Downloads
      }
    }
    let uri: string | null;
    try {
      uri = await this.#channel().saveToDownloads(file, name, mime);
    } catch {
      uri = null;
    }
    if (uri !== null) {
      try {
        if (await files.exists(file)) await files.remove(file);
      } catch {
        // a private copy left behind goes with the next "delete every file"
      }
      const shown = this.incomingProgress.value;
      if (shown?.done && shown.name === name) {
        this.incomingProgress.value = { ...shown, savedUri: uri };
      }
    }
    await this.#history().unhide(uri ?? file);
    const id = FILE_NOTICE_BASE + (this.#fileNoticeCount % 1000);
    this.#fileNoticeCount += 1;
    try {
      if (uri?.startsWith(CONTENT_SCHEME)) {
        await this.#channel().notifyReceived(name, id, mime, uri);
      } else {
        await this.#notify({
          body: name,
          channel: 'watch',
          id,
          tier: 'normal',
          title: 'File received',
          timeoutMs: null,
          app: null,
          name: null,
          rule: null,
        });
      }
    } catch {
      // the file is in place; only the notice is missing
    }
  }

  // ---- Outgoing ----

  /** 16 random hexadecimal digits. */
  newTransferId(): string {
    let id = '';
    for (let i = 0; i < 16; i++) id += Math.floor(this.#random() * 16).toString(16);
    return id;
  }

  cancelOutgoingFiles(): void {
    this.sender.cancelOutgoingFiles();
  }

  /** Sends one picked file and records how it went. */
  async sendOneFile(path: string | null, name: string, size: number): Promise<FileSendResult> {
    const history = this.#history();
    if (path === null) {
      this.lastSendFailure = 'not-on-phone';
      await history.recordFailure(name, 'not-on-phone', size, null);
      return 'failed';
    }
    this.outgoingProgress.value = { name, sent: 0, total: size };
    const ok = await this.sender.sendFile(
      path,
      this.newTransferId(),
      name,
      (sent, total) => (this.outgoingProgress.value = { name, sent, total }),
      size,
    );
    // The outcome is known before the progress goes, so nothing shows a failed file as landed.
    this.lastSendFailure = ok ? null : this.sender.failureReason;
    this.lastSendSucceeded = ok;
    this.outgoingProgress.value = null;
    if (ok) {
      await history.recordSent(name, path, size);
      return 'sent';
    }
    const stopped = this.sender.stoppedByUser;
    const reason = stopped ? 'you-stopped' : (this.sender.failureReason ?? 'unknown');
    await history.recordFailure(name, reason, size, path);
    return stopped ? 'cancelled' : 'failed';
  }

  /** Whether a recorded file can be sent again without picking it. */
  canResend(record: SentFileRecord): boolean {
    if (record.path === undefined) return false;
    try {
      return this.#files().canRead(record.path);
    } catch {
      return false;
    }
  }

  /** Sends a recorded file again, or the files the user picks, one by one. */
  async pickAndSendFiles(record?: SentFileRecord | null): Promise<FileSendResult> {
    this.lastSendFailure = null;
    if (!this.sender.isChannelOpen) return 'notConnected';
    if (record && this.canResend(record) && !this.sender.busy) {
      return this.sendOneFile(record.path ?? null, record.name, record.size);
    }
    let picked;
    if (record && this.canResend(record)) {
      picked = [{ name: record.name, size: record.size, path: record.path ?? null }];
    } else {
      const outcome = await this.#files().pick();
      if (!outcome.ok) return outcome.code === 'already_active' ? 'cancelled' : 'failed';
      if (!outcome.files || outcome.files.length === 0) return 'cancelled';
      picked = outcome.files;
    }
    if (this.sender.busy) {
      // Another file is still going out: these are not sent, and their rows say so.
      this.lastSendFailure = SENDING_ANOTHER;
      for (const p of picked) {
        await this.#history().recordFailure(p.name, SENDING_ANOTHER, p.size, p.path);
      }
      return 'failed';
    }
    let first: { result: FileSendResult; reason: string | null } | null = null;
    for (const p of picked) {
      const result = await this.sendOneFile(p.path, p.name, p.size);
      if (result !== 'sent' && first === null) first = { result, reason: this.lastSendFailure };
      if (result === 'cancelled') break;
    }
    if (first === null) return 'sent';
    this.lastSendFailure = first.reason;
    return first.result;
  }

  dispose(): void {
    this.#clearTimer.cancel();
    this.incomingProgress.dispose();
    this.outgoingProgress.dispose();
    this.receiveError.dispose();
  }
}
