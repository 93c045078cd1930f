/**
 * The Machined sheet a tap on the transfer plate opens: the link as it was when it opened, every
 * transfer in flight with its own progress and a STOP for its own direction, the way into the
 * files list, and a large card to send a file.
 */
import type { ReactNode } from 'react';
import { useTypeScale } from '../design/metrics/useScreen.ts';
import { hapticThen } from '../design/press/haptic.ts';
import { cssColor } from '../design/tokens/color.ts';
import { machinedPalette } from '../design/tokens/palette.ts';
import { textCss } from '../design/type/textStyle.ts';
import { bodyStyle, captionStyle, monoCaptionStyle } from '../design/type/typography.ts';
import { transferFraction } from './sessionSend.ts';
import type { FileTransfers } from './transfers.ts';
import { progressText, shortenName, sizeText, type TransferLinkState } from './transferTexts.ts';
import { SheetPlate } from '../design/sheets/SheetPlate.tsx';
import { ArrowGlyph, PlateHandle, useThrottled } from './ui/kit.tsx';

const P = machinedPalette;

/**
 * The two kinds of input age differently: progress is read from files on each draw, while link is
 * a plain value, so the lamp and the send card keep the state they were given even if the
 * connection changes while the sheet is up.
 */
export interface TransfersSheetProps {
  readonly files: FileTransfers;
  readonly link: TransferLinkState;
  /**
   * Takes the place of the byte counts once an incoming file is done, with the declared size after
   * it.
   */
  readonly savedDetail: string;
  /**
   * Wired straight to the STOP of the incoming row, without closing the sheet, so a transfer in
   * the other direction stays in view.
   */
  readonly stopIncoming: () => void;
  readonly stopOutgoing: () => void;
  readonly openFiles: () => void;
  readonly sendFiles: () => void;
  /** Closes the sheet; the rows that leave it close it before they act. */
  readonly onClose: () => void;
}

/**
 * A hairline that takes whatever width its flex row has left. In a section head this pushes the
 * children to the right edge; outside a flex row the stretch would have no effect.
 */
function Rule() {
  return (
    <div aria-hidden="true" style={{ flex: 1, height: 1, background: cssColor('#26E9EEF2') }} />
  );
}

/**
 * Lays out label, rule and optional children in one row. The TRANSFERS head passes the lamp and
 * its word as children; IN FLIGHT passes none, so there the rule runs to the end.
 */
function SectionHead({ label, children }: { label: string; children?: ReactNode }) {
  const scale = useTypeScale();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '6px 0 10px' }}>
      <span style={textCss(monoCaptionStyle(scale))}>{label}</span>
      <Rule />
      {children}
    </div>
  );
}

/**
 * Typed as a Record over the link states, so a state added to the union fails to compile until it
 * has a lamp here. LINKING and OFFLINE share the muted dot, and the ring is what tells them apart
 * without reading the word.
 */
const LINK_LAMP: Record<TransferLinkState, { label: string; dot: string; ring: boolean }> = {
  up: { label: 'LINKED', dot: P.accent, ring: false },
  linking: { label: 'LINKING', dot: P.inkMuted, ring: true },
  lost: { label: 'OFFLINE', dot: P.inkMuted, ring: false },
};

/**
 * One transfer of either direction. The row holds no state and knows no direction: the sheet works
 * out the texts, the fraction and the action, so both kinds look the same.
 */
function InFlightRow(props: {
  title: string;
  subtitle: string;
  /**
   * Expected between 0 and 1, as it is used directly as a percentage. The bar takes the exact
   * value and the progressbar role the rounded one: 0.375 draws a width of 37.5% and announces 38.
   */
  fraction: number;
  /**
   * Null leaves the button out altogether, and the text column then takes the full width.
   */
  action: { label: string; onPress: () => void } | null;
  testId: string;
}) {
  const scale = useTypeScale();
  // minWidth 0 lets the text column shrink below its content, so a long name cannot push the
  // button out of the row. The title is held to two lines and may break anywhere, because file
  // names often have no spaces; the subtitle may take four lines.
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...textCss({ ...bodyStyle(), weight: 600, color: P.textPrimary }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {props.title}
        </div>
        <div
          data-role="in-flight-subtitle"
          style={{
            ...textCss(captionStyle(scale)),
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.subtitle}
        </div>
        <div
          role="progressbar"
          aria-valuenow={Math.round(props.fraction * 100)}
          style={{ height: 3, marginTop: 6, borderRadius: 2, background: cssColor('#FF111317') }}
        >
          <div
            style={{
              width: `${props.fraction * 100}%`,
              height: '100%',
              borderRadius: 2,
              background: cssColor('#FFB9BEC6'),
            }}
          />
        </div>
      </div>
      {props.action ? (
        <button
          type="button"
          onClick={hapticThen('selectionClick', props.action.onPress)}
          style={{
            width: 48,
            height: 48,
            flex: 'none',
            borderRadius: 10,
            border: `1px solid ${cssColor('#40E9EEF2')}`,
            background: cssColor('#FF15171B'),
            cursor: 'pointer',
            ...textCss({ ...monoCaptionStyle(scale), color: P.danger }),
          }}
        >
          {props.action.label}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Reads both progress values afresh on each draw and derives everything else from them and from
 * link. A null value drops that direction's row, and when both are null the IN FLIGHT head goes
 * too.
 */
export function TransfersSheet(props: TransfersSheetProps) {
  const { files, link } = props;
  // Ties redraws to the two progress values. They are read through .value below, which React does
  // not track by itself, so without this the bars would stay where they were first drawn.
  useThrottled([files.incomingProgress, files.outgoingProgress]);
  const scale = useTypeScale();
  const incoming = files.incomingProgress.value;
  const outgoing = files.outgoingProgress.value;
  const lamp = LINK_LAMP[link];
  // One flag drives the send card's click, tab stop, aria state, wording and colours together. A
  // new condition for sending belongs here, so that the card cannot look ready while its click
  // does nothing.
  const canSend = link === 'up';
  // Wraps the two actions that lead away from the sheet. The close comes first, so that whatever
  // the action opens is not started underneath a sheet that is still up. The STOP buttons do not
  // use it.
  const leave = (action: () => void) => () => {
    props.onClose();
    action();
  };
  // A finished incoming file keeps its row but is drawn differently: the fraction is set to 1
  // instead of being computed, the subtitle says where the file went, and STOP is dropped because
  // nothing is left to stop. The outgoing row has no such finished form and offers STOP for as
  // long as its value is present.
  return (
    <div data-testid="transfers-sheet" role="group" aria-label="Transfers">
      <SheetPlate>
        <PlateHandle />
        <SectionHead label="TRANSFERS">
          <span
            aria-hidden="true"
            style={{
              width: 9,
              height: 9,
              borderRadius: '50%',
              background: cssColor(lamp.dot),
              boxShadow: lamp.ring ? `0 0 0 2px ${cssColor(P.textSecondary)}` : undefined,
            }}
          />
          <span data-role="sheet-lamp" style={textCss(monoCaptionStyle(scale))}>
            {lamp.label}
          </span>
        </SectionHead>
        {incoming || outgoing ? (
          <>
            <SectionHead label="IN FLIGHT" />
            {incoming ? (
              <InFlightRow
                testId="in-flight-incoming"
                title={shortenName(incoming.name, 60)}
                subtitle={
                  incoming.done
                    ? `${props.savedDetail} · ${sizeText(incoming.declared)}`
                    : `${progressText(incoming.received, incoming.declared)} · arriving`
                }
                fraction={
                  incoming.done ? 1 : transferFraction(incoming.received, incoming.declared)
                }
                action={incoming.done ? null : { label: 'STOP', onPress: props.stopIncoming }}
              />
            ) : null}
            {outgoing ? (
              <InFlightRow
                testId="in-flight-outgoing"
                title={shortenName(outgoing.name, 60)}
                subtitle={`${progressText(outgoing.sent, outgoing.total)} · going to your PC`}
                fraction={transferFraction(outgoing.sent, outgoing.total)}
                action={{ label: 'STOP', onPress: props.stopOutgoing }}
              />
            ) : null}
          </>
        ) : null}
        <div
          role="button"
          tabIndex={0}
          data-role="see-all-transfers"
          onClick={hapticThen('selectionClick', leave(props.openFiles))}
          style={{
            display: 'flex',
            alignItems: 'center',
            minHeight: 48,
            margin: '8px 0',
            cursor: 'pointer',
            ...textCss({ ...bodyStyle(), weight: 600, color: P.textPrimary }),
          }}
        >
          <span style={{ flex: 1 }}>See all transfers</span>
          <span aria-hidden="true">›</span>
        </div>
        <div
          role="button"
          tabIndex={canSend ? 0 : undefined}
          aria-disabled={canSend ? undefined : true}
          aria-label={
            canSend
              ? 'Send a file to your PC'
              : 'Send a file to your PC. Not available because your PC is not connected'
          }
          data-role="send-file-card"
          onClick={canSend ? hapticThen('selectionClick', leave(props.sendFiles)) : undefined}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            padding: '18px 12px',
            borderRadius: 14,
            cursor: canSend ? 'pointer' : undefined,
            background: canSend
              ? `linear-gradient(to bottom, ${cssColor('#FF44484F')}, ${cssColor('#FF303339')})`
              : cssColor('#FF26292E'),
            boxShadow: canSend ? `0 10px 20px -8px ${cssColor('#B3000000')}` : 'none',
          }}
        >
          <div
            aria-hidden="true"
            style={{ padding: 8, borderRadius: 8, background: cssColor('#FF15171B') }}
          >
            <ArrowGlyph up colour={canSend ? P.successBright : P.inkMuted} />
          </div>
          <span
            aria-hidden="true"
            style={textCss({
              ...bodyStyle(),
              size: 15,
              weight: 600,
              color: canSend ? P.textPrimary : P.textTertiary,
            })}
          >
            Send a file to your PC
          </span>
          <span aria-hidden="true" style={textCss(monoCaptionStyle(scale))}>
            {canSend ? 'TAP TO PICK A FILE' : 'NOT UNTIL YOUR PC IS BACK'}
          </span>
        </div>
      </SheetPlate>
    </div>
  );
}
