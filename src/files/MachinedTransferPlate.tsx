/**
 * The Machined transfer plate: the card's model drawn on a small metal plate at the bottom of the
 * session, one face per card state, with the port (direction and mood) and the channel (progress),
 * a note strip above it, a tap that opens the transfers sheet and a swipe down that tucks it into
 * a nub at the puck's side.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { ToneButton } from '../design/buttons/ToneButton.tsx';
import {
  useReducedMotion,
  useScreenInfo,
  useScreenMetrics,
  useTypeScale,
} from '../design/metrics/useScreen.ts';
import { playHaptic } from '../design/press/haptic.ts';
import { BrushedMetalSurface } from '../design/surfaces/BrushedMetalSurface.tsx';
import { cssColor, withOpacity } from '../design/tokens/color.ts';
import { machinedPalette } from '../design/tokens/palette.ts';
import { textCss } from '../design/type/textStyle.ts';
import {
  bodyStyle,
  captionStyle,
  figuresStyle,
  monoCaptionStyle,
} from '../design/type/typography.ts';
import { TransferCancelButton } from './TransferCancelButton.tsx';
import type { TransferCardActions } from './transferCardState.ts';
import { placeTransferPlate, type PlateRect } from './transferPlacement.ts';
import type { TransferCardModel } from './transferTexts.ts';
import { ArrowGlyph, FilesKeyframes, Typeset } from './ui/kit.tsx';

const P = machinedPalette;
/** A swipe down farther than this tucks the plate away. */
export const TUCK_DISTANCE = 46;
/** The plate has faded out completely at this drag. */
export const FADE_DISTANCE = 180;

/**
 * The plate is controlled from outside: `tucked` belongs to the parent, and the plate asks for a
 * change through `onTuckChanged`. The drag in progress, the landing animation and the measured
 * height are kept here.
 */
export interface MachinedTransferPlateProps {
  readonly model: TransferCardModel;
  readonly actions: TransferCardActions;
  readonly tucked: boolean;
  readonly onTuckChanged: (tucked: boolean) => void;
  readonly bottomOffset: number;
  readonly puckCentre: { readonly x: number; readonly y: number };
  readonly puckOnLeft: boolean;
  /** The session's other controls drawn over the plate, which it keeps clear of. */
  readonly keepClear?: readonly PlateRect[];
  /**
   * Independent of the card: a note is drawn even when the model's state is 'none' or the plate is
   * tucked. Null draws no strip, while an empty string would draw an empty one.
   */
  readonly note: string | null;
  /**
   * With null, a tap on the plate does nothing and the pointer cursor is not shown.
   */
  readonly onOpenSheet: (() => void) | null;
}

/**
 * Face maps each card state to one mood: link to 'seeking', ask to 'idle', busy to 'live', queued
 * to 'waiting', done to 'sealed' and failed to 'fault'.
 */
type PortMood = 'idle' | 'seeking' | 'live' | 'waiting' | 'sealed' | 'fault';
type ChannelMood = 'seeking' | 'loading' | 'live' | 'fault';

/**
 * The square socket with an arrow in it. The arrow points up for outgoing files, and the mood sets
 * its colour, motion and dimming. `landing` matters just for the sealed mood, where it decides
 * whether the shutters move or are simply drawn closed.
 */
function Port({
  mood,
  outgoing,
  label,
  landing,
}: {
  mood: PortMood;
  outgoing: boolean;
  label: string;
  landing: boolean;
}) {
  const reduce = useReducedMotion();
  const colour =
    mood === 'live'
      ? P.successBright
      : mood === 'fault' || mood === 'seeking'
        ? P.warning
        : P.textSecondary;
  // Both directions share one keyframe set: an outgoing transfer plays it in reverse so that the
  // movement follows the arrow. With reduced motion the arrow stands still, and mood is still told
  // by colour, dimming and the spoken label.
  const animation = reduce
    ? undefined
    : mood === 'live'
      ? `ombrix-port-live 1.5s linear infinite${outgoing ? ' reverse' : ''}`
      : mood === 'seeking'
        ? 'ombrix-port-seek 1.5s linear infinite'
        : undefined;
  return (
    <div
      role="img"
      aria-label={label}
      data-port={mood}
      style={{
        position: 'relative',
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: 10,
        overflow: 'hidden',
        background: cssColor('#FF111317'),
        boxShadow: `inset 0 2px 4px ${cssColor('#99000000')}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ opacity: mood === 'waiting' ? 0.45 : 1, animation }}>
        <ArrowGlyph up={outgoing} colour={colour} size={20} />
      </div>
      {mood === 'sealed' ? <Seal play={landing && !reduce} /> : null}
    </div>
  );
}

/**
 * Two shutters that meet over the arrow, with a small round head at the centre: 17 pixels in plus
 * half of 6 is 20, the middle of the 40-pixel port. Closed is their resting style, so without
 * `play`, or once the animation has ended, they just stay shut.
 */
function Seal({ play }: { play: boolean }) {
  // The computed key anchors one shutter to the top and the other to the bottom. At 51% each, two
  // 20.4-pixel halves overlap slightly in the 40-pixel port, so no line of the arrow shows through
  // the seam.
  const shutter = (top: boolean): CSSProperties => ({
    position: 'absolute',
    left: 0,
    right: 0,
    height: '51%',
    [top ? 'top' : 'bottom']: 0,
    background: `linear-gradient(${top ? 'to bottom' : 'to top'}, ${cssColor('#FF4A4F57')}, ${cssColor('#FF33363C')})`,
    animation: play
      ? `${top ? 'ombrix-seal-top' : 'ombrix-seal-bottom'} 385ms cubic-bezier(0.175, 0.885, 0.32, 1.275)`
      : undefined,
  });
  return (
    <div aria-hidden="true" data-role="transfer-seal">
      <div style={shutter(true)} />
      <div style={shutter(false)} />
      <div
        style={{
          position: 'absolute',
          left: 17,
          top: 17,
          width: 6,
          height: 6,
          borderRadius: 3,
          background: `radial-gradient(circle at 35% 35%, ${cssColor('#FFE9EEF2')}, ${cssColor('#FF6B7078')})`,
        }}
      />
    </div>
  );
}

/**
 * The progress groove. `fraction` sets the fill, `mood` its colours and leading edge, and `value`
 * the words a screen reader gets. An empty `value` is left out of the attributes, so the reader
 * falls back on the percentage.
 */
function Channel({
  fraction,
  mood,
  value,
}: {
  fraction: number;
  mood: ChannelMood;
  value: string;
}) {
  const reduce = useReducedMotion();
  // Keeps the bar and the reported number in range whatever the model says: 1.2 becomes 1 and -0.1
  // becomes 0. At exactly 0 the fill below is not drawn at all, because its coloured right border
  // would show even on a bar of zero width.
  const f = Math.min(1, Math.max(0, fraction));
  // These two moods have no meaningful progress to show yet, so a band of light crosses the
  // groove. With reduced motion the band stays, but without moving.
  const sheen = mood === 'loading' || mood === 'seeking';
  const sheenColour = cssColor(withOpacity(mood === 'seeking' ? P.warning : P.successBright, 0.22));
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(f * 100)}
      aria-valuetext={value || undefined}
      data-role="transfer-channel"
      style={{
        position: 'relative',
        height: 8,
        borderRadius: 4,
        overflow: 'hidden',
        background: cssColor('#FF111317'),
        boxShadow: `inset 0 1px 2px ${cssColor('#99000000')}`,
      }}
    >
      {f > 0 ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${f * 100}%`,
            background:
              mood === 'fault'
                ? `linear-gradient(to bottom, ${cssColor('#FFC69A55')}, ${cssColor('#FF8A6A3A')})`
                : `linear-gradient(to bottom, ${cssColor('#FFB9BEC6')}, ${cssColor('#FF6D737C')})`,
            borderRight:
              mood === 'live'
                ? `3px solid ${cssColor(P.successBright)}`
                : mood === 'fault'
                  ? `2px solid ${cssColor('#FFE8C896')}`
                  : undefined,
            boxShadow:
              mood === 'live'
                ? `0 0 9px 1px ${cssColor(withOpacity(P.successBright, 0.7))}`
                : undefined,
          }}
        />
      ) : null}
      {sheen ? (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(90deg, transparent 18%, ${sheenColour} 48%, transparent 78%)`,
            animation: reduce ? undefined : 'ombrix-sheen 1.5s linear infinite',
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Port, title and wrapping detail for the link, ask, failed and queued faces. The title may take 4
 * lines and the detail 8, since these cards explain something; the busy and done faces lay out
 * their own text with tighter limits.
 */
function Header({ model, port }: { model: TransferCardModel; port: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      {port}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-role="transfer-title"
          style={{
            ...titleText(),
            ...clamp(4),
          }}
        >
          {model.title}
        </div>
        {model.detail !== '' ? (
          <div data-role="transfer-detail" style={{ ...textCss(bodyStyle()), ...clamp(8) }}>
            <Typeset text={model.detail} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The card's title: the file's name, or what the transfer is. */
function titleText(): CSSProperties {
  return textCss({ ...bodyStyle(), size: 15, weight: 600, height: 1.4, color: P.textPrimary });
}

/**
 * Limits text to a number of lines with an ellipsis. The `-webkit-box` display, the orientation
 * and the hidden overflow are needed together for the line limit to apply. Breaking anywhere keeps
 * a long file name without spaces from running past the edge.
 */
function clamp(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}

function FileChip({ model }: { model: TransferCardModel }) {
  const scale = useTypeScale();
  // The assertion relies on the caller: Face draws this chip only after checking that `fileKind`
  // is set. Any new use needs the same check, or reading the badge would throw.
  const kind = model.fileKind!;
  // A warning colours the badge's border and text here, while its wording is drawn separately by
  // CautionBox.
  const warned = model.warning !== null;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <div
        data-role="transfer-badge"
        style={{
          minWidth: 38,
          minHeight: 26,
          padding: '0 6px',
          borderRadius: 6,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          background: cssColor('#FF15171B'),
          border: `1px solid ${cssColor(warned ? P.warning : '#33E9EEF2')}`,
          ...textCss({ ...monoCaptionStyle(scale), color: warned ? P.warning : P.textSecondary }),
        }}
      >
        {kind.badge}
      </div>
      <div style={{ minWidth: 0 }}>
        <div
          aria-label={kind.name}
          style={{ ...textCss({ ...bodyStyle(), weight: 500, color: P.textPrimary }), ...clamp(6) }}
        >
          {kind.shortName}
        </div>
        <div style={textCss(captionStyle(scale))}>
          {kind.kind} · {model.sizeText}
        </div>
      </div>
    </div>
  );
}

function CautionBox({ text }: { text: string }) {
  const scale = useTypeScale();
  return (
    <div
      data-role="transfer-caution"
      style={{
        display: 'flex',
        gap: 10,
        padding: '10px 12px',
        borderRadius: 8,
        background: cssColor(withOpacity(P.warning, 0.08)),
        border: `1px solid ${cssColor(withOpacity(P.warning, 0.35))}`,
      }}
    >
      <span style={textCss({ ...monoCaptionStyle(scale), color: P.warning })}>CAUTION</span>
      <span style={{ ...textCss(captionStyle(scale)), flex: 1 }}>{text}</span>
    </div>
  );
}

/**
 * Picks the layout for the card's state and hands the matching actions to its buttons. It keeps no
 * state, so a model change simply redraws another face. `landing` is passed on by the done face
 * alone; the other ports are not sealed.
 */
function Face({
  model,
  actions,
  landing,
}: {
  model: TransferCardModel;
  actions: TransferCardActions;
  landing: boolean;
}) {
  const scale = useTypeScale();
  const outgoing = model.direction === 'outgoing';
  const gap: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12 };
  switch (model.state) {
    case 'link':
      return (
        <div style={gap}>
          <Header
            model={model}
            port={
              <Port mood="seeking" outgoing={false} label="Looking for your PC" landing={false} />
            }
          />
          <Channel fraction={0} mood="seeking" value="" />
        </div>
      );
    case 'ask': {
      // `preferDecline` moves the emphasis, not the buttons: Decline becomes primary and Keep it
      // is demoted, where normally Decline is ghost and Keep it primary. The positions stay the
      // same, so a habitual tap does not land on the opposite answer.
      const decline = model.preferDecline ? 'primary' : 'ghost';
      const keep = model.preferDecline ? 'demoted' : 'primary';
      return (
        <div style={gap}>
          <Header
            model={model}
            port={<Port mood="idle" outgoing={false} label="Coming from your PC" landing={false} />}
          />
          {model.fileKind ? <FileChip model={model} /> : null}
          {model.warning ? <CautionBox text={model.warning} /> : null}
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
            <ToneButton label="Decline" scale={scale} tone={decline} onPressed={actions.decline} />
            <ToneButton label="Keep it" scale={scale} tone={keep} onPressed={actions.keep} />
          </div>
        </div>
      );
    }
    // An unknown fraction is drawn as an empty groove. While `justStarting` is set the groove
    // shows the moving band, and after that the lit leading edge. The cancel button sits in the
    // title row, so it keeps its place as the detail text changes.
    case 'busy':
      return (
        <div style={gap}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <Port
              mood="live"
              outgoing={outgoing}
              label={outgoing ? 'Going to your PC' : 'Coming from your PC'}
              landing={false}
            />
            <div
              data-role="transfer-title"
              style={{
                flex: 1,
                minWidth: 0,
                ...titleText(),
                ...clamp(2),
              }}
            >
              {model.title}
            </div>
            <TransferCancelButton onStop={actions.stop} />
          </div>
          <Channel
            fraction={model.fraction ?? 0}
            mood={model.justStarting ? 'loading' : 'live'}
            value={model.progressText}
          />
          <div data-role="transfer-detail" style={{ ...textCss(bodyStyle()), ...clamp(2) }}>
            {model.detail}
          </div>
        </div>
      );
    // Open is offered for received files alone; a file that went to the PC ends with the sealed
    // port and its size.
    case 'done':
      return (
        <div style={gap}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <Port mood="sealed" outgoing={outgoing} label="Arrived" landing={landing} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                data-role="transfer-title"
                style={{
                  ...titleText(),
                  ...clamp(2),
                }}
              >
                {model.title}
              </div>
              <div data-role="transfer-detail" style={{ ...textCss(bodyStyle()), ...clamp(2) }}>
                {model.detail} ·{' '}
                <span style={textCss(figuresStyle(14, { color: P.textSecondary }))}>
                  {model.sizeText}
                </span>
              </div>
            </div>
          </div>
          {outgoing ? null : (
            <ToneButton label="Open" scale={scale} tone="primary" onPressed={actions.open} />
          )}
        </div>
      );
    // These two share a face and differ in the port's mood and label. The groove appears only when
    // a fraction is known, so a file that was queued before it began shows none, while one that
    // stopped at 0.4 keeps its 40% in the fault colours. The button appears solely for the
    // 'freeUpSpace' failure and opens the files page.
    case 'failed':
    case 'queued':
      return (
        <div style={gap}>
          <Header
            model={model}
            port={
              <Port
                mood={model.state === 'failed' ? 'fault' : 'waiting'}
                outgoing={outgoing}
                label={model.state === 'failed' ? 'Stopped' : 'Waiting for your PC'}
                landing={false}
              />
            }
          />
          {model.fraction !== null ? (
            <Channel fraction={model.fraction} mood="fault" value={model.progressText} />
          ) : null}
          {model.failureAction === 'freeUpSpace' ? (
            <ToneButton
              label="Free up space"
              scale={scale}
              tone="primary"
              onPressed={actions.openFiles}
            />
          ) : null}
        </div>
      );
    // States without a face, such as 'none', draw nothing; the plate around it is already left out
    // for 'none'.
    default:
      return null;
  }
}

/**
 * Partial because 'busy' is worded by direction in Nub, and 'ask' and 'none' cannot be tucked and
 * so do not reach it. A new state that may be tucked needs an entry here, or the nub shows an
 * empty label.
 */
const NUB_LABEL: Partial<Record<TransferCardModel['state'], string>> = {
  done: 'LANDED',
  failed: 'STOPPED',
  queued: 'WAITING',
  link: 'LINKING',
};

/**
 * The small pill that stands in for a tucked plate. Tapping it asks the parent to untuck. The dot
 * takes the warning colour for a failed transfer and for a link being sought, so those remain
 * noticeable while the card is hidden.
 */
function Nub({ model, onShow }: { model: TransferCardModel; onShow: () => void }) {
  const scale = useTypeScale();
  const label =
    model.state === 'busy'
      ? model.direction === 'outgoing'
        ? 'SENDING'
        : 'ARRIVING'
      : (NUB_LABEL[model.state] ?? '');
  const warn = model.state === 'failed' || model.state === 'link';
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`${label.toLowerCase()}. Tap to show the transfer`}
      data-key="machined-transfer-nub"
      onClick={() => {
        playHaptic('selectionClick');
        onShow();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        minWidth: 58,
        minHeight: 30,
        padding: '0 12px',
        borderRadius: 15,
        cursor: 'pointer',
        background: `linear-gradient(to bottom, ${cssColor('#FF3C4048')}, ${cssColor('#FF2C3037')})`,
        boxShadow: `0 4px 10px ${cssColor('#8C000000')}`,
      }}
    >
      <span
        style={{
          width: 6,
          height: 6,
          borderRadius: 3,
          background: cssColor(warn ? P.warning : '#FFB9BEC6'),
        }}
      />
      <span style={textCss(monoCaptionStyle(scale))}>{label}</span>
    </div>
  );
}

/**
 * Marked as a polite status, so assistive technology can announce a note without interrupting what
 * is being read.
 */
function NoteStrip({ text }: { text: string }) {
  return (
    <div
      role="status"
      aria-live="polite"
      data-role="transfer-note"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 14px',
        borderRadius: 10,
        background: cssColor('#F21A1C21'),
        boxShadow: `0 8px 20px ${cssColor('#99000000')}`,
      }}
    >
      <span
        style={{
          width: 6,
          height: 6,
          borderRadius: 3,
          flex: 'none',
          background: cssColor(P.warning),
        }}
      />
      <span style={textCss({ ...bodyStyle(), color: P.textPrimary })}>{text}</span>
    </div>
  );
}

/** The seal closes once when a card lands; a card that stays landed keeps it closed. */
function useLandingSeal(state: MachinedTransferPlateProps['model']['state']): boolean {
  // Starts as the first state seen, so a plate mounted with a card that is already done shows the
  // seal closed and plays nothing. Going from busy to done counts as a landing.
  const previous = useRef(state);
  const [landing, setLanding] = useState(false);
  useEffect(() => {
    const landed = state === 'done' && previous.current !== 'done';
    // Recorded before the early return, so that leaving 'done' is noticed as well. Done, then
    // busy, then done again therefore plays the seal a second time.
    previous.current = state;
    if (!landed) return;
    setLanding(true);
    playHaptic('selectionClick');
    // Longer than the shutters' 385 ms, so the animation has finished before `landing` takes it
    // off again.
    const done = setTimeout(() => setLanding(false), 700);
    return () => clearTimeout(done);
  }, [state]);
  return landing;
}

/**
 * A plate taller than usual must stay clear of the controls too: the column's laid-out height
 * goes into its placement.
 */
function useColumnHeight(column: RefObject<HTMLDivElement | null>): number {
  // Zero stands for "not measured yet", and the first placement is worked out with it.
  const [columnHeight, setColumnHeight] = useState(0);
  useLayoutEffect(() => {
    const el = column.current;
    if (!el) return;
    // Rounded up so the placement does not get less room than the column takes: 141.2 becomes 142.
    // Whole numbers also settle the loop of measuring, placing and measuring again, since React
    // does not redraw for an unchanged value. A drag does not disturb the result, because it moves
    // the plate inside the column and leaves the column's own height alone.
    const measure = () => setColumnHeight(Math.ceil(el.getBoundingClientRect().height));
    // Without an observer the height is read once on mount and does not follow later changes.
    if (typeof ResizeObserver === 'undefined') return measure();
    // Measured when the observer reports, after the browser's layout (a read in the commit would
    // force one), and placed before that frame is drawn.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(el);
    return () => observer.disconnect();
  }, [column]);
  return columnHeight;
}

export function MachinedTransferPlate(props: MachinedTransferPlateProps) {
  const {
    model,
    actions,
    tucked,
    onTuckChanged,
    bottomOffset,
    puckCentre,
    puckOnLeft,
    note,
    onOpenSheet,
  } = props;
  const screen = useScreenInfo();
  const metrics = useScreenMetrics();
  const [drag, setDrag] = useState<{ startY: number; offset: number } | null>(null);
  const landing = useLandingSeal(model.state);
  const column = useRef<HTMLDivElement>(null);
  const columnHeight = useColumnHeight(column);
  // `inset` is taken out because it is used inside the plate, as its padding and as the nub's side
  // margin, while the remaining values position the column itself.
  const { inset, ...margins } = placeTransferPlate({
    area: { width: screen.width, height: screen.height },
    gutter: metrics.gutter,
    bottomOffset,
    puckCentre,
    puckOnLeft,
    keepClear: props.keepClear ?? [],
    columnHeight,
  });
  // A question is shown in full even if `tucked` is still set from an earlier card, since it needs
  // an answer. The flag is not changed by this, so the next card can appear tucked again.
  const isTucked = tucked && model.state !== 'none' && model.state !== 'ask';
  // An upward drag gives a negative distance, which is held at 0, so the plate moves down but not
  // up. The opacity follows the same number: 90 of the 180 pixels leaves it half visible.
  const offset = Math.max(0, drag?.offset ?? 0);
  // What is left between the top inset and the plate's bottom margin, less 24 pixels of air, but
  // at least 140. A height of 800 with an inset of 40 and a margin of 100 gives 636. Content
  // beyond that is cut off, not scrolled.
  const maxHeight = Math.max(140, screen.height - screen.padding.top - margins.bottom - 24);

  // Serves both pointer up and pointer cancel. The distance is read before the drag is cleared,
  // and clearing it puts the plate back at its place. A drag of exactly 46 does not tuck, 47 does.
  // A question can be pulled down but returns, because it may not be hidden unanswered.
  const endDrag = () => {
    const d = drag?.offset ?? 0;
    setDrag(null);
    if (d > TUCK_DISTANCE && model.state !== 'ask') {
      playHaptic('selectionClick');
      onTuckChanged(true);
    }
  };

  // The column itself ignores pointers, and the note, the plate and the nub turn them back on for
  // themselves. Touches in the gaps, or beside a small nub, thus reach whatever lies underneath.
  return (
    <div
      ref={column}
      data-role="transfer-column"
      style={{
        position: 'absolute',
        left: margins.left,
        right: margins.right,
        bottom: margins.bottom,
        display: 'flex',
        flexDirection: 'column',
        alignItems: puckOnLeft ? 'flex-start' : 'flex-end',
        gap: 8,
        pointerEvents: 'none',
      }}
    >
      <FilesKeyframes />
      {note !== null ? (
        <div style={{ alignSelf: 'stretch', pointerEvents: 'auto' }}>
          <NoteStrip text={note} />
        </div>
      ) : null}
      {model.state !== 'none' && !isTucked ? (
        <div
          data-key="machined-transfer-plate"
          data-state={model.state}
          data-direction={model.direction}
          onPointerDown={(e) => setDrag({ startY: e.clientY, offset: 0 })}
          onPointerMove={(e) => {
            // Moves without a press before them, such as a hovering mouse, have no `drag` and are
            // ignored. The distance is measured from the starting point each time, so missed
            // events do not add up to an error.
            if (drag) setDrag({ startY: drag.startY, offset: e.clientY - drag.startY });
          }}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          onClick={(e) => {
            // A click on a control inside the plate must not open the sheet too. `closest` can
            // also find a match further out than the plate, hence the `contains` check. The
            // selector looks for an explicit role attribute, so a control added to a face needs
            // `role="button"` to be left out here.
            const button = (e.target as HTMLElement).closest('[role="button"]');
            if (button && e.currentTarget.contains(button)) return;
            onOpenSheet?.();
          }}
          style={{
            alignSelf: 'stretch',
            pointerEvents: 'auto',
            maxHeight,
            overflow: 'hidden',
            transform: `translateY(${offset}px)`,
            opacity: Math.min(1, Math.max(0, 1 - offset / FADE_DISTANCE)),
            touchAction: 'none',
            cursor: onOpenSheet ? 'pointer' : undefined,
            borderRadius: 14,
            boxShadow: `0 14px 30px -10px ${cssColor('#CC000000')}`,
          }}
        >
          <BrushedMetalSurface
            radius={14}
            style={{
              background: `linear-gradient(135deg, ${cssColor('#FF3A3E46')}, ${cssColor('#FF24272D')})`,
              boxShadow: `inset 0 1px 0 ${cssColor('#40E9EEF2')}`,
            }}
          >
            <div style={{ padding: inset }}>
              <div
                aria-hidden="true"
                style={{
                  width: 32,
                  height: 4,
                  borderRadius: 2,
                  margin: '0 auto 10px',
                  background: cssColor('#40E9EEF2'),
                }}
              />
              <Face model={model} actions={actions} landing={landing} />
            </div>
          </BrushedMetalSurface>
        </div>
      ) : null}
      {isTucked ? (
        <div
          style={{
            pointerEvents: 'auto',
            marginLeft: puckOnLeft ? inset : 0,
            marginRight: puckOnLeft ? 0 : inset,
          }}
        >
          <Nub model={model} onShow={() => onTuckChanged(false)} />
        </div>
      ) : null}
    </div>
  );
}
