/**
 * The Machined look's page on driving the PC: three moves to start with, six lessons with their
 * demonstrations, how to leave, the engraved reference plate and where to find it again. Its only
 * action is going back.
 */
import { usePalette } from '../design/look/useLook.ts';
import { useScreenInfo, useScreenMetrics, useTypeScale } from '../design/metrics/useScreen.ts';
import { EngravedDivider } from '../design/surfaces/EngravedDivider.tsx';
import { EngravedLabel } from '../design/surfaces/EngravedLabel.tsx';
import { PageHeader } from '../design/surfaces/PageHeader.tsx';
import { VignettePlate } from '../design/surfaces/VignettePlate.tsx';
import { textCss } from '../design/type/textStyle.ts';
import {
  archivoStyle,
  bodyStyle,
  headlineStyle,
  monoCaptionStyle,
  plateCaptionStyle,
} from '../design/type/typography.ts';
import { PuckDrawing } from './demos/PuckDrawing.tsx';
import {
  EVERYTHING_ELSE_LINE,
  GUIDE_FOOTER,
  LEAVING_TEXTS,
  START_HERE_CLOSING,
  START_HERE_STEPS,
} from './driveGuideTexts.ts';
import { DRIVE_LESSONS } from './driveLessons.ts';
import { DriveLessonCard } from './DriveLessonCard.tsx';
import { EngravedPlate } from './EngravedPlate.tsx';
import { BoldMarkupText, GuideCard, Hairline, StepList } from './guideViews.tsx';

/**
 * Stays in place while the lessons move, because the screen puts it outside the scrolling box. The
 * empty 48 px block at the right weighs against the back control at the left, so the title does
 * not drift to that edge. `minWidth: 0` lets the title shrink below its text's natural width, and
 * it wraps to two lines at most; longer text is cut off.
 */
function GuideTopBar({ onBack }: { onBack: () => void }) {
  // The caption style is spread first and its spacing and size replaced after it, so that order
  // must stay: a caption size of 11 would draw the title at 12.5.
  const scale = useTypeScale();
  return (
    <div data-role="guide-top-bar">
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}>
        <PageHeader onBack={onBack} />
        <h1
          style={{
            flex: 1,
            minWidth: 0,
            margin: '0 8px',
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            ...textCss({
              ...monoCaptionStyle(scale),
              letterSpacing: 2.6,
              size: scale.captionSize + 1.5,
            }),
          }}
        >
          HOW TO DRIVE YOUR PC
        </h1>
        <div style={{ width: 48, flex: 'none' }} />
      </div>
      <EngravedDivider />
    </div>
  );
}

/**
 * Opens the scrolling part. Its heading is an `h2` because the top bar already holds the page's
 * `h1`. The gaps are fixed-height empty blocks, so they stay the same when the type scale changes.
 */
function GuideHero() {
  const palette = usePalette();
  // Only the captions and the headline follow this scale; the headline is drawn 4 above its size,
  // so 28 would become 32.
  const scale = useTypeScale();
  return (
    <div
      data-role="guide-hero"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        paddingTop: 28,
      }}
    >
      <PuckDrawing />
      <div style={{ height: 10 }} />
      <div style={textCss({ ...plateCaptionStyle(scale), color: palette.inkLabel })}>LINKED</div>
      <div style={{ height: 18 }} />
      <div style={textCss({ ...monoCaptionStyle(scale), letterSpacing: 2.2 })}>
        YOUR PC, IN YOUR POCKET
      </div>
      <div style={{ height: 8 }} />
      <h2
        style={{ margin: 0, ...textCss({ ...headlineStyle(scale), size: scale.headlineSize + 4 }) }}
      >
        How to drive your PC
      </h2>
      <div style={{ height: 8 }} />
      <div style={textCss(bodyStyle())}>Touch the picture, or drive with the disc.</div>
    </div>
  );
}

/**
 * The heading's "Three moves" is written here while the steps come from `START_HERE_STEPS`, so a
 * change in the number of steps needs the heading changed too.
 */
function StartHereCard() {
  const palette = usePalette();
  return (
    <div data-role="start-here" style={{ paddingTop: 28 }}>
      <GuideCard>
        <EngravedLabel label="START HERE" />
        <h2
          style={{
            margin: '0 0 14px',
            ...textCss(archivoStyle(600, 17, { height: 1.32, color: palette.textPrimary })),
          }}
        >
          Three moves and you are driving your PC.
        </h2>
        <StepList items={START_HERE_STEPS} ink="onDeck" />
        <Hairline />
        <BoldMarkupText
          text={START_HERE_CLOSING}
          style={archivoStyle(400, 15, { height: 1.5, color: palette.textSecondary })}
        />
      </GuideCard>
    </div>
  );
}

/**
 * Introduces the lesson cards, so it has to stay directly before them in the screen's column. The
 * dividers on both sides flex, which keeps the label between them in the middle.
 */
function EverythingElseRule() {
  // The gap above is the section gap plus 8: a section gap of 32 gives 40.
  const metrics = useScreenMetrics();
  const scale = useTypeScale();
  return (
    <div data-role="everything-else" style={{ paddingTop: metrics.sectionGap + 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <EngravedDivider flex />
        <span style={textCss({ ...monoCaptionStyle(scale), letterSpacing: 2.2 })}>
          EVERYTHING ELSE
        </span>
        <EngravedDivider flex />
      </div>
      <div style={{ height: 10 }} />
      <div style={{ ...textCss(bodyStyle()), textAlign: 'center' }}>{EVERYTHING_ELSE_LINE}</div>
    </div>
  );
}

/**
 * Shows exactly the first two entries of `LEAVING_TEXTS`, with a hairline between them. The `!`
 * marks only quiet the type checker, so the list must keep at least two entries, and a third would
 * not appear.
 */
function LeavingSection() {
  const palette = usePalette();
  const metrics = useScreenMetrics();
  // One style object serves both paragraphs, so they cannot come to look different.
  const text = archivoStyle(400, 15, { height: 1.55, color: palette.textSecondary });
  return (
    <section data-role="leaving" style={{ paddingTop: metrics.sectionGap }}>
      <EngravedLabel label="LEAVING" />
      <h2
        style={{
          margin: '0 0 16px',
          ...textCss(archivoStyle(600, 17, { height: 1.32, color: palette.textPrimary })),
        }}
      >
        Stopping puts your PC back.
      </h2>
      <GuideCard>
        <BoldMarkupText text={LEAVING_TEXTS[0]!} style={text} />
        <Hairline />
        <BoldMarkupText text={LEAVING_TEXTS[1]!} style={text} />
      </GuideCard>
    </section>
  );
}

/**
 * Fills its nearest positioned ancestor and hands `onClose` to the top bar alone. The scrolling
 * box needs `minHeight: 0`: without it, a flex child with long content may refuse to shrink in
 * other setups, and here it states plainly that the box takes just the height left under the bar.
 * Each lesson's `demo` serves as its React key, so no two lessons may share one.
 */
export function DriveGuideScreen({ onClose }: { onClose: () => void }) {
  const screen = useScreenInfo();
  // The scrolling box cancels the side gutter with a negative margin and adds it back as padding.
  // With a gutter of 20 and no left inset, the box starts at 0 and its text at 20, so the area
  // that scrolls reaches past the text column, which is itself capped at 560 px.
  const metrics = useScreenMetrics();
  // The top, left and right insets go on the outer column, but the bottom one goes under the
  // footer, so content scrolls through that strip and the last line still clears it. An inset of 0
  // leaves 24 + 16 = 40 px there, and one of 34 leaves 58.
  const { padding } = screen;
  return (
    <div data-page="drive-guide" style={{ position: 'absolute', inset: 0 }}>
      <VignettePlate style={{ position: 'absolute', inset: 0 }}>
        <div
          style={{
            height: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            padding: `${padding.top}px ${padding.right + metrics.gutter}px 0 ${padding.left + metrics.gutter}px`,
          }}
        >
          <GuideTopBar onBack={onClose} />
          <div
            data-role="guide-scroll"
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              margin: `0 -${metrics.gutter}px`,
              padding: `0 ${metrics.gutter}px`,
            }}
          >
            <div style={{ maxWidth: 560, margin: '0 auto' }}>
              <GuideHero />
              <StartHereCard />
              <EverythingElseRule />
              {DRIVE_LESSONS.map((lesson) => (
                <DriveLessonCard key={lesson.demo} lesson={lesson} />
              ))}
              <LeavingSection />
              <EngravedPlate />
              <div
                data-role="guide-footer"
                style={{
                  padding: `${metrics.sectionGap}px 0 ${24 + Math.max(padding.bottom, 16)}px`,
                }}
              >
                <BoldMarkupText text={GUIDE_FOOTER} style={bodyStyle()} align="center" />
              </div>
            </div>
          </div>
        </div>
      </VignettePlate>
    </div>
  );
}
