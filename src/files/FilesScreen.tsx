/**
 * The Machined look's page of everything that moved between the phone and the PC: search, open,
 * send again, remove with undo, delete every received file, and send new files.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { SlimPlateButton } from '../design/buttons/SlimPlateButton.tsx';
import { SearchField } from '../design/controls/SearchField.tsx';
import { useScreenInfo, useTypeScale } from '../design/metrics/useScreen.ts';
import { playHaptic } from '../design/press/haptic.ts';
import { usePullToRefresh } from '../design/press/usePullToRefresh.ts';
import { Spinner } from '../design/neighbours/shared.tsx';
import { NudgePressable } from '../design/press/NudgePressable.tsx';
import { BrushedMetalSurface } from '../design/surfaces/BrushedMetalSurface.tsx';
import { PageHeader } from '../design/surfaces/PageHeader.tsx';
import { cssColor, withOpacity } from '../design/tokens/color.ts';
import { machinedPalette } from '../design/tokens/palette.ts';
import { textCss } from '../design/type/textStyle.ts';
import { bodyStyle, captionStyle, monoCaptionStyle } from '../design/type/typography.ts';
import {
  FILE_DAY_LABEL,
  FILE_DAYS,
  fileDayOf,
  fileKindBadge,
  fileSizeLabel,
  fileTimeLabel,
  sendFailureDetail,
  transferProgressLabel,
  type FileDay,
  type FileRow,
  type FilesLinkStatus,
} from './fileRows.ts';
import { FilesScreenState } from './filesScreenState.ts';
import { SendFilesTile } from './SendFilesTile.tsx';
import type { FilesSession } from './session.ts';
import { ScaledLamp } from '../design/lamps/lamps.tsx';
import { lampCaption } from '../design/lamps/machinedLamp.ts';
import { showMachinedSheet } from '../design/sheets/presenters.tsx';
import { SheetPlate } from '../design/sheets/SheetPlate.tsx';
import {
  ArrowGlyph,
  FilesKeyframes,
  Shimmer,
  PlateHandle,
  ToastView,
  Typeset,
  useThrottled,
} from './ui/kit.tsx';

const P = machinedPalette;

function SearchGlyph() {
  return (
    <svg aria-hidden="true" width={18} height={18} viewBox="0 0 24 24" style={{ flex: 'none' }}>
      <circle cx="11" cy="11" r="6" fill="none" stroke={cssColor(P.textTertiary)} strokeWidth={2} />
      <path
        d="M16 16l4 4"
        stroke={cssColor(P.textTertiary)}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}

function ClearGlyph() {
  return (
    <svg aria-hidden="true" width={14} height={14} viewBox="0 0 24 24">
      <path
        d="M6 6l12 12M18 6L6 18"
        stroke={cssColor(P.textSecondary)}
        strokeWidth={2.4}
        strokeLinecap="round"
      />
    </svg>
  );
}
/**
 * Shared by RowView and FilesSkeleton, so the list keeps the same divider when loading rows give
 * way to real ones.
 */
const hairline = `1px solid ${cssColor('#1FE9EEF2')}`;
/**
 * Cuts text to a single line with an ellipsis. Inside a flex row this works only when the flex
 * child may shrink below its content width, which is why the text column in RowView sets
 * `minWidth: 0`; without that a long file name would widen the row instead of being cut.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * `session` feeds the FilesScreenState built on the first render and the two progress sources read
 * on later renders. `onClose` is wired to the back button alone; the screen does not close itself
 * after an action.
 */
export interface FilesScreenProps {
  readonly session: FilesSession;
  readonly onClose: () => void;
}

/**
 * The outlined red button used for removing one row, opening the delete question and confirming
 * it. The drawn text is upper-cased, while the semantics get `label` as it was passed, so a screen
 * reader is given normal words. `testKey` ends up in `data-key` and has no effect on behaviour.
 */
function DangerTile({
  label,
  onPress,
  testKey,
}: {
  label: string;
  onPress: () => void;
  testKey: string;
}) {
  const scale = useTypeScale();
  return (
    <NudgePressable onTap={onPress} nudge={2} semantics={{ label, button: true }}>
      <div
        data-key={testKey}
        style={{
          minHeight: 48,
          borderRadius: 10,
          border: `1px solid ${cssColor(withOpacity(P.danger, 0.34))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textCss({ ...monoCaptionStyle(scale), color: P.danger, letterSpacing: 1.6 }),
        }}
      >
        {label.toUpperCase()}
      </div>
    </NudgePressable>
  );
}

/**
 * Draws the short label that `fileKindBadge` derives from the file name. Callers pass 42 or 46 in
 * the list and 60 in the sheet: from 46 up the corner radius is 11, below that 10, matching the
 * skeleton's squares. Labels of four or more characters lose the extra letter spacing so they fit
 * the square. It is hidden from assistive technology because the full name is written beside it.
 */
function Badge({ name, side }: { name: string; side: number }) {
  const scale = useTypeScale();
  const badge = fileKindBadge(name);
  return (
    <div
      aria-hidden="true"
      style={{
        width: side,
        height: side,
        flex: 'none',
        borderRadius: side >= 46 ? 11 : 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(to bottom, ${cssColor('#FF3C4048')}, ${cssColor('#FF2C3037')})`,
        boxShadow: `inset 0 1px 0 ${cssColor('#33E9EEF2')}`,
        ...textCss({ ...monoCaptionStyle(scale), letterSpacing: badge.length < 4 ? 0.4 : 0 }),
      }}
    >
      {badge}
    </div>
  );
}

/**
 * `progress` is a fraction from 0 to 1, not a percentage: 0.375 gives a bar 37.5% wide and the
 * spoken value "38%". Nothing is clamped here, so the row has to supply a value within that range.
 * `dim` fades a stopped transfer's bar while still showing how far it got.
 */
function Track({
  id,
  name,
  progress,
  dim,
}: {
  id: string;
  name: string;
  progress: number;
  dim: boolean;
}) {
  return (
    <div
      role="progressbar"
      aria-label={name}
      aria-valuetext={`${Math.round(progress * 100)}%`}
      data-key={`files.track.${id}`}
      style={{
        height: 6,
        borderRadius: 3,
        margin: '6px 0',
        background: cssColor('#FF111317'),
        opacity: dim ? 0.45 : 1,
      }}
    >
      <div
        style={{
          width: `${progress * 100}%`,
          height: '100%',
          borderRadius: 3,
          background: cssColor('#FFB9BEC6'),
        }}
      />
    </div>
  );
}

/**
 * One row whose layout follows `row.state`. A moving row shows the bar and the bytes so far; a
 * stopped row shows a dimmed bar, the usual caption, the reason and a retry button; other rows
 * show just the caption. The row is drawn from props and its actions go to the shared
 * FilesScreenState, so it holds no state of its own.
 */
function RowView(props: {
  row: FileRow;
  now: number;
  narrow: boolean;
  state: FilesScreenState;
  onOpenSheet: (row: FileRow) => void;
}) {
  const { row, now, narrow, state } = props;
  const scale = useTypeScale();
  const side = narrow ? 42 : 46;
  // A moving row has no time worth showing yet. The label can also come back empty for other rows,
  // so the separator dot is added together with the time further down and never stands alone.
  const time = row.state === 'moving' ? '' : fileTimeLabel(row.time, now);
  const direction = row.fromPc ? 'FROM PC' : 'TO PC';
  // The caption is built as keyed pieces instead of one string so that it can wrap between them
  // and colour NEW on its own. The push order is the reading order: NEW, direction, place, time. A
  // fresh file from the PC gets the first three and, if its label is not empty, the time.
  const meta: ReactNode[] = [];
  if (row.state === 'fresh')
    meta.push(
      <span key="new" data-role="new-badge" style={{ color: cssColor(P.accent) }}>
        NEW
      </span>,
    );
  meta.push(
    <span key="dir" style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      <ArrowGlyph up={!row.fromPc} size={12} colour={P.textSecondary} />
      {direction}
    </span>,
  );
  // The place names where received files are kept on this phone, so it is left out for files that
  // went to the PC.
  if (row.fromPc)
    meta.push(
      <span key="place" data-role="row-place">
        · {state.words.rowPlace}
      </span>,
    );
  if (time !== '') meta.push(<span key="time">· {time}</span>);
  const body = (
    <div
      data-key={`files.row.${row.id}`}
      data-state={row.state}
      style={{
        display: 'flex',
        gap: 12,
        padding: `${narrow ? 10 : 11}px 0`,
        borderBottom: hairline,
      }}
    >
      <Badge name={row.name} side={side} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{ ...textCss({ ...bodyStyle(), weight: 600, color: P.textPrimary }), ...oneLine }}
        >
          {row.name}
        </div>
        {row.state === 'moving' || row.state === 'stopped' ? (
          <Track
            id={row.id}
            name={row.name}
            progress={row.progress}
            dim={row.state === 'stopped'}
          />
        ) : null}
        {row.state === 'moving' ? (
          <div style={{ ...textCss(monoCaptionStyle(scale)), ...oneLine, display: 'flex', gap: 6 }}>
            <ArrowGlyph up={!row.fromPc} size={12} colour={P.textSecondary} />
            {direction} · {transferProgressLabel(Math.round(row.size * row.progress), row.size)}
          </div>
        ) : (
          <div
            style={{
              ...textCss(monoCaptionStyle(scale)),
              display: 'flex',
              flexWrap: 'wrap',
              columnGap: 6,
            }}
          >
            {meta}
          </div>
        )}
        {row.state === 'stopped' ? (
          <div data-role="row-failure" style={{ ...textCss(captionStyle(scale)), marginTop: 4 }}>
            {sendFailureDetail(row.failReason, state.pcName)}
          </div>
        ) : null}
      </div>
      {row.state === 'moving' && !row.fromPc ? (
        <button
          type="button"
          aria-label={`Stop sending ${row.name}`}
          data-key="files.stop"
          onClick={(e) => {
            e.stopPropagation();
            playHaptic('selectionClick');
            // Takes no row, unlike `resendRow` below: the state object decides which outgoing
            // transfer this stops. The button is therefore drawn just for moving rows that go to
            // the PC.
            state.stopOutgoing();
          }}
          style={smallButton}
        >
          STOP
        </button>
      ) : null}
      {row.state === 'stopped' ? (
        <button
          type="button"
          aria-label={`${state.retryLabel(row)}, ${row.name}`}
          data-key={`files.retry.${row.id}`}
          onClick={(e) => {
            // A stopped row's body sits inside the NudgePressable returned at the end. Without
            // this the same click would bubble up from the retry button to the row around it.
            e.stopPropagation();
            playHaptic('selectionClick');
            void state.resendRow(row);
          }}
          style={{ ...smallButton, alignSelf: 'flex-start' }}
        >
          {state.retryLabel(row)}
        </button>
      ) : null}
    </div>
  );
  // A moving row is returned bare, so tapping it opens no sheet; opening, removing or resending
  // apply once the transfer has ended one way or the other. It also means the STOP button is not
  // nested inside another pressable.
  if (row.state === 'moving') return body;
  return (
    <NudgePressable
      onTap={() => props.onOpenSheet(row)}
      nudge={0}
      semantics={{
        label: `${row.name}. ${row.fromPc ? 'From' : 'To'} the PC. Tap for what you can do with it.`,
        button: true,
      }}
    >
      {body}
    </NudgePressable>
  );
}

/**
 * Declared after RowView, which is fine because RowView reads it while rendering, when the module
 * has finished evaluating. Using it in a constant higher up in the module would throw. The clear
 * button in FindPlate reuses it with a smaller height and no border.
 */
const smallButton: CSSProperties = {
  minHeight: 40,
  padding: '0 10px',
  borderRadius: 8,
  border: `1px solid ${cssColor('#40E9EEF2')}`,
  background: cssColor('#FF15171B'),
  color: cssColor(P.textPrimary),
  fontFamily: 'Martian Mono, monospace',
  fontSize: 11,
  letterSpacing: 1.2,
  cursor: 'pointer',
  flex: 'none',
};

/**
 * The actions offered for one row. `row` is the object captured when the sheet opened, whereas the
 * link status and the retry label are read from `state` on each render. A stopped row gets retry
 * and remove; other rows get Open plus whatever fits their direction: copy and share for received
 * files kept in the app, Send again for sent ones that have a `record`.
 */
function RowSheet({
  row,
  state,
  onClose,
}: {
  row: FileRow;
  state: FilesScreenState;
  onClose: () => void;
}) {
  useNotifier(state);
  const scale = useTypeScale();
  const now = Date.now();
  const live = state.live;
  const status = state.linkStatus;
  const time = fileTimeLabel(row.time, now);
  // Optional pieces are spread in as empty arrays, so the joined line has no stray separators. A
  // file sent to the PC with an empty time label shows its size alone; a received one shows place,
  // size and time.
  const parts = [
    ...(row.fromPc ? [state.words.place] : []),
    fileSizeLabel(row.size),
    ...(time !== '' ? [time] : []),
  ];
  // Wraps an action so that the sheet is asked to close first and the action runs right after, in
  // the same call. The actions are started with `void`, so the sheet does not wait for them to
  // finish.
  const then = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <div data-testid="files-row-sheet" role="group" aria-label={row.name}>
      <SheetPlate>
        <PlateHandle />
        <div style={{ display: 'flex', gap: 14, alignItems: 'center', marginBottom: 16 }}>
          <Badge name={row.name} side={60} />
          <div style={{ minWidth: 0 }}>
            <div
              style={{
                ...textCss({ ...bodyStyle(), size: 16, weight: 600, color: P.textPrimary }),
                overflowWrap: 'anywhere',
              }}
            >
              {row.name}
            </div>
            <div style={textCss(monoCaptionStyle(scale))}>
              {row.fromPc ? 'FROM' : 'TO'} {state.pcName}
            </div>
            <div style={textCss(captionStyle(scale))}>{parts.join('  ·  ')}</div>
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {row.state === 'stopped' ? (
            <SlimPlateButton
              primary
              label={state.retryLabel(row)}
              onPressed={then(() => void state.resendRow(row))}
            />
          ) : (
            <>
              <SlimPlateButton
                primary
                label="Open"
                onPressed={then(() => void state.openRow(row))}
              />
              {row.fromPc && state.keepsInApp ? (
                <SlimPlateButton
                  label="Save a copy"
                  onPressed={then(() => void state.saveCopy(row))}
                />
              ) : null}
              {row.fromPc && state.keepsInApp && state.canShare ? (
                <SlimPlateButton label="Share" onPressed={then(() => void state.share(row))} />
              ) : null}
              {!row.fromPc && row.record ? (
                <SlimPlateButton
                  label="Send again"
                  onPressed={() => {
                    // The link is checked at the moment of the tap. While it is down the sheet
                    // stays open and a toast gives the short reason, falling back to "Not
                    // connected" when the status has none. When it is up, `then(...)` builds the
                    // closing wrapper and the extra `()` runs it at once; leaving that off would
                    // do nothing.
                    if (live) then(() => void state.resendRow(row))();
                    else state.showToast(status.shortReason ?? 'Not connected');
                  }}
                />
              ) : null}
            </>
          )}
          {!live && status.note ? (
            <div style={{ ...textCss(captionStyle(scale)), textAlign: 'center' }}>
              {status.note}
            </div>
          ) : null}
          <DangerTile
            label="Remove from list"
            testKey="files.remove"
            onPress={then(() => void state.removeRow(row))}
          />
        </div>
      </SheetPlate>
    </div>
  );
}

/**
 * Puts the question and reports the answer through `onAnswer`; it deletes nothing itself. The
 * caller supplies `body`, because the consequences are worded by the state object.
 */
function ConfirmDeleteSheet({
  body,
  onAnswer,
}: {
  body: string;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <div data-testid="files-delete-sheet" role="group" aria-label="Delete every file the PC sent?">
      <SheetPlate>
        <PlateHandle />
        <div
          style={{
            ...textCss({ ...bodyStyle(), size: 17, weight: 600, color: P.textPrimary }),
            marginBottom: 8,
          }}
        >
          Delete every file the PC sent?
        </div>
        <div style={{ ...textCss(bodyStyle()), marginBottom: 18 }}>{body}</div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
          <SlimPlateButton label="Keep them" onPressed={() => onAnswer(false)} />
          <DangerTile label="Delete" testKey="files.confirmDelete" onPress={() => onAnswer(true)} />
        </div>
      </SheetPlate>
    </div>
  );
}

/** The warning over the list while the link is not live. */
function LinkBanner({ status }: { status: FilesLinkStatus }) {
  const scale = useTypeScale();
  return (
    <div
      data-key="files.linkfix"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'baseline',
        columnGap: 9,
        padding: '12px 14px',
        margin: '4px 0 8px',
        borderRadius: 10,
        background: cssColor(withOpacity(P.warning, 0.07)),
        border: `1px solid ${cssColor(withOpacity(P.warning, 0.3))}`,
      }}
    >
      <span style={textCss({ ...monoCaptionStyle(scale), color: P.warning })}>{status.title}</span>
      <span style={{ ...textCss(captionStyle(scale)), flex: '1 1 200px' }}>
        <Typeset text={status.body ?? ''} />
      </span>
    </div>
  );
}

/**
 * A mutable map from day to the header element on screen. FilesScreen holds it in a ref, DayRows
 * fills it and `dayLabelUpdater` reads it while scrolling, so changing it causes no render.
 */
type DayHeaders = Map<FileDay, HTMLDivElement>;

/** The rows under their day headers; each header is kept in `headers` while it is drawn. */
function DayRows(props: {
  rows: readonly FileRow[];
  now: number;
  narrow: boolean;
  state: FilesScreenState;
  headers: DayHeaders;
  onOpenSheet: (row: FileRow) => void;
}) {
  const { headers, now } = props;
  const scale = useTypeScale();
  const nodes: ReactNode[] = [];
  // Compared with each row's day to decide where a header goes. This relies on the rows of one day
  // standing next to each other: if a day came back after another, its header would be pushed
  // twice under the same React key and the map would keep just one element for it.
  let lastDay: FileDay | null = null;
  for (const row of props.rows) {
    // A moving row counts as today whatever its `time` holds, so rows in motion have to come
    // before older days for the grouping to hold.
    const day = row.state === 'moving' ? 'today' : fileDayOf(row.time, now);
    if (day !== lastDay) {
      const first = lastDay === null;
      nodes.push(
        <div
          key={`day-${day}`}
          ref={(el) => {
            // React calls this with the element when the header is attached and with null when it
            // goes. As the function is new on each render, React also detaches and reattaches it
            // on updates, which leaves the entry in place afterwards. Deleting on null stops the
            // scroll handler from measuring a header that is no longer in the page.
            if (el) headers.set(day, el);
            else headers.delete(day);
          }}
          data-role="day-header"
          style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: first ? 4 : 16 }}
        >
          <span style={textCss(monoCaptionStyle(scale))}>{FILE_DAY_LABEL[day]}</span>
          <div style={{ flex: 1, height: 1, background: cssColor('#26E9EEF2') }} />
        </div>,
      );
      lastDay = day;
    }
    nodes.push(
      <RowView
        key={row.id}
        row={row}
        now={now}
        narrow={props.narrow}
        state={props.state}
        onOpenSheet={props.onOpenSheet}
      />,
    );
  }
  return <>{nodes}</>;
}

/** Shimmering rows that fill the list while it loads. */
function FilesSkeleton({ height, narrow }: { height: number; narrow: boolean }) {
  // Enough 72-pixel rows for about 60% of the screen height, plus one so the last is cut off
  // instead of leaving a gap. A height of 800 gives 480 / 72 = 6.67, rounded up to 7, plus 1 makes
  // 8 rows.
  const count = Math.ceil((height * 0.6) / 72) + 1;
  const side = narrow ? 42 : 46;
  return (
    <div data-key="files.skeleton" style={{ overflow: 'hidden' }}>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          style={{
            display: 'flex',
            gap: 12,
            padding: '12px 0',
            borderTop: i > 0 ? hairline : undefined,
          }}
        >
          <Shimmer width={side} height={side} radius={side >= 46 ? 11 : 10} />
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              gap: 9,
              justifyContent: 'center',
            }}
          >
            <Shimmer width={`${[56, 70, 84][i % 3]}%`} height={13} radius={4} />
            <Shimmer width={`${i % 2 ? 44 : 32}%`} height={9} radius={4} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** No file at all yet. */
function FilesEmpty({ live, pcName, width }: { live: boolean; pcName: string; width: number }) {
  // The tile takes 30% of the width, held between 104 and 124 pixels: a width of 360 gives 108,
  // 320 would give 96 and is raised to 104, and 430 would give 129 and is cut to 124.
  const side = Math.min(124, Math.max(104, width * 0.3));
  return (
    <div
      data-key="files.empty"
      style={{ textAlign: 'center', padding: '40px 0', maxWidth: 290, margin: '0 auto' }}
    >
      <div
        aria-hidden="true"
        style={{
          width: side,
          height: side,
          margin: '0 auto 18px',
          borderRadius: 22,
          background: cssColor('#FF1C1F24'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ArrowGlyph size={40} colour={P.textTertiary} />
      </div>
      <div style={textCss({ ...bodyStyle(), size: 16, weight: 600, color: P.textPrimary })}>
        Nothing here yet
      </div>
      <div style={{ ...textCss(bodyStyle()), marginTop: 6 }}>
        {live
          ? 'Tap Send files to send some from this phone. Anything you send from Ombrix on your PC lands here too.'
          : `Files land here once ${pcName} is back. Nothing has been lost.`}
      </div>
    </div>
  );
}

/** Files there are, but none has the typed text in its name. */
function FilesNoHit(props: { query: string; total: number; onShowAll: () => void }) {
  // `total` counts the whole list, not the matches, since it labels the button that leaves the
  // search. One file gets its own wording to avoid "Show all 1 files".
  const { total } = props;
  return (
    <div data-key="files.nohit" style={{ textAlign: 'center', padding: '32px 0' }}>
      <div style={textCss({ ...bodyStyle(), weight: 600, color: P.textPrimary })}>
        {props.query}
      </div>
      <div style={{ ...textCss(bodyStyle()), margin: '6px 0 16px' }}>
        No file here has that in its name.
      </div>
      <SlimPlateButton
        ghost
        label={total === 1 ? 'Show the one file' : `Show all ${total} files`}
        onPressed={props.onShowAll}
      />
    </div>
  );
}

/** The back button, the title and the link's lamp. */
function FilesTitleBar({ lamp, onClose }: { lamp: FilesLinkStatus['lamp']; onClose: () => void }) {
  const scale = useTypeScale();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
      <div data-key="files.back">
        <PageHeader onBack={onClose} />
      </div>
      <h1
        style={{
          flex: 1,
          margin: 0,
          textAlign: 'center',
          ...oneLine,
          ...textCss({ ...bodyStyle(), size: 18, weight: 600, color: P.textPrimary }),
        }}
      >
        Files
      </h1>
      <div
        role="img"
        aria-label={`Link: ${lampCaption(lamp)}`}
        data-role="files-lamp"
        data-lamp={lamp}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 4,
          minWidth: 48,
        }}
      >
        <ScaledLamp lamp={lamp} size={16} />
        <span style={{ ...textCss(monoCaptionStyle(scale)), ...oneLine }}>{lampCaption(lamp)}</span>
      </div>
    </div>
  );
}

/** The find field (once the list has loaded) and the readout of what is shown. */
function FindPlate(props: {
  state: FilesScreenState;
  loading: boolean;
  onQuery: (text: string) => void;
}) {
  // While loading, the field is not mounted at all, but the readout is merely hidden with
  // `visibility`, so it still takes up its line and the plate keeps some height. The readout
  // spreads its letters wider when it shows a day label (2.1) than when it does not (1.2).
  const { state, loading, onQuery } = props;
  const scale = useTypeScale();
  return (
    <div
      data-key="files.plate"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 8,
        padding: '0 16px 10px',
      }}
    >
      {loading ? null : (
        <div style={{ flex: '1 1 200px' }}>
          <SearchField minHeight={48} padding={{ left: 10, right: 4 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <SearchGlyph />
              <input
                data-key="files.find"
                aria-label="Find a file"
                placeholder="Find a file"
                enterKeyHint="search"
                onChange={(e) => onQuery(e.currentTarget.value)}
                style={{
                  flex: 1,
                  minWidth: 0,
                  height: 40,
                  background: 'none',
                  border: 'none',
                  outline: 'none',
                  ...textCss({ ...bodyStyle(), color: P.textPrimary }),
                }}
              />
              {state.typedQuery !== '' ? (
                <button
                  type="button"
                  aria-label="Clear what you typed"
                  data-key="files.clearFind"
                  onClick={(e) => {
                    // The input is uncontrolled: React is given no `value`, so the text has to be
                    // emptied on the element itself as well as in the state. The lookup depends on
                    // the button and the input sharing the same parent; moving either one into
                    // another wrapper would leave the typed text standing.
                    const input = e.currentTarget.parentElement?.querySelector('input');
                    if (input) input.value = '';
                    onQuery('');
                    // The tap may have moved focus to this button, which goes away once the typed
                    // query is empty. Giving focus back lets the user type a new search straight
                    // away.
                    input?.focus();
                  }}
                  style={{ ...smallButton, minHeight: 36, border: 'none' }}
                >
                  <ClearGlyph />
                </button>
              ) : null}
            </div>
          </SearchField>
        </div>
      )}
      <span
        data-role="files-readout"
        style={{
          marginLeft: 'auto',
          visibility: loading ? 'hidden' : undefined,
          ...textCss({
            ...monoCaptionStyle(scale),
            letterSpacing: state.dayLabel !== null ? 2.1 : 1.2,
          }),
        }}
      >
        {state.plateLabel}
      </span>
    </div>
  );
}

/** The plate's day label follows the day header that has scrolled up to the list's top. */
function dayLabelUpdater(
  list: { readonly current: HTMLDivElement | null },
  headers: DayHeaders,
  state: FilesScreenState,
): () => void {
  // The returned handler reads the ref, the map and the state at scroll time, so rebuilding it on
  // each render of FilesScreen leaves no stale values behind.
  return () => {
    const el = list.current;
    if (!el || !state.shown) return;
    // Within 4 pixels of the top the list counts as not scrolled and the day label is removed.
    // Negative values, which some browsers report while overscrolling, fall in here too.
    if (el.scrollTop <= 4) return state.setDayLabel(null);
    const top = el.getBoundingClientRect().top;
    let reached: FileDay | null = null;
    let below: FileDay | null = null;
    // Walks the days in FILE_DAYS order, which must match the order of the headers down the page.
    // `reached` ends as the last day whose header is at or above the list's top, with 2 pixels of
    // tolerance: with the top at 120, a header at 121.5 counts and one at 123 does not. `below`
    // keeps the first one still further down. Days without rows have no header and are skipped.
    for (const day of FILE_DAYS) {
      const header = headers.get(day);
      if (!header) continue;
      if (header.getBoundingClientRect().top <= top + 2) reached = day;
      else if (below === null) below = day;
    }
    if (reached) state.setDayLabel(FILE_DAY_LABEL[reached]);
    else if (below) {
      // With the first day, `indexOf` gives 0 and index -1 reads undefined, so the label becomes
      // null. Today is likewise shown as no label in this branch.
      const before = FILE_DAYS[FILE_DAYS.indexOf(below) - 1];
      state.setDayLabel(before && before !== 'today' ? FILE_DAY_LABEL[before] : null);
    }
  };
}

export function FilesScreen({ session, onClose }: FilesScreenProps) {
  // The initialiser runs once per mount, so one FilesScreenState serves the screen for as long as
  // it is shown. Passing a different `session` later does not reach it; that takes a remount, for
  // example with a new key.
  const [state] = useState(
    () => new FilesScreenState({ session, haptic: () => playHaptic('selectionClick') }),
  );
  // Pairs `start` with `close`, so whatever the state object begins on mount is ended on unmount.
  // The dependency does not change after the first render, which keeps this from restarting on
  // ordinary updates.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  useNotifier(state);
  // Progress lives in the session's own two sources, not in `state`, so they are passed separately
  // from the `useNotifier` call above.
  useThrottled([session.files.incomingProgress, session.files.outgoingProgress]);
  const screen = useScreenInfo();
  const narrow = screen.width <= 360;
  const list = useRef<HTMLDivElement>(null);
  const headers = useRef<DayHeaders>(new Map());
  const pull = usePullToRefresh(list, () => state.loadReceived());
  const openRowSheet = (row: FileRow) => {
    playHaptic('selectionClick');
    void showMachinedSheet<void>((close) => (
      <RowSheet row={row} state={state} onClose={() => close()} />
    ));
  };
  const confirmDeleteAll = async () => {
    // The answer arrives when the sheet closes. Comparing with `true` means that a sheet dismissed
    // without an answer counts as keeping the files. `state.shown` is read after the wait, not
    // before, because the screen may have gone while the question was up.
    const yes = await showMachinedSheet<boolean>((close) => (
      <ConfirmDeleteSheet body={state.words.deleteAllBody} onAnswer={(v) => close(v)} />
    ));
    if (yes === true && state.shown) void state.deleteAllReceived();
  };

  const status = state.linkStatus;
  // A null title is what marks the link as live here; otherwise the same status supplies the
  // banner's text and the short reason on the send tile.
  const live = status.title === null;
  const all = state.all;
  const shown = state.shownRows;
  const loading = state.loading;
  // Height in pixels of the fade at the list's lower edge. The list's bottom padding is 20 more
  // than this (90, or 82 on a narrow screen), so the last row can be scrolled clear of the faded
  // part.
  const fade = narrow ? 62 : 70;

  const onQuery = (text: string) => {
    state.setQuery(text);
    // A shorter result list should be read from its start. If the position changes, the scroll
    // event also runs the day label handler, which drops the label at the top.
    list.current?.scrollTo({ top: 0 });
  };

  let content: ReactNode;
  // The order of these cases matters. Loading comes first because an unloaded list may look empty,
  // and `all` is tested before `shown` because with no files both are empty; the other way round a
  // new user would see the no-match text with "Show all 0 files".
  if (loading) {
    content = <FilesSkeleton height={screen.height} narrow={narrow} />;
  } else if (all.length === 0) {
    content = <FilesEmpty live={live} pcName={state.pcName} width={screen.width} />;
  } else if (shown.length === 0) {
    content = (
      <FilesNoHit
        query={state.typedQuery}
        total={all.length}
        onShowAll={() => {
          onQuery('');
          // Takes focus off the search field, so that an on-screen keyboard can go away and leave
          // room for the full list.
          (document.activeElement as HTMLElement | null)?.blur();
        }}
      />
    );
  } else {
    content = (
      <>
        <DayRows
          rows={shown}
          now={Date.now()}
          narrow={narrow}
          state={state}
          headers={headers.current}
          onOpenSheet={openRowSheet}
        />
        {(state.received?.length ?? 0) > 0 ? (
          <div style={{ marginTop: 24 }}>
            <DangerTile
              label="Delete every file the PC sent"
              testKey="files.clearFolder"
              onPress={() => void confirmDeleteAll()}
            />
          </div>
        ) : null}
      </>
    );
  }

  // Only the file list itself can be pulled, however short it is.
  const pullable = !loading && shown.length > 0;
  // Read once so the checks and the view below use the same toast. Its id serves as the React key,
  // so a new toast is mounted afresh even when its message repeats the last one. The undo button
  // is present just for toasts that carry an `undo`.
  const toast = state.toast;
  return (
    <div
      data-view="files"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30,
        display: 'flex',
        flexDirection: 'column',
        background: `radial-gradient(120% 80% at 50% 0%, ${cssColor('#FF1E2126')}, ${cssColor(P.background)})`,
        paddingTop: screen.padding.top,
      }}
    >
      <FilesKeyframes />
      <FilesTitleBar lamp={status.lamp} onClose={onClose} />
      {loading || all.length > 0 ? (
        <FindPlate state={state} loading={loading} onQuery={onQuery} />
      ) : null}
      <div
        ref={list}
        data-role="files-list"
        onScroll={dayLabelUpdater(list, headers.current, state)}
        {...(pullable ? pull.handlers : null)}
        style={{
          flex: 1,
          overflowY: loading ? 'hidden' : 'auto',
          overscrollBehavior: 'contain',
          padding: `0 16px ${fade + 20}px`,
          maskImage: `linear-gradient(to bottom, black calc(100% - ${fade}px), transparent)`,
        }}
      >
        {pullable && (pull.refreshing || pull.pulled > 0) ? (
          <div
            style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: 40 }}
          >
            <Spinner size={22} colour={P.accent} />
          </div>
        ) : null}
        {live ? null : <LinkBanner status={status} />}
        {content}
      </div>
      <BrushedMetalSurface
        style={{
          borderRadius: '16px 16px 0 0',
          background: `linear-gradient(to bottom, ${cssColor('#FF2E3238')}, ${cssColor('#FF1E2126')})`,
        }}
      >
        <div style={{ padding: `12px 16px ${Math.max(screen.padding.bottom, 20) + 4}px` }}>
          <SendFilesTile
            onPressed={() => void state.sendFiles()}
            unavailableReason={status.shortReason}
          />
        </div>
      </BrushedMetalSurface>
      {toast ? (
        <ToastView
          key={toast.id}
          message={toast.message}
          bottom={120}
          action={toast.undo ? { label: 'PUT IT BACK', onPress: () => state.takeUndo() } : null}
        />
      ) : null}
    </div>
  );
}
