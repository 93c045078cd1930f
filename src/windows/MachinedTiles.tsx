/**
 * The Machined window picker's tiles: one per open PC window, the Whole PC tile, and one per app
 * the PC can start. A tile draws its model and forwards taps, holds and closes; it keeps nothing.
 */
import type { PointerEvent as ReactPointerEvent } from 'react';
import { usePalette } from '../design/look/useLook.ts';
import { useTypeScale } from '../design/metrics/useScreen.ts';
import { NudgePressable } from '../design/press/NudgePressable.tsx';
import { CardTile } from '../design/surfaces/CardTile.tsx';
import { cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { archivoStyle, monoCaptionStyle } from '../design/type/typography.ts';
import { BusyDots } from '../design/placeholders/placeholders.tsx';
import { AppBadge, CloseBadge, DesktopIcon, PendingVeil, WindowThumb } from './PickerParts.tsx';
import { appTileSpoken, windowTileLabel, windowTileSpoken } from './tiles.ts';
import type { AppTileModel, WindowTileModel } from './windowPickerState.ts';

/**
 * The left and right 7 are the 14 that windowTileHeight takes off the width, and the top 7 and
 * bottom 9 are terms of its sum. They are repeated there as plain numbers, so a change here needs
 * the same change there.
 */
const TILE_PADDING = { left: 7, top: 7, right: 7, bottom: 9 };

/** The fixed height of a window tile for its width and the reader's text scale. */
export function windowTileHeight(
  tileWidth: number,
  textScale: number,
  screenWidth: number,
): number {
  // Only text lines grow with the reader's scale; padding and gaps stay in fixed pixels.
  const s = (x: number) => x * textScale;
  // Font size of the label line. TileText takes its drawn size from monoCaptionStyle, so the
  // computed height fits only while the two agree.
  const label = screenWidth > 360 ? 11.5 : 11;
  // Adds up, from top to bottom: the 16:9 picture over the inner width, top padding, gap, two
  // title lines, gap, one label line, bottom padding and 2 px more. A 174 px tile at scale 1 on a
  // 400 px screen gives 90 + 7 + 8 + 35 + 3 + 14.95 + 9 + 2 = 168.95. Two title lines are counted
  // even for a short name, so tiles of one width get equal heights.
  return ((tileWidth - 14) * 9) / 16 + 7 + 8 + 2 * 1.25 * s(14) + 3 + 1.3 * s(label) + 9 + 2;
}

/**
 * Cuts overflowing text with an ellipsis. CSS text-overflow works on a single unwrapped line, so
 * longer limits go through the WebKit line clamp, which needs the box display and vertical
 * orientation together. The const assertions keep the literal types that a React style object
 * requires.
 */
function ellipsis(lines: number) {
  return lines === 1
    ? { whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis' }
    : {
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical' as const,
        overflow: 'hidden',
      };
}

/**
 * The two spacers, the line heights and the limits of two title lines and one label line are all
 * counted in windowTileHeight; change them together.
 */
function TileText({ title, label }: { title: string; label: string }) {
  const palette = usePalette();
  const scale = useTypeScale();
  // In the label, the overrides follow the spread caption style, so its spacing, line height and
  // colour win over the caption's own.
  return (
    <>
      <div style={{ height: 8 }} />
      <div
        style={{
          ...textCss(archivoStyle(600, 14, { height: 1.25 })),
          ...ellipsis(2),
        }}
      >
        {title}
      </div>
      <div style={{ height: 3 }} />
      <div
        style={{
          ...textCss({
            ...monoCaptionStyle(scale),
            letterSpacing: 1.1,
            height: 1.3,
            color: palette.inkLabel,
          }),
          ...ellipsis(1),
        }}
      >
        {label}
      </div>
    </>
  );
}

/**
 * Keeps a press on the close button from reaching pointer-down handlers further up. The click is a
 * separate event, so onClose still runs.
 */
const stop = (e: ReactPointerEvent) => e.stopPropagation();

/**
 * While pending, the tap is dropped and the veil covers the picture, but hold still works, and so
 * does close when the model allows it. The height comes from the caller and must match the
 * content.
 */
export function WindowTile(props: {
  model: WindowTileModel;
  height: number;
  onTap: () => void;
  onHold: () => void;
  onClose: () => void;
}) {
  const { model, height } = props;
  const { window: w, name, app, inFront, pending } = model;
  // The close button is a sibling of the pressable, not its child, so pressing it doesn't also
  // press the tile. Its 48 px box starts at -14; the 4 px right and bottom padding puts the centre
  // at -14 + 22 = 8, so the 20 px badge spans -2 to 18 and overhangs the corner. The drawn content
  // is hidden from screen readers, which get the semantics label instead.
  return (
    <div style={{ position: 'relative', height }} data-role="window-tile" data-window-id={w.id}>
      <NudgePressable
        nudge={0}
        onTap={pending ? null : props.onTap}
        onLongPress={props.onHold}
        semantics={{
          label: windowTileSpoken(w, name, app, inFront),
          button: true,
          enabled: !pending,
        }}
        style={{ height: '100%' }}
      >
        <CardTile
          radius={14}
          nominalHeight={height}
          selected={inFront}
          padding={TILE_PADDING}
          style={{ height, boxSizing: 'border-box' }}
        >
          <div aria-hidden="true" style={{ display: 'flex', flexDirection: 'column' }}>
            <WindowThumb thumbnail={w.thumbnail} name={name} radius={8}>
              <div style={{ position: 'absolute', left: 5, bottom: 5 }}>
                <AppBadge app={app} name={name} size={18} />
              </div>
              {pending ? <PendingVeil spinner={22} /> : null}
            </WindowThumb>
            <TileText title={name} label={windowTileLabel(w, name, app, inFront)} />
          </div>
        </CardTile>
      </NudgePressable>
      {model.canClose ? (
        <button
          type="button"
          aria-label={`Close ${w.name} on your PC`}
          data-role="window-close"
          onPointerDown={stop}
          onClick={props.onClose}
          style={{
            position: 'absolute',
            left: -14,
            top: -14,
            width: 48,
            height: 48,
            padding: '0 4px 4px 0',
            boxSizing: 'border-box',
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <CloseBadge />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Uses the same padding, 16:9 picture area and TileText as a window tile, so it lines up with them
 * when given the same height. A tap is forwarded even when the whole PC is already showing.
 */
export function WholePcTile(props: { showingNow: boolean; height: number; onTap: () => void }) {
  const palette = usePalette();
  const { showingNow, height } = props;
  return (
    <div style={{ height }} data-role="whole-pc-tile">
      <NudgePressable
        nudge={0}
        onTap={props.onTap}
        semantics={{
          label: showingNow ? 'Whole PC, showing now' : 'Show your whole PC screen again',
          button: true,
        }}
        style={{ height: '100%' }}
      >
        <CardTile
          radius={14}
          nominalHeight={height}
          selected={showingNow}
          padding={TILE_PADDING}
          style={{ height, boxSizing: 'border-box' }}
        >
          <div aria-hidden="true" style={{ display: 'flex', flexDirection: 'column' }}>
            <div
              style={{
                aspectRatio: '16 / 9',
                borderRadius: 8,
                background: 'linear-gradient(135deg, #1d3350, #05070a)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <DesktopIcon size={26} color={palette.inkLabel} />
            </div>
            <TileText title="Whole PC" label={showingNow ? 'SHOWING NOW' : 'SEE EVERYTHING'} />
          </div>
        </CardTile>
      </NudgePressable>
    </div>
  );
}

/**
 * Launching disables the tap but leaves hold working. The height is a fixed 52 px and doesn't
 * follow the text scale.
 */
export function AppTile(props: { model: AppTileModel; onTap: () => void; onHold: () => void }) {
  const palette = usePalette();
  const { app, name, pinned, launching } = props.model;
  // The name takes the free width, which pushes the trailing mark to the right edge. Launching is
  // tested first, so a pinned app that is starting shows the busy dots instead of its pin dot,
  // while its spoken label still receives the pinned state.
  return (
    <div data-role="app-tile" data-app-id={app.id}>
      <NudgePressable
        nudge={0}
        onTap={launching ? null : props.onTap}
        onLongPress={props.onHold}
        semantics={{ label: appTileSpoken(name, pinned), button: true, enabled: !launching }}
      >
        <CardTile
          radius={14}
          nominalHeight={52}
          padding={{ left: 11, top: 0, right: 11, bottom: 0 }}
          style={{ height: 52, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}
        >
          <div aria-hidden="true" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
            <AppBadge app={app} name={name} size={22} />
            <div style={{ width: 9, flex: 'none' }} />
            <div
              style={{ ...textCss(archivoStyle(600, 14)), ...ellipsis(1), flex: 1, minWidth: 0 }}
            >
              {name}
            </div>
            {launching ? (
              <BusyDots size={4} />
            ) : pinned ? (
              <span
                style={{
                  width: 7,
                  height: 7,
                  borderRadius: '50%',
                  background: cssColor(palette.inkLabel),
                  flex: 'none',
                }}
              />
            ) : null}
          </div>
        </CardTile>
      </NudgePressable>
    </div>
  );
}
