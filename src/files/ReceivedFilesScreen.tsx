/**
 * The earlier looks' page of the files the PC sent: one card per file that opens it, and "Clear"
 * that deletes them all after asking.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { confirmActionButton } from '../design/buttons/confirmActionButton.tsx';
import { usePalette } from '../design/look/useLook.ts';
import { playHaptic } from '../design/press/haptic.ts';
import { usePullToRefresh } from '../design/press/usePullToRefresh.ts';
import { Spinner } from '../design/neighbours/shared.tsx';
import { cssColor, withOpacity } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { bodyStyle, titleStyle } from '../design/type/typography.ts';
import type { ReceivedFile } from './filesChannel.ts';
import {
  ReceivedFilesState,
  SNACK_MS,
  receivedFileIcon,
  receivedSizeLabel,
  type ReceivedFileIcon,
} from './receivedFilesState.ts';
import type { FilesSession } from './session.ts';
import { classicSheetHandle } from '../design/sheets/handles.tsx';
import { showMachinedSheet } from '../design/sheets/presenters.tsx';
import { ToastView } from './ui/kit.tsx';

/**
 * Shows one ReceivedFilesState as a full-screen page: loading ring, empty notice or list of cards,
 * depending on whether its list is null, empty or filled. The model is created once per mounted
 * screen, started after mount and closed on unmount, and a notifier subscription redraws the page
 * when it changes. User actions flow back into that model: a card tap opens a file, a pull
 * refreshes, and a confirmed sheet clears everything. Messages queued in the model appear one at a
 * time, each on a timer. The small components here only draw and report through callbacks; none of
 * them touches the model.
 */
const GLYPHS: Readonly<Record<ReceivedFileIcon, string>> = {
  image: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4',
  film: 'M4 5h16v14H4zM8 5v14M16 5v14M4 9h4M4 15h4M16 9h4M16 15h4',
  music: 'M9 18V6l10-2v12M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM19 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0z',
  zip: 'M4 7h6l2 2h8v10H4zM12 11v2M12 15v2',
  pdf: 'M6 3h9l4 4v14H6zM15 3v4h4M9 14h6M9 17h4',
  text: 'M6 3h9l4 4v14H6zM9 10h7M9 13h7M9 16h5',
  file: 'M6 3h9l4 4v14H6zM15 3v4h4',
};

/**
 * Draws one outline icon from path data laid out on a 24-unit grid. The svg is 22 px wide, so the
 * 1.8 stroke comes out at 1.8 × 22 / 24 = 1.65 px. It is hidden from assistive technology, so the
 * control around it has to carry the label.
 */
function Glyph({
  icon,
  colour,
}: {
  /**
   * The file kinds come from the lookup table, and the other five names are the page's own
   * symbols, handled inline below.
   */
  icon: ReceivedFileIcon | 'folder' | 'open' | 'bin' | 'back';
  colour: string;
}) {
  // The five page symbols must be tested first: once they are ruled out, the type narrows to
  // ReceivedFileIcon and the table lookup compiles. Since the table is a full Record, a new file
  // kind without a path is a type error rather than a blank icon.
  const d =
    icon === 'folder'
      ? 'M3 7h7l2 2h9v10H3z'
      : icon === 'open'
        ? 'M14 4h6v6M20 4l-9 9M18 14v6H4V6h6'
        : icon === 'bin'
          ? 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13'
          : icon === 'back'
            ? 'M15 5l-7 7 7 7'
            : GLYPHS[icon];
  return (
    <svg aria-hidden="true" width={22} height={22} viewBox="0 0 24 24" data-icon={icon}>
      <path
        d={d}
        fill="none"
        stroke={cssColor(colour)}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function FileCard({ file, onOpen }: { file: ReceivedFile; onOpen: () => void }) {
  const p = usePalette();
  // An empty label drops the size in both places: the second line of the card and the spoken text.
  // With the name "a.pdf" and a label of "2 MB" the spoken text is "a.pdf, 2 MB. Tap to open.";
  // with no label it is "a.pdf. Tap to open."
  const size = receivedSizeLabel(file.size);
  // The text column needs its minWidth of 0: a flex item otherwise refuses to shrink below its
  // unwrapped text, so a long name would push the open icon out instead of ending in an ellipsis.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`${file.name}${size ? `, ${size}` : ''}. Tap to open.`}
      data-role="received-card"
      onClick={onOpen}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 12,
        border: `1px solid ${cssColor(p.border)}`,
        background: cssColor(p.surface),
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: 10,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(withOpacity(p.accent, 0.12)),
        }}
      >
        <Glyph icon={receivedFileIcon(file)} colour={p.accent} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...textCss({ ...bodyStyle(), weight: 600, color: p.textPrimary }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {file.name}
        </div>
        {size ? <div style={textCss(bodyStyle())}>{size}</div> : null}
      </div>
      <Glyph icon="open" colour={p.textSecondary} />
    </div>
  );
}

/** Asks before every received file is cleared. */
function ClearSheet({ body, onAnswer }: { body: string; onAnswer: (yes: boolean) => void }) {
  const p = usePalette();
  // Neither button deletes or closes anything here; each passes its answer to onAnswer, and the
  // caller decides what follows.
  return (
    <div
      data-testid="received-clear-sheet"
      style={{
        borderRadius: '20px 20px 0 0',
        background: cssColor(p.surfaceRaised),
        padding: '10px 20px 24px',
      }}
    >
      {classicSheetHandle()}
      <div style={textCss({ ...titleStyle(), color: p.textPrimary })}>Clear received files?</div>
      <div style={{ ...textCss(bodyStyle()), margin: '8px 0 18px' }}>{body}</div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
        {confirmActionButton('Cancel', () => onAnswer(false))}
        {confirmActionButton('Clear', () => onAnswer(true), { destructive: true })}
      </div>
    </div>
  );
}

/** No file received yet. */
function ReceivedEmpty({ text }: { text: string }) {
  const p = usePalette();
  // The radius of 32 is half of the 64 px box, which makes the tinted backdrop a circle.
  return (
    <div data-role="received-empty" style={{ textAlign: 'center', padding: '48px 24px' }}>
      <div
        style={{
          width: 64,
          height: 64,
          margin: '0 auto 16px',
          borderRadius: 32,
          background: cssColor(withOpacity(p.accent, 0.12)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph icon="folder" colour={p.accent} />
      </div>
      <div style={textCss({ ...titleStyle(), color: p.textPrimary })}>No files yet</div>
      <div style={{ ...textCss(bodyStyle()), marginTop: 6 }}>{text}</div>
    </div>
  );
}

export function ReceivedFilesScreen({
  session,
  onClose,
}: {
  session: FilesSession;
  onClose: () => void;
}) {
  const p = usePalette();
  // The initializer runs only on the first render, so the same model survives every redraw. It
  // also keeps the session it was given then: passing another session later has no effect unless
  // the screen is remounted.
  const [state] = useState(
    () => new ReceivedFilesState({ session, haptic: () => playHaptic('selectionClick') }),
  );
  const confirmClear = async () => {
    // The sheet's close function carries the answer, so the awaited promise yields true for
    // "Clear" and false for "Cancel".
    const yes = await showMachinedSheet<boolean>((close) => (
      <ClearSheet body={state.words.clearBody} onAnswer={(yes) => close(yes)} />
    ));
    // Only an explicit true deletes. Any other result leaves the files alone.
    if (yes === true) void state.clearAll();
  };
  // Starting in an effect keeps side effects out of rendering, and the cleanup pairs each start
  // with a close.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  // The model is a mutable object whose identity stays the same, so React would not notice changes
  // to its list or snacks without this subscription.
  useNotifier(state);
  const listRef = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(listRef, () => state.refresh());
  // Only the head of the queue is shown. The fallback turns the undefined of an empty queue into
  // null, which the effect below tests for.
  const snack = state.snacks[0] ?? null;
  useEffect(() => {
    if (snack === null) return;
    const timer = setTimeout(() => state.dropSnack(), SNACK_MS);
    // Clearing the timer when the head changes or the screen unmounts stops an old timer from
    // dropping the next message early. With A and B queued, A's timer drops A; if B is then first,
    // the effect runs again and B gets its own full SNACK_MS.
    return () => clearTimeout(timer);
  }, [snack, state]);
  const list = state.received;
  let body: ReactNode;
  // Null means no list has arrived yet, which is different from an empty list. Testing it first
  // keeps "No files yet" from showing during loading and makes the length check below valid.
  if (list === null) {
    body = (
      <div
        role="progressbar"
        aria-label="Loading"
        style={{
          margin: '60px auto',
          width: 28,
          height: 28,
          borderRadius: '50%',
          border: `3px solid ${cssColor(p.accent)}`,
          borderRightColor: 'transparent',
        }}
      />
    );
  } else if (list.length === 0) {
    body = <ReceivedEmpty text={state.words.receivedEmpty} />;
  } else {
    // The uri is the React key, so it has to be unique within the list; two files may share a
    // name.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '12px 16px 32px' }}>
        {list.map((f) => (
          <FileCard key={f.uri} file={f} onOpen={() => void state.openFile(f)} />
        ))}
      </div>
    );
  }
  // The header and title keep their height while the list takes the rest and scrolls alone, with
  // its overscroll kept from the page behind. Pull handlers are attached once a list exists, even
  // an empty one; spreading null before that adds no props. "Clear" appears only when there is
  // something to delete.
  return (
    <div
      data-view="received-files"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30,
        display: 'flex',
        flexDirection: 'column',
        background: `radial-gradient(100% 40% at 50% 0%, ${cssColor(withOpacity(p.accent, 0.12))}, ${cssColor(p.background)})`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 0' }}>
        <button
          type="button"
          aria-label="Back"
          onClick={onClose}
          style={{ width: 48, height: 48, background: 'none', border: 'none', cursor: 'pointer' }}
        >
          <Glyph icon="back" colour={p.textPrimary} />
        </button>
        <div style={{ flex: 1 }} />
        {list && list.length > 0 ? (
          <button
            type="button"
            aria-label="Clear"
            data-role="received-clear"
            onClick={() => void confirmClear()}
            style={{
              height: 40,
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '0 12px',
              borderRadius: 10,
              border: `1px solid ${cssColor(p.border)}`,
              background: 'none',
              cursor: 'pointer',
              ...textCss({ ...bodyStyle(), color: p.textPrimary }),
            }}
          >
            <Glyph icon="bin" colour={p.textPrimary} />
            Clear
          </button>
        ) : null}
      </div>
      <div style={{ padding: '8px 16px 0' }}>
        <h1 style={{ margin: 0, ...textCss({ ...titleStyle(), size: 24, color: p.textPrimary }) }}>
          Received files
        </h1>
        <div style={{ ...textCss(bodyStyle()), marginTop: 4 }}>{state.words.receivedSubtitle}</div>
      </div>
      <div
        ref={listRef}
        data-role="received-list"
        {...(list === null ? null : pull.handlers)}
        style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {pull.refreshing || pull.pulled > 0 ? <PullIndicator /> : null}
        {body}
      </div>
      {snack ? <ToastView message={snack} /> : null}
    </div>
  );
}

/** The ring at the top of a pulled list. */
function PullIndicator() {
  // This 40 px row sits in the normal flow above the body, so it pushes the content down while it
  // is shown instead of covering it.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: 40 }}>
      <Spinner size={22} />
    </div>
  );
}
