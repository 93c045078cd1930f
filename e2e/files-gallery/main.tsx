// A test page: the transfer card's faces on the Machined plate, the transfers sheet, the Files
// screen and the Received files page, each with fixed contents and a fixed clock, each in a box
// of its own (a transformed box holds the pages' fixed layers) named for its picture.
import { createRoot } from 'react-dom/client';
import '../../src/design/type/fonts.ts';
import { PictureBox as Box } from '../galleryBox.tsx';
import { ChangeNotifier } from '../../src/core/notifier.ts';
import { setShared } from '../../src/core/shared.ts';
import { ThemeController } from '../../src/design/look/themeController.ts';
import { cssColor } from '../../src/design/tokens/color.ts';
import { machinedPalette } from '../../src/design/tokens/palette.ts';
import type { ConnectionPhase } from '../../src/link/enums.ts';
import { createFakePlatform } from '../../src/platform/fakes/platform.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { FileHistoryStore } from '../../src/files/history.ts';
import { FilesScreen } from '../../src/files/FilesScreen.tsx';
import { MachinedTransferPlate } from '../../src/files/MachinedTransferPlate.tsx';
import { ReceivedFilesScreen } from '../../src/files/ReceivedFilesScreen.tsx';
import type { FilesSession } from '../../src/files/session.ts';
import type { TransferCardActions } from '../../src/files/transferCardState.ts';
import { TransfersSheet } from '../../src/files/TransfersSheet.tsx';
import { FileTransfers } from '../../src/files/transfers.ts';
import {
  failedCardModel,
  incomingCardModel,
  lostLinkCardModel,
  outgoingCardModel,
  type TransferCardModel,
} from '../../src/files/transferTexts.ts';

declare global {
  interface Window {
    /**
     * Set as soon as the first render is scheduled, so it does not mean that the lists have
     * loaded. The test waits for those itself.
     */
    galleryReady: boolean;
  }
}

// 14:30 on Wednesday 12 March 2025 in Berlin (the test pins the page's time zone).
const NOW = Date.UTC(2025, 2, 12, 13, 30);
let clock = NOW;
// Code that calls Date.now() sees clock, which fill() moves to give the records different ages.
// new Date() without arguments still reads the real time.
Date.now = () => clock;
const MB = 1_048_576;

const fake = createFakePlatform();
setPlatform(fake);
const params = new URLSearchParams(location.search);
// Any value but 'aurora', or none, gives the Machined look.
void ThemeController.shared().setLook(params.get('look') === 'aurora' ? 'aurora' : 'machined');

/**
 * A session reduced to what the file screens are given here: a named PC, a fixed phase and its own
 * FileTransfers. The history is passed in so that several sessions can share one.
 */
class Session extends ChangeNotifier implements FilesSession {
  readonly pcName = 'DESK-7';
  readonly pcNameReceived = true;
  readonly files: FileTransfers;
  constructor(
    readonly phase: ConnectionPhase,
    history: FileHistoryStore,
  ) {
    super();
    this.files = new FileTransfers({
      owner: { receivingAllowed: () => true, changed: () => {} },
      history: () => history,
    });
  }
}

const history = new FileHistoryStore();
setShared('files.history', history);
/**
 * live and down differ in phase but share the history, so the two Files screens draw on the same
 * past files. Of these two, live alone gets a channel and a moving file.
 */
const live = new Session('streaming', history);
const down = new Session('failed', history);
// An open channel with nothing buffered. Its send drops the data, so progress stays where fill()
// sets it.
live.files.sender.channel = {
  readyState: 'open',
  bufferedAmount: 0,
  bufferedAmountLowThreshold: 0,
  send: () => {},
  onbufferedamountlow: null,
};
const hour = 3_600_000;

/**
 * Sets the clock before each step, so the records lie between nine days and one hour before NOW.
 * In Berlin time, 30 hours back is 08:30 on Tuesday 11 March and nine days back is Monday 3 March,
 * so the history spans several days.
 */
async function fill(): Promise<void> {
  for (const [name, size, at, mime] of [
    ['holiday-photo.jpg', 2_400_000, NOW - 2 * hour, 'image/jpeg'],
    ['quarterly report.pdf', 830_000, NOW - 30 * hour, 'application/pdf'],
    ['notes.txt', 512, NOW - 9 * 24 * hour, 'text/plain'],
  ] as const) {
    const path = `/docs/Ombrix/${name}`;
    // At most 64 bytes are stored. All three sizes are larger, so each file holds 64 zero bytes.
    fake.files.put(path, new Uint8Array(Math.min(size, 64)));
    clock = at;
    await fake.files.channel.invoke('saveToDownloads', { path, name, mime });
  }
  clock = NOW - 3 * hour;
  await history.recordSent('budget.xlsx', '/picked/budget.xlsx', 48_000);
  clock = NOW - 26 * hour;
  await history.recordFailure('archive.zip', 'busy', 12_500_000, '/picked/archive.zip');
  // The seen mark falls between two saves: holiday-photo.jpg, two hours before NOW, is older than
  // it, and new-scan.png, one hour before NOW, is newer. Marking after the scan would put every
  // save before the mark.
  clock = NOW - 1.5 * hour;
  await history.markSeen();
  clock = NOW - hour;
  const path = '/docs/Ombrix/new-scan.png';
  fake.files.put(path, new Uint8Array(8));
  await fake.files.channel.invoke('saveToDownloads', {
    path,
    name: 'new-scan.png',
    mime: 'image/png',
  });
  // The screens have to be drawn at NOW. Left at the last save, the clock would be an hour behind.
  clock = NOW;
  live.files.outgoingProgress.value = { name: 'slides.pptx', sent: 3_100_000, total: 8_400_000 };
}

const actions: TransferCardActions = {
  keep: () => {},
  decline: () => {},
  stop: () => {},
  open: () => {},
  openFiles: () => {},
  sendFiles: () => {},
};

/**
 * The base for the incoming cards: 900 MB free leaves ample room for a 48 MB file.
 * plate-ask-warning replaces freeBytes with 1 MB, less than the 2 MB its file needs.
 */
const context = {
  keptName: null,
  freeBytes: 900 * MB,
  onMobile: false,
  speed: 0,
  savedDetail: 'Saved to Downloads',
};
const progress = (name: string, received: number, declared: number, done = false) => ({
  name,
  received,
  declared,
  done,
  file: null,
  mime: null,
  savedUri: null,
});

/**
 * Picture name, card model, then an optional tucked state and note. The models come from the app's
 * own functions in transferTexts.ts, so a change of wording there changes the pictures.
 */
const plates: [string, TransferCardModel, { tucked?: boolean; note?: string }?][] = [
  ['plate-ask', incomingCardModel(progress('Site photos March.zip', 0, 48 * MB), context)],
  [
    'plate-ask-warning',
    incomingCardModel(progress('invoice.pdf.exe.bin', 0, 2 * MB), { ...context, freeBytes: MB }),
  ],
  [
    'plate-busy-incoming',
    incomingCardModel(progress('Site photos March.zip', 12 * MB, 48 * MB), {
      ...context,
      keptName: 'Site photos March.zip',
      speed: 4.2 * MB,
    }),
  ],
  [
    'plate-busy-outgoing-starting',
    outgoingCardModel({ name: 'slides.pptx', done: 0, total: 8 * MB, speed: 0 }),
  ],
  [
    'plate-done-incoming',
    incomingCardModel(progress('holiday-photo.jpg', 2 * MB, 2 * MB, true), context),
  ],
  ['plate-done-outgoing', outgoingCardModel({ name: 'budget.xlsx', total: 3 * MB, landed: true })],
  ['plate-failed', failedCardModel('holiday-photo.jpg', 'file was corrupted in transit')],
  ['plate-queued', failedCardModel('holiday-photo.jpg', 'write failed')],
  ['plate-link', lostLinkCardModel('linking')],
  [
    'plate-tucked-with-note',
    outgoingCardModel({ name: 'slides.pptx', done: 3 * MB, total: 8 * MB, speed: MB }),
    { tucked: true, note: 'Stopped sending it.' },
  ],
];

function Gallery() {
  return (
    <main style={{ background: cssColor(machinedPalette.background), padding: 0 }}>
      {plates.map(([name, model, extra]) => (
        <Box key={name} name={name} height={model.state === 'ask' ? 420 : 260}>
          <MachinedTransferPlate
            model={model}
            actions={actions}
            tucked={extra?.tucked ?? false}
            onTuckChanged={() => {}}
            bottomOffset={16}
            puckCentre={{ x: 350, y: 60 }}
            puckOnLeft={false}
            note={extra?.note ?? null}
            onOpenSheet={() => {}}
          />
        </Box>
      ))}
      <Box name="sheet-both-ways" height={560}>
        <TransfersSheet
          files={sheetFiles}
          link="up"
          savedDetail="Saved to Downloads"
          stopIncoming={() => {}}
          stopOutgoing={() => {}}
          openFiles={() => {}}
          sendFiles={() => {}}
          onClose={() => {}}
        />
      </Box>
      <Box name="sheet-offline" height={360}>
        <TransfersSheet
          files={down.files}
          link="lost"
          savedDetail="Saved to Downloads"
          stopIncoming={() => {}}
          stopOutgoing={() => {}}
          openFiles={() => {}}
          sendFiles={() => {}}
          onClose={() => {}}
        />
      </Box>
      <Box name="files-screen" height={915}>
        <FilesScreen session={live} onClose={() => {}} />
      </Box>
      <Box name="files-screen-offline" height={700}>
        <FilesScreen session={down} onClose={() => {}} />
      </Box>
    </main>
  );
}

function Received() {
  return (
    <main style={{ background: '#000' }}>
      <Box name="received-files" height={700}>
        <ReceivedFilesScreen session={live} onClose={() => {}} />
      </Box>
    </main>
  );
}

/**
 * A third session, so that the incoming file shows in the sheet but not in live's Files screen.
 * Gallery mentions sheetFiles above this line, which works because its body runs only after
 * render() is called below. Progress is 12 of 48 MB (25%) in and 3 of 8 MB (37.5%) out.
 */
const sheetFiles = new Session('streaming', history).files;
sheetFiles.incomingProgress.value = progress('Site photos March.zip', 12 * MB, 48 * MB);
sheetFiles.outgoingProgress.value = { name: 'slides.pptx', sent: 3 * MB, total: 8 * MB };

// Rendering before fill() has ended would draw with a moved clock and a half-filled history. A
// top-level await needs a build target that allows it, and the test asks for es2022.
await fill();
createRoot(document.getElementById('root')!).render(
  params.get('page') === 'received' ? <Received /> : <Gallery />,
);
window.galleryReady = true;
