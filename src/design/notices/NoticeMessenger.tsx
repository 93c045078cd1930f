/*
 * Shares one notice queue with a subtree through React context and draws whatever that queue
 * currently shows. A component below the messenger gets the queue from the hook and calls it; the
 * queue runs the timing and notifies, and the view draws the current phase. No notice state is
 * kept here: the queue holds it all, and the view only reads it.
 */
import {
  createContext,
  useContext,
  useEffect,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useNotifier } from '../../core/useNotifier.ts';
import { AboveLayers } from './AboveLayers.tsx';
import { boxShadowCss, cssColor } from '../tokens/color.ts';
import { textCss } from '../type/textStyle.ts';
import { bodyStyle } from '../type/typography.ts';
import { useReducedMotion } from '../metrics/useScreen.ts';
import { curves, motion } from '../motion/motion.ts';
import {
  NoticeQueue,
  noticeDotColor,
  noticeEnterMs,
  noticeExitMs,
  type ShownNotice,
} from './noticeQueue.ts';

const NoticeContext = createContext<NoticeQueue | null>(null);

/** The nearest notice queue above the caller, or null (then `showNotice` does nothing). */
export function useNoticeQueue(): NoticeQueue | null {
  return useContext(NoticeContext);
}

/** Gives its subtree a notice queue and draws that queue's notices at the bottom of the screen. */
export function NoticeMessenger({ children }: { children?: ReactNode }) {
  // The initialiser function runs once per mount, so re-renders keep the same queue with its
  // timers and waiting notice.
  const [notices] = useState(() => new NoticeQueue());
  // Leaving the screen drops what is showing and stops the timers.
  useEffect(() => () => notices.clear(), [notices]);
  // The context value is one unchanging queue, so a new notice or phase re-renders no context
  // reader; the view hears of it by listening to the queue itself.
  return (
    <NoticeContext.Provider value={notices}>
      {children}
      <NoticeView notices={notices} />
    </NoticeContext.Provider>
  );
}

/**
 * The name must match the one in the panel's `animation`, or notices appear without rising the 12
 * px.
 */
const keyframes =
  '@keyframes ombrix-notice-in{from{opacity:0;transform:translateY(12px)}to{opacity:1;transform:none}}';

/**
 * Colours carry their alpha first, so `#F242474F` is `#42474F` at F2 (about 95%). The shadow's
 * spread of -12 shrinks it on every side before the blur, which keeps it mostly below the panel.
 */
const panelStyle: CSSProperties = {
  padding: '12px 16px 12px 16px',
  borderRadius: 10,
  background: `linear-gradient(to bottom, ${cssColor('#F242474F')}, ${cssColor('#F7262A30')})`,
  boxShadow: boxShadowCss([{ color: '#CC000000', offsetX: 0, offsetY: 14, blur: 30, spread: -12 }]),
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'flex-start',
};

/** The notice that a queue shows, if any. */
export function NoticeView({ notices }: { notices: NoticeQueue }) {
  // Both hooks must run before the early return, since React needs the same hooks in the same
  // order whether or not a notice is showing.
  useNotifier(notices);
  const reduce = useReducedMotion();
  const shown = notices.shown;
  if (!shown) return null;
  // Each notice has its own id, so a following notice mounts a new panel and plays the entrance
  // again. A phase change keeps the id and therefore the same element, so the entrance does not
  // replay halfway through.
  return <NoticePanel key={shown.notice.id} shown={shown} reduce={reduce} />;
}

function NoticePanel({ shown, reduce }: { shown: ShownNotice; reduce: boolean }) {
  const { notice, phase } = shown;
  const leaving = phase === 'leaving';
  // The surrounding layer lets touches through, so the frame turns them back on for itself until
  // the notice starts leaving. The bottom offset adds the device's safe area to the 10 px.
  const frame: CSSProperties = {
    position: 'fixed',
    left: 15,
    right: 15,
    bottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
    overflow: 'hidden',
    background: 'transparent',
    animation: `ombrix-notice-in ${motion(noticeEnterMs, reduce)}ms ${curves.easeOutCubic} both`,
    opacity: leaving ? 0 : 1,
    transition: `opacity ${motion(noticeExitMs, reduce)}ms ${curves.easeInCubic}`,
    pointerEvents: leaving ? 'none' : 'auto',
  };
  // The dot is hidden from screen readers, leaving only the message to announce. `minWidth: 0`
  // with `overflowWrap` lets a long unbroken word wrap instead of pushing past the panel.
  return (
    <AboveLayers>
      <style>{keyframes}</style>
      <div
        role="status"
        aria-live="polite"
        data-notice-tone={notice.tone}
        data-notice-phase={phase}
        style={frame}
      >
        <div style={panelStyle}>
          <span
            aria-hidden="true"
            data-notice-dot=""
            style={{
              flex: 'none',
              width: 7,
              height: 7,
              borderRadius: '50%',
              marginTop: 5,
              marginRight: 12,
              background: cssColor(noticeDotColor[notice.tone]),
            }}
          />
          <span
            style={{
              ...textCss({ ...bodyStyle(), color: '#EBEEF2F5', height: 1.45 }),
              flex: 1,
              minWidth: 0,
              overflowWrap: 'anywhere',
            }}
          >
            {notice.message}
          </span>
        </div>
      </div>
    </AboveLayers>
  );
}
