/**
 * Draws a `SheetStack`: each open sheet or dialog as a portal on the page's body, over a fixed
 * barrier. Sheets rise from the lower edge and follow a finger dragged down; focus moves into
 * the top item and back to what had it when the item closes; Escape closes it.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useNotifier } from '../../core/useNotifier.ts';
import { barrierTap } from '../press/barrierTap.ts';
import { useReducedMotion, useScreenInfo } from '../metrics/useScreen.ts';
import { curves, motion } from '../motion/motion.ts';
import { cssColor } from '../tokens/color.ts';
import {
  dialogFadeMs,
  sheetEnterMs,
  sheetExitMs,
  SheetStack,
  type OpenSheet,
  type SheetClose,
} from './sheetStack.ts';
import { dragCloses, machinedSheetMaxHeight } from './sheetLayout.ts';

/** The barrier behind every Machined sheet and dialog. */
export const sheetBarrierColour = '#80060709';

const SheetCloseContext = createContext<SheetClose<unknown> | null>(null);

/** The close of the sheet the caller is drawn in (null outside any sheet). */
export function useSheetClose<T = unknown>(): SheetClose<T> | null {
  return useContext(SheetCloseContext) as SheetClose<T> | null;
}

/**
 * Draws the stack's sheets; mount one near the app's root so sheets see the app's providers. A
 * layer of its own (the lock screen's) draws into `container`, above what covers the page.
 */
export function SheetLayer({
  sheets = SheetStack.shared(),
  container,
}: {
  sheets?: SheetStack;
  container?: Element | null;
}) {
  useNotifier(sheets);
  const [token] = useState(() => ({}));
  useLayoutEffect(() => sheets.attachLayer(token), [sheets, token]);
  const drawing = sheets.isDrawing(token) && typeof document !== 'undefined' && container !== null;
  const shown = drawing ? sheets.sheets : [];
  const top = sheets.top;
  const stack = useRef<HTMLDivElement>(null);
  useInertBeneath(stack, drawing && top !== undefined);
  if (shown.length === 0) return null;
  return createPortal(
    <div ref={stack} data-sheet-stack="">
      <style>{keyframes}</style>
      {shown.map((sheet) => (
        <SheetRoute key={sheet.id} sheet={sheet} isTop={sheet === top} />
      ))}
    </div>,
    container ?? document.body,
  );
}

/**
 * While a sheet or dialog is open, the rest of the page is inert: out of reach of Tab, taps and
 * screen readers. Layers marked `data-above-sheets` (the toasts) stay as they are. The page comes
 * back as soon as the last item starts to close, so that focus can return to what opened it.
 */
function useInertBeneath(stack: { current: HTMLElement | null }, open: boolean): void {
  useLayoutEffect(() => {
    const own = stack.current;
    if (!open || !own) return;
    const made: HTMLElement[] = [];
    for (const el of document.body.children) {
      // The layer that holds the sheets (the body's child around them) stays as it is.
      if (!(el instanceof HTMLElement) || el.contains(own) || el.inert) continue;
      if (el.hasAttribute('data-above-sheets') || el.tagName === 'SCRIPT') continue;
      el.inert = true;
      made.push(el);
    }
    return () => {
      for (const el of made) el.inert = false;
    };
  }, [stack, open]);
}

/**
 * A presenter called while no layer is mounted still shows its sheet: it mounts a layer of its
 * own (outside the app's providers), which stands by once the app mounts one.
 */
export function ensureSheetLayer(sheets: SheetStack): void {
  if (sheets.layers > 0 || typeof document === 'undefined') return;
  const holder = document.createElement('div');
  holder.dataset.sheetLayer = 'fallback';
  document.body.appendChild(holder);
  createRoot(holder).render(<SheetLayer sheets={sheets} />);
}

const keyframes =
  '@keyframes ombrix-sheet-in{from{transform:translateY(100%)}to{transform:none}}' +
  '@keyframes ombrix-fade-in{from{opacity:0}to{opacity:1}}' +
  '@keyframes ombrix-dialog-in{from{opacity:0;transform:scale(0.92)}to{opacity:1;transform:none}}';

const focusable =
  'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),' +
  'select:not([disabled]),[tabindex]:not([tabindex="-1"])';

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  dragging: boolean;
  offset: number;
  samples: { y: number; t: number }[];
}

/** Finger travel before a press on a sheet becomes a drag (the buttons' own slop). */
const DRAG_SLOP = 8;

/**
 * Focus moves in when the item opens and back to its opener as soon as it starts to close,
 * unless the action that closed it has put the focus somewhere else (a text field, say).
 */
function useFocusHandover(panel: RefObject<HTMLDivElement | null>, closing: boolean): void {
  const opener = useRef<Element | null>(null);
  useLayoutEffect(() => {
    opener.current = document.activeElement;
    panel.current?.focus({ preventScroll: true });
  }, [panel]);
  useEffect(() => {
    if (!closing) return;
    const back = opener.current;
    opener.current = null;
    const now = document.activeElement;
    const focusElsewhere = now !== null && now !== document.body && !panel.current?.contains(now);
    if (focusElsewhere) return;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }, [closing, panel]);
}

/** Escape dismisses the top item; Tab and Shift+Tab go round the item's own controls. */
function sheetKeys(
  panel: RefObject<HTMLDivElement | null>,
  active: boolean,
  dismiss: () => void,
): (event: KeyboardEvent) => void {
  return (event) => {
    if (!active) return;
    if (event.key === 'Escape') {
      event.stopPropagation();
      dismiss();
    } else if (event.key === 'Tab' && panel.current) {
      const items = [...panel.current.querySelectorAll<HTMLElement>(focusable)];
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0]!;
      const last = items[items.length - 1]!;
      const focused = document.activeElement;
      if (event.shiftKey && (focused === first || focused === panel.current)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && focused === last) {
        event.preventDefault();
        first.focus();
      }
    }
  };
}

/** A sheet follows a finger dragging it down, and closes when let go far or fast enough. */
function useDragToDismiss(
  panel: RefObject<HTMLDivElement | null>,
  enabled: boolean,
  dismiss: () => void,
) {
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);

  const onPointerDown = (event: PointerEvent) => {
    if (!enabled || !event.isPrimary || drag.current) return;
    // A drag from a list that is scrolled down scrolls it back first.
    const scroller = (event.target as Element).closest?.('[data-sheet-scroll]');
    if (scroller && scroller.scrollTop > 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      dragging: false,
      offset: 0,
      samples: [{ y: event.clientY, t: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.dragging) {
      if (dy < DRAG_SLOP) return;
      d.dragging = true;
      panel.current?.setPointerCapture(event.pointerId);
    }
    d.offset = Math.max(0, dy);
    d.samples = [
      ...d.samples.filter((s) => event.timeStamp - s.t < 100),
      { y: event.clientY, t: event.timeStamp },
    ];
    setSettling(false);
    setOffset(d.offset);
  };

  const endDrag = (event: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const first = d.samples[0]!;
    const span = event.timeStamp - first.t;
    const velocity = span > 0 ? ((event.clientY - first.y) / span) * 1000 : 0;
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    if (!cancelled && dragCloses(d.offset, velocity, height)) {
      dismiss();
    } else {
      setSettling(true);
      setOffset(0);
    }
  };

  const handlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp: (e: PointerEvent) => endDrag(e, false),
    onPointerCancel: (e: PointerEvent) => endDrag(e, true),
  };
  return { offset, settling, handlers };
}

interface PanelProps {
  sheet: OpenSheet;
  panel: RefObject<HTMLDivElement | null>;
  closing: boolean;
  reduce: boolean;
  exitMs: number;
}

/** A dialog: centred, fading and growing in. */
function DialogPanel({ sheet, panel, closing, reduce, exitMs }: PanelProps) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '24px 40px',
        pointerEvents: 'none',
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={sheet.label}
        tabIndex={-1}
        data-sheet-panel=""
        style={{
          pointerEvents: closing ? 'none' : 'auto',
          outline: 'none',
          maxHeight: '100%',
          display: 'flex',
          opacity: closing ? 0 : 1,
          animation: `ombrix-dialog-in ${motion(dialogFadeMs, reduce)}ms ${curves.easeOutCubic} backwards`,
          transition: `opacity ${exitMs}ms linear`,
        }}
      >
        {sheet.build(sheet.close) as ReactNode}
      </div>
    </div>
  );
}

/** A bottom sheet: it slides up, and a finger can drag it back down to dismiss it. */
function BottomSheetPanel({
  sheet,
  panel,
  closing,
  reduce,
  exitMs,
  dismiss,
}: PanelProps & { dismiss: () => void }) {
  const screen = useScreenInfo();
  const { offset, settling, handlers } = useDragToDismiss(panel, !closing, dismiss);
  const maxHeight =
    sheet.fit === 'machined'
      ? machinedSheetMaxHeight(screen)
      : Math.max(0, screen.height - screen.padding.top);
  return (
    <div
      ref={panel}
      role="dialog"
      aria-modal="true"
      aria-label={sheet.label}
      tabIndex={-1}
      data-sheet-panel=""
      {...handlers}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        outline: 'none',
        touchAction: 'none',
        pointerEvents: closing ? 'none' : 'auto',
        transform: closing ? 'translateY(100%)' : offset > 0 ? `translateY(${offset}px)` : 'none',
        transition:
          closing || settling
            ? `transform ${closing ? exitMs : motion(sheetExitMs, reduce)}ms ${curves.easeOutCubic}`
            : 'none',
        animation: `ombrix-sheet-in ${motion(sheetEnterMs, reduce)}ms ${curves.easeOutCubic} backwards`,
      }}
    >
      {sheet.build(sheet.close) as ReactNode}
    </div>
  );
}

function SheetRoute({ sheet, isTop }: { sheet: OpenSheet; isTop: boolean }) {
  const reduce = useReducedMotion();
  const panel = useRef<HTMLDivElement>(null);
  const closing = sheet.phase === 'closing';
  const dialog = sheet.kind === 'dialog';
  useFocusHandover(panel, closing);

  const dismiss = () => sheet.close(undefined);
  const exitMs = motion(dialog ? dialogFadeMs : sheetExitMs, reduce);
  const barrier: CSSProperties = {
    position: 'absolute',
    inset: 0,
    background: cssColor(sheetBarrierColour),
    opacity: closing ? 0 : 1,
    animation: `ombrix-fade-in ${motion(dialog ? dialogFadeMs : sheetEnterMs, reduce)}ms linear backwards`,
    transition: `opacity ${exitMs}ms linear`,
    WebkitTapHighlightColor: 'transparent',
  };
  const panelProps = { sheet, panel, closing, reduce, exitMs };

  return (
    <div
      data-sheet-route={sheet.kind}
      data-sheet-phase={sheet.phase}
      // An item under the top one waits, out of reach, until the top one closes.
      inert={!isTop && !closing}
      onKeyDown={sheetKeys(panel, isTop && !closing, dismiss)}
      style={{ position: 'fixed', inset: 0, zIndex: 1100 }}
    >
      <div
        data-sheet-barrier=""
        aria-hidden="true"
        // Only a press that began on the barrier dismisses: the click that follows the finger's
        // tap which opened this item lands here too, a frame after the item appeared.
        {...(closing ? {} : barrierTap(dismiss))}
        style={barrier}
      />
      <SheetCloseContext.Provider value={sheet.close}>
        {dialog ? (
          <DialogPanel {...panelProps} />
        ) : (
          <BottomSheetPanel {...panelProps} dismiss={dismiss} />
        )}
      </SheetCloseContext.Provider>
    </div>
  );
}
