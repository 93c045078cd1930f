/** One lesson of the drive guide: its engraved label, headline, demonstration, body and bullets. */
import { usePalette } from '../design/look/useLook.ts';
import { useScreenMetrics } from '../design/metrics/useScreen.ts';
import { EngravedLabel } from '../design/surfaces/EngravedLabel.tsx';
import { cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { archivoStyle } from '../design/type/typography.ts';
import { LessonDemoPlayer } from './demos/LessonDemoPlayer.tsx';
import type { DriveLesson } from './driveLessons.ts';
import { BoldMarkupText, StepList } from './guideViews.tsx';

/**
 * Lays one lesson out as a single column and hands each specialised part, from the demo player to
 * the bold-markup body, the slice of the lesson it needs. The lesson is only read and no state is
 * kept, so a new lesson or a palette change simply redraws the card. The demo key does double
 * duty: it picks the demonstration and marks the section in its data attribute.
 */
export function DriveLessonCard({ lesson }: { lesson: DriveLesson }) {
  const palette = usePalette();
  const metrics = useScreenMetrics();
  // The gap belongs to the section as top padding, so stacked lessons space themselves without
  // help from their parent.
  return (
    <section
      data-lesson={lesson.demo}
      style={{ paddingTop: metrics.sectionGap, display: 'flex', flexDirection: 'column' }}
    >
      <EngravedLabel label={lesson.eyebrow} />
      <h2
        style={{
          margin: '0 0 14px',
          ...textCss(archivoStyle(600, 17, { height: 1.32, color: palette.textPrimary })),
        }}
      >
        {lesson.headline}
      </h2>
      <LessonDemoPlayer
        demo={lesson.demo}
        captions={lesson.captions}
        label={lesson.spokenDescription}
      />
      <div style={{ height: 12 }} />
      <div style={{ paddingLeft: 12, borderLeft: `2px solid ${cssColor('#29E9EEF2')}` }}>
        <BoldMarkupText
          text={lesson.body}
          style={archivoStyle(400, 15, { height: 1.55, color: palette.textSecondary })}
        />
      </div>
      <div style={{ height: 16 }} />
      <StepList items={lesson.bullets} ink="onPlate" />
    </section>
  );
}
