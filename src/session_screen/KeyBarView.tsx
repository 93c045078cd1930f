/**
 * The key bar above the phone keyboard and the hidden typing field under it. The caps keep the
 * field's focus (a press never moves it), so the phone keyboard stays up while they are used.
 */
import { useEffect, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { cssColor, withOpacity } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle } from '../design/type/typography.ts';
import { SENTINEL, type ComposingRange } from './editRules.ts';
import { InputIcon } from './InputIcon.tsx';
import {
  KEY_GROUPS,
  KeyCapPress,
  keyStripFades,
  MODIFIER_CAPS,
  ModifierCapPress,
  type KeyBar,
  type KeyCapSpec,
} from './keyBar.ts';
import { MOD_LABELS, type ModKey } from './stickyModifiers.ts';
import type { TypingField, TypingFocus } from './typingField.ts';

/**
 * Starts fast and settles slowly; used for the slide of the whole bar. The colour and opacity
 * changes in this file run linear.
 */
const EASE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** A press on a cap must not take the focus from the typing field (the keyboard would close). */
const keepFocus = (e: SyntheticEvent) => e.preventDefault();

/** Whether focus on this element is meant to leave typing: another text field, or an open sheet. */
export function holdsFocus(target: EventTarget | null): boolean {
  // Null lands here too: a blur that hands the focus to nothing counts as focus the typing field
  // may take back.
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const dialog = target.closest('[role="dialog"], [aria-modal="true"]');
  // A sheet on its way out no longer holds the focus, though a text field inside it still does
  // through the check below.
  if (dialog && !dialog.closest('[data-sheet-phase="closing"]')) return true;
  // The typing field is a text area as well and would answer true here, so the regain step below
  // compares the active element with it separately.
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  );
}

/**
 * The 1 × 1 transparent text area that holds the focus while typing. Compositions are read from
 * the composition events: the composing range is what lies between the text before the caret and
 * the text after it when the composition began.
 */
export function TypingFieldView(props: { field: TypingField; focus: TypingFocus }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const { field, focus } = props;
  // Ties the text area to the two objects passed in: they get handles to reset, focus and blur it,
  // and its events are reported back to them. Another field or focus object runs the cleanup and
  // attaches afresh.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Character counts on either side of the composition, null while none runs. The tail is
    // counted from the end of the text because the composed part between them grows and shrinks.
    let composing: { before: number; after: number } | null = null;
    const range = (): ComposingRange | null => {
      if (!composing) return null;
      // With 1 character before and 0 after, a value grown to 4 characters gives the range 1 to 4.
      // If so much was deleted that the end falls before the start, there is no range to report.
      const end = el.value.length - composing.after;
      return end >= composing.before ? { start: composing.before, end } : null;
    };
    const offField = field.attachField({
      setRest: () => {
        // The counts belong to the old text, so they go before it is replaced; until the next
        // compositionstart, edits are reported without a range. Setting the value from script
        // fires no input event, so the reset does not come back through onEdited.
        composing = null;
        el.value = SENTINEL;
        el.setSelectionRange(1, 1);
      },
    });
    // While typing is open the field takes the focus back from anything but another text field
    // or a sheet: a tap's follow-up mousedown, a closing sheet handing focus to its opener, or a
    // request made while a closing sheet still kept the page inert.
    let regain = 0;
    // At most one request is pending: a new call cancels the earlier frame and starts its own
    // count. The default allows eight attempts, one a frame, and then gives up until the next blur
    // or focus request.
    const keepFocus = (tries = 8) => {
      cancelAnimationFrame(regain);
      regain = requestAnimationFrame(() => {
        // Checked inside the frame and not when the blur happens: by then the focus has arrived at
        // its new element, and typing may have ended in between.
        if (!focus.held || document.activeElement === el || holdsFocus(document.activeElement))
          return;
        el.focus({ preventScroll: true });
        // Still refused (the page is inert under a sheet that is going): next frame.
        if (document.activeElement !== el && tries > 1) keepFocus(tries - 1);
      });
    };
    const offFocus = focus.attach({
      focus: () => {
        // Focuses at once, because a browser may open the phone keyboard only for a focus made
        // during the tap itself; the frame check after it covers a refusal. Without preventScroll
        // the browser could scroll the page to the field.
        el.focus({ preventScroll: true });
        keepFocus();
      },
      blur: () => el.blur(),
    });
    const onFocus = () => focus.noteFocus(true);
    const onBlur = (e: FocusEvent) => {
      focus.noteFocus(false);
      // While a blur is running the active element is not yet the new one, so the event's
      // relatedTarget decides here. The frame then checks again against the real active element.
      if (focus.held && !holdsFocus(e.relatedTarget)) keepFocus();
    };
    const onStart = () => {
      // Read before the composition changes the text, so a selection it replaces falls inside the
      // range: with 5 characters and 1 to 3 selected, before is 1 and after is 2.
      composing = {
        before: el.selectionStart,
        after: el.value.length - el.selectionEnd,
      };
    };
    const onInput = () => field.onEdited(el.value, range());
    // Sends the finished text once more, now without a range. The input events during the
    // composition carried one, so their last report still marked the text as being composed.
    const onEnd = () => {
      composing = null;
      field.onEdited(el.value, null);
    };
    el.addEventListener('focus', onFocus);
    el.addEventListener('blur', onBlur);
    el.addEventListener('compositionstart', onStart);
    el.addEventListener('input', onInput);
    el.addEventListener('compositionend', onEnd);
    // The pending frame goes first, so that it cannot focus a field that is being detached; the
    // listeners go before the two handles are given back.
    return () => {
      cancelAnimationFrame(regain);
      el.removeEventListener('focus', onFocus);
      el.removeEventListener('blur', onBlur);
      el.removeEventListener('compositionstart', onStart);
      el.removeEventListener('input', onInput);
      el.removeEventListener('compositionend', onEnd);
      offFocus();
      offField();
    };
  }, [field, focus]);
  // The value is uncontrolled: defaultValue sets only the first text, and later renders leave what
  // was typed alone. The 16 pixel font matters although nothing shows, since iOS Safari zooms the
  // page when a field with smaller text gets the focus.
  return (
    <textarea
      ref={ref}
      data-role="typing-field"
      aria-label="Type on your PC"
      autoCapitalize="off"
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      defaultValue={SENTINEL}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 1,
        height: 1,
        padding: 0,
        margin: 0,
        border: 'none',
        outline: 'none',
        resize: 'none',
        overflow: 'hidden',
        opacity: 0,
        color: 'transparent',
        caretColor: 'transparent',
        background: 'transparent',
        fontSize: 16,
        userSelect: 'none',
      }}
    />
  );
}

/**
 * Only the look of a cap; the button around it takes the presses. With reduced motion the colours
 * change at once.
 */
function CapFace(props: { pressed: boolean; children: ReactNode; minWidth?: number }) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  return (
    <div
      style={{
        minWidth: props.minWidth ?? 44,
        height: 44,
        boxSizing: 'border-box',
        padding: '0 10px',
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 5,
        background: cssColor(
          props.pressed ? withOpacity(palette.accent, 0.16) : palette.surfaceRaised,
        ),
        border: `1px solid ${cssColor(props.pressed ? palette.accent : palette.borderStrong)}`,
        transition: `background ${reduce ? 0 : 120}ms linear, border-color ${reduce ? 0 : 120}ms linear`,
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * With pan-x a sideways swipe that starts on a cap scrolls the strip. The browser then takes the
 * pointer over and sends pointercancel, which cancels the press. The two buttons outside the strip
 * override this value.
 */
const capButton = {
  flex: 'none',
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  touchAction: 'pan-x',
  WebkitTapHighlightColor: 'transparent',
  userSelect: 'none',
} as const;

function KeyCap({ bar, spec }: { bar: KeyBar; spec: KeyCapSpec }) {
  const palette = usePalette();
  const [, redraw] = useState(0);
  // Created once and kept across renders, so a press survives a redraw; it holds the bar and spec
  // of the first render. Its pressed flag is not React state, so the callback bumps a counter to
  // draw the cap again.
  const [press] = useState(() => new KeyCapPress(bar, spec, () => redraw((n) => n + 1)));
  // The cap's timers end with it.
  useEffect(() => () => press.dispose(), [press]);
  return (
    <button
      type="button"
      data-key={spec.code}
      aria-label={spec.accessibilityLabel}
      onMouseDown={keepFocus}
      onPointerDown={(e) => {
        // A touch is captured by the element it starts on, and pointerleave would then not fire as
        // the finger slides off. Releasing the capture lets that event come and cancel the press.
        e.currentTarget.releasePointerCapture?.(e.pointerId);
        press.down();
      }}
      onPointerUp={() => press.up()}
      onPointerCancel={() => press.cancel()}
      onPointerLeave={() => press.cancel()}
      onClick={(e) => {
        // A click with no pointer behind it: the keyboard or a screen reader.
        if (e.detail === 0) bar.pressKey(spec.code);
      }}
      style={capButton}
    >
      <CapFace pressed={press.pressed}>
        {spec.icon ? (
          <InputIcon name={spec.icon} size={19} color={palette.textPrimary} />
        ) : (
          <span style={textCss(interStyle(palette.textPrimary, 600, 13))}>{spec.label}</span>
        )}
      </CapFace>
    </button>
  );
}

function ModifierCap({ bar, mod }: { bar: KeyBar; mod: ModKey }) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  const modifiers = bar.modifiers;
  // Redraws the cap whenever the shared modifiers change, also when something other than this cap
  // changed them. ModifierCapPress therefore needs no redraw callback.
  useNotifier(modifiers);
  const [press] = useState(() => new ModifierCapPress(modifiers, mod));
  useEffect(() => () => press.dispose(), [press]);
  const state = modifiers.stateOf(mod);
  const label = MOD_LABELS[mod];
  const fill =
    state === 'locked'
      ? withOpacity(palette.accent, 0.9)
      : state === 'armed'
        ? withOpacity(palette.accent, 0.16)
        : palette.surfaceRaised;
  // Text colour follows the fill: the locked cap is almost solid accent and needs onAccent to stay
  // readable, while the armed one has only a light tint.
  const ink =
    state === 'locked'
      ? palette.onAccent
      : state === 'armed'
        ? palette.accent
        : palette.textPrimary;
  // aria-pressed is true for both armed and locked; only the label tells a screen reader which one
  // it is. The context menu is suppressed because a long press would otherwise open it.
  return (
    <button
      type="button"
      data-modifier={mod}
      data-state={state}
      aria-label={state === 'locked' ? `${label} locked` : label}
      aria-pressed={state !== 'off'}
      onMouseDown={keepFocus}
      onPointerDown={(e) => {
        e.currentTarget.releasePointerCapture?.(e.pointerId);
        press.down();
      }}
      onPointerUp={() => press.up()}
      onPointerCancel={() => press.cancel()}
      onPointerLeave={() => press.cancel()}
      onContextMenu={keepFocus}
      onClick={(e) => {
        // Clicks that follow a pointer have a detail of 1 or more and were already handled by the
        // press object; acting on them here would count the tap twice.
        if (e.detail === 0) modifiers.tap(mod);
      }}
      style={capButton}
    >
      <div
        style={{
          minWidth: 44,
          height: 44,
          boxSizing: 'border-box',
          padding: '0 10px',
          borderRadius: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          background: cssColor(fill),
          border: `1px solid ${cssColor(state === 'off' ? palette.borderStrong : palette.accent)}`,
          transition: `background ${reduce ? 0 : 120}ms linear, border-color ${reduce ? 0 : 120}ms linear`,
        }}
      >
        <span style={textCss(interStyle(ink, 600, 13))}>{label}</span>
        {state === 'armed' ? (
          <span style={textCss(interStyle(palette.accent, 700, 10))}>ON</span>
        ) : null}
        {state === 'locked' ? <InputIcon name="lockSmall" size={12} color={ink} /> : null}
      </div>
    </button>
  );
}

function Divider() {
  const palette = usePalette();
  return (
    <div
      aria-hidden="true"
      style={{
        flex: 'none',
        width: 1,
        height: 26,
        margin: '0 4px',
        background: cssColor(palette.border),
      }}
    />
  );
}

/**
 * Lies over the strip's edge, so it lets presses through to the caps below. The gradient starts at
 * the named side in the bar's own colour, 0.96 opaque as the bar is, and runs out towards the
 * middle.
 */
function Fade(props: { side: 'left' | 'right'; shown: boolean }) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  const bar = cssColor(withOpacity(palette.surface, 0.96));
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [props.side]: 0,
        width: 16,
        pointerEvents: 'none',
        background: `linear-gradient(to ${props.side === 'left' ? 'right' : 'left'}, ${bar}, transparent)`,
        opacity: props.shown ? 1 : 0,
        transition: `opacity ${reduce ? 0 : 120}ms linear`,
      }}
    />
  );
}

/** The strip of PC keys between "To PC" and the hide button; it scrolls sideways. */
function KeyStrip({ bar }: { bar: KeyBar }) {
  const ref = useRef<HTMLDivElement>(null);
  // Assumed until the first measurement: the strip starts at its left end with more keys to the
  // right.
  const [fades, setFades] = useState({ left: false, right: true });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const update = () => {
      // The second argument is the furthest the strip can scroll: 900 pixels of keys in a 300
      // pixel strip give 600. Both values are read now, and only the setting of state waits for
      // the frame.
      const next = keyStripFades(el.scrollLeft, el.scrollWidth - el.clientWidth);
      cancelAnimationFrame(frame);
      // Applied after the current frame, and only when either changed.
      frame = requestAnimationFrame(() =>
        setFades((old) => (old.left === next.left && old.right === next.right ? old : next)),
      );
    };
    // First read when the observer first reports, after the browser's own layout (a read here
    // would force one in the middle of the session screen's first commit).
    el.addEventListener('scroll', update, { passive: true });
    // Observing an element brings one report even if its size never changes, and that is the first
    // read. Later reports come when the strip's own box is resized.
    const sized = new ResizeObserver(update);
    sized.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', update);
      sized.disconnect();
    };
  }, []);
  // The zero minimum width lets the strip be narrower than its keys, so it scrolls instead of
  // pushing the hide button out. The fades sit beside the scrolling element, not in it, and so
  // stay at the edges. Each group uses display contents, so its caps share the strip's gap.
  return (
    <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
      <div
        ref={ref}
        data-role="key-strip"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          touchAction: 'pan-x',
        }}
      >
        {MODIFIER_CAPS.map((mod) => (
          <ModifierCap key={mod} bar={bar} mod={mod} />
        ))}
        {KEY_GROUPS.map((group, i) => (
          <div key={i} style={{ display: 'contents' }}>
            <Divider />
            {group.map((spec) => (
              <KeyCap key={spec.code} bar={bar} spec={spec} />
            ))}
          </div>
        ))}
      </div>
      <Fade side="left" shown={fades.left} />
      <Fade side="right" shown={fades.right} />
    </div>
  );
}

/** The key bar: "To PC", the key strip and the hide button, over the phone keyboard. */
export function KeyBarView(props: {
  bar: KeyBar;
  typing: boolean;
  /**
   * Space kept free below the bar, which lifts it above the phone keyboard.
   */
  keyboardInset: number;
  /**
   * Only 0.4 of this is added under the buttons: a value of 20 gives 8 + 8 = 16 pixels.
   */
  bottomPadding: number;
  onSendClipboard: () => void;
  onHide: () => void;
}) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  // The bar stays mounted while typing is off, which keeps the strip's scroll position. It is
  // moved down by 160% of its own height, inset included, and takes no presses meanwhile. An
  // undefined data-shown leaves the attribute out altogether.
  return (
    <div
      data-role="key-bar-layer"
      data-shown={props.typing || undefined}
      aria-hidden={!props.typing}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        paddingBottom: props.keyboardInset,
        transform: props.typing ? 'none' : 'translateY(160%)',
        transition: `transform ${reduce ? 0 : 240}ms ${EASE}`,
        pointerEvents: props.typing ? 'auto' : 'none',
      }}
    >
      <div
        data-role="key-bar"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: `8px 12px ${8 + 0.4 * props.bottomPadding}px`,
          background: cssColor(withOpacity(palette.surface, 0.96)),
          borderTop: `1px solid ${cssColor(palette.border)}`,
        }}
      >
        <button
          type="button"
          aria-label="Send phone clipboard to PC"
          title="Send your phone’s clipboard to the PC"
          onMouseDown={keepFocus}
          onClick={props.onSendClipboard}
          style={{
            ...capButton,
            height: 44,
            padding: '0 12px',
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            background: cssColor(withOpacity(palette.accent, 0.14)),
            border: `1px solid ${cssColor(palette.accent)}`,
            touchAction: 'manipulation',
          }}
        >
          <InputIcon name="pasteForward" size={18} color={palette.accent} />
          <span style={textCss(interStyle(palette.accent, 600, 13))}>To PC</span>
        </button>
        <KeyStrip bar={props.bar} />
        <button
          type="button"
          aria-label="Hide keyboard"
          title="Hide keyboard"
          onMouseDown={keepFocus}
          onClick={props.onHide}
          style={{ ...capButton, touchAction: 'manipulation' }}
        >
          <CapFace pressed={false}>
            <InputIcon name="keyboardHide" size={19} color={palette.textPrimary} />
          </CapFace>
        </button>
      </div>
    </div>
  );
}
