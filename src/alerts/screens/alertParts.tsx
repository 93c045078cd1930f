/**
 * The Machined parts the alerts page and the watch-rules editor are built from: their button,
 * sheet body, switch, rule chip, back plate, groove, bottom bar and its fade, and the floating
 * notice.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useNotifier } from '../../core/useNotifier.ts';
import { verticalGradientCss } from '../../design/buttons/gradients.ts';
import {
  bevelShadingGradient,
  labelInks,
  plateGradients,
  plateShadows,
} from '../../design/buttons/plateFinishes.ts';
import { useScreenInfo, useScreenMetrics, useTypeScale } from '../../design/metrics/useScreen.ts';
import { AlPressable } from '../../design/neighbours/shared.tsx';
import { BrushedMetalSurface } from '../../design/surfaces/BrushedMetalSurface.tsx';
import { ScrewHead } from '../../design/surfaces/ScrewHead.tsx';
import { boxShadowCss, cssColor } from '../../design/tokens/color.ts';
import { machinedPalette } from '../../design/tokens/palette.ts';
import { textCss, withWeight } from '../../design/type/textStyle.ts';
import {
  archivoStyle,
  bodyStyle,
  buttonLabelStyle,
  keyCapLabelStyle,
  monoCaptionStyle,
  mutedBodyStyle,
} from '../../design/type/typography.ts';
import { alertsNotices } from './alertsNotice.ts';

const P = machinedPalette;

export type AlButtonKind = 'primary' | 'normal' | 'ghost' | 'danger';

/** The raised metal plate of the buttons and chips, or the flat one while inactive. */
function plateStyle(kind: AlButtonKind, enabled: boolean, height: number): CSSProperties {
  // Ghost and danger return before enabled is looked at, so a disabled one keeps the same border
  // and fill. What changes for them is the ink that AlButton picks.
  if (kind === 'ghost') {
    return { border: `1px solid ${cssColor(P.border)}` };
  }
  if (kind === 'danger') {
    // Eight-digit colours in these parts put alpha first: '#FF1D1F24' is an opaque 1D1F24. They
    // have to pass through a helper such as cssColor, because plain CSS reads the last pair as the
    // alpha.
    return {
      background: cssColor('#FF1D1F24'),
      border: `1px solid ${cssColor('#FF0B0C0E')}`,
    };
  }
  // No boxShadow is returned here, so an inactive plate loses its raised edge as well as its
  // bevel.
  if (!enabled) return { backgroundImage: verticalGradientCss(plateGradients.disabled) };
  const primary = kind === 'primary';
  // CSS paints the first listed image on top, so the bevel shading has to come before the plate's
  // own gradient or the plate would cover it. The shading is worked out for the height passed in,
  // which the button and the chip give as their minimum height.
  return {
    backgroundImage: [
      verticalGradientCss(bevelShadingGradient(primary, height)),
      verticalGradientCss(primary ? plateGradients.primary : plateGradients.normal),
    ].join(', '),
    boxShadow: boxShadowCss(primary ? plateShadows.raisedPrimary : plateShadows.raisedNormal),
  };
}

export interface AlButtonProps {
  readonly label: string;
  /** None: disabled (it stays visible and its caption says why). */
  readonly onPressed?: (() => void) | null;
  /**
   * Sets the plate, the text style, the minimum height and the press depth together; 'normal' when
   * left out.
   */
  readonly kind?: AlButtonKind;
  /**
   * Shown under the label and joined to the spoken name, so "Save" with the caption "Nothing
   * changed" is read as "Save. Nothing changed".
   */
  readonly caption?: string | null;
  /**
   * Shrinks the button to its text with 20 px at the sides, instead of filling the width with 16
   * px.
   */
  readonly compact?: boolean;
  /**
   * Ends up as data-key on the plate inside the pressable, not on the element that takes the tap.
   */
  readonly testKey?: string;
}

/** The pages' button: capitals on a plate by kind; read out as written, with its caption. */
export function AlButton({
  label,
  onPressed,
  kind = 'normal',
  caption = null,
  compact = false,
  testKey,
}: AlButtonProps) {
  const scale = useTypeScale();
  // There is no separate disabled prop: a null or missing handler is what switches off the press,
  // the raised plate and the bright ink together.
  const enabled = !!onPressed;
  // A minimum, not a fixed height, so a caption or a wrapped label can make the button taller. The
  // same number goes to plateStyle for the bevel.
  const minHeight = kind === 'primary' ? 56 : 52;
  const base =
    kind === 'primary'
      ? keyCapLabelStyle(scale)
      : kind === 'danger'
        ? { ...withWeight(buttonLabelStyle(scale), 600), color: P.danger }
        : buttonLabelStyle(scale);
  // Applied over base when the label is drawn, so a disabled danger button loses its danger colour
  // too.
  const ink = enabled ? base.color : labelInks.disabled;
  return (
    <div
      style={{
        margin: '8px 0',
        display: compact ? 'inline-block' : 'block',
        width: compact ? undefined : '100%',
      }}
    >
      <AlPressable
        onPressed={onPressed}
        depth={kind === 'ghost' || kind === 'danger' ? 1 : 2}
        label={caption ? `${label}. ${caption}` : label}
        enabled={enabled}
        radius={14}
      >
        <div
          data-key={testKey}
          style={{
            boxSizing: 'border-box',
            minHeight,
            borderRadius: 14,
            padding: `6px ${compact ? 20 : 16}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            ...plateStyle(kind, enabled, minHeight),
          }}
        >
          <span style={textCss({ ...base, color: ink })}>{label.toUpperCase()}</span>
          {caption ? (
            <span style={{ ...textCss(mutedBodyStyle()), marginTop: 3 }}>{caption}</span>
          ) : null}
        </div>
      </AlPressable>
    </div>
  );
}

/** The body of an alerts sheet: grip, eyebrow, title, intro, content and the stacked actions. */
export function AlSheet(props: {
  /**
   * Written in normal case by the caller and put in capitals when drawn.
   */
  eyebrow: string;
  title: string;
  intro: string;
  /**
   * Scrolls together with the title and intro; when it is empty, its 16 px top margin is left out
   * as well.
   */
  content?: ReactNode;
  /**
   * Sits below the scrolling part. The column adds a 10 px gap, and flex items keep their own
   * margins, so two AlButtons with 8 px margins stand 8 + 10 + 8 = 26 px apart.
   */
  actions: ReactNode;
  testKey?: string;
}) {
  const scale = useTypeScale();
  const { gutter } = useScreenMetrics();
  // The bottom inset competes with the sheet's own 20 px and is not added to it: an inset of 34
  // gives 34 px under the actions, an inset of 0 gives 20.
  const { padding } = useScreenInfo();
  // The grip and the actions lie outside the data-sheet-scroll block, so they stay put while the
  // text moves. That block allows vertical panning by touch and takes up whatever height the other
  // two leave.
  return (
    <div
      data-key={props.testKey}
      style={{
        display: 'flex',
        flexDirection: 'column',
        // Shrinks within the sheet's height, so the body scrolls and the actions stay in view.
        flex: '0 1 auto',
        minHeight: 0,
        maxHeight: '100%',
        borderTopLeftRadius: 26,
        borderTopRightRadius: 26,
        background: `linear-gradient(to bottom, ${cssColor('#F240454D')}, ${cssColor('#FA2C3037')})`,
        boxShadow: boxShadowCss([
          { color: '#8C000000', offsetX: 0, offsetY: -10, blur: 30, spread: -6 },
        ]),
      }}
    >
      <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          aria-hidden="true"
          style={{ width: 38, height: 4, borderRadius: 2, background: cssColor(P.borderStrong) }}
        />
      </div>
      <div
        data-sheet-scroll=""
        style={{
          overflowY: 'auto',
          touchAction: 'pan-y',
          padding: `0 ${gutter}px 12px`,
          flex: '1 1 auto',
          minHeight: 0,
        }}
      >
        <div style={textCss({ ...monoCaptionStyle(scale), color: P.textTertiary })}>
          {props.eyebrow.toUpperCase()}
        </div>
        <div
          role="heading"
          aria-level={2}
          style={{ ...textCss(archivoStyle(600, 17, { height: 1.3 })), marginTop: 12 }}
        >
          {props.title}
        </div>
        <div style={{ ...textCss({ ...bodyStyle(), height: 1.55 }), marginTop: 8 }}>
          {props.intro}
        </div>
        {props.content ? <div style={{ marginTop: 16 }}>{props.content}</div> : null}
      </div>
      <div
        style={{
          padding: `20px ${gutter}px ${Math.max(20, padding.bottom)}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        {props.actions}
      </div>
    </div>
  );
}

/**
 * Starts fast and settles slowly. Both middle heights stay within 0 and 1, so the knob never
 * overshoots the end of its track.
 */
const SWITCH_EASE = 'cubic-bezier(0.16, 0.84, 0.3, 1)';

/** A picture of a switch; taps belong to the part around it. */
export function AlSwitch({ on }: { on: boolean }) {
  // The 28 px knob keeps 3 px clear at either end: off it covers 3 to 31, on it covers 29 to 57 of
  // the 60 px track. The small lamp sits on the side the knob has left, at 11 to 18 when on and 42
  // to 49 when off. The knob slides because its left is a number in both states; the lamp swaps
  // left for right, which cannot be animated, so it jumps and just its colour and glow fade. Being
  // hidden from screen readers, the surrounding control must announce the state.
  return (
    <div
      aria-hidden="true"
      data-on={on}
      style={{
        position: 'relative',
        width: 60,
        height: 34,
        flex: 'none',
        borderRadius: 17,
        background: cssColor('#FF101114'),
        boxShadow: 'inset 0 2px 4px rgba(0,0,0,0.6)',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 13.5,
          left: on ? 11 : undefined,
          right: on ? undefined : 11,
          width: 7,
          height: 7,
          borderRadius: 3.5,
          background: cssColor(on ? P.inkBright : '#FF24272C'),
          boxShadow: on ? `0 0 6px ${cssColor(P.glowStrong)}` : 'none',
          transition: 'background-color 160ms, box-shadow 160ms',
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 3,
          left: on ? 29 : 3,
          width: 28,
          height: 28,
          borderRadius: 14,
          backgroundImage: `radial-gradient(circle at 40% 30%, ${cssColor('#FF5A5F68')}, ${cssColor('#FF33373D')} 80%)`,
          boxShadow: boxShadowCss([
            { color: '#8C000000', offsetX: 0, offsetY: 2, blur: 4, spread: 0 },
          ]),
          transition: `left 240ms ${SWITCH_EASE}`,
        }}
      />
    </div>
  );
}

/** The chip of an alert row that stops its rule; inactive when done or without an action. */
export function AlRuleChip(props: {
  label: string;
  onPressed?: (() => void) | null;
  /**
   * Wins over onPressed: a finished chip is inactive even if a handler is still passed.
   */
  done: boolean;
  /**
   * A second line under the label, also added to the spoken name.
   */
  note?: string | null;
}) {
  const scale = useTypeScale();
  // Drives the press, the plate and the ink alike, so the chip cannot look raised while it refuses
  // taps.
  const active = !props.done && !!props.onPressed;
  const note = props.note ?? null;
  // Without a note the vertical padding is 0 and the 48 px minimum centres the single line; with
  // one, 8 px above and below keeps two lines off the edges.
  return (
    <AlPressable
      onPressed={props.onPressed}
      depth={2}
      label={note ? `${props.label}. ${note}` : props.label}
      enabled={active}
      radius={10}
    >
      <div
        data-role="rule-chip"
        style={{
          boxSizing: 'border-box',
          minHeight: 48,
          padding: `${note ? 8 : 0}px 20px`,
          borderRadius: 10,
          display: 'inline-flex',
          flexDirection: 'column',
          justifyContent: 'center',
          ...plateStyle('normal', active, 48),
        }}
      >
        <span
          style={textCss({
            ...withWeight(buttonLabelStyle(scale), 700),
            letterSpacing: 1.9,
            color: active ? '#FFF2F5F7' : P.textTertiary,
          })}
        >
          {props.label.toUpperCase()}
        </span>
        {note ? <span style={{ ...textCss(mutedBodyStyle()), marginTop: 1 }}>{note}</span> : null}
      </div>
    </AlPressable>
  );
}

/** The 48 × 48 metal "Back" plate with its chevron. */
export function AlBackButton({ onPressed }: { onPressed: () => void }) {
  // The first background layer is a 1 px highlight: its colour ends and the transparency begins at
  // the same 1 px stop, so the edge is hard. The chevron is a square with just its left and bottom
  // borders, turned 45 degrees so that their corner points left. The shift is written before the
  // rotation, so it moves the mark 3 px along the screen's horizontal, not along the turned axes.
  return (
    <AlPressable onPressed={onPressed} depth={1} label="Back" radius={10}>
      <div
        data-role="back"
        style={{
          width: 48,
          height: 48,
          flex: 'none',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundImage: [
            `linear-gradient(to bottom, ${cssColor('#57E9EEF2')} 0 1px, transparent 1px)`,
            verticalGradientCss(plateGradients.normal),
          ].join(', '),
          boxShadow: boxShadowCss(plateShadows.raisedNormal),
        }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 9,
            height: 9,
            borderLeft: `1.6px solid ${cssColor(P.textSecondary)}`,
            borderBottom: `1.6px solid ${cssColor(P.textSecondary)}`,
            transform: 'translateX(3px) rotate(45deg)',
          }}
        />
      </div>
    </AlPressable>
  );
}

/** Two 1 px lines across the width: a dark cut over a faint light edge. */
export function AlGroove({ inset = 0 }: { inset?: number }) {
  return (
    <div aria-hidden="true" style={{ margin: `0 ${inset}px` }}>
      <div style={{ height: 1, background: cssColor('#66000000') }} />
      <div style={{ height: 1, background: cssColor('#0DFFFFFF') }} />
    </div>
  );
}

/** The metal bar across the bottom of a page; its child sits inside the system's bottom inset. */
export function AlBottomBar(props: {
  children: ReactNode;
  /**
   * Added to the bar's own 12 px, so an inset of 34 leaves 46 px under the child.
   */
  bottomInset: number;
  /**
   * Receives the outermost element, so a height measured through it includes the bottom inset. The
   * ref from useMeasuredHeight fits here, and its reading can serve as the lift of a notice.
   */
  barRef?: (element: HTMLDivElement | null) => void;
}) {
  // The metal, highlight and screws are absolutely positioned. The content wrapper is position:
  // relative and comes last so that it paints above them; as a plain block it would end up
  // underneath. The hidden overflow trims the metal to the rounded corners.
  return (
    <div
      ref={props.barRef}
      data-role="alerts-bottom-bar"
      style={{
        position: 'relative',
        borderTopLeftRadius: 26,
        borderTopRightRadius: 26,
        overflow: 'hidden',
        background: cssColor('#FF40454D'),
        boxShadow: boxShadowCss([
          { color: '#99000000', offsetX: 0, offsetY: -8, blur: 24, spread: -8 },
        ]),
      }}
    >
      <BrushedMetalSurface style={{ position: 'absolute', inset: 0 }} />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: 2,
          background: cssColor('#33E9EEF2'),
        }}
      />
      <ScrewHead style={{ position: 'absolute', left: 14, top: 9 }} />
      <ScrewHead style={{ position: 'absolute', right: 14, top: 9 }} />
      <div style={{ position: 'relative', padding: `20px 20px ${props.bottomInset + 12}px` }}>
        {props.children}
      </div>
    </div>
  );
}

/** A 52 px band over the scroll area's bottom that fades into the bottom bar's colour. */
export function AlBottomFade() {
  // The same colour as the bar's '#FF40454D' (40, 45, 4D in hex are 64, 69, 77), so change the two
  // together or a seam appears where the fade meets the bar.
  const c = (a: number) => `rgba(64, 69, 77, ${a})`;
  // Takes no pointer events, so rows lying under the band can still be tapped and scrolled.
  return (
    <div
      aria-hidden="true"
      style={{
        height: 52,
        pointerEvents: 'none',
        background: `linear-gradient(to bottom, ${c(0)} 0%, ${c(0.3)} 38%, ${c(0.66)} 62%, ${c(0.93)} 84%, ${c(1)} 100%)`,
      }}
    />
  );
}

/** Draws the alert pages' notice over everything, the gutter in from the sides. */
export function AlertsNoticeLayer() {
  // The same shared instance that showAlertsNotice writes to; the subscription on the next line
  // redraws this layer when a notice comes or goes.
  const notices = alertsNotices();
  useNotifier(notices);
  const { gutter } = useScreenMetrics();
  const scale = useTypeScale();
  const notice = notices.current;
  // Has to stay below the hooks, which must run in the same order on every render whether or not a
  // notice is up. The document check covers rendering without a DOM, where there is no body to
  // draw into.
  if (!notice || typeof document === 'undefined') return null;
  // Drawn into the body so that no page container can clip it or hold it in a lower stacking
  // layer. A lift of 80 puts its lower edge 92 px above the bottom. With an action the right
  // padding drops to 0, because the action's 48 px target brings its own. The tap goes through
  // takeAction, which hides the notice before running the action.
  return createPortal(
    <div
      role="status"
      aria-live="polite"
      data-role="alerts-notice"
      style={{
        position: 'fixed',
        left: gutter,
        right: gutter,
        bottom: notice.lift + 12,
        // Over the sheets (1100): an editor's Undo stays reachable above it.
        zIndex: 1200,
        minHeight: 48,
        boxSizing: 'border-box',
        borderRadius: 14,
        paddingLeft: 16,
        paddingRight: notice.actionLabel ? 0 : 16,
        display: 'flex',
        alignItems: 'center',
        background: `linear-gradient(to bottom, ${cssColor('#F242474F')}, ${cssColor('#F7262A30')})`,
        boxShadow: boxShadowCss([
          { color: '#CC000000', offsetX: 0, offsetY: 14, blur: 30, spread: -12 },
        ]),
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 7,
          height: 7,
          borderRadius: 3.5,
          flex: 'none',
          marginRight: 12,
          background: cssColor(notice.kind === 'warn' ? P.warning : '#FFC3C9D0'),
        }}
      />
      <span
        style={{
          flex: 1,
          padding: '8px 0',
          ...textCss({ ...bodyStyle(), color: P.textPrimary }),
        }}
      >
        {notice.text}
      </span>
      {notice.actionLabel ? (
        <AlPressable
          onPressed={() => notices.takeAction()}
          depth={1}
          label={notice.actionLabel}
          radius={10}
        >
          <div
            data-role="alerts-notice-action"
            style={{
              minWidth: 48,
              minHeight: 48,
              padding: '0 12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...textCss({ ...buttonLabelStyle(scale), color: P.textPrimary }),
            }}
          >
            {notice.actionLabel.toUpperCase()}
          </div>
        </AlPressable>
      ) : null}
    </div>,
    document.body,
  );
}

/** Shows the alert pages' notice; `lift` raises it above a bottom bar. */
export function showAlertsNotice(
  text: string,
  actionLabel: string | null,
  kind: 'ok' | 'warn',
  action: (() => void) | null,
  lift = 0,
): void {
  // Replaces whatever notice is up, along with its pending action. The time runs from this call,
  // whether or not an AlertsNoticeLayer is mounted to draw it.
  alertsNotices().show(text, actionLabel, kind, action, lift);
}

/** A ref for an element and a reader of its height (0 when unknown), read when it is asked for. */
export function useMeasuredHeight(): [(element: HTMLDivElement | null) => void, () => number] {
  // A ref and not state, so attaching the element or a change in its height causes no render.
  const element = useRef<HTMLDivElement | null>(null);
  // Call the reader from a handler or an effect: during the first render nothing is attached yet
  // and it gives 0.
  return [(e) => (element.current = e), () => element.current?.getBoundingClientRect().height ?? 0];
}
