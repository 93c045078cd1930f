/**
 * The rows and selectors the settings pages, their sheets and the session drawers are built from:
 * the Machined `SettingsRow` with its lit `SettingsToggle` readout, the segmented `SettingsChoice`
 * in a `SettingsChoiceRow`, the `ExpandableRow`, the `ChoiceOption` lines of choice sheets with
 * their `CheckDot`, the `PowerOptionRow`, and the pill selectors of the looks from before,
 * `LookSelector` and `TouchStyleChooser`. Controls never change their own value: they call back,
 * and redraw when their owner passes the new one.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { verticalGradientCss } from '../design/buttons/gradients.ts';
import { recessedWellGradient, topHighlightGradient } from '../design/buttons/plateFinishes.ts';
import { usePalette } from '../design/look/useLook.ts';
import { isLargeText } from '../design/metrics/screenMetrics.ts';
import {
  useReducedMotion,
  useScreenInfo,
  useScreenMetrics,
  useTypeScale,
} from '../design/metrics/useScreen.ts';
import { pressTargetStyle, usePressTarget } from '../design/press/pressTarget.ts';
import { SlidePressable } from '../design/press/SlidePressable.tsx';
import { ChevronMark } from '../design/surfaces/ChevronMark.tsx';
import { boxShadowCss, cssColor, withOpacity, type Argb } from '../design/tokens/color.ts';
import { OmbrixTheme } from '../design/tokens/theme.ts';
import { textCss, withWeight, type TextStyle } from '../design/type/textStyle.ts';
import {
  archivoStyle,
  bodyStyle,
  glowReadoutStyle,
  interStyle,
  monoCaptionStyle,
} from '../design/type/typography.ts';

/**
 * The thumb, the turning arrow and the opening list share this curve, each over 300 ms, or 0 ms
 * under reduced motion.
 */
const MACHINED_CURVE = 'cubic-bezier(0.16, 0.84, 0.3, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/**
 * Alpha comes first: '#EBEEF2F5' is EEF2F5 at EB, 235 of 255 or about 92 percent. CSS reads eight
 * hex digits with alpha last, so these colours must pass through cssColor or textCss and never go
 * straight into a style.
 */
const PRIMARY = '#EBEEF2F5';
const SECONDARY = '#B8E7EBEF';
const TERTIARY = '#9EE7EBEF';
const DANGER = '#FFD5917D';

/** A row's title: Archivo 600 at 15 px. */
export const rowTitleStyle = (color: Argb = PRIMARY): TextStyle =>
  archivoStyle(600, 15, { height: 1.4, color });

/** A row's second line, 4 px under its title. */
export const rowSubtitleStyle = (): TextStyle => ({
  ...bodyStyle(),
  height: 1.46,
  color: SECONDARY,
});

/**
 * Hidden from screen readers because the pressable around it speaks its own label; otherwise the
 * words would be read twice. minWidth 0 lets long text wrap instead of pushing the readout or
 * arrow out of the row.
 */
function RowTexts({
  title,
  subtitle,
  titleColour,
}: {
  title: string;
  subtitle: ReactNode;
  titleColour?: Argb;
}) {
  return (
    <div aria-hidden="true" style={{ flex: 1, minWidth: 0 }}>
      <div style={textCss(rowTitleStyle(titleColour))}>{title}</div>
      {subtitle !== '' && subtitle !== null ? (
        <div style={{ ...textCss(rowSubtitleStyle()), marginTop: 4 }}>{subtitle}</div>
      ) : null}
    </div>
  );
}

/**
 * The spoken label is made from title and spokenExtra alone, so a subtitle that must be heard has
 * to be repeated in spokenExtra.
 */
export interface SettingsRowProps {
  readonly title: string;
  readonly subtitle: ReactNode;
  readonly onTap?: () => void;
  /**
   * Leave it undefined for no readout. The row tests for undefined alone, so null would still add
   * a wrapper and the space before it.
   */
  readonly trailing?: ReactNode;
  readonly chevron?: boolean;
  /** The on/off state of a toggle row; it then speaks as a switch, not a button. */
  readonly toggled?: boolean;
  /** Spoken after the title, with ". " between. */
  readonly spokenExtra?: string;
}

/** A tappable Machined row: title and second line, then its readout and chevron. */
export function SettingsRow(props: SettingsRowProps) {
  const screen = useScreenInfo();
  const metrics = useScreenMetrics();
  // Collects readout, gap and chevron in drawing order. Its length also decides whether a trailing
  // block is drawn and whether the row may stack.
  const trailing: ReactNode[] = [];
  if (props.trailing !== undefined) trailing.push(<div key="t">{props.trailing}</div>);
  if (props.chevron) {
    if (trailing.length > 0) trailing.push(<div key="g" style={{ width: 12 }} />);
    trailing.push(<ChevronMark key="c" />);
  }
  // With large text the trailing block moves under the texts, so that it does not squeeze them.
  // The spacer between the two has a width and a height, so it separates them in either direction.
  const stacked = isLargeText(screen.textScale) && trailing.length > 0;
  // Being defined is what makes the row a switch, so false counts too. A switch gets depth 0 and a
  // pressed opacity of 0.72; a button gets depth 2 and stays at full opacity.
  const toggle = props.toggled !== undefined;
  const trail =
    trailing.length > 0 ? (
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{trailing}</div>
    ) : null;
  return (
    <SlidePressable
      onPressed={props.onTap ?? null}
      depth={toggle ? 0 : 2}
      pressedOpacity={toggle ? 0.72 : 1}
      button={!toggle}
      toggled={props.toggled}
      label={props.spokenExtra ? `${props.title}. ${props.spokenExtra}` : props.title}
      enabled
    >
      <div
        data-row={props.title}
        style={{
          minHeight: metrics.tileHeight,
          boxSizing: 'border-box',
          padding: '16px 0',
          display: 'flex',
          flexDirection: stacked ? 'column' : 'row',
          alignItems: stacked ? 'stretch' : 'center',
        }}
      >
        <RowTexts title={props.title} subtitle={props.subtitle} />
        {trail ? (
          <>
            <div style={{ width: metrics.narrow ? 12 : 16, height: 12, flex: 'none' }} />
            {trail}
          </>
        ) : null}
      </div>
    </SlidePressable>
  );
}

/**
 * The chip is display only and hidden from screen readers, so the row that holds it must speak the
 * state through toggled or spokenExtra.
 */
export interface SettingsToggleProps {
  /** "ON", "OFF" or a readout. */
  readonly text: string;
  /** Dimmed, with no glow (an "OFF"). */
  readonly muted: boolean;
  readonly eyebrow?: string;
  readonly unit?: string;
  readonly colour?: Argb;
}

/** The lit readout chip at the end of a Machined row. */
export function SettingsToggle({ text, muted, eyebrow, unit, colour }: SettingsToggleProps) {
  usePalette();
  const metrics = useScreenMetrics();
  const scale = useTypeScale();
  const caption = { ...monoCaptionStyle(scale), letterSpacing: 0.8, color: '#70E2E9F0' };
  const readout = glowReadoutStyle(scale);
  // Later keys win in a spread, so the overrides must follow the readout style. The empty shadows
  // list is what puts the glow out; without that key the style's own shadows would stay. A given
  // colour counts only when the chip is lit.
  const value: TextStyle = muted
    ? { ...readout, size: 15, color: TERTIARY, shadows: [] }
    : { ...readout, size: 15, color: colour ?? '#FFEAF1F4' };
  // The minimum width keeps short readouts in a chip of one size, so going from "ON" to "OFF"
  // moves nothing in the row while the text fits.
  return (
    <span
      aria-hidden="true"
      data-toggle={text}
      style={{
        minWidth: metrics.narrow ? 46 : 56,
        boxSizing: 'border-box',
        padding: `5px ${metrics.narrow ? 6 : 9}px`,
        borderRadius: 7,
        backgroundImage: verticalGradientCss(recessedWellGradient),
        boxShadow: boxShadowCss([
          { color: '#24C7CBD0', offsetX: 0, offsetY: 1, blur: 0, spread: 0 },
        ]),
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      {eyebrow ? <span style={textCss({ ...caption, size: 9.5 })}>{eyebrow}</span> : null}
      <span style={{ display: 'flex', alignItems: 'baseline' }}>
        <span style={textCss(value)}>{text}</span>
        {unit ? <span style={{ ...textCss(caption), marginLeft: 3 }}>{unit}</span> : null}
      </span>
    </span>
  );
}

/** A row that holds a choice: title, second line, and the choice under them; it takes no taps. */
export function SettingsChoiceRow(props: {
  title: string;
  subtitle: string;
  children?: ReactNode;
}) {
  // Unlike in SettingsRow, the texts stay open to screen readers, since no pressable speaks for
  // them here.
  return (
    <div data-row={props.title} style={{ padding: '16px 0' }}>
      <div style={textCss(rowTitleStyle())}>{props.title}</div>
      <div style={{ ...textCss(rowSubtitleStyle()), marginTop: 4 }}>{props.subtitle}</div>
      {props.children ? <div style={{ marginTop: 12 }}>{props.children}</div> : null}
    </div>
  );
}

/**
 * A label that shrinks to fit its box when it has no space to wrap at (measured by a
 * ResizeObserver, after the browser's own layout).
 */
function FitLabel({ text, style }: { text: string; style: TextStyle }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState(1);
  // A text with a space can break onto a second line, so the effect leaves it unmeasured and at
  // full size.
  const wraps = text.includes(' ');
  // Where ResizeObserver does not exist, the label also keeps its full size.
  useLayoutEffect(() => {
    if (wraps || typeof ResizeObserver === 'undefined') return;
    const outer = box.current;
    const label = inner.current;
    if (!outer || !label) return;
    // An observer reports once when observing starts, so this sets the first fit too. Both widths
    // are layout sizes that a transform leaves unchanged, so scaling the label does not set off
    // another round.
    const observer = new ResizeObserver(() => {
      const room = outer.clientWidth;
      const need = label.scrollWidth;
      // A need of 120 in a room of 90 gives 0.75; a need of 80 gives 1, as a label is never
      // enlarged. A box without width gives 0, which hides the label until a resize brings room.
      setFit(need > room && need > 0 ? room / need : 1);
    });
    // Both are watched because either can change alone: the box with the screen, the label when
    // its font arrives.
    observer.observe(outer);
    observer.observe(label);
    return () => observer.disconnect();
  }, [wraps, text]);
  return (
    <span
      ref={box}
      style={{ display: 'block', width: '100%', overflow: 'hidden', textAlign: 'center' }}
    >
      <span
        ref={inner}
        style={{
          ...textCss(style),
          display: 'inline-block',
          whiteSpace: wraps ? 'normal' : 'nowrap',
          transform: fit < 1 ? `scale(${fit})` : undefined,
          transformOrigin: 'center',
        }}
      >
        {text}
      </span>
    </span>
  );
}

/**
 * Draws only its label; the raised thumb is a separate element owned by SettingsChoice, which is
 * why it can slide. A flex of '1 1 0' with minWidth 0 makes the segments equally wide whatever
 * their labels, and the thumb's percentages rely on that.
 */
function ChoiceSegment(props: {
  label: string;
  selected: boolean;
  onPick: (() => void) | null;
  narrow: boolean;
}) {
  const style: TextStyle = {
    ...withWeight(bodyStyle(), 600),
    color: props.selected ? PRIMARY : TERTIARY,
    letterSpacing: props.narrow ? 0 : 0.2,
  };
  return (
    <SlidePressable
      onPressed={props.onPick}
      depth={0}
      pressedOpacity={1}
      label={props.label}
      toggled={props.selected}
      radio
      enabled
      style={{ flex: '1 1 0', minWidth: 0 }}
    >
      <div
        aria-hidden="true"
        style={{
          minHeight: 48,
          boxSizing: 'border-box',
          padding: `0 ${props.narrow ? 2 : 4}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <FitLabel text={props.label} style={style} />
      </div>
    </SlidePressable>
  );
}

export interface SettingsChoiceProps<T> {
  /** The options in their order, each with its label. */
  readonly labels: readonly (readonly [T, string])[];
  /**
   * Matched with Object.is, so an object must be the same reference as in labels; an equal copy
   * matches nothing.
   */
  readonly value: T;
  /**
   * Called only for a segment that is not selected. The thumb moves once the owner passes the new
   * value back.
   */
  readonly onChanged: (value: T) => void;
  /** What the whole control is called to a screen reader. */
  readonly title: string;
}

/** The Machined segmented control; the selected segment sits on a raised thumb. */
export function SettingsChoice<T>(props: SettingsChoiceProps<T>) {
  const metrics = useScreenMetrics();
  const reduce = useReducedMotion();
  // At least 1, so that an empty list does not divide 100 by zero.
  const n = Math.max(1, props.labels.length);
  // A value missing from the list gives -1, and the thumb then rests at the first segment. With
  // the last of three options selected, index is 2, so the thumb is 33.3% wide and starts at
  // 66.7%.
  const index = Math.max(
    0,
    props.labels.findIndex(([v]) => Object.is(v, props.value)),
  );
  // The thumb's percentages refer to the inner box, which lies inside the 4 px padding. Measured
  // against the outer box they would include the padding and miss the segments.
  return (
    <div
      role="radiogroup"
      aria-label={props.title}
      style={{
        position: 'relative',
        padding: 4,
        borderRadius: 14,
        backgroundImage: verticalGradientCss({ colors: ['#FF1D2025', '#FF262A30'] }),
        boxShadow: boxShadowCss([
          { color: '#0DE9EEF2', offsetX: 0, offsetY: 1, blur: 0, spread: 0 },
        ]),
      }}
    >
      <div style={{ position: 'relative', display: 'flex' }}>
        <div
          aria-hidden="true"
          data-role="choice-thumb"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            width: `${100 / n}%`,
            left: `${(100 / n) * index}%`,
            borderRadius: 10,
            backgroundImage: `${verticalGradientCss(topHighlightGradient(48, 1.5, '#6BCED3D8'))}, ${verticalGradientCss(
              { colors: ['#FF4B505A', '#FF3C4048', '#FF33373E'], stops: [0, 0.52, 1] },
            )}`,
            boxShadow: boxShadowCss([
              { color: '#B3000000', offsetX: 0, offsetY: 3, blur: 8, spread: -3 },
            ]),
            transition: `left ${reduce ? 0 : 300}ms ${MACHINED_CURVE}`,
          }}
        />
        {props.labels.map(([value, label], i) => {
          // Both tests are needed. With an unlisted value index is 0 but Object.is fails, so
          // nothing is marked and the first segment can still be picked. With a value listed
          // twice, only its first segment is marked. Labels are the keys and must differ.
          const selected = i === index && Object.is(value, props.value);
          return (
            <ChoiceSegment
              key={label}
              label={label}
              selected={selected}
              narrow={metrics.narrow}
              onPick={selected ? null : () => props.onChanged(value)}
            />
          );
        })}
      </div>
    </div>
  );
}

/** A row that opens to show a list under it; it starts closed and forgets when it goes. */
export function ExpandableRow(props: { title: string; subtitle: string; children: ReactNode }) {
  // The toggle works from the previous value, so two quick taps before a redraw end where they
  // began.
  const [open, setOpen] = useState(false);
  const reduce = useReducedMotion();
  // The height is animated by growing a grid row from 0fr to 1fr, which needs no measuring. It
  // works only while the inner box has minHeight 0 and hides its overflow; otherwise the content
  // would hold the row open. Children stay mounted while closed, so inert is what keeps focus,
  // taps and screen readers out of them.
  return (
    <div data-row={props.title}>
      <SlidePressable
        onPressed={() => setOpen((o) => !o)}
        depth={0}
        pressedOpacity={1}
        label={`${props.title}. ${props.subtitle}`}
        button
        enabled
      >
        <div
          aria-expanded={open}
          style={{
            minHeight: 56,
            boxSizing: 'border-box',
            padding: '16px 0',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <RowTexts title={props.title} subtitle={props.subtitle} />
          <div style={{ width: 12, flex: 'none' }} />
          <svg
            aria-hidden="true"
            width={20}
            height={20}
            viewBox="0 0 24 24"
            fill="none"
            stroke={cssColor(TERTIARY)}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
            style={{
              flex: 'none',
              transform: `rotate(${open ? 180 : 0}deg)`,
              transition: `transform ${reduce ? 0 : 300}ms ${MACHINED_CURVE}`,
            }}
          >
            <path d="M6 9l6 6 6-6" />
          </svg>
        </div>
      </SlidePressable>
      <div
        data-open={open || undefined}
        style={{
          display: 'grid',
          gridTemplateRows: open ? '1fr' : '0fr',
          opacity: open ? 1 : 0,
          transition: `grid-template-rows ${reduce ? 0 : 300}ms ${MACHINED_CURVE}, opacity 220ms linear`,
        }}
      >
        <div
          inert={!open}
          style={{ overflow: 'hidden', minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {props.children}
        </div>
      </div>
    </div>
  );
}

/** The round mark of a choice: lit with a check when chosen. */
export function CheckDot({ checked }: { checked: boolean }) {
  // The check stays in the tree in both states and only its opacity changes; mounted on selection,
  // it would appear without the fade. The line that holds the dot has to speak the state.
  return (
    <span
      aria-hidden="true"
      data-checked={checked || undefined}
      style={{
        width: 18,
        height: 18,
        borderRadius: '50%',
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundImage: verticalGradientCss({ colors: ['#FF1C1F24', '#FF24282E'] }),
        boxShadow: checked
          ? boxShadowCss([{ color: '#57E2E9F0', offsetX: 0, offsetY: 0, blur: 8, spread: -2 }])
          : boxShadowCss([{ color: '#0FE9EEF2', offsetX: 0, offsetY: 1, blur: 0, spread: 0 }]),
        transition: 'box-shadow 200ms linear',
      }}
    >
      <svg
        width={12}
        height={12}
        viewBox="0 0 24 24"
        fill="none"
        stroke={cssColor(PRIMARY)}
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
        style={{ opacity: checked ? 1 : 0, transition: 'opacity 200ms linear' }}
      >
        <path d="M5 12.5l4.5 4.5L19 7.5" />
      </svg>
    </span>
  );
}

/** One line of a choice sheet. */
export function ChoiceOption(props: { label: string; selected: boolean; onTap: () => void }) {
  // Unlike a segment of SettingsChoice, the selected line still calls onTap, so the owner must
  // accept being handed the present choice again.
  return (
    <SlidePressable
      onPressed={props.onTap}
      depth={0}
      pressedOpacity={0.7}
      label={props.label}
      toggled={props.selected}
      radio
      enabled
    >
      <div
        aria-hidden="true"
        style={{
          minHeight: 56,
          boxSizing: 'border-box',
          padding: '8px 0',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <CheckDot checked={props.selected} />
        <div style={{ width: 12, flex: 'none' }} />
        <div style={{ ...textCss(rowTitleStyle(props.selected ? PRIMARY : SECONDARY)), flex: 1 }}>
          {props.label}
        </div>
      </div>
    </SlidePressable>
  );
}

/** "Lock my PC" and "Put my PC to sleep" in the power sheet. */
export function PowerOptionRow(props: { title: string; subtitle: string; onTap: () => void }) {
  return (
    <SlidePressable
      onPressed={props.onTap}
      depth={0}
      pressedOpacity={0.7}
      label={`${props.title}. ${props.subtitle}`}
      button
      enabled
    >
      <div style={{ minHeight: 56, boxSizing: 'border-box', padding: '12px 0' }}>
        <RowTexts title={props.title} subtitle={props.subtitle} titleColour={DANGER} />
      </div>
    </SlidePressable>
  );
}

// ---- The pill selectors of the looks from before ------------------------------------------------

function PillTap(props: { label: string; current: boolean; onTap: () => void }) {
  // A target without content, laid over the drawn pill, so its aria attributes are all a screen
  // reader gets from it.
  const { handlers } = usePressTarget({ active: true, keyboard: true, onTap: props.onTap });
  return (
    <div
      {...handlers}
      role="radio"
      tabIndex={0}
      aria-label={props.label}
      aria-checked={props.current}
      style={{ flex: 1, ...pressTargetStyle(true) }}
    />
  );
}

/**
 * A pill of equal segments with a highlight that slides under the current one; a tap on any
 * segment, the current one too, calls back with its value. No haptic of its own.
 */
function PillSelector<T>(props: {
  /**
   * Needs at least one entry, since the highlight's width is 100 divided by the count. Names are
   * the keys and must differ.
   */
  segments: readonly (readonly [T, string])[];
  value: T;
  onChanged: (value: T) => void;
  label: string;
  role?: string;
}) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  const n = props.segments.length;
  // An unlisted value falls back to the first segment, which is then drawn and spoken as current.
  // SettingsChoice moves its thumb there too but marks nothing.
  const index = Math.max(
    0,
    props.segments.findIndex(([v]) => Object.is(v, props.value)),
  );
  // Two layers share a 48 px box. The drawn pill is 34 px high, centred by its top of 7, as (48 -
  // 34) / 2, and ignores pointers. The tap targets follow it and fill the full height. Both layers
  // must map the same segments in the same order, or a tap would pick another name than the one
  // seen.
  return (
    <div
      role="radiogroup"
      aria-label={props.label}
      data-role={props.role}
      style={{ position: 'relative', height: 48, width: '100%' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 7,
          height: 34,
          boxSizing: 'border-box',
          padding: 3,
          borderRadius: 17,
          background: cssColor(withOpacity(palette.background, 0.6)),
          border: `1px solid ${cssColor(palette.border)}`,
          pointerEvents: 'none',
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <div
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              width: `${100 / n}%`,
              left: `${(100 / n) * index}%`,
              borderRadius: 14,
              boxSizing: 'border-box',
              background: cssColor(withOpacity(palette.accent, 0.16)),
              border: `1px solid ${cssColor(withOpacity(palette.accent, 0.5))}`,
              transition: `left ${reduce ? 0 : 220}ms ${EASE_OUT_CUBIC}`,
            }}
          />
          <div style={{ position: 'relative', display: 'flex', height: '100%' }}>
            {props.segments.map(([, name], i) => (
              <div
                key={name}
                aria-hidden="true"
                style={{
                  flex: 1,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  ...textCss(
                    interStyle(i === index ? palette.accent : palette.textSecondary, 600, 12, {
                      letterSpacing: 0.4,
                    }),
                  ),
                }}
              >
                {name}
              </div>
            ))}
          </div>
        </div>
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
        {props.segments.map(([value, name], i) => (
          <PillTap
            key={name}
            label={name}
            current={i === index}
            onTap={() => props.onChanged(value)}
          />
        ))}
      </div>
    </div>
  );
}

export const LOOK_NAMES: readonly (readonly [OmbrixTheme, string])[] = [
  [OmbrixTheme.machined, 'Machined'],
  [OmbrixTheme.aurora, 'Aurora'],
  [OmbrixTheme.cinematic, 'Cinematic'],
];

/** "Choose your look: Machined, Aurora or Cinematic": every name, the last joined with "or". */
export function lookChoiceLabel(): string {
  // Built from the table, so the spoken sentence follows any change to it. It needs two names or
  // more; with one, nothing would stand before "or".
  const names = LOOK_NAMES.map(([, name]) => name);
  return `Choose your look: ${names.slice(0, -1).join(', ')} or ${names.at(-1)}`;
}

/** The three looks; choosing one hands it back, and the selector does not wait for the change. */
export function LookSelector(props: {
  look: OmbrixTheme;
  /**
   * The result is dropped, so an owner that returns a promise has to handle its failure itself.
   */
  onSelect: (look: OmbrixTheme) => unknown;
}) {
  return (
    <PillSelector
      segments={LOOK_NAMES}
      value={props.look}
      onChanged={(look) => void props.onSelect(look)}
      label={lookChoiceLabel()}
      role="look-selector"
    />
  );
}

export type TouchStyle = 'direct' | 'trackpad';

const TOUCH_STYLES: readonly (readonly [TouchStyle, string])[] = [
  ['direct', 'Touch'],
  ['trackpad', 'Trackpad'],
];

/** "Touch" and "Trackpad", for the drawer of the looks from before. */
export function TouchStyleChooser(props: {
  value: TouchStyle;
  onChanged: (value: TouchStyle) => void;
}) {
  return (
    <PillSelector
      segments={TOUCH_STYLES}
      value={props.value}
      onChanged={props.onChanged}
      label="Touch style"
    />
  );
}
