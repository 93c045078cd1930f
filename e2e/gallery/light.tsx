// Backdrops and glows, the fixture and glyph painters, and the brand marks.
import type { CSSProperties, ReactNode } from 'react';
import { HomePcIllustration, PingRings } from '../../src/design/glows/glows.tsx';
import {
  AimLoupePainter,
  TapRipplePainter,
  ZoomShadowPainter,
} from '../../src/design/glows/glowPainters.ts';
import { ScanReticle } from '../../src/design/hosts/ScanReticle.tsx';
import { LookBackdrop } from '../../src/design/look/LookBackdrop.tsx';
import { usePalette } from '../../src/design/look/useLook.ts';
import { AccentUnderline, MarkTile } from '../../src/design/marks/marks.tsx';
import { ChevronPainter } from '../../src/design/painters/ChevronPainter.ts';
import {
  ArrowPainter,
  CheckMarkPainter,
  DropArrowPainter,
  GripLinesPainter,
  HexBoltPainter,
  ScrewHeadPainter,
  TickRulerPainter,
} from '../../src/design/painters/fixturePainters.ts';
import type { Painter } from '../../src/design/painters/painter.ts';
import { PainterCanvas } from '../../src/design/painters/PainterCanvas.tsx';
import { ReticlePainter } from '../../src/design/painters/ReticlePainter.ts';
import { cssColor } from '../../src/design/tokens/color.ts';
import { textCss } from '../../src/design/type/textStyle.ts';
import { bodyStyle, displayStyle } from '../../src/design/type/typography.ts';
import { Section } from './layout.tsx';

/**
 * Lays out painters and finished components in named rows, grouped into three sections.
 * LightSection reads the current palette and hands it to the painters that take one, building new
 * painter objects on each render. Row supplies the wrapping frame and the picture name, while
 * Paint gives a painter a canvas of explicit size. Painters that should fill an area go straight
 * to PainterCanvas inside a sized, positioned box instead.
 */
const row: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 12,
  padding: '6px 4px',
  marginBottom: 6,
};

/**
 * The caller's style is spread after the shared one, so a matching property replaces the default
 * and the others remain. The session-overlays row uses this to add a surface background and keeps
 * its flex layout.
 */
function Row({
  name,
  children,
  style,
}: {
  /**
   * Becomes data-picture unchanged, with no prefix added, so it has to differ from the picture
   * names used by the other sections.
   */
  name: string;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div data-picture={name} style={{ ...row, ...style }}>
      {children}
    </div>
  );
}

/**
 * Height falls back to width, so w={16} gives a 16 by 16 canvas, while w={26} h={10} gives a flat
 * one.
 */
function Paint({ painter, w, h = w }: { painter: Painter; w: number; h?: number }) {
  return <PainterCanvas painter={painter} width={w} height={h} />;
}

/**
 * Kept outside the component because the values never change; the same object reaches
 * ZoomShadowPainter on each render.
 */
const zoom = { scale: 1.15, dx: -8, dy: -6 };

/**
 * Animated painters are shown at chosen moments by passing progress in directly: the three ripples
 * hold 0, 0.3 and 0.7, and the hunting reticle holds 0.4, so no clock is needed. The reticle list
 * contains "locked" twice, once unlinked and once linked, which is why the key is the index and
 * not the mode.
 */
export function LightSection() {
  // Read through the hook here because the painters are plain objects built with new and cannot
  // call hooks themselves.
  const palette = usePalette();
  // Shared by the page and raised backdrops so that they differ only in the raised flag. The
  // relative position makes the box the reference for absolutely positioned content inside it, and
  // the hidden overflow clips the backdrop to the rounded corners.
  const box: CSSProperties = {
    position: 'relative',
    width: 150,
    height: 110,
    borderRadius: 10,
    overflow: 'hidden',
  };
  return (
    <>
      <Section label="BACKDROPS" note="PAGE · RAISED">
        <Row name="backdrops">
          {[false, true].map((raised) => (
            <div key={String(raised)} style={box}>
              <LookBackdrop raised={raised}>
                <div style={{ padding: 10, ...textCss(bodyStyle()) }}>
                  {raised ? 'Raised' : 'Page'}
                </div>
              </LookBackdrop>
            </div>
          ))}
        </Row>
        <Row name="home-pc-ready-reaching">
          <HomePcIllustration status="ready" />
          <HomePcIllustration status="reaching" />
        </Row>
        <Row name="home-pc-offline-rings">
          <HomePcIllustration status="offline" />
          <PingRings size={72} />
          <PingRings size={48} />
          <PingRings size={30} />
        </Row>
        <Row name="session-overlays" style={{ background: cssColor(palette.surface) }}>
          <div style={{ position: 'relative', width: 160, height: 110 }}>
            <PainterCanvas painter={new ZoomShadowPainter(zoom, 1920, 1080, palette)} />
          </div>
          <PainterCanvas
            width={110}
            height={110}
            painter={
              new TapRipplePainter(
                [
                  { x: 30, y: 30, value: 0 },
                  { x: 75, y: 45, value: 0.3 },
                  { x: 45, y: 80, value: 0.7 },
                ],
                palette,
              )
            }
          />
          <Paint painter={new AimLoupePainter(true, palette)} w={16} />
          <Paint painter={new AimLoupePainter(false, palette)} w={16} />
        </Row>
      </Section>

      <Section label="GLYPHS" note="FIXTURES · RETICLE">
        <Row name="fixtures">
          <Paint painter={new HexBoltPainter()} w={15} />
          <Paint painter={new ScrewHeadPainter()} w={15} />
          <Paint painter={new ArrowPainter()} w={26} h={10} />
          <Paint painter={new ChevronPainter()} w={9} h={14} />
          <Paint painter={new GripLinesPainter()} w={18} h={12} />
          <Paint painter={new DropArrowPainter(palette.accent)} w={12} h={16} />
          <Paint painter={new TickRulerPainter()} w={80} h={10} />
          <Paint painter={new CheckMarkPainter()} w={17} />
          <Paint painter={new CheckMarkPainter()} w={24} />
        </Row>
        <Row name="reticles">
          {(
            [
              ['hunting', 0.4, false],
              ['reading', 0, false],
              ['locked', 0, false],
              ['locked', 0, true],
            ] as const
          ).map(([mode, t, linked], i) => (
            <div key={i} style={{ position: 'relative', width: 72, height: 72 }}>
              <PainterCanvas painter={new ReticlePainter(mode, t, linked)} />
            </div>
          ))}
        </Row>
        <Row name="scan-reticle">
          <ScanReticle mode="hunting" />
        </Row>
      </Section>

      <Section label="MARKS" note="TILE · UNDERLINE">
        <Row name="mark-tiles">
          <MarkTile size={60} />
          <MarkTile size={60} lit={false} />
          <MarkTile size={100} />
          <MarkTile size={20} />
        </Row>
        <Row name="accent-underlines">
          <AccentUnderline fontSize={40} use="wordmark">
            <span style={textCss(displayStyle(40))}>ombrix</span>
          </AccentUnderline>
          <AccentUnderline fontSize={28} use="headline">
            <span style={textCss(displayStyle(28))}>right here</span>
          </AccentUnderline>
        </Row>
      </Section>
    </>
  );
}
