/**
 * The screens the lock gate lays over the app: the Machined one (the paired PC's card, the round
 * target, the lines that follow each attempt and an "I can't get in" sheet), and the plain one of
 * the other looks with its one Unlock button. Both are opaque and take every touch.
 */
import { useEffect, useState } from 'react';
import { AccentActionButton } from '../../design/buttons/AccentActionButton.tsx';
import { UnderlinedTextButton } from '../../design/buttons/UnderlinedTextButton.tsx';
import { usePalette } from '../../design/look/useLook.ts';
import { useScreenInfo, useScreenMetrics } from '../../design/metrics/useScreen.ts';
import { playHaptic } from '../../design/press/haptic.ts';
import { showInfoSheet } from '../../design/sheets/presenters.tsx';
import type { SheetStack } from '../../design/sheets/sheetStack.ts';
import { cssColor, withOpacity } from '../../design/tokens/color.ts';
import { textCss } from '../../design/type/textStyle.ts';
import { interStyle } from '../../design/type/typography.ts';
import { useNotifier } from '../../core/useNotifier.ts';
import { Glyph } from '../homeGlyphs.tsx';
import { MessageLines, PcLinkCard } from '../pcStatusCards.tsx';
import { FingerprintTarget } from './FingerprintTarget.tsx';
import {
  fingerprintTargetSize,
  isCompactLock,
  MachinedLockScreenState,
  type MachinedLockScreenDeps,
} from './machinedLockScreen.ts';

export const CANT_GET_IN_TITLE = "If you can't get in";

/**
 * One entry per paragraph of the sheet. The text holds only as long as the lock is asked for
 * through the phone's own device authentication, with no password kept by the app.
 */
const CANT_GET_IN = [
  "Ombrix's lock is your phone's own lock. It uses the fingerprint or PIN you already unlock this phone with, and Ombrix never sees or stores either one, so there is nothing here anyone could look up or reset.",
  "If the unlock box will not accept you, fix it where it lives: open your phone's Settings and check the screen lock there. The moment it works again, Ombrix opens.",
  'Nothing is lost either way. Your PC stays paired, your files stay where they are, and you will not have to set Ombrix up again.',
];

/**
 * Draws what MachinedLockScreenState holds: the phase, the message lines, the lamp and the card's
 * name all come from it, and a tap goes back to it. The caller leaves `haptic` out of the deps
 * because this component supplies it.
 */
export function MachinedLockScreen(props: {
  deps: Omit<MachinedLockScreenDeps, 'haptic'>;
  /** Where the screen's own sheet draws: above the lock, not under it. */
  sheets: SheetStack;
}) {
  // The initializer runs for the first render only, so one state lives as long as the screen and
  // `deps` passed later are not picked up.
  const [state] = useState(
    () => new MachinedLockScreenState({ ...props.deps, haptic: playHaptic }),
  );
  useEffect(() => {
    state.start();
    // A prompt raised before the screen appeared starts its attempt now.
    const first = requestAnimationFrame(() => state.onPromptRequested());
    // The frame is cancelled before the state is disposed; a screen removed within its first frame
    // would otherwise request a prompt on a disposed state.
    return () => {
      cancelAnimationFrame(first);
      state.dispose();
    };
  }, [state]);
  useNotifier(state);
  const screen = useScreenInfo();
  const { gutter } = useScreenMetrics();
  // Compact puts the card and target beside the help button in a row, drops the top spacer, halves
  // the gap under the target to 8 px and leaves out the bottom spacer.
  const compact = isCompactLock(screen.width, screen.height);
  const size = fingerprintTargetSize(screen.width, screen.height);
  const lamp = state.lamp;
  // The growing spacer between card and target pushes the target and its lines down. On a screen
  // that is not compact and at least 760 px high, a share of the height is kept free below them:
  // 800 px gives 98.4 px. The label names the PIN only when `hasFingerprint` is exactly false; a
  // value that is not known yet, or null, keeps the fingerprint wording.
  const column = (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `0 ${gutter}px`,
      }}
    >
      {compact ? null : <div style={{ height: 20, flex: 'none' }} />}
      <div style={{ width: '100%' }} data-role="lock-pc-card">
        <PcLinkCard
          pcName={state.cardName}
          lamp={lamp}
          status={state.statusLine}
          fault={lamp === 'fault'}
        />
      </div>
      <div style={{ flex: 1 }} />
      <FingerprintTarget
        size={size}
        phase={state.phase}
        onTap={() => void state.onTargetTapped()}
        label={
          state.hasFingerprint === false
            ? "Unlock with your phone's PIN"
            : 'Unlock with your fingerprint'
        }
      />
      <div style={{ height: compact ? 8 : 16, flex: 'none' }} />
      <MessageLines
        spans={state.lines}
        highlight={state.highlighted}
        minHeight={compact ? 40 : null}
      />
      {!compact && screen.height >= 760 ? (
        <div style={{ height: 0.123 * screen.height, flex: 'none' }} />
      ) : null}
    </div>
  );
  // The sheet goes to the stack passed in `sheets`; on a stack drawn under the lock, this opaque
  // screen would hide it. In the compact row the button's box grows like the column, so the two
  // share the width.
  const help = (
    <div style={{ flex: compact ? 1 : 'none', padding: `0 ${gutter}px` }}>
      <UnderlinedTextButton
        label="I can't get in"
        onPressed={() =>
          void showInfoSheet(
            { title: CANT_GET_IN_TITLE, paragraphs: CANT_GET_IN, buttonLabel: 'Got it' },
            props.sheets,
          )
        }
      />
    </div>
  );
  // The padding keeps the content out of the screen's insets, with at least 12 px at the bottom:
  // an inset of 0 gives 12, an inset of 34 stays 34.
  return (
    <div
      data-lock-screen="machined"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor('#FF0F1012'),
        boxSizing: 'border-box',
        padding: `${screen.padding.top}px ${screen.padding.right}px ${Math.max(12, screen.padding.bottom)}px ${screen.padding.left}px`,
        display: 'flex',
        flexDirection: compact ? 'row' : 'column',
        alignItems: compact ? 'center' : 'stretch',
      }}
    >
      {column}
      {help}
    </div>
  );
}

/** The other looks' lock screen: a lock, two lines and Unlock. */
export function LockScreen(props: { onUnlock: () => void }) {
  // Only the background follows the look; the text and icon stay white at different opacities, so
  // a look with a light background would make them hard to read. The screen keeps no state of an
  // attempt: the button calls `onUnlock`, and a refusal changes nothing here.
  const palette = usePalette();
  return (
    <div
      data-lock-screen="classic"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(palette.background),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <div style={{ color: cssColor(withOpacity('#FFFFFFFF', 0.92)) }}>
        <Glyph name="lock" size={56} />
      </div>
      <div style={{ height: 22 }} />
      <div role="heading" aria-level={1} style={textCss(interStyle('#FFFFFFFF', 600, 22))}>
        Ombrix is locked
      </div>
      <div style={{ height: 8 }} />
      <div style={textCss(interStyle(withOpacity('#FFFFFFFF', 0.6), 400, 15))}>
        Unlock to see and control your PC
      </div>
      <div style={{ height: 34 }} />
      <div style={{ minWidth: 160 }}>
        <AccentActionButton label="Unlock" onTap={props.onUnlock} />
      </div>
    </div>
  );
}
