/**
 * The app picker of the looks from before (Aurora and Cinematic): the PC's windows and the whole
 * PC as tiles, the apps it can start in sections, search, the options sheets and the rename
 * dialog. Its state is `AppPickerState`; this file draws it.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { useScreenInfo } from '../design/metrics/useScreen.ts';
import { SkeletonGrid } from '../design/placeholders/placeholders.tsx';
import { curves } from '../design/motion/motion.ts';
import { barrierTap } from '../design/press/barrierTap.ts';
import { PressScale } from '../design/press/PressScale.tsx';
import { cssColor, withOpacity, type Argb } from '../design/tokens/color.ts';
import type { Palette } from '../design/tokens/palette.ts';
import { textCss } from '../design/type/textStyle.ts';
import { archivoStyle, bodyStyle, interStyle } from '../design/type/typography.ts';
import { appFavorites, type AppFavoritesStore } from './appFavoritesStore.ts';
import { AppPickerState, type ClassicAppTile, type ClassicWindowTile } from './appPickerState.ts';
import {
  AppBadge,
  CrossGlyph,
  DesktopIcon,
  EditGlyph,
  PICKER_ICON_BUTTON,
  PickerFrame,
  PendingVeil,
  SearchGlyph,
  StarGlyph,
  WindowThumb,
} from './PickerParts.tsx';
import type { PickerSession } from './pickerSession.ts';
import { RenameAppDialog } from './RenameAppDialog.tsx';
import { shortcutService } from './shortcuts.ts';
import { usePullToDismiss } from './usePullToDismiss.ts';
import { FloatingNotice } from './WindowPicker.tsx';
import type { PinService } from './windowPickerState.ts';

/**
 * favorites and shortcuts fall back to the app's own services when left out. Both are read once,
 * when the picker mounts.
 */
export interface AppPickerProps {
  readonly session: PickerSession;
  readonly onClose: () => void;
  readonly favorites?: AppFavoritesStore;
  readonly shortcuts?: PinService;
}

export function AppPicker(props: AppPickerProps) {
  // The initialiser runs once per mount, so the state keeps the session and services of the first
  // render. Passing another session later would reach the view but not this state; it takes a new
  // mount to change both.
  const [state] = useState(
    () =>
      new AppPickerState({
        session: props.session,
        favorites: props.favorites ?? appFavorites(),
        shortcuts: props.shortcuts ?? shortcutService(),
        close: () => props.onClose(),
      }),
  );
  // Opens the state after the first render and disposes of it when the picker goes. The state
  // never changes identity, so this runs once for its lifetime.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // The state is one object whose fields change in place, which React cannot see by itself. This
  // subscription redraws the picker, and the view below simply reads the fields again.
  useNotifier(state);
  return <AppPickerView state={state} session={props.session} onClose={props.onClose} />;
}

/** The colours that differ between Aurora and Cinematic. */
function classicColors(p: Palette) {
  // The palette's auroraLayout flag makes the choice, not the name of the look. The search box,
  // the tiles and the star take their colours from here, so a change shows in all of them.
  return {
    tileFill: p.auroraLayout ? p.glass : p.surfaceRaised,
    tileBorder: p.auroraLayout ? p.outline : p.border,
    star: p.auroraLayout ? p.highlight : p.accent,
  };
}

/**
 * Draws whatever the state holds and keeps nothing of its own. It does not subscribe to the state,
 * so whoever renders it must redraw it on changes, as AppPicker does.
 */
export function AppPickerView(props: {
  state: AppPickerState;
  session: PickerSession;
  onClose: () => void;
}) {
  const { state, onClose } = props;
  const screen = useScreenInfo();
  const palette = usePalette();
  // The top bar's pointer events go through these handlers into state.drag, whose offset and
  // dragging flag come back to the frame as props. A cancelled pointer is treated like a lifted
  // one, so a drag does not stay unfinished.
  const { down, move, up } = usePullToDismiss(state.drag, 'button');
  // The sheet starts 44 px below the top safe area: an inset of 24 puts it at 68.
  const top = screen.padding.top + 44;
  // The options sheet, the rename sheet and the notice go into the frame's separate layer, so they
  // do not scroll with the list. Only the picker body scrolls; its minHeight of 0 lets it become
  // smaller than its content. touchAction none on the top bar stops the browser from taking the
  // drag for its own scrolling. The notice sits 16 px above the larger of 20 and the bottom inset:
  // 36 px with no inset, 50 with 34.
  return (
    <PickerFrame
      role="app-picker"
      closeLabel="Close"
      barrier="#8C000000"
      sheet={{
        top,
        bottom: 0,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        background: cssColor(palette.surface),
      }}
      shift={state.drag.offset}
      dragging={state.drag.dragging}
      ease={curves.easeOutCubic}
      onClose={onClose}
      over={
        <>
          {state.options ? <OptionsSheet state={state} palette={palette} /> : null}
          {state.renaming ? (
            <BottomSheet palette={palette} onDismiss={() => state.closeRename()}>
              <RenameAppDialog
                store={props.session.names}
                nameKey={state.renaming.key}
                pcName={state.renaming.pcName}
                onDone={() => state.closeRename()}
              />
            </BottomSheet>
          ) : null}
          <FloatingNotice
            notices={state.notices}
            bottom={Math.max(20, screen.padding.bottom) + 16}
            radius={12}
          />
        </>
      }
    >
      <div
        data-role="picker-top-bar"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        style={{ touchAction: 'none', flex: 'none', padding: '0 12px 0 20px' }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 4px' }}>
          <div
            style={{
              width: 36,
              height: 4,
              borderRadius: 2,
              background: cssColor(withOpacity(palette.textTertiary, 0.5)),
            }}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ flex: 1, paddingTop: 8 }}>
            <Headline palette={palette} />
            <div style={{ ...textCss(bodyStyle()), marginTop: 6 }}>
              Tap one and it fills your phone, like a real app.
            </div>
          </div>
          <IconButton label="Refresh the list" onTap={() => state.refresh()}>
            <RefreshGlyph color={palette.textSecondary} />
          </IconButton>
          <IconButton label="Close" onTap={onClose}>
            <CrossGlyph size={14} stroke={1.8} color={palette.textSecondary} />
          </IconButton>
        </div>
      </div>
      {state.searchFieldShown ? <SearchBox state={state} palette={palette} /> : null}
      <div
        data-role="picker-body"
        data-body={state.body}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 20px 24px' }}
      >
        <PickerBody state={state} palette={palette} />
      </div>
      {state.tipShown ? (
        <div
          style={{
            ...textCss(bodyStyle()),
            textAlign: 'center',
            padding: `8px 20px ${Math.max(12, screen.padding.bottom)}px`,
            flex: 'none',
          }}
        >
          Tip: swipe the app’s name in the bar to flip apps.
        </div>
      ) : null}
    </PickerFrame>
  );
}

/**
 * Aurora gets two lines with a glowing second one, the other look a single line of spaced
 * capitals.
 */
function Headline({ palette }: { palette: Palette }) {
  if (palette.auroraLayout) {
    return (
      <div>
        <div style={textCss(archivoStyle(600, 22, { height: 1.15 }))}>your PC’s</div>
        <div
          style={{
            ...textCss(archivoStyle(700, 26, { height: 1.1, color: palette.accent })),
            textShadow: `0 0 18px ${cssColor(withOpacity(palette.accent, 0.5))}`,
          }}
        >
          apps.
        </div>
      </div>
    );
  }
  return (
    <div style={textCss(interStyle(palette.textPrimary, 600, 12, { letterSpacing: 3.2 }))}>
      YOUR PC’S APPS
    </div>
  );
}

/**
 * The label is both the tooltip and the spoken name, as the glyph inside carries no text.
 */
function IconButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={onTap}
      style={PICKER_ICON_BUTTON}
    >
      {children}
    </button>
  );
}

function RefreshGlyph({ color }: { color: Argb }) {
  const c = cssColor(color);
  return (
    <svg aria-hidden="true" width={20} height={20} viewBox="0 0 24 24" fill="none">
      <path d="M19 12a7 7 0 1 1-2.05-4.95" stroke={c} strokeWidth="1.8" strokeLinecap="round" />
      <path
        d="M19 4.5v4h-4"
        stroke={c}
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The field is controlled: each keystroke goes to setSearch and comes back as searchText. The
 * clear button goes by query instead, the same value that the message for an empty result prints.
 */
function SearchBox({ state, palette }: { state: AppPickerState; palette: Palette }) {
  const colors = classicColors(palette);
  return (
    <div style={{ padding: '12px 20px 4px', flex: 'none' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 48,
          borderRadius: 12,
          background: cssColor(colors.tileFill),
          boxShadow: `inset 0 0 0 1px ${cssColor(colors.tileBorder)}`,
          padding: '0 4px 0 12px',
        }}
      >
        <SearchGlyph size={18} color={palette.textTertiary} />
        <input
          type="search"
          enterKeyHint="search"
          value={state.searchText}
          placeholder="Search apps"
          aria-label="Search apps"
          onChange={(e) => state.setSearch(e.target.value)}
          style={{
            ...textCss(archivoStyle(400, 15)),
            flex: 1,
            minWidth: 0,
            marginLeft: 8,
            height: 44,
            border: 'none',
            outline: 'none',
            background: 'transparent',
          }}
        />
        {state.query !== '' ? (
          <IconButton label="Clear search" onTap={() => state.clearSearch()}>
            <CrossGlyph size={12} stroke={1.6} color={palette.textSecondary} />
          </IconButton>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Titles are passed in normal case and put into capitals here. An absent or empty line takes up no
 * space.
 */
function SectionTitle({
  title,
  line,
  palette,
}: {
  title: string;
  line?: string;
  palette: Palette;
}) {
  const aurora = palette.auroraLayout;
  return (
    <div style={{ margin: '18px 0 10px' }}>
      <div
        style={textCss(
          interStyle(aurora ? palette.textSecondary : palette.textTertiary, 600, 11.5, {
            letterSpacing: aurora ? 2.2 : 3.0,
          }),
        )}
      >
        {title.toUpperCase()}
      </div>
      {line ? (
        <div style={{ ...textCss(bodyStyle()), fontSize: 12.5, marginTop: 4 }}>{line}</div>
      ) : null}
    </div>
  );
}

const OPEN_NOW_LINE = 'Tap to open. Hold what is open to pin it or rename.';

/**
 * Chooses the whole body from state.body, so the rules for which view is due live in the state.
 * Every view except the loading one is put together from the same window and app tiles.
 */
function PickerBody({ state, palette }: { state: AppPickerState; palette: Palette }) {
  // Made once and placed by the helper below. As the first child of the grid, it takes the first
  // cell, before any window.
  const whole = <WholePcCard key="whole-pc" state={state} palette={palette} />;
  const windows = (tiles: ClassicWindowTile[], withWhole: boolean) => (
    <WindowGrid>
      {withWhole ? whole : null}
      {tiles.map((t) => (
        <ClassicWindowCard key={t.window.id} tile={t} state={state} palette={palette} />
      ))}
    </WindowGrid>
  );
  switch (state.body) {
    case 'reading':
      return (
        <div>
          <SkeletonGrid tileHeight={120} />
          <div style={{ ...textCss(bodyStyle()), textAlign: 'center', marginTop: 16 }}>
            Looking at your PC’s open windows…
          </div>
        </div>
      );
    // An empty list still gives a grid, because the tile for the whole PC does not depend on open
    // windows.
    case 'noWindows':
      return (
        <div>
          {windows([], true)}
          <div style={{ ...textCss(bodyStyle()), textAlign: 'center', marginTop: 16 }}>
            No windows are open on your PC right now. You can still see the whole screen.
          </div>
        </div>
      );
    case 'windows':
      return windows(state.windowTiles, true);
    // A search leaves out the tile for the whole PC, and a group without hits loses its title too.
    // The message appears only when both groups are empty.
    case 'search': {
      const found = state.searchResults;
      if (found.windows.length === 0 && found.apps.length === 0) {
        return (
          <div style={{ textAlign: 'center', marginTop: 32 }}>
            <SearchGlyph size={32} color={palette.textTertiary} crossed />
            <div style={{ ...textCss(bodyStyle()), marginTop: 8 }}>
              No apps match “{state.query}”.
            </div>
          </div>
        );
      }
      return (
        <div>
          {found.windows.length > 0 ? (
            <>
              <SectionTitle title="Open now" line={OPEN_NOW_LINE} palette={palette} />
              {windows(found.windows, false)}
            </>
          ) : null}
          {found.apps.length > 0 ? (
            <>
              <SectionTitle title="Apps" palette={palette} />
              <AppGrid tiles={found.apps} state={state} palette={palette} stars />
            </>
          ) : null}
        </div>
      );
    }
    // "Open now" always has something to show, since the tile for the whole PC is in it; Favorites
    // and Recent vanish when empty. Recent scrolls sideways, and flex none keeps its 76 px cells
    // from shrinking to fit. Favorite stars are drawn in the full list only, not in the two short
    // ones.
    case 'sections': {
      const s = state.sections;
      return (
        <div>
          <SectionTitle title="Open now" line={OPEN_NOW_LINE} palette={palette} />
          {windows(s.windows, true)}
          {s.favorites.length > 0 ? (
            <>
              <SectionTitle title="Favorites" palette={palette} />
              <AppGrid tiles={s.favorites} state={state} palette={palette} stars={false} />
            </>
          ) : null}
          {s.recent.length > 0 ? (
            <>
              <SectionTitle title="Recent" palette={palette} />
              <div style={{ display: 'flex', gap: 8, height: 104, overflowX: 'auto' }}>
                {s.recent.map((t) => (
                  <div key={t.app.id} style={{ width: 76, flex: 'none' }}>
                    <ClassicAppCard tile={t} state={state} palette={palette} stars={false} />
                  </div>
                ))}
              </div>
            </>
          ) : null}
          <SectionTitle
            title="Start something new"
            line="Tap to open on your PC. Hold one to pin or rename it."
            palette={palette}
          />
          <AppGrid tiles={s.all} state={state} palette={palette} stars />
        </div>
      );
    }
  }
}

/** The fewest columns whose cells stay within `max` px. */
function columnsFor(width: number, max: number, gap: number): number {
  // n cells and n - 1 gaps must fill the width with no cell over max, so n is at least (width +
  // gap) / (max + gap), rounded up. For 350 px, a max of 96 and a gap of 8, 358 / 104 is 3.44, so
  // 4 columns of 81.5 px; three would be 111.3 px each. The floor of 1 covers a width of zero or
  // less.
  return Math.max(1, Math.ceil((width + gap) / (max + gap)));
}

/** The width the body's grids lay out in. */
function useBodyWidth(): number {
  // The 40 px are the picker body's side padding, 20 on each side. Change one and the other must
  // follow, or the column count is worked out for a width the grid does not have.
  return useScreenInfo().width - 40;
}

/**
 * The gap passed to columnsFor has to equal the grid's own gap. minmax(0, 1fr) keeps a long window
 * name from widening its column. At a body width of 350, 362 / 242 rounds up to 2 columns.
 */
function WindowGrid({ children }: { children: ReactNode }) {
  const columns = columnsFor(useBodyWidth(), 230, 12);
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: 12,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Same layout as WindowGrid with smaller cells: at most 96 px wide, 8 px apart.
 */
function AppGrid(props: {
  tiles: ClassicAppTile[];
  state: AppPickerState;
  palette: Palette;
  /**
   * Whether favorites are marked with a star; the tile still has to be a favorite itself.
   */
  stars: boolean;
}) {
  const columns = columnsFor(useBodyWidth(), 96, 8);
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: 8,
      }}
    >
      {props.tiles.map((t) => (
        <ClassicAppCard
          key={t.app.id}
          tile={t}
          state={props.state}
          palette={props.palette}
          stars={props.stars}
        />
      ))}
    </div>
  );
}

/** A tile's press and hold: a tap acts, a hold of 500 ms opens the options. */
function usePressAndHold(onTap: (() => void) | null, onHold: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click that ends a long press to do nothing. A ref is enough, as nothing drawn
  // depends on it and the click must see the value at once.
  const held = useRef(false);
  // Stops a hold still being counted when the tile goes away, so options do not open for a tile no
  // longer there.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return {
    // Each press starts fresh, so an earlier hold cannot swallow a later tap. Without an onHold no
    // timer starts, and however long the press lasts it stays a tap.
    onPointerDown() {
      held.current = false;
      if (!onHold) return;
      timer.current = setTimeout(() => {
        held.current = true;
        onHold();
      }, 500);
    },
    onPointerUp() {
      if (timer.current) clearTimeout(timer.current);
    },
    // Also covers a touch that turns into a scroll: the browser cancels the pointer and then sends
    // a leave, so the hold does not fire while the list moves.
    onPointerLeave() {
      if (timer.current) clearTimeout(timer.current);
    },
    // The click arrives after the pointer is lifted. A press of 200 ms has its timer cleared and
    // acts here; one of 700 ms opened the options at 500, so its click is ignored.
    onClick() {
      if (held.current) return;
      onTap?.();
    },
    // A long touch can open the browser's own menu, which would get in the way of the options
    // sheet.
    onContextMenu(e: { preventDefault(): void }) {
      e.preventDefault();
    },
  };
}

/**
 * The ring is an inset shadow and not a border, so going from 1 to 2 px when lit does not move or
 * resize the content.
 */
function cardCss(palette: Palette, lit: boolean): CSSProperties {
  const colors = classicColors(palette);
  return {
    position: 'relative',
    borderRadius: 14,
    padding: 6,
    aspectRatio: '1.16',
    boxSizing: 'border-box',
    overflow: 'hidden',
    background: cssColor(colors.tileFill),
    boxShadow: `inset 0 0 0 ${lit ? 2 : 1}px ${cssColor(lit ? palette.accent : colors.tileBorder)}`,
    cursor: 'pointer',
    userSelect: 'none',
  };
}

/**
 * Placed in the top right corner of its nearest positioned ancestor, so the picture that holds it
 * must be positioned.
 */
function Badge({ palette }: { palette: Palette }) {
  return (
    <span
      style={{
        position: 'absolute',
        top: 6,
        right: 6,
        padding: '2px 7px',
        borderRadius: 999,
        background: cssColor(palette.accent),
        ...textCss(interStyle(palette.onAccent, 700, 10.5, { letterSpacing: 0.4 })),
      }}
    >
      Open now
    </span>
  );
}

function WholePcCard({ state, palette }: { state: AppPickerState; palette: Palette }) {
  const now = state.wholePcShowingNow;
  // There are no options for the whole PC, so the hold is null and a long press counts as a tap.
  const press = usePressAndHold(() => state.onWholePcTap(), null);
  return (
    <PressScale pressedScale={0.97}>
      <div
        role="button"
        aria-label={state.wholePcSpoken}
        data-role="whole-pc-tile"
        {...press}
        style={cardCss(palette, now)}
      >
        <div
          aria-hidden="true"
          style={{
            position: 'relative',
            aspectRatio: '16 / 9',
            borderRadius: 10,
            background: `linear-gradient(135deg, ${cssColor(palette.gradientStart)}, ${cssColor(palette.gradientEnd)})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <DesktopIcon size={28} color={palette.accent} />
          {now ? <Badge palette={palette} /> : null}
        </div>
        <div
          aria-hidden="true"
          style={{
            ...textCss(archivoStyle(600, 13.5, { height: 1.25 })),
            marginTop: 6,
            ...clampLines(2),
          }}
        >
          Whole PC, see everything
        </div>
      </div>
    </PressScale>
  );
}

/**
 * A single line is cut by nowrap with an ellipsis. For more lines the clamp takes effect only
 * together with the -webkit-box display, the vertical orientation and the hidden overflow, so
 * these four belong together.
 */
function clampLines(n: number): CSSProperties {
  return n === 1
    ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
    : {
        display: '-webkit-box',
        WebkitLineClamp: n,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      };
}

function ClassicWindowCard(props: {
  tile: ClassicWindowTile;
  state: AppPickerState;
  palette: Palette;
}) {
  const { tile, state, palette } = props;
  // A hold passes on the window alone, while a tap passes the whole tile.
  const press = usePressAndHold(
    () => state.onWindowTap(tile),
    () => state.openWindowOptions(tile.window),
  );
  // The ring lights as soon as the window is opening, but the badge waits until it is current. The
  // text takes at most two lines either way: a name alone may use both, and with an ownName each
  // gets one. The rename button stops pointerdown so that pressing it does not start the card's
  // hold timer, and it stays outside the parts hidden from screen readers.
  return (
    <PressScale pressedScale={0.97}>
      <div
        role="button"
        aria-label={tile.spoken}
        data-role="window-tile"
        data-window-id={tile.window.id}
        {...press}
        style={cardCss(palette, tile.current || tile.opening)}
      >
        <div aria-hidden="true">
          <WindowThumb thumbnail={tile.window.thumbnail} name={tile.name} radius={10}>
            {tile.current ? <Badge palette={palette} /> : null}
            {tile.opening ? <PendingVeil spinner={30} /> : null}
          </WindowThumb>
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: 6 }}>
          <div aria-hidden="true" style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                ...textCss(archivoStyle(600, 13.5, { height: 1.25 })),
                ...clampLines(tile.ownName ? 1 : 2),
              }}
            >
              {tile.name}
            </div>
            {tile.ownName ? (
              <div style={{ ...textCss(bodyStyle()), fontSize: 11.5, ...clampLines(1) }}>
                {tile.ownName}
              </div>
            ) : null}
          </div>
          <button
            type="button"
            title="Rename"
            aria-label={`Rename ${tile.name}`}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              // Without this the click would reach the card as well and open the window behind the
              // rename dialog.
              e.stopPropagation();
              state.openRename({ window: tile.window });
            }}
            style={{
              width: 28,
              height: 28,
              border: 'none',
              background: 'transparent',
              flex: 'none',
              cursor: 'pointer',
            }}
          >
            <EditGlyph size={15} color={palette.textTertiary} />
          </button>
        </div>
      </div>
    </PressScale>
  );
}

/**
 * An app tile with no card around it: an icon square and up to two lines of name. It shares the
 * press handling of the window cards.
 */
function ClassicAppCard(props: {
  tile: ClassicAppTile;
  state: AppPickerState;
  palette: Palette;
  stars: boolean;
}) {
  const { tile, state, palette, stars } = props;
  const colors = classicColors(palette);
  const press = usePressAndHold(
    () => state.onAppTap(tile.app),
    () => state.openAppOptions(tile.app),
  );
  // The star is a sibling of the icon square, not its child, because the square clips its content
  // to rounded corners. The veil of a launching app lies inside, so it is clipped with the icon.
  return (
    <PressScale pressedScale={0.97}>
      <div
        role="button"
        aria-label={tile.spoken}
        data-role="app-tile"
        data-app-id={tile.app.id}
        {...press}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
          userSelect: 'none',
          aspectRatio: '0.72',
        }}
      >
        <div aria-hidden="true" style={{ position: 'relative', width: 52, height: 52 }}>
          <div
            style={{
              width: 52,
              height: 52,
              borderRadius: 14,
              background: cssColor(colors.tileFill),
              boxShadow: `inset 0 0 0 1px ${cssColor(colors.tileBorder)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
              position: 'relative',
            }}
          >
            <AppBadge app={tile.app} name={tile.name} size={52} radius={14} inset={6} />
            {tile.launching ? <PendingVeil spinner={22} /> : null}
          </div>
          {stars && tile.favorite ? (
            <span style={{ position: 'absolute', right: 2, bottom: 2 }}>
              <StarGlyph size={14} color={colors.star} filled />
            </span>
          ) : null}
        </div>
        <div
          aria-hidden="true"
          style={{
            ...textCss(archivoStyle(500, 12, { height: 1.25 })),
            textAlign: 'center',
            marginTop: 6,
            ...clampLines(2),
          }}
        >
          {tile.name}
        </div>
      </div>
    </PressScale>
  );
}

// ---- Options sheets ------------------------------------------------------------------------

function BottomSheet({
  palette,
  onDismiss,
  children,
}: {
  palette: Palette;
  /**
   * Called for a tap on the dimmed area around the panel.
   */
  onDismiss: () => void;
  children: ReactNode;
}) {
  const screen = useScreenInfo();
  // The barrier comes first and the panel after it, so the panel lies on top and its own taps do
  // not hit the barrier. The panel's bottom is the keyboard's height, which lifts the rename field
  // above the keyboard. At the bottom it keeps 8 px of padding, or the safe area if that is
  // larger.
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 5 }} data-role="picker-sheet">
      <div
        role="presentation"
        {...barrierTap(onDismiss)}
        style={{ position: 'absolute', inset: 0, background: cssColor('#66000000') }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: screen.keyboardInset,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          background: cssColor(palette.surfaceRaised),
          paddingBottom: Math.max(8, screen.padding.bottom),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The icon stands in a fixed 20 px column, so the labels of all rows line up whatever the glyph.
 */
function OptionRow({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        height: 48,
        padding: '0 20px',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        ...textCss(archivoStyle(500, 15)),
        textAlign: 'left',
      }}
    >
      <span style={{ width: 20, display: 'flex', justifyContent: 'center' }}>{icon}</span>
      {label}
    </button>
  );
}

function OptionsSheet({ state, palette }: { state: AppPickerState; palette: Palette }) {
  // AppPickerView draws this sheet only while options is set, and the assertion relies on that.
  const o = state.options!;
  const m = state;
  // Empty when there is nothing to offer, and the row is then left out. The row brings its own
  // app, which is the one passed on, so it does not depend on the kind of options.
  const home = m.homeScreenRow;
  // The kind decides between an app's name and a window's name.
  const headerName = o.kind === 'app' ? m.appName(o.app) : m.windowName(o.window);
  // The header icon goes by whether an app is present, not by the kind, so window options that
  // carry an app show its badge too. The Favorites row needs the app kind. Rename hands over
  // either the app or the window, following the kind.
  return (
    <BottomSheet palette={palette} onDismiss={() => state.closeOptions()}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 20px 8px' }}>
        {o.app ? (
          <AppBadge app={o.app} name={m.appName(o.app)} size={40} />
        ) : (
          <DesktopIcon size={34} color={palette.accent} />
        )}
        <span style={{ ...textCss(archivoStyle(600, 16)), ...clampLines(1) }}>{headerName}</span>
      </div>
      {o.kind === 'app' ? (
        <OptionRow
          icon={
            <StarGlyph size={20} color={classicColors(palette).star} filled={m.isFavorite(o.app)} />
          }
          label={m.isFavorite(o.app) ? 'Remove from Favorites' : 'Add to Favorites'}
          onTap={() => state.toggleFavorite(o.app)}
        />
      ) : null}
      {home ? (
        <OptionRow
          icon={<DesktopIcon size={20} color={palette.textSecondary} />}
          label={home.label}
          onTap={() => state.addToHomeScreen(home.app)}
        />
      ) : null}
      <OptionRow
        icon={<EditGlyph size={20} color={palette.textSecondary} />}
        label="Rename"
        onTap={() => state.openRename(o.kind === 'app' ? { app: o.app } : { window: o.window })}
      />
    </BottomSheet>
  );
}
