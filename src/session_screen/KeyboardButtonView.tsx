/** The Machined keyboard button beside the dial and its COPY / PASTE / UNDO bubbles. */
import { useEffect, useRef } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { playHaptic } from '../design/press/haptic.ts';
import { cssColor } from '../design/tokens/color.ts';
import { machinedPalette } from '../design/tokens/palette.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle } from '../design/type/typography.ts';
import type { Point } from './geometry.ts';
import { followOwnPointers } from './followPointers.ts';
import { InputIcon } from './InputIcon.tsx';
import { MACHINED_KEY_LABELS, MACHINED_KEY_SPOKEN, type KeyboardButton } from './keyboardButton.ts';

/**
 * Sides in px of the touch box, the drawn disc inside it and a chord bubble. Each is placed by
 * subtracting half its side from a centre: with the centre at x 100 the touch box runs from 76 to
 * 124 and the disc from 83 to 117.
 */
const AREA = 48;
const FACE = 34;
const BUBBLE = 52;
const EASE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** Out of sight and out of the way of touches, but in the accessibility tree. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
} as const;

/**
 * The gesture itself lives in the button object: pointer events are handed to it, and what it then
 * holds (pressed, menuOpen, carrying, bubbles, chosen) is read back while rendering. Nothing of it
 * is copied into React state, so a second source of truth cannot drift from the first.
 */
export function KeyboardButtonView(props: {
  button: KeyboardButton;
  centre: Point;
  /** Neither the dial nor this button is being carried. */
  restingDim: boolean;
  onOpenTyping: () => void;
}) {
  const { button, centre } = props;
  // The fields of the button are read straight from the object below, so this subscription is what
  // makes the view follow its changes.
  useNotifier(button);
  const reduce = useReducedMotion();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const at = (e: PointerEvent): Point => ({ x: e.clientX, y: e.clientY });
    const off = followOwnPointers(el, {
      // One finger at a time: a pointer is taken only while none is held, so a second touch cannot
      // restart or end the gesture of the first.
      accept: (_, held) => held === 0,
      down: (e) => button.down(at(e)),
      move: (e) => button.move(at(e)),
      up: (e) => button.up(at(e)),
      cancel: () => button.cancel(),
    });
    // The listeners go first, then the button is cancelled. Without the cancel, a press under way
    // at unmount would stay open, as its lift could no longer arrive.
    return () => {
      off();
      button.cancel();
    };
  }, [button]);

  // The route for keys and for clicks without a pointer. It opens typing directly and never passes
  // through the button's down and up.
  const activate = () => {
    playHaptic('selectionClick');
    props.onOpenTyping();
  };
  // The order sets the priority, since these states can overlap: carrying wins over an open menu,
  // and that over a plain press. Only the inner face is scaled, so while carried it grows from 34
  // to about 38 px and the 48 px touch box keeps its size.
  const scale = button.carrying ? 1.12 : button.menuOpen ? 1.08 : button.pressed ? 0.94 : 1;
  const dim = props.restingDim && !button.pressed && !button.menuOpen;
  return (
    <>
      <div
        key="machined-keys-fade"
        ref={ref}
        role="button"
        tabIndex={0}
        data-role="keyboard-button"
        aria-label="Keyboard"
        aria-description="Types on your PC"
        // The tap's follow-up mousedown would move the focus here, away from the typing field.
        onMouseDown={(e) => e.preventDefault()}
        onClick={(e) => {
          // Activation without a pointer: a screen reader or the keyboard.
          if (e.detail === 0) activate();
        }}
        onKeyDown={(e) => {
          // A div gets no click from Enter or Space by itself, so both are handled here;
          // preventing the default also keeps Space from scrolling the page.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            activate();
          }
        }}
        style={{
          position: 'absolute',
          left: centre.x - AREA / 2,
          top: centre.y - AREA / 2,
          width: AREA,
          height: AREA,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'auto',
          touchAction: 'none',
          opacity: dim ? 0.6 : 1,
          transition: `opacity ${reduce ? 0 : 260}ms ${EASE}`,
          WebkitTapHighlightColor: 'transparent',
          outline: 'none',
        }}
      >
        <div
          style={{
            width: FACE,
            height: FACE,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'linear-gradient(#3A3E45, #23262B)',
            boxShadow: `0 0 0 1px ${cssColor(machinedPalette.border)}, 0 3px 8px rgba(0, 0, 0, 0.5)`,
            transform: `scale(${scale})`,
            transition: `transform ${reduce ? 0 : 160}ms ${EASE}`,
          }}
        >
          <InputIcon name="keyboard" size={18} color={machinedPalette.textPrimary} />
        </div>
      </div>
      {/* The long press's paste for screen readers, which have no way to hold the button. */}
      <button
        type="button"
        data-role="keyboard-paste"
        style={VISUALLY_HIDDEN}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => button.runChord('paste')}
      >
        Paste on PC
      </button>
      {button.bubbles.map((b) => {
        // The bubbles take no pointer events. The finger that opened them still belongs to the
        // main button, which works out the chosen key from its moves; the bubble only shows the
        // result.
        const chosen = button.chosen === b.key;
        return (
          <div
            key={`machined-keys:${b.key}`}
            data-chord={b.key}
            role="button"
            aria-label={MACHINED_KEY_SPOKEN[b.key]}
            style={{
              position: 'absolute',
              left: b.centre.x - BUBBLE / 2,
              top: b.centre.y - BUBBLE / 2,
              width: BUBBLE,
              height: BUBBLE,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
              background: chosen
                ? 'linear-gradient(#24272C, #17191C)'
                : 'linear-gradient(#3A3E45, #26292E)',
              boxShadow: chosen
                ? `0 0 0 1.5px ${cssColor(machinedPalette.accent)}, 0 0 14px ${cssColor('#6657A07C')}`
                : `0 0 0 1px ${cssColor(machinedPalette.border)}, 0 3px 8px rgba(0, 0, 0, 0.5)`,
              transition: `box-shadow ${reduce ? 0 : 120}ms linear, background ${reduce ? 0 : 120}ms linear`,
              ...textCss(interStyle(machinedPalette.textPrimary, 700, 11, { letterSpacing: 1.2 })),
            }}
          >
            {MACHINED_KEY_LABELS[b.key]}
          </div>
        );
      })}
    </>
  );
}
