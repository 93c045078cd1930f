/**
 * The banner an optional update shows across the top of the app, one for the Machined look and
 * one for the looks from before: the new version, a preview of its notes (a "What's new" link when
 * they do not fit), "Get it" when there is a download page, and a way to dismiss it for this run.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { verticalGradientCss } from '../design/buttons/gradients.ts';
import { plateGradients } from '../design/buttons/plateFinishes.ts';
import { usePalette } from '../design/look/useLook.ts';
import { useReducedMotion, useScreenInfo } from '../design/metrics/useScreen.ts';
import { hapticThen } from '../design/press/haptic.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../design/press/pressTarget.ts';
import { showInfoSheet } from '../design/sheets/presenters.tsx';
import { ensureSheetLayer } from '../design/sheets/SheetLayer.tsx';
import { SheetStack } from '../design/sheets/sheetStack.ts';
import { BrushedMetalSurface } from '../design/surfaces/BrushedMetalSurface.tsx';
import { boxShadowCss, cssColor, withOpacity, type Argb } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { archivoStyle, interStyle } from '../design/type/typography.ts';
import { SupportGlyph } from './SupportGlyph.tsx';
import { TextAction } from './TextAction.tsx';
import type { UpdateOffer } from './updateCheck.ts';
import {
  classicBannerTitle,
  machinedBannerTitle,
  WHATS_NEW_LABEL,
  whatsNewParagraphs,
  whatsNewTitle,
} from './updateTexts.ts';

/**
 * Both banners take the same props, so UpdateGateView can choose a component by look and render it
 * with one set of attributes. An empty url or empty notes in the offer means there is none, and
 * the matching part of the banner is left out.
 */
export interface UpdateBannerProps {
  readonly offer: UpdateOffer;
  readonly onGetIt: () => void;
  readonly onDismiss: () => void;
}

/**
 * Whether the clamped text in the ref'd element holds more than it shows; read when the
 * element's size is reported, after the browser's layout.
 */
function useClampOverflow<E extends HTMLElement>(text: string) {
  // The caller must put this ref on the clamped element itself. The effect runs again only when
  // the text changes, so that element has to stay the same DOM node between renders; otherwise the
  // observer would go on watching a node that is no longer shown.
  const ref = useRef<E>(null);
  const [overflows, setOverflows] = useState(false);
  useEffect(() => {
    const el = ref.current;
    // Without ResizeObserver the overflow stays false, so the notes remain clamped plain text and
    // never turn into a link.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Both heights are whole numbers rounded by the browser, so a difference of one pixel is not
    // counted as hidden text. With a client height of 36, a scroll height of 37 still fits, while
    // 54 means another line is cut off.
    const observer = new ResizeObserver(() => setOverflows(el.scrollHeight > el.clientHeight + 1));
    // Observing also reports the element's first size, so the initial measurement needs no
    // separate call.
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);
  // The flag can go back to false: a wider window that makes room for the whole text triggers
  // another report.
  return { ref, overflows };
}

/** Archivo on metal, Inter in the looks from before. */
function textStyle(classic: boolean, weight: number, size: number, colour: Argb, height?: number) {
  // The two font helpers take their arguments in different orders, and only Archivo takes the
  // colour among its options. A missing height is left out of the options instead of being passed
  // as undefined.
  return classic
    ? interStyle(colour, weight, size, height === undefined ? {} : { height })
    : archivoStyle(
        weight,
        size,
        height === undefined ? { color: colour } : { color: colour, height },
      );
}

/**
 * Pinned renders this rule beside the element it animates. The name is repeated in entrance, so
 * the two must change together.
 */
const keyframes =
  '@keyframes ombrix-banner-in{from{opacity:0;transform:translateY(-16px)}to{opacity:1;transform:none}}';

/**
 * With reduced motion there is no animation at all, and the banner stands in its final place from
 * the first frame. Otherwise 340 gives "ombrix-banner-in 340ms", followed by the curve and "both",
 * which applies the first and last frames outside the run.
 */
function entrance(ms: number, curve: string, reduce: boolean) {
  return reduce ? undefined : `ombrix-banner-in ${ms}ms ${curve} both`;
}

/** The notes preview; past its lines it becomes one target that opens the whole notes. */
function NotesPreview({
  notes,
  lines,
  colour,
  linkColour,
  size,
  onOpen,
  classic = false,
}: {
  notes: string;
  lines: number;
  colour: Argb;
  linkColour: Argb;
  size: number;
  /**
   * Called only while the text overflows; notes that fit have nothing more to open.
   */
  onOpen: () => void;
  classic?: boolean;
}) {
  const { ref, overflows } = useClampOverflow<HTMLDivElement>(notes);
  // Hooks have to run on every render, so the press target is set up before the early return below
  // and is merely inactive while the notes fit.
  const { pressed, handlers } = usePressTarget({
    active: overflows,
    keyboard: true,
    onTap: hapticThen('selectionClick', onOpen),
  });
  // The clamped text is built once for both returns. In each it is the first child of a single
  // div, so React keeps the same node when the overflow flag flips and the observer stays
  // attached. While it overflows it is hidden from assistive technology, because the surrounding
  // button already carries a label. The -webkit-box display and orient lines are what make the
  // line clamp work.
  const clamp = (
    <div
      ref={ref}
      aria-hidden={overflows || undefined}
      style={{
        ...textCss(textStyle(classic, 400, size, colour, 1.4)),
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {notes}
    </div>
  );
  // Notes that fit are ordinary readable text, with no button role and no 48 px minimum height.
  if (!overflows) return <div style={{ marginTop: 4 }}>{clamp}</div>;
  // The whole block is the target, preview and underlined words together, so the link text is only
  // a visual cue and is hidden from assistive technology. The spread attributes supply the
  // button's name.
  return (
    <div
      {...pressButtonAttrs(WHATS_NEW_LABEL, true, pressed)}
      {...handlers}
      data-role="whats-new"
      style={{
        marginTop: 4,
        minHeight: 48,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        opacity: pressed ? 0.75 : 1,
        ...pressTargetStyle(true),
      }}
    >
      {clamp}
      <span
        aria-hidden="true"
        style={{
          marginTop: 2,
          ...textCss(textStyle(classic, 500, size, linkColour)),
          textDecorationLine: 'underline',
        }}
      >
        What&apos;s new
      </span>
    </div>
  );
}

/** The banner's place: pinned to the top edge, across the full width, under the status bar. */
function Pinned({ children, animation }: { children: ReactNode; animation?: string }) {
  // The top inset keeps the card below the status bar: an inset of 24 gives 32 px of padding. The
  // outer strip spans the full width but ignores pointers, so taps beside the card reach the app
  // underneath; the inner region turns pointers back on for the card alone.
  const screen = useScreenInfo();
  return (
    <div
      data-role="update-banner"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 900,
        padding: `${screen.padding.top + 8}px 12px 0`,
        pointerEvents: 'none',
      }}
    >
      <style>{keyframes}</style>
      <div
        role="region"
        aria-label="Update"
        style={{ pointerEvents: 'auto', maxWidth: 560, margin: '0 auto', animation }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The notes preview gets two lines here. "Later" is present whether or not there is a download
 * page, so the banner can be dismissed in either case.
 */
export function MachinedUpdateBanner({ offer, onGetIt, onDismiss }: UpdateBannerProps) {
  const reduce = useReducedMotion();
  const hasUrl = offer.url !== '';
  // The info sheet has one action button, so its meaning depends on the offer. With a page it
  // reads "Get it" and runs onGetIt; without one it reads "Close" and no action is passed.
  const openNotes = () =>
    void showInfoSheet({
      title: whatsNewTitle(offer),
      paragraphs: whatsNewParagraphs(offer.notes),
      buttonLabel: hasUrl ? 'Get it' : 'Close',
      ...(hasUrl ? { onAction: onGetIt } : {}),
    });
  // Title, notes and actions are stacked, and the notes block drops out when the notes are empty.
  // The right padding of the title and notes is added to the card's own 8 px, giving 16 px to
  // match the left side, while the text buttons may reach closer to the edge.
  return (
    <Pinned animation={entrance(340, 'cubic-bezier(0.16, 0.84, 0.3, 1)', reduce)}>
      <div
        data-role="update-banner-card"
        style={{
          borderRadius: 14,
          backgroundImage: verticalGradientCss(plateGradients.normal),
          boxShadow: boxShadowCss([
            { color: '#B3000000', offsetX: 0, offsetY: 12, blur: 28, spread: -8 },
          ]),
        }}
      >
        <BrushedMetalSurface radius={14}>
          <div style={{ padding: '14px 8px 4px 16px' }}>
            <div
              style={{
                paddingRight: 8,
                ...textCss(archivoStyle(600, 14, { height: 1.3, color: '#EBEEF2F5' })),
              }}
            >
              {machinedBannerTitle(offer)}
            </div>
            {offer.notes !== '' ? (
              <div style={{ paddingRight: 8 }}>
                <NotesPreview
                  notes={offer.notes}
                  lines={2}
                  size={13}
                  colour="#B8E7EBEF"
                  linkColour="#EBEEF2F5"
                  onOpen={openNotes}
                />
              </div>
            ) : null}
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
              {hasUrl ? (
                <TextAction
                  label="Get it"
                  colour="#EBEEF2F5"
                  weight={600}
                  size={14}
                  onTap={onGetIt}
                />
              ) : null}
              <TextAction
                label="Later"
                colour="#B8E7EBEF"
                weight={400}
                size={14}
                onTap={onDismiss}
              />
            </div>
          </div>
        </BrushedMetalSurface>
      </div>
    </Pinned>
  );
}

/** The earlier looks' What's new dialog: the whole notes, Close and (with a page) Get it. */
function showClassicWhatsNew(offer: UpdateOffer, onGetIt: () => void): void {
  // The layer is ensured for the same shared stack the dialog is then presented on, and this has
  // to come before present.
  const sheets = SheetStack.shared();
  ensureSheetLayer(sheets);
  void sheets
    .present<'get'>({
      kind: 'dialog',
      // The stack's close function is handed over as onAnswer, so whatever the dialog's buttons
      // pass becomes the value that present resolves with.
      build: (close) => <ClassicWhatsNew offer={offer} onAnswer={close} />,
    })
    .then((answer) => {
      // The download page is opened from here, once the dialog has answered, and not from inside
      // the dialog. Close answers with undefined, which does nothing.
      if (answer === 'get') onGetIt();
    });
}

function ClassicWhatsNew({
  offer,
  onAnswer,
}: {
  offer: UpdateOffer;
  onAnswer: (answer?: 'get') => void;
}) {
  const palette = usePalette();
  // The dialog is a column of at most 80% of the viewport height. Only the notes scroll, so with
  // long notes they shrink while the title and the buttons stay visible. Line breaks in the notes
  // are kept.
  return (
    <div
      role="alertdialog"
      aria-label={whatsNewTitle(offer)}
      style={{
        minWidth: 280,
        maxWidth: 560,
        maxHeight: '80dvh',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: '24px 24px 12px',
        borderRadius: 20,
        background: cssColor(palette.surfaceHigh),
      }}
    >
      <div style={textCss(interStyle(palette.textPrimary, 600, 19, { height: 1.3 }))}>
        {whatsNewTitle(offer)}
      </div>
      <div
        data-sheet-scroll=""
        style={{
          marginTop: 12,
          overflowY: 'auto',
          whiteSpace: 'pre-wrap',
          ...textCss(interStyle(palette.textSecondary, 400, 14, { height: 1.45 })),
        }}
      >
        {offer.notes}
      </div>
      <div style={{ marginTop: 12, display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
        <TextAction
          label="Close"
          colour={palette.textSecondary}
          weight={600}
          size={14.5}
          onTap={() => onAnswer()}
          classic
        />
        {offer.url !== '' ? (
          <TextAction
            label="Get it"
            colour={palette.accent}
            weight={600}
            size={14.5}
            onTap={() => onAnswer('get')}
            classic
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * The preview has a single line here, and longer notes open the dialog from showClassicWhatsNew,
 * which gets the same onGetIt as the banner's own button.
 */
export function ClassicUpdateBanner({ offer, onGetIt, onDismiss }: UpdateBannerProps) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  // The card is a row of accent dot, text column and close glyph. The column's zero minimum width
  // lets it shrink below its content, so long words wrap instead of pushing the glyph off the
  // card. The glyph has no visible text, so its label "Dismiss" names it.
  return (
    <Pinned animation={entrance(320, 'cubic-bezier(0.215, 0.61, 0.355, 1)', reduce)}>
      <div
        data-role="update-banner-card"
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 12,
          padding: '12px 4px 8px 16px',
          borderRadius: 16,
          background: cssColor(palette.surfaceHigh),
          border: `1px solid ${cssColor(palette.border)}`,
          boxShadow: boxShadowCss([
            { color: '#8C000000', offsetX: 0, offsetY: 10, blur: 24, spread: -6 },
          ]),
        }}
      >
        <span
          aria-hidden="true"
          style={{
            width: 8,
            height: 8,
            marginTop: 6,
            flex: 'none',
            borderRadius: 4,
            background: cssColor(palette.accent),
            boxShadow: `0 0 8px 2px ${cssColor(withOpacity(palette.accent, 0.6))}`,
          }}
        />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div style={textCss(interStyle(palette.textPrimary, 600, 14.5, { height: 1.3 }))}>
            {classicBannerTitle(offer)}
          </div>
          {offer.notes !== '' ? (
            <NotesPreview
              notes={offer.notes}
              lines={1}
              size={13}
              colour={palette.textSecondary}
              linkColour={palette.textPrimary}
              onOpen={() => showClassicWhatsNew(offer, onGetIt)}
              classic
            />
          ) : null}
          {offer.url !== '' ? (
            <div style={{ display: 'flex' }}>
              <TextAction
                label="Get it"
                colour={palette.accent}
                weight={600}
                size={15}
                onTap={onGetIt}
                classic
              />
            </div>
          ) : null}
        </div>
        <TextAction
          label="Dismiss"
          colour={palette.textSecondary}
          weight={400}
          size={14}
          onTap={onDismiss}
        >
          <SupportGlyph name="close" size={20} />
        </TextAction>
      </div>
    </Pinned>
  );
}
