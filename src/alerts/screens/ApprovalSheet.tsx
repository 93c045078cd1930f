/**
 * The two layers this subsystem lays over the live picture: the approval sheet for the PC's
 * administrator prompt, and the card shown while the PC's screen cannot be shown.
 */
import type { CSSProperties } from 'react';
import { usePalette } from '../../design/look/useLook.ts';
import { useScreenInfo } from '../../design/metrics/useScreen.ts';
import { curves } from '../../design/motion/motion.ts';
import { NudgePressable } from '../../design/press/NudgePressable.tsx';
import { SecureDesktopPicture } from '../../design/surfaces/SecureDesktopPicture.tsx';
import { cssColor, withOpacity } from '../../design/tokens/color.ts';
import { textCss } from '../../design/type/textStyle.ts';
import { interStyle } from '../../design/type/typography.ts';
import type { ApprovalView } from '../approvalState.ts';
import {
  approvalCaption,
  approvalSheetText,
  PICTURE_LABEL,
  screenUnavailableText,
} from './approvalTexts.ts';
import { Glyph } from './glyphs.tsx';

/**
 * Widest a text block may get, in px. The approval sheet and the hint box use it as a maximum
 * width, and the unavailable card derives its side padding from it.
 */
const BLOCK = 460;

/**
 * One of the sheet's two answers. The primary flag picks the filled or outlined look and also the
 * data-approval-button value, "approve" or "not-now". Because the box is sized border-box, the
 * outlined button is exactly as tall as the filled one, 56 px with its border included.
 */
function ApprovalButton(props: { label: string; primary: boolean; onTap: () => void }) {
  const palette = usePalette();
  return (
    <NudgePressable nudge={1} onTap={props.onTap} semantics={{ label: props.label, button: true }}>
      <div
        data-approval-button={props.primary ? 'approve' : 'not-now'}
        style={{
          height: 56,
          boxSizing: 'border-box',
          borderRadius: 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: props.primary ? cssColor(palette.success) : 'transparent',
          border: props.primary ? 'none' : `1px solid ${cssColor(palette.borderStrong)}`,
          ...textCss(interStyle(props.primary ? palette.onAccent : palette.textPrimary, 600, 16)),
        }}
      >
        {props.label}
      </div>
    </NudgePressable>
  );
}

export interface ApprovalSheetProps {
  /**
   * The sheet keeps no state of its own: phase, picture and texts all come from this immutable
   * view, so a change shows only when a new view is passed in.
   */
  readonly approval: ApprovalView;
  /**
   * Offered only in the "offered" phase. The sheet does not look at the deadline, so a tap can
   * come after it; ApprovalState.beginProof checks both phase and deadline again before it hands
   * out the bytes to sign.
   */
  readonly onApprove: () => void;
  readonly onNotNow: () => void;
}

/** The PC's administrator prompt, its picture, and what the owner can do about it. */
export function ApprovalSheet({ approval, onApprove, onNotNow }: ApprovalSheetProps) {
  const palette = usePalette();
  const screen = useScreenInfo();
  // The title is used twice, as the dialog's accessible name and as the visible heading, so the
  // two cannot drift apart.
  const { title, body } = approvalSheetText(approval);
  // Null after a faulted offer, in which case the picture and caption are left out and only the
  // heading and body explain what happened. A declined request is kept in the view, so its picture
  // stays on screen without the buttons.
  const request = approval.request;
  // Shared by the picture, heading, body and buttons so that their edges line up. With no side
  // insets, a 360 px screen leaves 328 px after the 16 px padding on each side; a wide screen
  // stops at 460.
  const block: CSSProperties = { width: '100%', maxWidth: BLOCK };
  // The buttons exist only while the phase is "offered": they go once proving starts, which
  // prevents a second answer, and return if a refused owner check puts a live request back to
  // "offered". The picture's aspect ratio is always valid, since parsing accepts only widths and
  // heights of at least 1.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-role="approval-sheet"
      data-phase={approval.phase}
      // Every tap its controls do not take stops here, above the picture.
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        inset: 0,
        // Over the pickers (40): the sheet lies on top of everything on the session screen.
        zIndex: 45,
        background: cssColor(palette.background),
        transition: `background-color 200ms ${curves.easeOutCubic}`,
        touchAction: 'pan-y',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          minHeight: '100%',
          padding: `${screen.padding.top + 24}px ${screen.padding.right + 16}px ${screen.padding.bottom + 24}px ${screen.padding.left + 16}px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        {request ? (
          <div style={block}>
            <div
              role="img"
              aria-label={PICTURE_LABEL}
              data-role="secure-desktop"
              style={{
                aspectRatio: `${request.width} / ${request.height}`,
                borderRadius: 12,
                border: `1px solid ${cssColor(palette.border)}`,
                overflow: 'hidden',
              }}
            >
              <SecureDesktopPicture picture={request} style={{ width: '100%', height: '100%' }} />
            </div>
            <div
              style={{
                ...textCss(interStyle(palette.textTertiary, 400, 12, { height: 1.4 })),
                marginTop: 8,
                marginBottom: 16,
              }}
            >
              {approvalCaption(approval)}
            </div>
          </div>
        ) : null}
        <div
          role="heading"
          aria-level={1}
          style={{ ...block, ...textCss(interStyle(palette.textPrimary, 600, 17)) }}
        >
          {title}
        </div>
        <div
          style={{
            ...block,
            ...textCss(interStyle(palette.textSecondary, 400, 15, { height: 1.4 })),
            marginTop: 8,
          }}
        >
          {body}
        </div>
        {approval.phase === 'offered' && request ? (
          <div style={{ ...block, marginTop: 24, display: 'grid', gap: 12 }}>
            <ApprovalButton label="Approve" primary onTap={onApprove} />
            <ApprovalButton label="Not now" primary={false} onTap={onNotNow} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

export interface ScreenUnavailableCardProps {
  /** The PC's screen is off for a Windows permission prompt. */
  readonly permission: boolean;
  /** The PC declares "signin-on". */
  readonly signinOn: boolean;
  /**
   * An extra line in its own box under the text. Null or an empty string leaves the box out,
   * whatever the two flags above say.
   */
  readonly hint: string | null;
  /** Shown (faded in) or hidden (faded out, letting touches through). */
  readonly visible: boolean;
}

/** Covers the picture while the PC says its screen cannot be shown, and says why. */
export function ScreenUnavailableCard(props: ScreenUnavailableCardProps) {
  const palette = usePalette();
  const screen = useScreenInfo();
  const { title, body } = screenUnavailableText(props.permission, props.signinOn);
  // Centres a column of at most 460 px while keeping at least 24 px on each side. A 1000 px screen
  // gives (1000 - 460) / 2 = 270; a 360 px screen would give -50, so 24 applies and the column is
  // 312 px wide. The two rules meet at 508 px.
  const side = Math.max(24, (screen.width - BLOCK) / 2);
  const ink = cssColor(palette.textSecondary);
  // The card stays mounted while hidden so that its opacity can fade both ways; removing it
  // instead would cut off the fade-out. Being merely transparent would still block the picture, so
  // the hidden card also gives up pointer events and is taken out of the accessibility tree. While
  // visible it stops pointer presses from bubbling on to its ancestors.
  return (
    <div
      data-role="screen-unavailable"
      aria-hidden={props.visible ? undefined : true}
      onPointerDown={props.visible ? (e) => e.stopPropagation() : undefined}
      style={{
        // Over the picture and its touch layer only: the screen's controls drawn after it stay usable.
        position: 'absolute',
        inset: 0,
        background: cssColor(withOpacity(palette.background, 0.88)),
        opacity: props.visible ? 1 : 0,
        transition: `opacity 320ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
        pointerEvents: props.visible ? 'auto' : 'none',
        overflowY: 'auto',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          minHeight: '100%',
          padding: `16px ${side}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <Glyph name={props.permission ? 'shield' : 'screenOff'} size={44} colour={ink} />
        <div
          role="heading"
          aria-level={2}
          style={{ ...textCss(interStyle(palette.textPrimary, 600, 17)), marginTop: 16 }}
        >
          {title}
        </div>
        <div
          style={{
            ...textCss(interStyle(palette.textSecondary, 400, 15, { height: 1.4 })),
            marginTop: 8,
          }}
        >
          {body}
        </div>
        {props.hint ? (
          <div
            data-role="screen-unavailable-hint"
            style={{
              marginTop: 16,
              maxWidth: BLOCK,
              display: 'flex',
              gap: 10,
              alignItems: 'flex-start',
              textAlign: 'left',
              padding: '12px 14px',
              borderRadius: 12,
              border: `1px solid ${cssColor(palette.border)}`,
              background: cssColor(palette.surface),
              ...textCss(interStyle(palette.textSecondary, 400, 13.5, { height: 1.4 })),
            }}
          >
            <Glyph name="signIn" size={20} colour={cssColor(palette.accent)} />
            <span>{props.hint}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}
