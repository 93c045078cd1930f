/**
 * The screen a mandatory update covers the whole app with until it is started again: the Machined
 * one on a vignetted plate with the two versions, and the earlier looks' plain column.
 */
import { useState } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { AccentActionButton } from '../design/buttons/AccentActionButton.tsx';
import { MachinedButtonRank } from '../design/buttons/MachinedButtonRank.ts';
import { PlateButton } from '../design/buttons/PlateButton.tsx';
import { UnderlinedTextButton } from '../design/buttons/UnderlinedTextButton.tsx';
import { LookBackdrop } from '../design/look/LookBackdrop.tsx';
import { usePalette } from '../design/look/useLook.ts';
import { useReducedMotion, useScreenInfo, useTypeScale } from '../design/metrics/useScreen.ts';
import { showInfoSheet } from '../design/sheets/presenters.tsx';
import { PcCardFrame } from '../design/surfaces/PcCardFrame.tsx';
import { VignettePlate } from '../design/surfaces/VignettePlate.tsx';
import { cssColor, withOpacity } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { archivoStyle, glowReadoutStyle, interStyle } from '../design/type/typography.ts';
import { SupportGlyph } from './SupportGlyph.tsx';
import type { UpdateOffer } from './updateCheck.ts';
import { RequiredUpdateButton } from './updateGateState.ts';
import {
  CLASSIC_REQUIRED_BODY,
  CLASSIC_REQUIRED_TITLE,
  MACHINED_REQUIRED_BODY,
  MACHINED_REQUIRED_TITLE,
  NO_DOWNLOAD_PAGE,
  pleaseUpdateText,
  STAYS_PAIRED,
  WHY_UPDATE,
  WHY_UPDATE_TITLE,
} from './updateTexts.ts';

export interface UpdateRequiredProps {
  /**
   * The url, notes and latestName may each be empty, and the screens have a fallback for each one
   * they show.
   */
  readonly offer: UpdateOffer;
  /**
   * The Machined screen hands this to its RequiredUpdateButton, while the classic one calls it
   * directly from its button.
   */
  readonly onOpen: (url: string) => Promise<boolean>;
  /** The app's own version name; empty when unknown. */
  readonly versionName?: string;
}

/**
 * It fills the nearest positioned ancestor, which in the gate is the relative wrapper around the
 * app, and its z-index of 950 lies above the banner's 900. It offers no way to close. The app
 * behind it is made inert by UpdateGateView, not here.
 */
function Cover({ children, label }: { children: React.ReactNode; label: string }) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-role="update-required"
      style={{ position: 'absolute', inset: 0, zIndex: 950 }}
    >
      {children}
    </div>
  );
}

/**
 * The screen has two blocks, the update information and the actions, built first and then placed
 * either stacked or side by side.
 */
export function MachinedUpdateRequired({ offer, onOpen, versionName = '' }: UpdateRequiredProps) {
  // Created once per mount, so the opened flag and the message survive re-renders. It keeps the
  // onOpen of the first render; a later one is not picked up, so the callback must not depend on
  // values that change.
  const [button] = useState(() => new RequiredUpdateButton(onOpen));
  // The button's state lives outside React, so this subscription is what redraws the label and the
  // message after a press.
  useNotifier(button);
  const screen = useScreenInfo();
  const scale = useTypeScale();
  // Exactly 360 px still counts as narrow; from 361 px the paddings and the version card get the
  // larger sizes.
  const wide = screen.width > 360;
  // Both limits must hold. A phone on its side at 800 by 400 gets two columns, an upright one at
  // 400 by 800 is too tall, and a 450 by 450 window is short enough but too narrow.
  const sideBySide = screen.height <= 480 && screen.width >= 480;
  const hasUrl = offer.url !== '';
  // Both version names are drawn at 0.8 of this style's size, so they match in height although
  // only the newest one uses the readout style.
  const readout = glowReadoutStyle(scale);

  // The card's minimum height is 60 or 54 px including its frame's 12 px padding above and below,
  // which is why 24 is subtracted: the row itself gets 36 or 30. A missing version is drawn as a
  // dash but spoken as "unknown", and the drawn parts are hidden so the versions are not read
  // twice. The offer's own notes, when there are any, replace the standard body text.
  const info = (
    <div
      data-role="update-info"
      style={{ padding: `${wide ? 24 : 12}px 0`, display: 'flex', flexDirection: 'column' }}
    >
      <PcCardFrame padding={{ top: 12, right: 36, bottom: 12, left: 36 }}>
        <div
          aria-label={`Version ${versionName || 'unknown'}, newest ${offer.latestName || 'unknown'}`}
          style={{
            minHeight: (wide ? 60 : 54) - 24,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 14,
          }}
        >
          <span
            aria-hidden="true"
            style={textCss({ ...scale.captionMono, size: readout.size! * 0.8 })}
          >
            {versionName || '—'}
          </span>
          <span aria-hidden="true" style={{ color: cssColor('#9EE7EBEF'), display: 'flex' }}>
            <SupportGlyph name="arrow" size={20} />
          </span>
          <span aria-hidden="true" style={textCss({ ...readout, size: readout.size! * 0.8 })}>
            {offer.latestName || '—'}
          </span>
        </div>
      </PcCardFrame>
      <div style={{ height: wide ? 24 : 16 }} />
      <div
        role="heading"
        aria-level={1}
        style={textCss(
          archivoStyle(700, scale.plateTitleSize, { height: 1.2, color: '#FFF4F6F8' }),
        )}
      >
        {MACHINED_REQUIRED_TITLE}
      </div>
      <p
        style={{
          margin: '12px 0 0',
          whiteSpace: 'pre-line',
          ...textCss(archivoStyle(400, 15, { height: 1.5, color: '#B8E7EBEF' })),
        }}
      >
        {offer.notes || MACHINED_REQUIRED_BODY}
      </p>
      <div style={{ marginTop: 16, display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ color: cssColor('#9EE7EBEF'), display: 'flex' }}>
          <SupportGlyph name="shield" size={16} />
        </span>
        <span style={textCss(archivoStyle(400, 13, { height: 1.4, color: '#9EE7EBEF' }))}>
          {STAYS_PAIRED}
        </span>
      </div>
    </div>
  );
  // Without a download page the main button gets a null handler and a caption that says why. With
  // one, each press goes to button.press together with the installed version, and the label
  // changes once the page has been opened. The message is a polite live region, so it is announced
  // without interrupting.
  const actions = (
    <div
      data-role="update-actions"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 8 }}
    >
      <PlateButton
        label={button.opened ? 'I’VE UPDATED' : 'OPEN THE DOWNLOAD PAGE'}
        rank={MachinedButtonRank.primary}
        onPressed={hasUrl ? () => button.press(offer, versionName) : null}
        caption={hasUrl ? undefined : NO_DOWNLOAD_PAGE}
      />
      {button.message !== '' ? (
        <div
          role="status"
          aria-live="polite"
          style={{
            textAlign: 'center',
            ...textCss(archivoStyle(400, 13, { height: 1.4, color: '#DDE7EBEF' })),
          }}
        >
          {button.message}
        </div>
      ) : null}
      <UnderlinedTextButton
        label="Why do I have to update?"
        onPressed={() =>
          void showInfoSheet({
            title: WHY_UPDATE_TITLE,
            paragraphs: WHY_UPDATE,
            buttonLabel: 'Got it',
          })
        }
      />
    </div>
  );
  // Stacked, the information takes the remaining height and scrolls while the actions keep their
  // own height at the bottom; the zero minimum height is what allows it to shrink. Side by side,
  // both halves are equally wide and the 560 px limit is lifted. The bottom padding is the system
  // inset plus 12.
  return (
    <Cover label={MACHINED_REQUIRED_TITLE}>
      <VignettePlate style={{ height: '100%' }}>
        <div
          style={{
            height: '100%',
            boxSizing: 'border-box',
            padding: `${screen.padding.top}px ${wide ? 24 : 16}px ${screen.padding.bottom + 12}px`,
            display: 'flex',
            flexDirection: sideBySide ? 'row' : 'column',
            gap: sideBySide ? 24 : 0,
            maxWidth: sideBySide ? undefined : 560,
            margin: '0 auto',
          }}
        >
          <div
            style={{
              flex: '1 1 0',
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            {info}
          </div>
          <div
            style={{
              flex: sideBySide ? '1 1 0' : 'none',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            {actions}
          </div>
        </div>
      </VignettePlate>
    </Cover>
  );
}

/**
 * A plain fade under its own name, since keyframe names are global to the page and the banner's
 * rule also moves its element.
 */
const classicKeyframes = '@keyframes ombrix-required-in{from{opacity:0}to{opacity:1}}';

/**
 * This screen shows no version comparison, so it does not read versionName, and it keeps no button
 * state of its own.
 */
export function ClassicUpdateRequired({ offer, onOpen }: UpdateRequiredProps) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  const screen = useScreenInfo();
  // The automatic margins centre the column when there is room and fall to zero when it is taller
  // than the screen, so its top can still be reached by scrolling. With reduced motion the
  // animation is left out and the content shows at once. An offer without a url gets a sentence
  // where the button would be.
  return (
    <Cover label={CLASSIC_REQUIRED_TITLE}>
      <LookBackdrop>
        <style>{classicKeyframes}</style>
        <div
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `${screen.padding.top}px 0 ${screen.padding.bottom}px`,
            display: 'flex',
            animation: reduce
              ? undefined
              : 'ombrix-required-in 320ms cubic-bezier(0.215, 0.61, 0.355, 1) both',
          }}
        >
          <div
            data-role="update-info"
            style={{
              margin: 'auto',
              width: '100%',
              maxWidth: 360,
              boxSizing: 'border-box',
              padding: 24,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            <div
              aria-hidden="true"
              style={{
                width: 64,
                height: 64,
                borderRadius: 32,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: cssColor(palette.accent),
                background: cssColor(withOpacity(palette.accent, 0.14)),
                border: `1px solid ${cssColor(withOpacity(palette.accent, 0.35))}`,
              }}
            >
              <SupportGlyph name="update" size={30} />
            </div>
            <div
              role="heading"
              aria-level={1}
              style={{
                marginTop: 20,
                ...textCss(interStyle(palette.textPrimary, 700, 22, { height: 1.25 })),
              }}
            >
              {CLASSIC_REQUIRED_TITLE}
            </div>
            <p
              style={{
                margin: '12px 0 0',
                whiteSpace: 'pre-line',
                ...textCss(interStyle(palette.textSecondary, 400, 15, { height: 1.45 })),
              }}
            >
              {offer.notes || CLASSIC_REQUIRED_BODY}
            </p>
            <div style={{ height: 24 }} />
            {offer.url !== '' ? (
              <div style={{ alignSelf: 'stretch' }}>
                <AccentActionButton label="Update Ombrix" onTap={() => void onOpen(offer.url)} />
              </div>
            ) : (
              <p
                style={{
                  margin: 0,
                  ...textCss(interStyle(palette.textPrimary, 500, 14.5, { height: 1.45 })),
                }}
              >
                {pleaseUpdateText(offer)}
              </p>
            )}
          </div>
        </div>
      </LookBackdrop>
    </Cover>
  );
}
