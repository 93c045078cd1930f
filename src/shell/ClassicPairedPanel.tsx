/**
 * The Aurora and Cinematic home of a paired phone: the PC's name and picture, one sentence on what
 * the link is doing, and Connect or Try again, Cancel while dialling, and "Use a different PC".
 */
import type { ReactNode } from 'react';
import { AccentActionButton } from '../design/buttons/AccentActionButton.tsx';
import type { HomePcStatus } from '../design/glows/glowPainters.ts';
import { HomePcIllustration } from '../design/glows/glows.tsx';
import { usePalette } from '../design/look/useLook.ts';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { withOpacity } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { displayStyle, interStyle } from '../design/type/typography.ts';
import type { ConnectionPhase } from '../link/enums.ts';
import {
  HeadsUpNote,
  Headline,
  HomeEntrance,
  QuietActionButton,
  Wordmark,
} from './classicHomePieces.tsx';
import { TextButton } from './TextButton.tsx';
import { Glyph } from './homeGlyphs.tsx';

/**
 * What the panel draws follows from these values alone, apart from the palette and the
 * reduced-motion setting; it keeps no state of its own.
 */
export interface ClassicPairedPanelProps {
  /**
   * Null shows as "Your PC".
   */
  readonly pcName: string | null;
  readonly phase: ConnectionPhase;
  /**
   * Shown only while dialling; an empty string gives way to a stock sentence.
   */
  readonly statusText: string;
  /**
   * Shown only in the failed phase, where null or an empty string gives way to a stock sentence.
   */
  readonly failureText: string | null;
  readonly headsUp: string | null;
  /**
   * Matters only in the failed phase: the main button then reads "Connect" instead of "Try again".
   * Both call onConnect.
   */
  readonly endedByPc: boolean;
  /**
   * An alert under the status line, drawn in whatever phase it is set; null or an empty string
   * draws nothing.
   */
  readonly errorText: string | null;
  readonly onConnect: () => void;
  /**
   * Offered only while dialling, when it takes the place of the connect button.
   */
  readonly onCancel: () => void;
  /**
   * Offered in every phase, as a plain text button while dialling and as a quiet action button
   * otherwise.
   */
  readonly onUseDifferentPc: () => void;
  /**
   * Offered only in the failed phase, including when the PC ended the session.
   */
  readonly onReport: () => void;
  /**
   * Drawn after the panel and outside its HomeEntrance wrapper, so it is not part of that
   * entrance.
   */
  readonly below: ReactNode;
}

/** The status line's sentence. */
export function classicStatusText(
  phase: ConnectionPhase,
  statusText: string,
  failureText: string | null,
): string {
  // These three phases must match the panel's own dialling test; otherwise the sentence and the
  // buttons would disagree. `||` rather than `??` lets an empty text fall back too.
  if (phase === 'connecting' || phase === 'negotiating' || phase === 'reconnecting')
    return statusText || 'Reaching your PC…';
  if (phase === 'failed') return failureText || 'Couldn’t reach your PC.';
  // Any phase not matched above ends up here, not just idle.
  return 'Paired and ready. Tap Connect to see your PC.';
}

/**
 * Sorts the phase into dialling, failed or neither, and lets that choose the picture, the status
 * colour and the buttons. The palette picks between two headers, while everything from the status
 * line down is shared. The status sentence is also the paragraph's key, so a new sentence mounts a
 * new element and replays the fade, whereas a render with the same sentence leaves it alone.
 */
export function ClassicPairedPanel(props: ClassicPairedPanelProps) {
  const palette = usePalette();
  // Turns off the status line's fade; the text still changes, but at once.
  const reduce = useReducedMotion();
  // While this holds, Cancel replaces the connect button, so a second dial can't be started from
  // this panel.
  const dialling =
    props.phase === 'connecting' || props.phase === 'negotiating' || props.phase === 'reconnecting';
  const failed = props.phase === 'failed';
  // Every phase that is neither dialling nor failed shows the PC as ready. For example,
  // 'reconnecting' gives 'reaching' and 'idle' gives 'ready'.
  const status: HomePcStatus = dialling ? 'reaching' : failed ? 'offline' : 'ready';
  // Only a missing name is replaced; an empty string would stay empty. The Aurora header puts the
  // result in capitals, so the fallback reads "YOUR PC" there.
  const name = props.pcName ?? 'Your PC';
  return (
    <div data-home="paired" data-form="classic">
      <HomeEntrance index={0}>
        <div data-role="paired-panel">
          {palette.auroraLayout ? (
            <>
              <Wordmark disc={28} size={24} />
              <div style={{ height: 24 }} />
              <Headline first="your desk," second="right here." eyebrow="" size={36} />
              <div style={{ height: 8 }} />
              <div
                data-role="pc-name"
                style={textCss(interStyle(palette.highlight, 600, 12, { letterSpacing: 2.4 }))}
              >
                {name.toUpperCase()}
              </div>
              <div style={{ height: 24 }} />
              <PcPicture status={status} />
            </>
          ) : (
            <>
              <div style={{ height: 24 }} />
              <PcPicture status={status} />
              <div style={{ height: 24 }} />
              <div
                style={{
                  textAlign: 'center',
                  ...textCss(interStyle(palette.textTertiary, 500, 11, { letterSpacing: 3.4 })),
                }}
              >
                PAIRED PC
              </div>
              <div style={{ height: 8 }} />
              <div
                data-role="pc-name"
                style={{
                  textAlign: 'center',
                  ...textCss({ ...displayStyle(26), letterSpacing: -0.5 }),
                }}
              >
                {name}
              </div>
            </>
          )}
          <div style={{ height: 12 }} />
          <p
            key={classicStatusText(props.phase, props.statusText, props.failureText)}
            role="status"
            data-role="status-line"
            style={{
              margin: 0,
              textAlign: 'center',
              // A changed text fades in (the key changes with it).
              animation: reduce
                ? 'none'
                : 'ombrix-fade-in 320ms cubic-bezier(0.215, 0.61, 0.355, 1) both',
              ...textCss(
                interStyle(
                  failed ? withOpacity(palette.danger, 0.95) : palette.textSecondary,
                  400,
                  15,
                  {
                    height: 1.4,
                  },
                ),
              ),
            }}
          >
            {classicStatusText(props.phase, props.statusText, props.failureText)}
          </p>
          {props.errorText ? (
            <p
              role="alert"
              style={{
                margin: '8px 0 0',
                textAlign: 'center',
                ...textCss(
                  interStyle(withOpacity(palette.danger, 0.95), 400, 12.5, { height: 1.35 }),
                ),
              }}
            >
              {props.errorText}
            </p>
          ) : null}
          {props.headsUp ? (
            <div style={{ marginTop: 12 }}>
              <HeadsUpNote />
            </div>
          ) : null}
          <div style={{ height: 32 }} />
          {dialling ? (
            <>
              <QuietActionButton icon="close" label="Cancel" onTap={props.onCancel} />
              <div style={{ height: 8 }} />
              <TextButton label="Use a different PC" onTap={props.onUseDifferentPc} />
            </>
          ) : (
            <>
              {failed && !props.endedByPc ? (
                <AccentActionButton
                  label="Try again"
                  icon={<Glyph name="refresh" size={19} />}
                  onTap={props.onConnect}
                />
              ) : (
                <AccentActionButton
                  label="Connect"
                  icon={<Glyph name="forward" size={19} />}
                  onTap={props.onConnect}
                />
              )}
              <div style={{ height: 8 }} />
              <QuietActionButton
                icon="swap"
                label="Use a different PC"
                onTap={props.onUseDifferentPc}
              />
              {failed ? (
                <>
                  <div style={{ height: 4 }} />
                  <TextButton
                    label="Still stuck? Send a report"
                    icon="document"
                    onTap={props.onReport}
                  />
                </>
              ) : null}
            </>
          )}
        </div>
      </HomeEntrance>
      {props.below}
    </div>
  );
}

/** The animated PC picture, centred in the column. */
function PcPicture({ status }: { status: HomePcStatus }) {
  // Both headers use this wrapper, so the picture is centred the same way in each and only its
  // place among the other rows differs.
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <HomePcIllustration status={status} />
    </div>
  );
}
