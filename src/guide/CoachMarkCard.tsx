/**
 * The Machined coach mark: a dark card with one lesson's line and a close button, which stays
 * until it is tapped anywhere. It drops 8 px into place as it fades in, at once when animations
 * are off, and is read out when it appears. It takes only a tap that starts on it: the card may
 * appear under the finger whose tap on the puck brought it, and that tap's click is not its own.
 */
import type { PointerEvent } from 'react';
import { usePalette } from '../design/look/useLook.ts';
import { pressButtonAttrs, pressTargetStyle, usePressTarget } from '../design/press/pressTarget.ts';
import { useReducedMotion } from '../design/metrics/useScreen.ts';
import { boxShadowCss, cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { bodyStyle } from '../design/type/typography.ts';
import { LESSON_TEXTS, type MachinedLesson } from './coachTips.ts';
import { GuideGlyph } from './guideIcons.tsx';

const ENTRANCE = `@keyframes ombrix-coach-mark-in { from { opacity: 0; transform: translateY(-8px); } to { opacity: 1; transform: none; } }`;

export function CoachMarkCard({
  lesson,
  onDismiss,
}: {
  lesson: MachinedLesson | null;
  onDismiss: (lesson: MachinedLesson) => void;
}) {
  if (lesson === null) return null;
  return <Card key={lesson} lesson={lesson} onDismiss={onDismiss} />;
}

function Card({
  lesson,
  onDismiss,
}: {
  lesson: MachinedLesson;
  onDismiss: (lesson: MachinedLesson) => void;
}) {
  const palette = usePalette();
  const reduce = useReducedMotion();
  const dismiss = () => onDismiss(lesson);
  const card = usePressTarget({ active: true, onTap: dismiss });
  const close = usePressTarget({ active: true, keyboard: true, onTap: dismiss });
  return (
    <div
      role="status"
      aria-live="polite"
      data-role="coach-mark"
      data-lesson={lesson}
      {...card.handlers}
      style={{
        width: '100%',
        maxWidth: 520,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 4px 6px 16px',
        borderRadius: 16,
        background: `linear-gradient(180deg, ${cssColor('#FF26292F')}, ${cssColor('#FF17181C')})`,
        border: `1px solid ${cssColor('#24E9EEF2')}`,
        boxShadow: boxShadowCss([
          { color: '#8C000000', offsetX: 0, offsetY: 8, blur: 24, spread: 0 },
        ]),
        animation: reduce
          ? undefined
          : 'ombrix-coach-mark-in 340ms cubic-bezier(0.16, 0.84, 0.3, 1)',
        ...pressTargetStyle(true),
      }}
    >
      <style>{ENTRANCE}</style>
      <span
        style={{
          flex: 1,
          ...textCss({ ...bodyStyle(), height: 1.45, color: palette.textPrimary }),
        }}
      >
        {LESSON_TEXTS[lesson]}
      </span>
      <div
        {...pressButtonAttrs('Got it', true, close.pressed)}
        {...close.handlers}
        onPointerDown={(e: PointerEvent<HTMLElement>) => {
          // The card would take the same press and dismiss twice.
          e.stopPropagation();
          close.handlers.onPointerDown?.(e);
        }}
        style={{
          flex: 'none',
          width: 48,
          height: 48,
          borderRadius: 24,
          color: cssColor(close.pressed ? palette.textPrimary : palette.textSecondary),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...pressTargetStyle(true),
        }}
      >
        <GuideGlyph name="close" size={18} />
      </div>
    </div>
  );
}
