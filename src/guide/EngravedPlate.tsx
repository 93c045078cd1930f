/** The drive guide's reference plate: every move and control, in eleven engraved sections. */
import { Fragment } from 'react';
import { usePalette } from '../design/look/useLook.ts';
import { useScreenMetrics } from '../design/metrics/useScreen.ts';
import { EngravedLabel } from '../design/surfaces/EngravedLabel.tsx';
import { textCss } from '../design/type/textStyle.ts';
import { archivoStyle, bodyStyle } from '../design/type/typography.ts';
import { GuideCard, Hairline } from './guideViews.tsx';
import { PLATE_SECTIONS, type PlateRow } from './plateSections.ts';

/**
 * Turns the static section list into one card of titled groups, each an engraved label, an
 * optional note and its rows. Data flows one way, from the list through the nested maps into this
 * row view, which stacks a move over its meaning. Nothing is stored or clickable here; only the
 * palette and the screen metrics change the result. Section titles and the moves within a section
 * serve as React keys, so each must be unique among its siblings.
 */
function PlateRowView({ row }: { row: PlateRow }) {
  const palette = usePalette();
  return (
    <div
      data-role="plate-row"
      style={{ padding: '12px 0', display: 'flex', flexDirection: 'column' }}
    >
      <div style={textCss(archivoStyle(600, 15, { height: 1.4, color: palette.textPrimary }))}>
        {row.move}
      </div>
      <div style={{ height: 4 }} />
      <div style={textCss({ ...bodyStyle(), height: 1.46, color: palette.textSecondary })}>
        {row.meaning}
      </div>
    </div>
  );
}

export function EngravedPlate() {
  const palette = usePalette();
  const metrics = useScreenMetrics();
  // A narrow screen gives up 4 px of card padding on each side to leave the text more width; the
  // top and bottom stay at 24.
  const side = metrics.narrow ? 16 : 20;
  // Gaps go between items, not around them: the first section has no top margin and a hairline is
  // drawn only before rows after the first, so three rows get two lines.
  return (
    <section
      data-role="engraved-plate"
      style={{ paddingTop: metrics.sectionGap, display: 'flex', flexDirection: 'column' }}
    >
      <EngravedLabel label="ENGRAVED" />
      <h2
        style={{
          margin: 0,
          ...textCss(archivoStyle(600, 17, { height: 1.32, color: palette.textPrimary })),
        }}
      >
        One plate. Every move, and everything behind them.
      </h2>
      <div style={{ height: 16 }} />
      <GuideCard padding={{ top: 24, right: side, bottom: 24, left: side }}>
        {PLATE_SECTIONS.map((section, i) => (
          <div
            key={section.title}
            data-plate-section={section.title}
            style={{ marginTop: i === 0 ? 0 : 24 }}
          >
            <EngravedLabel label={section.title} />
            {section.note !== undefined ? (
              <div
                style={{
                  marginBottom: 8,
                  ...textCss(archivoStyle(400, 14, { height: 1.4, color: palette.textTertiary })),
                }}
              >
                {section.note}
              </div>
            ) : null}
            {section.rows.map((row, j) => (
              <Fragment key={row.move}>
                {j > 0 ? <Hairline margin={0} /> : null}
                <PlateRowView row={row} />
              </Fragment>
            ))}
          </div>
        ))}
      </GuideCard>
    </section>
  );
}
