/**
 * What the file screens read of the live session, and how they name the PC and the place where
 * received files are kept.
 */
import type { ConnectionPhase } from '../link/enums.ts';
import type { FileTransfers } from './transfers.ts';
import type { TransferLinkState } from './transferTexts.ts';

/** The session as the transfer card and the files screens see it (the session controller). */
export interface FilesSession {
  readonly phase: ConnectionPhase;
  readonly files: FileTransfers;
  /** The name the PC gave itself. */
  readonly pcName: string;
  /** Whether a handshake of this connection named the PC; absent counts as named. */
  readonly pcNameReceived?: boolean;
  subscribe(listener: () => void): () => void;
}

export function pcNameOf(session: Pick<FilesSession, 'pcName' | 'pcNameReceived'>): string {
  return session.pcNameReceived !== false && session.pcName !== '' ? session.pcName : 'your PC';
}

export function linkStateOf(phase: ConnectionPhase): TransferLinkState {
  if (phase === 'streaming') return 'up';
  if (phase === 'connecting' || phase === 'negotiating' || phase === 'reconnecting')
    return 'linking';
  return 'lost';
}

/**
 * The sentences that name the place received files are kept: the phone's Downloads, or, in the
 * web build, the app's own list from which the user saves or shares a copy.
 */
export interface PlaceWords {
  readonly savedDetail: string;
  readonly rowPlace: string;
  readonly place: string;
  readonly cardOpenFailed: string;
  readonly chipOpenFailed: string;
  readonly rowOpenFailed: string;
  readonly removedReceived: string;
  readonly deleteAllBody: string;
  readonly receivedSubtitle: string;
  readonly receivedEmpty: string;
  readonly clearBody: string;
  readonly receivedOpenFailed: string;
}

const DOWNLOADS: PlaceWords = {
  savedDetail: 'Saved to Downloads',
  rowPlace: 'Downloads',
  place: 'Downloads › Ombrix',
  cardOpenFailed:
    'No app on this phone opens that kind of file. It is saved in Files › Downloads › Ombrix.',
  chipOpenFailed:
    "Couldn't open that file. You'll find it in your Files app under Downloads › Ombrix",
  rowOpenFailed: 'No app on this phone can open that. It is saved in Downloads › Ombrix.',
  removedReceived: 'Removed from the list. The file stays in Downloads › Ombrix',
  deleteAllBody:
    'This deletes them from Downloads › Ombrix on this phone, for good. There is no putting these back. Files you moved somewhere else are untouched, and so is anything you sent TO the PC.',
  receivedSubtitle:
    'Files your PC sent you. They also live in your phone’s Files app under Downloads › Ombrix.',
  receivedEmpty:
    'When your PC sends you a file, it lands here, and in your phone’s Files app under Downloads › Ombrix.',
  clearBody:
    'This deletes every file your PC sent, from Downloads › Ombrix on this phone. Files you moved elsewhere are untouched.',
  receivedOpenFailed: "No app on your phone can open this file. It's saved in Downloads › Ombrix",
};

const KEPT_IN_APP: PlaceWords = {
  savedDetail: 'Kept in Ombrix',
  rowPlace: 'Kept',
  place: 'Kept in Ombrix',
  cardOpenFailed: "This browser can't show that kind of file. It is kept in Ombrix's Files.",
  chipOpenFailed: "Couldn't open that file. It is kept in Ombrix's Files",
  rowOpenFailed: "This browser can't show that. Save a copy to open it elsewhere.",
  removedReceived: 'Removed from the list. The file stays kept in Ombrix',
  deleteAllBody:
    'This deletes them from Ombrix on this phone, for good. There is no putting these back. Copies you saved elsewhere are untouched, and so is anything you sent TO the PC.',
  receivedSubtitle:
    'Files your PC sent you. They are kept in Ombrix: save or share a copy to use one elsewhere.',
  receivedEmpty: 'When your PC sends you a file, it lands here.',
  clearBody:
    'This deletes every file your PC sent from Ombrix on this phone. Copies you saved elsewhere are untouched.',
  receivedOpenFailed: "This browser can't show this file. It's kept in Ombrix",
};

export function placeWords(keeps: 'downloads' | 'app'): PlaceWords {
  return keeps === 'app' ? KEPT_IN_APP : DOWNLOADS;
}
