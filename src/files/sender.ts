/**
 * The phone's end for files to the PC: one file at a time, opened before it is announced, sent in
 * pieces of at most 16,384 bytes paced on the channel's buffered amount, hashed on the way, ended
 * with its digest, and then held until the PC says it has the file (or refuses it).
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { platform } from '../platform/index.ts';
import type { ByteReader, FilesPlatform } from '../platform/files.ts';
import type { RtcDataChannel } from '../platform/webrtc.ts';
import { mimeForName } from './names.ts';
import {
  PIECE_BYTES,
  decodeFileText,
  fileBeginText,
  fileCancelText,
  fileEndText,
  hexDigest,
  idText,
} from './protocol.ts';

export type FileSendResult = 'sent' | 'cancelled' | 'notConnected' | 'failed';

/** The live outgoing file; `total` is the size the picker reported. */
export interface OutgoingProgress {
  readonly name: string;
  readonly sent: number;
  readonly total: number;
}

/** Above this many queued bytes the sender waits for the channel to drain. */
export const HIGH_WATER_BYTES = 262_144;
/** The channel says it has drained once it is down to this. */
export const LOW_WATER_BYTES = 65_536;
/** How long the PC may take to acknowledge or refuse a file after its end. */
export const VERDICT_WAIT_MS = 30_000;
/** A channel that has not drained for this long belongs to a PC that stopped reading. */
export const DRAIN_GIVE_UP_MS = 20_000;
/** The phone's own reason for a send it gave up: the PC stopped taking the file. */
export const STOPPED_READING = 'stopped-reading';

const SENTENCES: Readonly<Record<string, string>> = {
  disabled:
    'Your PC isn\'t accepting files. Switch on "Receive files" under Sharing in Ombrix on the PC',
  'too-big': 'That file is over 2 GB, which is more than your PC will take',
  busy: 'Your PC is busy with another file. Try again in a moment',
  'session-full': 'Your PC has taken all it will accept on this connection. Reconnect to send more',
  'no-space': "There isn't enough free space on your PC for that file",
  'write-failed': "Your PC couldn't save the file",
  'write-error': "Your PC couldn't save the file",
  'not-on-phone': "That file isn't stored on your phone. Download it first, then send it",
  overflow: 'That file is over 2 GB, which is more than your PC will take',
  stalled: "Your PC couldn't write the file fast enough. Try again",
  disconnected: 'The connection dropped part-way. Send it again once you are back on',
  empty: 'That file is empty, so there was nothing to send',
  corrupt: "The file didn't arrive intact. Please send it again",
  incomplete: "The file didn't arrive intact. Please send it again",
  [STOPPED_READING]: 'Your PC stopped taking the file, so it was not sent. Try again in a moment',
};

/** The sentence for a failed send's reason code. */
export function sendFailureMessage(reason: string | null | undefined): string {
  return (reason && SENTENCES[reason]) || "Couldn't send that file";
}

type Channel = Pick<
  RtcDataChannel,
  'readyState' | 'bufferedAmount' | 'bufferedAmountLowThreshold' | 'send' | 'onbufferedamountlow'
>;

export interface FileSenderOptions {
  files?: () => FilesPlatform;
}

export class FileSender {
  #channel: Channel | null = null;
  #busy = false;
  #stopRequested = false;
  #currentId: string | null = null;
  #stoppedByUser = false;
  #pcReason: string | null = null;
  /** The channel stayed full past the limit: the PC stopped reading. */
  #stalled = false;
  #lastBuffered = 0;
  /** Wakes a send that waits for the channel to drain or for the PC's verdict. */
  #wake: (() => void) | null = null;
  #verdict: ((acknowledged: boolean) => void) | null = null;
  /** The PC acknowledged the current file (it may do so before the wait for it begins). */
  #acknowledged = false;
  readonly #files: () => FilesPlatform;

  constructor(options: FileSenderOptions = {}) {
    this.#files = options.files ?? (() => platform().files);
  }

  get channel(): Channel | null {
    return this.#channel;
  }

  /** Set when the PC opens "file", cleared at teardown; a waiting send notices at once. */
  set channel(next: Channel | null) {
    const previous = this.#channel;
    if (previous === next) return;
    if (previous) previous.onbufferedamountlow = null;
    this.#channel = next;
    if (next) {
      next.bufferedAmountLowThreshold = LOW_WATER_BYTES;
      next.onbufferedamountlow = () => this.#wakeUp();
    }
    this.#wakeUp();
    this.#verdict?.(false);
  }

  get busy(): boolean {
    return this.#busy;
  }

  get stoppedByUser(): boolean {
    return this.#stoppedByUser;
  }

  /** The reason of the PC's cancel for the last send, or null. */
  get pcReason(): string | null {
    return this.#pcReason;
  }

  /** Why the last send failed, when it is known: the PC's reason, or that it stopped reading. */
  get failureReason(): string | null {
    return this.#pcReason ?? (this.#stalled ? STOPPED_READING : null);
  }

  get isChannelOpen(): boolean {
    return this.#channel?.readyState === 'open';
  }

  /** The user's stop: takes effect before the next piece, or at the end of the file. */
  cancelOutgoingFiles(): void {
    if (!this.#busy) return;
    this.#stopRequested = true;
    this.#stoppedByUser = true;
    this.#wakeUp();
    this.#verdict?.(false);
  }

  /** The PC's texts, before the receiver sees them: only a cancel of the current file counts. */
  onText(text: string): void {
    const message = decodeFileText(text);
    if (!message || this.#currentId === null) return;
    if (idText(message.fields.id) !== this.#currentId) return;
    if (message.t === 'file-cancel') {
      this.#stopRequested = true;
      const reason = message.fields.reason;
      this.#pcReason = typeof reason === 'string' && reason !== '' ? reason : null;
      this.#wakeUp();
      this.#verdict?.(false);
    } else if (message.t === 'file-ack') {
      this.#acknowledged = true;
      this.#verdict?.(true);
    }
  }

  /** The channel's queued bytes; the last known figure when it cannot say. */
  bufferedAmount(): number {
    try {
      this.#lastBuffered = this.#channel?.bufferedAmount ?? 0;
    } catch {
      // keep the last figure
    }
    return this.#lastBuffered;
  }

  /** Sends `file-cancel` {id}; errors are ignored. */
  sendCancel(channel: Channel | null, id: string): void {
    try {
      channel?.send(fileCancelText(id));
    } catch {
      // the PC drops a file it hears nothing more of
    }
  }

  /**
   * Sends one file; true once the PC has it (its acknowledgement, or no refusal within 30 s of
   * the end). Nothing goes out when the file cannot be opened.
   */
  async sendFile(
    path: string,
    id: string,
    name: string,
    onProgress: (sent: number, total: number) => void,
    size: number,
  ): Promise<boolean> {
    this.#pcReason = null;
    this.#stoppedByUser = false;
    this.#stalled = false;
    const channel = this.#channel;
    if (!channel || channel.readyState !== 'open' || this.#busy) return false;
    this.#busy = true;
    this.#stopRequested = false;
    this.#acknowledged = false;
    this.#currentId = id;
    let reader: ByteReader | null = null;
    try {
      try {
        reader = await this.#files().openRead(path);
      } catch {
        return false;
      }
      if (!this.#stillOn(channel) || this.#stopRequested) return false;
      try {
        channel.send(fileBeginText(id, name, size, mimeForName(name)));
      } catch {
        return false;
      }
      // From here on every way out but the end tells the PC.
      const ok = await this.#stream(channel, reader, id, onProgress, size);
      if (!ok) return false;
      return await this.#awaitVerdict(channel, id);
    } finally {
      await reader?.close();
      this.#busy = false;
      this.#currentId = null;
    }
  }

  async #stream(
    channel: Channel,
    reader: ByteReader,
    id: string,
    onProgress: (sent: number, total: number) => void,
    size: number,
  ): Promise<boolean> {
    let hash: ReturnType<typeof sha256.create> | null = sha256.create();
    let sent = 0;
    try {
      for (let block = await reader.read(); block; block = await reader.read()) {
        for (let at = 0; at < block.length; at += PIECE_BYTES) {
          const piece = block.subarray(at, Math.min(block.length, at + PIECE_BYTES));
          if (this.#stopRequested) return this.#cancel(channel, id);
          if (!this.#stillOn(channel)) return false;
          if (this.bufferedAmount() > HIGH_WATER_BYTES) await this.#drained(channel);
          if (this.#stopRequested || this.#stalled) return this.#cancel(channel, id);
          if (!this.#stillOn(channel)) return false;
          if (hash) {
            try {
              hash.update(piece);
            } catch {
              hash = null;
            }
          }
          channel.send(piece);
          sent += piece.length;
          onProgress(sent, size);
        }
      }
      if (this.#stopRequested) return this.#cancel(channel, id);
      channel.send(fileEndText(id, hash ? hexDigest(hash.digest()) : null));
      return true;
    } catch {
      // a read or a send failed: the PC must not keep a half file open
      return this.#cancel(channel, id);
    }
  }

  #cancel(channel: Channel, id: string): false {
    if (this.#stillOn(channel)) this.sendCancel(channel, id);
    return false;
  }

  #stillOn(channel: Channel): boolean {
    return this.#channel === channel && channel.readyState === 'open';
  }

  /**
   * Waits until the channel reports its low water, the channel goes, or a stop is asked for; a
   * PC that takes nothing for 20 s never holds the send (and every later one) for ever.
   */
  #drained(channel: Channel): Promise<void> {
    return new Promise<void>((resolve) => {
      const giveUp = setTimeout(() => {
        this.#stalled = true;
        this.#wakeUp();
      }, DRAIN_GIVE_UP_MS);
      this.#wake = () => {
        clearTimeout(giveUp);
        resolve();
      };
      if (
        !this.#stillOn(channel) ||
        this.#stopRequested ||
        this.bufferedAmount() <= LOW_WATER_BYTES
      ) {
        this.#wakeUp();
      }
    });
  }

  #wakeUp(): void {
    const wake = this.#wake;
    this.#wake = null;
    wake?.();
  }

  /** After the end: the PC's acknowledgement, its refusal, a stop, or 30 s of silence. */
  #awaitVerdict(channel: Channel, id: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => settle(true), VERDICT_WAIT_MS);
      const settle = (acknowledged: boolean) => {
        clearTimeout(timer);
        this.#verdict = null;
        if (!acknowledged && this.#stoppedByUser && this.#pcReason === null)
          this.#cancel(channel, id);
        resolve(acknowledged && this.#channel === channel);
      };
      this.#verdict = settle;
      if (this.#stopRequested) settle(false);
      else if (this.#acknowledged) settle(true);
    });
  }
}
