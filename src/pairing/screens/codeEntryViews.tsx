/**
 * The pieces with which the pairing screens take and show the code: the Machined code boxes over
 * an invisible field, the readout of the code to confirm, the handshake's progress bar, the
 * classic code and address fields, and the two notes.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { usePalette } from '../../design/look/useLook.ts';
import {
  useReducedMotion,
  useScreenMetrics,
  useTypeScale,
} from '../../design/metrics/useScreen.ts';
import { clamp } from '../../design/metrics/screenMetrics.ts';
import { cssColor, withOpacity } from '../../design/tokens/color.ts';
import { textCss } from '../../design/type/textStyle.ts';
import {
  archivoStyle,
  bodyStyle,
  figuresStyle,
  interStyle,
  monoFamily,
  monoStyle,
} from '../../design/type/typography.ts';
import { Glyph } from '../../shell/homeGlyphs.tsx';
import { codeBoxCells, codeBoxesLabel } from '../codeEntry.ts';

/**
 * One full blink. With `steps(1, end)` each keyframe holds until the next, so the cursor is shown
 * for 575 ms and hidden for 575 ms, with no fade between.
 */
const BLINK_MS = 1_150;

/** How a pairing code is typed: in capitals, with no completion or correction, and a Go key. */
const CODE_TYPING = {
  autoCapitalize: 'characters',
  autoComplete: 'off',
  autoCorrect: 'off',
  spellCheck: false,
  enterKeyHint: 'go',
} as const;

/** Enter submits, in place of the browser's own handling of it. */
function submitOnEnter(submit: () => void) {
  // Builds a new handler around the `submit` of the current render, so Enter acts on the current
  // state. Other keys pass through untouched.
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      submit();
    }
  };
}

/** Eight cells showing what is typed into the invisible field beneath them. */
export function PairingCodeBoxes({
  code,
  focused,
  onTap,
}: {
  /**
   * Display only: edits happen in the field of MachinedCodeEntry, and this text is whatever the
   * owner made of them.
   */
  code: string;
  focused: boolean;
  onTap: () => void;
}) {
  const metrics = useScreenMetrics();
  const scale = useTypeScale();
  const reduce = useReducedMotion();
  const narrow = metrics.narrow;
  // Follows the screen width within limits: 360 px gives 23.04, times 0.92 about 21.2 px; 500 px
  // gives 32, held to 28, so 25.76 px. The result stays between 19.32 and 25.76 px.
  const cursorHeight = 0.92 * clamp(0.064 * metrics.width, 21, 28);
  // Each cell says whether it is filled, whether it holds the cursor and which text it shows. A
  // cursor cell draws the bar in place of its text; a cell that is not filled gets a fainter ink
  // and loses the glow.
  const cells = codeBoxCells(code, focused);
  // The style of a filled cell, and the base that the unfilled one overrides, so size and line
  // height stay equal and a cell does not shift when it fills.
  const cellText = monoStyle('#FFEAF1F4', 500, scale.readoutSize, {
    height: 1,
    shadows: [{ color: '#4DE2ECF2', offsetX: 0, offsetY: 0, blur: 10 }],
  });
  return (
    <div
      aria-hidden="true"
      onPointerDown={(e) => {
        // The boxes are painted over the field, so the field receives no press of its own. The
        // browser's default for the press is cancelled and `onTap` decides what happens, which
        // makes the owner responsible for asking for the focus.
        e.preventDefault();
        onTap();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        height: 56,
        borderRadius: 10,
        background: cssColor('#FF090B0E'),
        boxShadow: `inset 0 2px 6px ${cssColor('#B3000000')}, 0 1px 0 ${cssColor('#14FFFFFF')}`,
        padding: `0 ${narrow ? 6 : 10}px`,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        cursor: 'text',
      }}
    >
      {cells.map((cell, i) => (
        <CellWithDash key={i} dash={i === 4} narrow={narrow}>
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              height: '100%',
              ...textCss(cell.filled ? cellText : { ...cellText, color: '#59EAF1F4', shadows: [] }),
            }}
          >
            {cell.cursor ? (
              <div
                data-role="code-cursor"
                style={{
                  width: 2,
                  height: cursorHeight,
                  background: cssColor('#FFEAF1F4'),
                  animation: reduce
                    ? 'none'
                    : `ombrix-code-blink ${BLINK_MS}ms steps(1, end) infinite`,
                }}
              />
            ) : (
              cell.text
            )}
          </div>
        </CellWithDash>
      ))}
      <style>{'@keyframes ombrix-code-blink { 0% { opacity: 1 } 50% { opacity: 0 } }'}</style>
    </div>
  );
}

/**
 * The dash is placed before its cell as a separate flex item. It appears at index 4, which splits
 * eight cells into four and four.
 */
function CellWithDash({
  dash,
  narrow,
  children,
}: {
  dash: boolean;
  narrow: boolean;
  children: ReactNode;
}) {
  // A fragment, so that dash and cell are both direct children of the row. The dash keeps its
  // fixed width (17 px with margins, 11 when narrow) and the cells share the rest equally; a
  // wrapper would make the fifth cell narrower than the others.
  return (
    <>
      {dash ? (
        <div
          style={{
            width: 7,
            height: 1.5,
            margin: `0 ${narrow ? 2 : 5}px`,
            background: cssColor('#80EAF1F4'),
            flex: 'none',
          }}
        />
      ) : null}
      <div style={{ flex: 1, height: '100%', display: 'flex' }}>{children}</div>
    </>
  );
}

/**
 * The Machined typed code: an invisible one-line field that fills the area under the boxes.
 * `focusRequests` and `selectAllRequests` grow when the flow wants the focus or the text selected.
 */
export function MachinedCodeEntry({
  code,
  focused,
  focusRequests,
  blurRequests,
  selectAllRequests,
  onEdited,
  onFocusChanged,
  onSubmit,
  onTapBoxes,
}: {
  /**
   * The field is controlled: it shows exactly this text, so the owner must feed an accepted edit
   * back through this prop or the typing is undone.
   */
  code: string;
  /**
   * Governs the drawn cursor only. The real focus is reported by `onFocusChanged`, and the owner
   * returns it here.
   */
  focused: boolean;
  /**
   * The three request props are counters, not switches: going from 1 to 2 repeats the action even
   * when the first one has since been undone, which a flag that is already true could not do.
   */
  focusRequests: number;
  blurRequests: number;
  selectAllRequests: number;
  /**
   * Receives the raw text of the field. The capitals setting is just a hint to on-screen
   * keyboards, so lower case can still arrive.
   */
  onEdited: (text: string) => void;
  onFocusChanged: (focused: boolean) => void;
  onSubmit: () => void;
  onTapBoxes: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // Zero means nothing was asked yet, so a first mount does not take the focus. A mount with a
  // count already above zero acts at once. If several counters grow in one render, the effects run
  // in this order: focus, blur, select.
  useEffect(() => {
    if (focusRequests > 0) input.current?.focus();
  }, [focusRequests]);
  useEffect(() => {
    if (blurRequests > 0) input.current?.blur();
  }, [blurRequests]);
  // Placed after the focus effect, so a request for both at once selects the text of a field that
  // already has the focus.
  useEffect(() => {
    if (selectAllRequests > 0) input.current?.select();
  }, [selectAllRequests]);
  return (
    <div style={{ position: 'relative', height: 56 }}>
      <input
        ref={input}
        aria-label={codeBoxesLabel()}
        value={code}
        {...CODE_TYPING}
        onChange={(e) => onEdited(e.target.value)}
        onFocus={() => onFocusChanged(true)}
        onBlur={() => onFocusChanged(false)}
        onKeyDown={submitOnEnter(onSubmit)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: 56,
          opacity: 0,
          border: 'none',
          padding: 0,
          margin: 0,
          // Unseen, but in a bundled face all the same, so no system font is ever asked for.
          fontFamily: `"${monoFamily}"`,
          fontSize: 16, // under 16 px a phone browser zooms the page on focus
        }}
      />
      <PairingCodeBoxes code={code} focused={focused} onTap={onTapBoxes} />
    </div>
  );
}

/** A framed block of key and value rows in the monospaced readout. */
export function MonoReadout({
  rows,
  stacked = false,
}: {
  /**
   * The first string of each pair must be unique, because it serves as the React key. In lower
   * case it also forms the value's data-role: 'Code' gives 'readout-code', so renaming a row
   * changes that hook too.
   */
  rows: readonly (readonly [string, string])[];
  /**
   * Puts the value below its key, aligned left, instead of opposite it. In both layouts a long
   * unbroken value may wrap at any character and so stays inside the frame.
   */
  stacked?: boolean;
}) {
  const palette = usePalette();
  return (
    <div
      data-role="readout"
      style={{
        borderRadius: 10,
        padding: '12px 16px',
        background: `linear-gradient(180deg, ${cssColor('#FF0C0E11')}, ${cssColor('#FF15181C')})`,
        boxShadow: `inset 0 1px 4px ${cssColor('#99000000')}`,
      }}
    >
      {rows.map(([key, value], i) => (
        <div key={key}>
          {i > 0 ? (
            <div style={{ height: 1, margin: '9px 0', background: cssColor('#1FE9EEF2') }} />
          ) : null}
          <div
            style={{
              display: 'flex',
              flexDirection: stacked ? 'column' : 'row',
              alignItems: stacked ? 'flex-start' : 'baseline',
              justifyContent: 'space-between',
              gap: stacked ? 4 : 12,
            }}
          >
            <span
              style={textCss(archivoStyle(400, 14, { height: 1.35, color: palette.textTertiary }))}
            >
              {key}
            </span>
            <span
              data-role={`readout-${key.toLowerCase()}`}
              style={{
                textAlign: stacked ? 'left' : 'right',
                overflowWrap: 'anywhere',
                ...textCss(monoStyle('#FFEAF1F4', 500, 15, { letterSpacing: 1.2, height: 1.3 })),
              }}
            >
              {value}
            </span>
          </div>
        </div>
      ))}
    </div>
  );
}

/** The caption and a bar filled to `fraction` while the handshake runs. */
export function PairingProgress({ caption, fraction }: { caption: string; fraction: number }) {
  const reduce = useReducedMotion();
  // Keeps the bar within its track: 0.35 gives 35%, 1.2 gives 100% and -0.1 gives 0%. With reduced
  // motion the width jumps to its new value without the 250 ms slide.
  const filled = clamp(fraction, 0, 1);
  return (
    <div data-role="pairing-progress">
      <div style={{ height: 32, display: 'flex', alignItems: 'center', ...textCss(bodyStyle()) }}>
        {caption}
      </div>
      <div style={{ height: 12 }} />
      <div
        aria-hidden="true"
        style={{
          height: 7,
          borderRadius: 6,
          background: cssColor('#FF0A0C0F'),
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            height: '100%',
            width: `${filled * 100}%`,
            borderRadius: 6,
            background: `linear-gradient(180deg, ${cssColor('#FFE9EEF2')}, ${cssColor('#FF9AA3AB')})`,
            transition: reduce ? 'none' : 'width 250ms cubic-bezier(0, 0, 0.58, 1)',
          }}
        />
      </div>
    </div>
  );
}

/**
 * Shared by both classic fields. They keep no text of their own, only their focus, so the owner
 * holds the value and must apply each `onChange` for typing to show.
 */
interface ClassicFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly enabled: boolean;
  readonly onSubmitted: () => void;
  /**
   * Lets the owner reach the input itself, for example to move the focus from one field to the
   * other.
   */
  readonly inputRef?: Ref<HTMLInputElement>;
}

/**
 * A hook, because it reads the palette, so it must be called unconditionally. The browser's
 * outline is removed, which leaves the border colour as the mark of focus; its width stays at 1.4
 * px so focusing does not move the layout.
 */
function useClassicFieldStyle(focused: boolean): CSSProperties {
  const palette = usePalette();
  return {
    width: '100%',
    boxSizing: 'border-box',
    padding: '14px 16px',
    borderRadius: 12,
    border: `1.4px solid ${cssColor(focused ? palette.accent : palette.border)}`,
    background: cssColor(
      palette.auroraLayout ? withOpacity(palette.background, 0.55) : palette.background,
    ),
    caretColor: cssColor(palette.accent),
    outline: 'none',
  };
}

/** The classic code field: upper-cased as typed, twelve characters at most. */
export function PairingCodeField({
  value,
  onChange,
  enabled,
  onSubmitted,
  inputRef,
}: ClassicFieldProps) {
  // The text goes to `onChange` as the browser gives it. Twelve characters leave room beyond the
  // nine of the placeholder's form, and the limit holds for typing, not for a value set by the
  // owner. The hint colour travels as a CSS custom property, whose name needs the cast because
  // React's style type does not list such names.
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  const base = useClassicFieldStyle(focused);
  return (
    <input
      ref={inputRef}
      aria-label="Pairing code"
      className="ombrix-code-field"
      placeholder="K7PM-Q2X9"
      value={value}
      disabled={!enabled}
      maxLength={12}
      {...CODE_TYPING}
      onChange={(e) => onChange(e.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={submitOnEnter(onSubmitted)}
      style={{
        ...base,
        textAlign: 'center',
        ...textCss({ ...figuresStyle(20, { weight: 600 }), letterSpacing: 2 }),
        ['--ombrix-hint' as string]: cssColor(palette.textTertiary),
      }}
    />
  );
}

/** The classic address field, with its network icon at the start. */
export function PcAddressField({
  value,
  onChange,
  enabled,
  onSubmitted,
  inputRef,
}: ClassicFieldProps) {
  // Enter calls `onSubmitted` although the key is labelled as "next", so the owner decides whether
  // that means moving on or submitting. Nothing is checked here: the URL input mode only picks a
  // keyboard, and any text can come through.
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  // Spread first in the input's style so that the left padding can override its shorthand; in the
  // reverse order the shorthand would win. The 46 px are the icon's offset of 14, its width of 20
  // and a gap of 12.
  const base = useClassicFieldStyle(focused);
  return (
    <div style={{ position: 'relative' }}>
      <span
        style={{
          position: 'absolute',
          left: 14,
          top: '50%',
          transform: 'translateY(-50%)',
          color: cssColor(palette.textSecondary),
          pointerEvents: 'none',
        }}
      >
        <Glyph name="network" size={20} />
      </span>
      <input
        ref={inputRef}
        aria-label="PC address"
        className="ombrix-code-field"
        placeholder="192.168.1.42"
        value={value}
        disabled={!enabled}
        inputMode="url"
        autoCapitalize="none"
        autoCorrect="off"
        enterKeyHint="next"
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={submitOnEnter(onSubmitted)}
        style={{
          ...base,
          paddingLeft: 46,
          ...textCss(interStyle(palette.textPrimary, 500, 15, { height: 1.4 })),
        }}
      />
    </div>
  );
}

/** The classic form's message box. */
export function PairingErrorNote({ message }: { message: string }) {
  // The tints all derive from the one danger colour. The alert role makes screen readers announce
  // the message when the box appears, without moving the focus.
  const palette = usePalette();
  return (
    <div
      role="alert"
      data-role="pairing-error"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 12,
        background: cssColor(withOpacity(palette.danger, 0.1)),
        border: `1px solid ${cssColor(withOpacity(palette.danger, 0.4))}`,
        color: cssColor(palette.danger),
      }}
    >
      <Glyph name="error" size={18} />
      <span
        style={textCss(interStyle(withOpacity(palette.danger, 0.95), 400, 12.5, { height: 1.35 }))}
      >
        {message}
      </span>
    </div>
  );
}

/** Small text in the body style, centred: the dock's captions. */
export function DockCaption({ text }: { text: string }) {
  // The line height is replaced before the style is turned into CSS, so size and line height are
  // worked out together.
  return (
    <div
      style={{ textAlign: 'center', marginBottom: 16, ...textCss({ ...bodyStyle(), height: 1.5 }) }}
    >
      {text}
    </div>
  );
}
