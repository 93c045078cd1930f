/**
 * The tour of the Aurora and Cinematic looks: four animated moves (touch, App Mode, alerts,
 * privacy), then five smaller tools with numbered steps. Its only action is going back.
 */
import type { ReactNode } from 'react';
import { LookBackdrop } from '../design/look/LookBackdrop.tsx';
import { usePalette } from '../design/look/useLook.ts';
import { useReducedMotion, useScreenInfo } from '../design/metrics/useScreen.ts';
import { hapticThen } from '../design/press/haptic.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../design/press/pressTarget.ts';
import { SheetFrame } from '../design/sheets/SheetFrame.tsx';
import { cssColor, withOpacity } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import {
  displayStyle,
  displayTitleStyle,
  eyebrowStyle,
  interStyle,
} from '../design/type/typography.ts';
import { TourLinkBanner } from './demos/TourLinkBanner.tsx';
import {
  AlertsDemo,
  AppModeDemo,
  EncryptionDemo,
  TourDemoKeyframes,
  TouchMovesDemo,
} from './demos/TourDemos.tsx';
import { GuideGlyph } from './guideIcons.tsx';
import {
  TOOLKIT,
  TOUR_MOVES,
  type TourDemo,
  type ToolkitEntry,
  type TourMove,
} from './tourContent.ts';

/**
 * Builds the scrolling tour from two content lists and brings it in with one set of CSS keyframes
 * that the page itself supplies. Each list entry becomes a card in an entrance wrapper whose delay
 * is worked out from its index, so a longer move list pushes what follows it later without further
 * edits. Move cards find their demonstration by key, and both kinds of card end in the same
 * numbered steps. The close callback passes straight down to the back button.
 */
const ENTRANCE_MS = 520;

/**
 * The Record type makes the compiler demand an entry for each TourDemo, so a new demo key cannot
 * be added without its view. The entries are functions so that an element is made only when a card
 * asks for it. They are called directly, not rendered as components, so a hook placed inside one
 * would run as part of TourMoveCard.
 */
const DEMOS: Record<TourDemo, () => ReactNode> = {
  touch: () => <TouchMovesDemo />,
  appMode: () => <AppModeDemo />,
  alerts: () => <AlertsDemo />,
  encryption: () => <EncryptionDemo />,
};

/** Fades its child in while it rises 14 px, after `delay` ms; at once when animations are off. */
export function StaggeredEntrance({ delay, children }: { delay: number; children: ReactNode }) {
  const reduce = useReducedMotion();
  // The fill mode "both" applies the first keyframe during the delay, which keeps the child
  // invisible until its turn; without it the child would show, vanish and then fade in. The
  // ombrix-tour-rise keyframes come from the style element in TourPage, so used elsewhere without
  // them the child just appears. Dropping the animation altogether for reduced motion also drops
  // the delay.
  return (
    <div
      data-entrance={delay}
      style={{
        animation: reduce
          ? undefined
          : `ombrix-tour-rise ${ENTRANCE_MS}ms cubic-bezier(0.215, 0.61, 0.355, 1) ${delay}ms both`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * One step of a list: a round badge with the number beside text that takes the remaining width.
 * The badge replaces the list marker, since an li laid out as a flex row draws none. It is hidden
 * from assistive technology, so the number is not read as part of the step's text. With flex set
 * to none the circle keeps its 22 px however long the text is.
 */
export function NumberedStep({ number, text }: { number: number; text: string }) {
  const palette = usePalette();
  return (
    <li style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 22,
          height: 22,
          borderRadius: 11,
          marginTop: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(withOpacity(palette.accent, 0.16)),
          ...textCss(interStyle(palette.accent, 700, 12)),
        }}
      >
        {number}
      </span>
      <span
        style={{
          flex: 1,
          ...textCss(interStyle(palette.textSecondary, 400, 14, { height: 1.45 })),
        }}
      >
        {text}
      </span>
    </li>
  );
}

/**
 * Numbers the texts from 1 by their position, so the content holds no numbers of its own. The
 * index is also the key, which allows two steps with the same wording and suits a fixed list whose
 * rows hold no state. An empty array gives an empty list.
 */
function Steps({ steps }: { steps: readonly string[] }) {
  return (
    <ol
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {steps.map((text, i) => (
        <NumberedStep key={i} number={i + 1} text={text} />
      ))}
    </ol>
  );
}

/**
 * Shows one move as demonstration, eyebrow, headline, body and steps, in that order, inside a
 * single frame. The spacers between them are separate divs because the text elements have their
 * own margins set to zero.
 */
export function TourMoveCard({ move }: { move: TourMove }) {
  const palette = usePalette();
  // One flag decides the whole frame: the Aurora layout gets a blur of 18 with a glow and no solid
  // fill, any other look a solid frame with neither. Keep the three props in step when changing
  // one.
  const aurora = palette.auroraLayout;
  return (
    <div data-tour-move={move.demo}>
      <SheetFrame padding={16} blurSigma={aurora ? 18 : 0} glow={aurora} solid={!aurora}>
        {DEMOS[move.demo]()}
        <div style={{ height: 16 }} />
        <div style={textCss(eyebrowStyle({ color: palette.accent }))}>{move.eyebrow}</div>
        <div style={{ height: 6 }} />
        <h2
          style={{
            margin: 0,
            ...textCss(
              interStyle(palette.textPrimary, 700, 20, { height: 1.25, letterSpacing: -0.3 }),
            ),
          }}
        >
          {move.headline}
        </h2>
        <div style={{ height: 8 }} />
        <p
          style={{
            margin: 0,
            ...textCss(interStyle(palette.textSecondary, 400, 14.5, { height: 1.5 })),
          }}
        >
          {move.body}
        </p>
        <div style={{ height: 14 }} />
        <Steps steps={move.steps} />
      </SheetFrame>
    </div>
  );
}

/**
 * The smaller counterpart of TourMoveCard: an icon tile beside title and summary, then the steps
 * across the full width below. It sets neither blur nor glow, so SheetFrame's own defaults apply
 * to those even in the Aurora layout.
 */
export function ToolkitCard({ entry }: { entry: ToolkitEntry }) {
  const palette = usePalette();
  // The icon tile may not shrink, while the text column has a minimum width of 0 so that it can
  // become narrower than its longest word instead of widening the row past the card.
  return (
    <div data-toolkit={entry.icon}>
      <SheetFrame padding={16} solid={!palette.auroraLayout}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
          <div
            style={{
              flex: 'none',
              width: 38,
              height: 38,
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: cssColor(palette.auroraLayout ? palette.highlight : palette.accent),
              background: cssColor(withOpacity(palette.accent, 0.12)),
            }}
          >
            <GuideGlyph name={entry.icon} size={20} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h3
              style={{
                margin: 0,
                ...textCss(interStyle(palette.textPrimary, 600, 16, { height: 1.3 })),
              }}
            >
              {entry.title}
            </h3>
            <div style={{ height: 4 }} />
            <div style={textCss(interStyle(palette.textSecondary, 400, 14, { height: 1.45 }))}>
              {entry.summary}
            </div>
          </div>
        </div>
        <div style={{ height: 12 }} />
        <Steps steps={entry.steps} />
      </SheetFrame>
    </div>
  );
}

/**
 * Wraps a 22 px glyph in a 48 px square, so the area that takes the press is much larger than the
 * mark. The "Back" name goes to pressButtonAttrs because the glyph brings no visible text with it.
 */
function BackButton({ onBack }: { onBack: () => void }) {
  const palette = usePalette();
  const { pressed, handlers } = usePressTarget({
    active: true,
    keyboard: true,
    onTap: hapticThen('selectionClick', onBack),
  });
  // The round wash behind the glyph exists only while pressed, at 8% of the primary text colour;
  // otherwise the background is left unset and the backdrop shows through.
  return (
    <div
      {...pressButtonAttrs('Back', true, pressed)}
      {...handlers}
      style={{
        width: 48,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 24,
        color: cssColor(palette.textPrimary),
        background: pressed ? cssColor(withOpacity(palette.textPrimary, 0.08)) : undefined,
        ...pressTargetStyle(true),
      }}
    >
      <GuideGlyph name="back" size={22} />
    </div>
  );
}

/**
 * Sets a fixed back row above a scroll area that holds the heading, link banner, moves, toolkit
 * and footer in a centred column of at most 480 px. Keys come from move.demo and entry.icon, so no
 * two moves may share a demo and no two tools an icon.
 */
export function TourPage({ onClose }: { onClose: () => void }) {
  const palette = usePalette();
  const { padding } = useScreenInfo();
  // The count sets when the toolkit starts. With four moves, their cards wait 120, 190, 260 and
  // 330 ms, the toolkit heading 120 + 280 = 400 ms, and the tools 470, 510 and so on in steps of
  // 40. With five tools the last waits 630 ms and settles at 1150 ms.
  const moves = TOUR_MOVES.length;
  const aurora = palette.auroraLayout;
  // The screen insets are padding inside a border-box of full height, so they reduce the content
  // area and do not make the page taller. In the scroll area minHeight 0 matters: a flex child
  // otherwise refuses to shrink below its content, and the column would overflow instead of
  // scrolling. The footer has no entrance wrapper and is therefore visible from the first frame.
  return (
    <div data-page="tour" style={{ position: 'absolute', inset: 0 }}>
      <style>{`@keyframes ombrix-tour-rise { from { opacity: 0; transform: translateY(14px); } to { opacity: 1; transform: none; } }`}</style>
      <TourDemoKeyframes />
      <LookBackdrop>
        <div
          style={{
            height: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px' }}>
            <BackButton onBack={onClose} />
          </div>
          <div data-role="tour-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <div
              style={{
                maxWidth: 480,
                margin: '0 auto',
                padding: '8px 20px 32px',
                display: 'flex',
                flexDirection: 'column',
                gap: 16,
              }}
            >
              <StaggeredEntrance delay={0}>
                <div data-role="tour-heading">
                  <div style={textCss(eyebrowStyle({ color: palette.accent }))}>
                    YOUR PC, IN YOUR POCKET
                  </div>
                  <div style={{ height: 10 }} />
                  <h1
                    style={{
                      margin: 0,
                      ...textCss(aurora ? displayTitleStyle(34) : displayStyle(32)),
                    }}
                  >
                    {aurora ? 'how ombrix works' : 'How Ombrix works'}
                  </h1>
                  <div style={{ height: 10 }} />
                  <p
                    style={{
                      margin: 0,
                      ...textCss(interStyle(palette.textSecondary, 400, 15, { height: 1.45 })),
                    }}
                  >
                    Your PC, in your pocket. Four moves worth learning, then the rest of the
                    toolkit.
                  </p>
                </div>
              </StaggeredEntrance>
              <StaggeredEntrance delay={60}>
                <TourLinkBanner />
              </StaggeredEntrance>
              {TOUR_MOVES.map((move, j) => (
                <StaggeredEntrance key={move.demo} delay={120 + 70 * j}>
                  <TourMoveCard move={move} />
                </StaggeredEntrance>
              ))}
              <StaggeredEntrance delay={120 + 70 * moves}>
                <div data-role="toolkit-heading" style={{ paddingTop: 12 }}>
                  <div style={textCss(eyebrowStyle({ color: palette.accent }))}>
                    THE REST OF THE TOOLKIT
                  </div>
                  <div style={{ height: 6 }} />
                  <div
                    style={textCss(interStyle(palette.textSecondary, 400, 14.5, { height: 1.45 }))}
                  >
                    Small things that make your phone and PC feel like one device.
                  </div>
                </div>
              </StaggeredEntrance>
              {TOOLKIT.map((entry, j) => (
                <StaggeredEntrance key={entry.icon} delay={190 + 70 * moves + 40 * j}>
                  <ToolkitCard entry={entry} />
                </StaggeredEntrance>
              ))}
              <p
                data-role="tour-footer"
                style={{
                  margin: '8px 0 0',
                  textAlign: 'center',
                  ...textCss(interStyle(palette.textTertiary, 400, 13, { height: 1.45 })),
                }}
              >
                Find this any time: tap ⋯ in the bar, then “How Ombrix works”.
              </p>
            </div>
          </div>
        </div>
      </LookBackdrop>
    </div>
  );
}
