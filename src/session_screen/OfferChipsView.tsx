/** The Machined offer chips at the bottom centre: one offer at a time, sliding in and out. */
import { useEffect, useState, type ReactNode } from 'react';
import { usePalette } from '../design/look/useLook.ts';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { playHaptic } from '../design/press/haptic.ts';
import { cssColor, lerpColour } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle } from '../design/type/typography.ts';
import { afterNextFrame } from '../platform/frames.ts';
import {
  chipSpokenLabel,
  chipsToShow,
  OFFER_LABELS,
  offerDetail,
  OfferChipsMotion,
  type MachinedOffer,
} from './offerChips.ts';

/**
 * Steep at the start and flat at the end, so the row moves off quickly and settles gently.
 */
const EASE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * One offer as a button. The spoken label sits on the button and both spans are hidden from
 * assistive tech, so the offer is not read out twice. A null onTap makes an inert copy: it leaves
 * the tab order and a click returns before the haptic. A lone chip may grow to 168 px and has no
 * minimum width; a paired one stays between 84 and 120 px, so that two fit side by side.
 */
function Chip(props: {
  offer: MachinedOffer;
  detail: string;
  paired: boolean;
  onTap: (() => void) | null;
}) {
  const palette = usePalette();
  const raised = palette.surfaceRaised;
  return (
    <button
      type="button"
      data-offer={props.offer}
      aria-label={chipSpokenLabel(props.offer, props.detail)}
      tabIndex={props.onTap ? 0 : -1}
      onClick={() => {
        if (!props.onTap) return;
        playHaptic('selectionClick');
        props.onTap();
      }}
      style={{
        minHeight: 48,
        minWidth: props.paired ? 84 : undefined,
        maxWidth: props.paired ? 120 : 168,
        boxSizing: 'border-box',
        padding: '6px 14px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        border: 'none',
        borderRadius: 9,
        background: `linear-gradient(${cssColor(raised)}, ${cssColor(lerpColour(raised, '#FF000000', 0.22))})`,
        boxShadow: 'inset 0 1px 0 rgba(233, 238, 242, 0.16), 0 2px 4px rgba(0, 0, 0, 0.45)',
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          textTransform: 'uppercase',
          ...textCss(interStyle(palette.textPrimary, 700, 13, { letterSpacing: 0.6 })),
        }}
      >
        {OFFER_LABELS[props.offer]}
      </span>
      {props.detail !== '' ? (
        <span
          aria-hidden="true"
          style={{ marginTop: 2, ...textCss(interStyle(palette.textSecondary, 500, 12)) }}
        >
          {props.detail}
        </span>
      ) : null}
    </button>
  );
}

export function OfferChips(props: {
  offers: ReadonlySet<MachinedOffer>;
  offerDetails: ReadonlyMap<MachinedOffer, string>;
  lampLive: boolean;
  onDismiss: (offer: MachinedOffer) => void;
  insets: Insets;
}) {
  const reduce = useReducedMotion();
  // The count is never read. Raising it forces a render when the motion object calls back, since
  // its fields are not React state.
  const [, redraw] = useState(0);
  // The lazy initialiser builds one motion object for the life of the component. A new one per
  // render would lose the entered flag and the remembered row.
  const [motion] = useState(
    () =>
      new OfferChipsMotion<ReactNode>(
        () => redraw((n) => n + 1),
        (run) => afterNextFrame(run),
      ),
  );
  useEffect(() => () => motion.dispose(), [motion]);
  // A lamp that is not live empties the row even when offers are still in the set, so the chips
  // then leave just as if the offers had gone.
  const shown = props.lampLive ? chipsToShow(props.offers) : [];
  // Runs in the render body, before leaving and entered are read further down; moving it below
  // those reads would draw from the state of the previous render. The function it receives closes
  // over the props of this render.
  motion.sync(() => props.lampLive && chipsToShow(props.offers).length > 0, reduce);

  let frame: ReactNode = null;
  if (shown.length > 0) {
    frame = (
      <Frame>
        {shown.map((offer) => (
          <Chip
            key={offer}
            offer={offer}
            detail={offerDetail(offer, props.offerDetails)}
            paired={shown.length === 2}
            onTap={() => props.onDismiss(offer)}
          />
        ))}
      </Frame>
    );
    // A second copy of the row is stored while the offers still exist, because an empty set leaves
    // nothing to draw the exit from. Its chips get a null onTap, so a row sliding out cannot
    // dismiss an offer again.
    motion.remember(
      <Frame>
        {shown.map((offer) => (
          <Chip
            key={offer}
            offer={offer}
            detail={offerDetail(offer, props.offerDetails)}
            paired={shown.length === 2}
            onTap={null}
          />
        ))}
      </Frame>,
    );
  }
  // The remembered row counts only when there is no live one, so the two are never drawn together.
  const leaving = frame === null ? motion.leaving : null;
  const content = frame ?? leaving;
  if (content === null) return null;
  // The row starts at translateY(115%) and goes to none once entered turns true, which gives the
  // 220 ms slide in. When the live row is gone this is false again, and the remembered copy slides
  // back down. The percentage is of the row's own height: a 54 px row (a 48 px chip plus 3 px
  // padding above and below) moves 62.1 px.
  const entered = frame !== null && motion.entered;
  return (
    <div
      data-role="offer-chips"
      aria-hidden={frame === null || undefined}
      style={{
        position: 'absolute',
        left: props.insets.left,
        right: props.insets.right,
        bottom: props.insets.bottom,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          pointerEvents: frame === null ? 'none' : 'auto',
          transform: entered ? 'none' : 'translateY(115%)',
          transition: reduce ? 'none' : `transform 220ms ${EASE}`,
        }}
      >
        {content}
      </div>
    </div>
  );
}

/**
 * The tray around the chips, used for both the live and the remembered row so that the swap
 * between them does not show. Stretch alignment keeps two chips equally tall when only one has a
 * detail line.
 */
function Frame({ children }: { children: ReactNode }) {
  const palette = usePalette();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'stretch',
        gap: 3,
        padding: 3,
        borderRadius: 12,
        background: `linear-gradient(${cssColor(palette.background)}, ${cssColor(palette.surface)})`,
        boxShadow: '0 0 0 0.5px rgba(0, 0, 0, 0.85)',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
