/**
 * The session bar of the looks from before: the capsule while the chrome is hidden, else the
 * full bar with the PC row or, in app mode, the app row. The app pill follows a sideways drag and
 * flips windows.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { alertStore } from '../alerts/alertStore.ts';
import { useNotifier } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { playHaptic } from '../design/press/haptic.ts';
import { PressScale } from '../design/press/PressScale.tsx';
import { cssColor, withOpacity } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle } from '../design/type/typography.ts';
import { InputIcon } from './InputIcon.tsx';
import { BAR_TEXTS, swipeFlip, swipeShiftAfter, type SessionBarModel } from './sessionBar.ts';

const EASE_OUT = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/**
 * The 1.275 control value goes past 1, so a movement on this curve overshoots its end a little and
 * settles back. The app pill uses it to spring home after a drag.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/**
 * Keyframe names are global to the page. SessionBarView puts these rules in a style element beside
 * the bar, and FullBar, Capsule and AppPill refer to them by name, so a rename has to be made in
 * both places.
 */
const KEYFRAMES =
  '@keyframes ombrix-bar-in{from{opacity:0;transform:scale(0.92)}to{opacity:1;transform:none}}' +
  '@keyframes ombrix-name-in{from{opacity:0;transform:translateY(50%)}to{opacity:1;transform:none}}';

/**
 * Wraps a tap action so that the haptic plays before the action runs. It returns a new handler and
 * plays nothing by itself, which is why AppPill calls the result at once with a second pair of
 * brackets.
 */
function haptic(action: () => void): () => void {
  return () => {
    playHaptic('selectionClick');
    action();
  };
}

/**
 * The dot may not shrink: it sits in flex rows beside names that are cut short, and would
 * otherwise be squeezed when a name is long.
 */
function LiveDot() {
  const palette = usePalette();
  return (
    <span
      aria-hidden="true"
      style={{
        flex: 'none',
        width: 7,
        height: 7,
        borderRadius: '50%',
        background: cssColor(palette.accent),
        boxShadow: `0 0 6px ${cssColor(withOpacity(palette.accent, 0.7))}`,
      }}
    />
  );
}

/**
 * The button fills its PressScale wrapper, so the width is decided by `style` on the wrapper: a
 * fixed 48 px for icon buttons, or flex 1 for the PC button that takes the remaining room. The
 * button is positioned so that a child such as the unread dot can be placed against its corner.
 */
function BarButton(props: {
  label: string;
  tip: string;
  onTap: () => void;
  style?: CSSProperties;
  children: ReactNode;
  /**
   * Goes into the data-bar attribute as a hook for finding the button. It is not an ARIA role.
   */
  role?: string;
}) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  return (
    <PressScale pressedScale={0.97} style={props.style}>
      <button
        type="button"
        data-bar={props.role}
        aria-label={props.label}
        title={props.tip}
        onClick={haptic(props.onTap)}
        style={{
          position: 'relative',
          width: '100%',
          height: 48,
          boxSizing: 'border-box',
          padding: '0 12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0,
          borderRadius: 14,
          border: `1px solid ${cssColor(palette.border)}`,
          background: cssColor(withOpacity(palette.surfaceRaised, 0.7)),
          cursor: 'pointer',
          transition: `background ${reduce ? 0 : 200}ms linear`,
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {props.children}
      </button>
    </PressScale>
  );
}

/**
 * Cuts a long name with an ellipsis. minWidth 0 is needed because a flex item otherwise refuses to
 * become narrower than its text, and the name would push its neighbours out of the bar.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/**
 * The unread dot is a sibling of the icon's span, not a child, so its 8 px offsets count from the
 * button's corner and not from the 20 px icon.
 */
function MoreControls({ onTap }: { onTap: () => void }) {
  const palette = usePalette();
  const store = alertStore();
  useNotifier(store);
  // Only whether there are unread alerts matters here; the count itself is not shown. The dot is
  // hidden from screen readers and the button's label stays the same.
  const unread = store.unreadCount > 0;
  return (
    <BarButton
      label={BAR_TEXTS.moreControls}
      tip={BAR_TEXTS.moreControls}
      onTap={onTap}
      role="more"
      style={{ flex: 'none', width: 48 }}
    >
      <span style={{ position: 'relative', display: 'block' }}>
        <InputIcon name="threeDots" size={20} color={palette.textPrimary} />
      </span>
      {unread ? (
        <span
          data-role="unread-dot"
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 8,
            height: 8,
            borderRadius: '50%',
            background: cssColor(palette.accent),
            boxShadow: `0 0 0 1.5px ${cssColor(palette.surface)}`,
          }}
        />
      ) : null}
    </BarButton>
  );
}

/**
 * One button serves as tap target and drag handle. The pointer handlers measure the drag in
 * `drag`, `shift` moves the pill on screen, and `end` decides whether the release flips to another
 * window. A press that never becomes a drag leaves the state alone.
 */
function AppPill({ model }: { model: SessionBarModel }) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  // The sideways offset in pixels, positive to the right. It is 0 at rest.
  const [shift, setShift] = useState(0);
  // True from the first counted movement until `end`. It switches the transform transition off, so
  // the pill stays under the finger instead of trailing 240 ms behind it.
  const [swiping, setSwiping] = useState(false);
  // The press in progress, or null. x and t are the last counted position and time, v is the
  // latest speed in pixels per second, and moved tells a drag from a tap. It is a ref because
  // handlers must read it at once and changing it needs no redraw.
  const drag = useRef<{ id: number; x: number; t: number; v: number; moved: boolean } | null>(null);
  // FullBar shows this pill only while the name is not null, so the fallback is there for the
  // type.
  const name = model.currentAppName ?? '';
  const end = (flip: boolean) => {
    const d = drag.current;
    // Cleared before anything else, so a later pointer move finds no press and cannot shift the
    // pill again.
    drag.current = null;
    if (d?.moved && flip) {
      // The decision takes both the distance and the last speed. swipeFlip answers null when the
      // release should not change windows; any other answer is passed on to onFlip.
      const step = swipeFlip(shift, d.v);
      if (step !== null) model.onFlip(step);
    }
    // Both updates land in one render: the transition comes back on and the target becomes 0
    // together, so the pill glides home. With reduced motion it jumps.
    setSwiping(false);
    setShift(0);
    return d?.moved ?? false;
  };
  // touch-action pan-y leaves vertical panning to the browser and gives sideways drags to these
  // handlers; without it the browser could claim the gesture and cancel the pointer. The name is
  // keyed by its text, so a change of app mounts a new span and replays the rise.
  return (
    <PressScale pressedScale={0.97} style={{ flex: 1, minWidth: 0 }}>
      <button
        type="button"
        data-bar="app-pill"
        aria-label={BAR_TEXTS.appPillLabel(name)}
        title={BAR_TEXTS.appPillTip}
        onPointerDown={(e) => {
          // A new press overwrites an earlier record. From then on moves of the earlier pointer
          // fail the id check and are ignored.
          drag.current = { id: e.pointerId, x: e.clientX, t: e.timeStamp, v: 0, moved: false };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // Moves also arrive with no press, as when a mouse hovers over the pill; those stop
          // here.
          if (!d || d.id !== e.pointerId) return;
          const dx = e.clientX - d.x;
          // Small tremors must not turn a tap into a drag. x is left alone below the threshold, so
          // slow movement adds up from the press point: pressed at 100, a move to 104 is ignored
          // and a move to 107 counts as 7 px. Once moved is set, smaller steps count too.
          if (!d.moved && Math.abs(dx) < 6) return;
          const dt = e.timeStamp - d.t;
          // Pixels per millisecond times 1000: 7 px in 10 ms gives 700 px per second, negative to
          // the left. Two events with the same timestamp would divide by zero, so the previous
          // speed is kept.
          if (dt > 0) d.v = (dx / dt) * 1000;
          d.moved = true;
          // From here on dx is the step since the last counted move, not the distance from the
          // press, which is why the shift is built up step by step.
          d.x = e.clientX;
          d.t = e.timeStamp;
          setSwiping(true);
          // The updater form starts from the newest shift, so several moves before one render all
          // count.
          setShift((s) => swipeShiftAfter(s, dx));
        }}
        onPointerUp={() => {
          // The press never passed the threshold, so there is nothing to move back and the click
          // handler takes the tap.
          if (drag.current && !drag.current.moved) drag.current = null;
          else end(true);
        }}
        onPointerCancel={() => end(false)}
        onClick={(e) => {
          if (swiping) e.preventDefault();
          else haptic(model.onSwitchApps)();
        }}
        style={{
          width: '100%',
          height: 48,
          boxSizing: 'border-box',
          padding: '0 10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0,
          borderRadius: 14,
          border: `1px solid ${cssColor(palette.border)}`,
          background: cssColor(withOpacity(palette.surfaceRaised, 0.7)),
          cursor: 'pointer',
          touchAction: 'pan-y',
          transform: `translateX(${shift}px)`,
          transition: swiping || reduce ? 'none' : `transform 240ms ${EASE_OUT_BACK}`,
        }}
      >
        {model.canFlip ? (
          <span style={{ marginRight: 2, display: 'flex' }}>
            <InputIcon name="chevronLeft" size={16} color={palette.textSecondary} />
          </span>
        ) : null}
        <LiveDot />
        <span
          key={name}
          style={{
            ...oneLine,
            marginLeft: 8,
            animation: reduce ? 'none' : `ombrix-name-in 240ms ${EASE_OUT}`,
            ...textCss(interStyle(palette.textPrimary, 600, 14)),
          }}
        >
          {name}
        </span>
        <span style={{ marginLeft: 4, display: 'flex' }}>
          <InputIcon name="unfold" size={16} color={palette.textSecondary} />
        </span>
        {model.canFlip ? (
          <span style={{ marginLeft: 2, display: 'flex' }}>
            <InputIcon name="chevronRight" size={16} color={palette.textSecondary} />
          </span>
        ) : null}
      </button>
    </PressScale>
  );
}

function FullBar({ model }: { model: SessionBarModel }) {
  const palette = usePalette();
  // The test is for null, so an empty app name still gives the app row.
  const inApp = model.currentAppName !== null;
  // Built once and placed after either row, so the keyboard and more buttons keep their place at
  // the right end when the bar switches between PC and app mode.
  const keyboard = (
    <BarButton
      label={BAR_TEXTS.keyboard}
      tip={BAR_TEXTS.keyboard}
      onTap={model.onKeyboard}
      role="keyboard"
      style={{ flex: 'none', width: 48 }}
    >
      <InputIcon name="keyboard" size={20} color={palette.textPrimary} />
    </BarButton>
  );
  // The app row's wrapper uses display contents, so its two buttons are laid out as direct items
  // of the bar and get the same 6 px gap as the rest. In PC mode a single button fills that room
  // and opens the app switcher, with a small dot while model.appsUnseen is set.
  return (
    <div
      key="bar"
      data-bar-shape="bar"
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 0,
        height: 64,
        boxSizing: 'border-box',
        padding: 8,
        borderRadius: 22,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        background: cssColor(withOpacity(palette.surface, 0.95)),
        border: `1px solid ${cssColor(palette.border)}`,
        boxShadow: `0 10px 30px rgba(0, 0, 0, 0.55), 0 0 24px ${cssColor(withOpacity(palette.accent, 0.08))}`,
        animation: `ombrix-bar-in 240ms ${EASE_OUT}`,
      }}
    >
      {inApp ? (
        <div key="app-row" style={{ display: 'contents' }}>
          <BarButton
            label={BAR_TEXTS.wholePcLabel}
            tip={BAR_TEXTS.wholePcLabel}
            onTap={model.onWholePc}
            role="whole-pc"
            style={{ flex: 'none' }}
          >
            <InputIcon name="desktop" size={18} color={palette.textPrimary} />
            <span style={{ marginLeft: 6, ...textCss(interStyle(palette.textPrimary, 600, 13)) }}>
              {BAR_TEXTS.wholePc}
            </span>
          </BarButton>
          <AppPill model={model} />
        </div>
      ) : (
        <BarButton
          label={BAR_TEXTS.pcButtonLabel(model.pcLabel)}
          tip={BAR_TEXTS.pcButtonTip}
          onTap={model.onSwitchApps}
          role="pc"
          style={{ flex: 1, minWidth: 0 }}
        >
          <LiveDot />
          <span
            style={{
              ...oneLine,
              marginLeft: 8,
              ...textCss(interStyle(palette.textPrimary, 600, 14)),
            }}
          >
            {model.pcLabel}
          </span>
          <span style={{ marginLeft: 5, display: 'flex' }}>
            <InputIcon name="unfold" size={16} color={palette.textSecondary} />
          </span>
          {model.appsUnseen ? (
            <span
              aria-hidden="true"
              data-role="apps-unseen"
              style={{
                marginLeft: 5,
                flex: 'none',
                width: 6,
                height: 6,
                borderRadius: '50%',
                background: cssColor(palette.accent),
              }}
            />
          ) : null}
        </BarButton>
      )}
      {keyboard}
      <MoreControls onTap={model.onMoreControls} />
    </div>
  );
}

/**
 * The outer box spans the full width just to centre the button. The button is 40 px high with a 4
 * px margin around it, so it takes 48 of the layer's 64 px and rests at the bottom. Names wider
 * than 170 px end in an ellipsis.
 */
function Capsule({ model }: { model: SessionBarModel }) {
  const palette = usePalette();
  return (
    <div
      key="capsule"
      data-bar-shape="capsule"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        justifyContent: 'center',
        animation: `ombrix-bar-in 240ms ${EASE_OUT}`,
      }}
    >
      <PressScale pressedScale={0.97} style={{ margin: 4 }}>
        <button
          type="button"
          data-bar="capsule"
          aria-label={BAR_TEXTS.capsuleLabel(model.pcLabel)}
          title={BAR_TEXTS.capsuleTip}
          onClick={haptic(model.onShowControls)}
          style={{
            height: 40,
            padding: '0 16px',
            display: 'flex',
            alignItems: 'center',
            borderRadius: 20,
            background: cssColor(withOpacity(palette.surface, 0.95)),
            border: `1px solid ${cssColor(palette.border)}`,
            boxShadow: '0 6px 16px rgba(0, 0, 0, 0.45)',
            cursor: 'pointer',
          }}
        >
          <LiveDot />
          <span
            style={{
              ...oneLine,
              maxWidth: 170,
              marginLeft: 8,
              ...textCss(interStyle(palette.textPrimary, 600, 13)),
            }}
          >
            {model.pcLabel}
          </span>
          <span style={{ marginLeft: 6, display: 'flex' }}>
            <InputIcon name="chevronUp" size={16} color={palette.textSecondary} />
          </span>
        </button>
      </PressScale>
    </div>
  );
}

/** The bar's layer: at the bottom, slid away while typing. */
export function SessionBarView(props: { model: SessionBarModel; bottom: number; typing: boolean }) {
  // With reduced motion the bar vanishes and returns without a slide.
  const reduce = useReducedMotion();
  const { model } = props;
  // While typing, the layer moves down by twice its own 64 px, that is 128 px, and fades out in
  // half the time of the slide. It stays mounted, so the bar does not replay its entrance on
  // return, but it takes no touches and is hidden from screen readers. Capsule and FullBar are
  // different components, so a change of model.compact mounts the other one and plays its
  // entrance.
  return (
    <div
      data-role="session-bar"
      aria-hidden={props.typing || undefined}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: props.bottom,
        height: 64,
        transform: props.typing ? 'translateY(200%)' : 'none',
        opacity: props.typing ? 0 : 1,
        transition: reduce ? 'none' : `transform 240ms ${EASE_OUT}, opacity 120ms linear`,
        pointerEvents: props.typing ? 'none' : 'auto',
      }}
    >
      <style>{KEYFRAMES}</style>
      {model.compact ? <Capsule model={model} /> : <FullBar model={model} />}
    </div>
  );
}
