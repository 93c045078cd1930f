/**
 * The file channel's two ends as the session link holds them. The transfer protocol itself lives
 * with the file-transfer code; the link only hands the channel over and reads these hooks.
 */
export interface FileChannelLike {
  send(data: string | Uint8Array): void;
}

export interface IncomingProgress {
  readonly name: string;
  readonly received: number;
  readonly total: number;
  readonly done: boolean;
}

export interface SendProgress {
  readonly name: string;
  readonly sent: number;
  readonly total: number;
  readonly finished: boolean;
}

export interface ReceivedFile {
  readonly name: string;
  readonly path: string;
  readonly size: number;
}

export interface FileReceiverCallbacks {
  mayReceive: () => boolean;
  deliver: (file: ReceivedFile) => void;
}

/** What the transfer card shows. */
export type MachinedTransferCard = 'none' | 'ask' | 'busy' | 'done' | 'failed' | 'queued' | 'link';

export class FileReceiver {
  channel: FileChannelLike | null = null;
  /** While off, every incoming file offer is refused with the reason "disabled". */
  receive = true;
  callbacks: FileReceiverCallbacks = { mayReceive: () => false, deliver: () => {} };

  onData(_bytes: Uint8Array): void {}

  onText(_text: string): void {}

  async abortAndPurge(): Promise<void> {}

  /** Creates the received-files folder when it is not yet known; never fails. */
  async ensureFolder(): Promise<void> {}
}

export interface FileSenderCallbacks {
  progress: (p: SendProgress) => void;
  failed: (reason: string) => void;
}

export class FileSender {
  channel: FileChannelLike | null = null;
  callbacks: FileSenderCallbacks = { progress: () => {}, failed: () => {} };

  onText(_text: string): void {}
}
