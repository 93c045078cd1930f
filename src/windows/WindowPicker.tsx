/**
 * The Machined look's window picker: a sheet over the live session from which the user shows
 * one PC window on the phone or the whole PC again, starts PC apps, closes PC windows with a
 * short undo, pins and renames. Its state is `WindowPickerState`; this file draws it.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNotifier, useValue } from '../core/useNotifier.ts';
import { SlimPlateButton } from '../design/buttons/SlimPlateButton.tsx';
import { SearchField } from '../design/controls/SearchField.tsx';
import { usePalette } from '../design/look/useLook.ts';
import { clamp } from '../design/metrics/screenMetrics.ts';
import {
  useReducedMotion,
  useScreenInfo,
  useScreenMetrics,
  useTypeScale,
} from '../design/metrics/useScreen.ts';
import { barrierTap } from '../design/press/barrierTap.ts';
import { NudgePressable } from '../design/press/NudgePressable.tsx';
import { CardTile } from '../design/surfaces/CardTile.tsx';
import { cssColor } from '../design/tokens/color.ts';
import { textCss } from '../design/type/textStyle.ts';
import { archivoStyle, bodyStyle, monoCaptionStyle } from '../design/type/typography.ts';
import { playHaptic } from '../design/press/haptic.ts';
import { usePullToRefresh } from '../design/press/usePullToRefresh.ts';
import { StatusLamp } from '../design/lamps/lamps.tsx';
import { BusyDots, SkeletonTile } from '../design/placeholders/placeholders.tsx';
import { appFavorites, type AppFavoritesStore } from './appFavoritesStore.ts';
import { AppTile, WholePcTile, WindowTile, windowTileHeight } from './MachinedTiles.tsx';
import {
  AllAppsGlyph,
  AppBadge,
  BackChevron,
  CrossGlyph,
  PICKER_ICON_BUTTON,
  PickerFrame,
  Spinner,
} from './PickerParts.tsx';
import type { PickerNotices } from './pickerNotices.ts';
import type { PickerSession } from './pickerSession.ts';
import { shortcutService } from './shortcuts.ts';
import {
  SLOW_CARD,
  STUCK_CARD,
  WindowPickerState,
  type NoticeCardModel,
  type PinService,
} from './windowPickerState.ts';
import { usePullToDismiss } from './usePullToDismiss.ts';

/**
 * Shared by the sheet's movement and the status line's change of height, so that both settle in
 * the same way.
 */
const EASE = 'cubic-bezier(0.16, 0.84, 0.3, 1)';

/**
 * Only the session and the close callback are required. The others replace the app-wide favorites,
 * the shortcut service and the read timings, and `WindowPicker` reads them on its first render
 * alone.
 */
export interface WindowPickerProps {
  readonly session: PickerSession;
  readonly onClose: () => void;
  readonly favorites?: AppFavoritesStore;
  readonly shortcuts?: PinService;
  /**
   * Both values are milliseconds, the slow stage first and the stuck stage second. When left out,
   * the key is not passed on at all, so the state keeps its own timings.
   */
  readonly readStagesMs?: readonly [slow: number, stuck: number];
}

/**
 * Owns the picker state for as long as it is mounted and leaves the drawing to `WindowPickerView`.
 * The state is made once, so a new `session` prop on a mounted picker has no effect; another
 * session needs a new mount.
 */
export function WindowPicker(props: WindowPickerProps) {
  const [state] = useState(
    () =>
      new WindowPickerState({
        session: props.session,
        favorites: props.favorites ?? appFavorites(),
        shortcuts: props.shortcuts ?? shortcutService(),
        // The initializer runs once, so this arrow holds the props of the first render. An
        // `onClose` passed later reaches the view below but not the state, so each one handed in
        // should do the same thing.
        close: () => props.onClose(),
        haptic: () => playHaptic('selectionClick'),
        ...(props.readStagesMs ? { readStagesMs: props.readStagesMs } : {}),
      }),
  );
  // Opening waits for the mount, because a render must stay free of side effects. The cleanup
  // disposes of the state on unmount, and as `state` keeps its identity, re-renders neither open
  // nor dispose of it again.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // The state object changes in place and its identity stays the same, so React would not notice
  // by itself. This subscription is what redraws the view and the parts under it.
  useNotifier(state);
  return <WindowPickerView state={state} onClose={props.onClose} />;
}

/**
 * Draws a state that somebody else owns. It neither opens, disposes of nor subscribes to it, so a
 * caller using it directly has to do all three, as `WindowPicker` does.
 */
export function WindowPickerView({
  state,
  onClose,
}: {
  state: WindowPickerState;
  onClose: () => void;
}) {
  const screen = useScreenInfo();
  const metrics = useScreenMetrics();
  const keyboard = screen.keyboardInset;
  // Compact means that the keyboard is up and leaves at most 560 px. On an 800 px screen a 300 px
  // keyboard leaves 500, so it applies; on a 900 px screen the same keyboard leaves 600 and it
  // does not. The compact sheet gives up its gap and its top bar to keep room for the list.
  const compact = keyboard > 0 && screen.height - keyboard <= 560;
  // The strip of session left visible above the sheet. At 800 by 390 px it is 88 + 44 = 132; at a
  // width of 360 it is 88 + 40 = 128. A 500 px high screen gives 99, raised to 108, and a 1000 px
  // one gives 154, cut to 140.
  const gap = compact ? 0 : clamp(0.11 * screen.height + (screen.width <= 360 ? 40 : 44), 108, 140);
  const top = screen.padding.top + gap;
  // The sheet ends at the keyboard's upper edge. With a height of 800, a top inset of 24, a gap of
  // 132 and no keyboard, it is 800 - 156 = 644 px high. The floor of 0 covers a keyboard that
  // leaves less than `top`.
  const sheetHeight = Math.max(0, screen.height - keyboard - top);
  // The drag is turned from a share of the screen into the same share of the sheet: 200 px on an
  // 800 px screen is a quarter, so a 644 px sheet moves by 161. Upward drags give 0, which keeps
  // the sheet from rising above its resting place.
  const shift = state.drag.offset > 0 ? (state.drag.offset / screen.height) * sheetHeight : 0;
  const gutter = metrics.gutter;
  // Room under the search row. With the keyboard up, 4 px is enough, since the bottom inset lies
  // behind the keyboard; otherwise it is the inset, but at least 20. The options card and the
  // floating notice are placed from the same number, so they move along with the row.
  const bottomSpacer = keyboard > 0 ? 4 : Math.max(20, screen.padding.bottom);
  return (
    <PickerFrame
      role="window-picker"
      closeLabel="Back to your PC"
      barrier="#80000000"
      sheet={{
        top,
        height: sheetHeight,
        borderTopLeftRadius: compact ? 10 : 26,
        borderTopRightRadius: compact ? 10 : 26,
        background: 'linear-gradient(#2a2d33, #17191d 30%)',
        boxShadow: '0 -12px 40px #00000099',
        boxSizing: 'border-box',
        padding: `8px ${gutter}px 0`,
      }}
      shift={shift}
      dragging={state.drag.dragging}
      ease={EASE}
      onClose={onClose}
      over={<FloatingNotice notices={state.notices} bottom={bottomSpacer + 72} />}
    >
      {compact ? null : <TopBar state={state} onClose={onClose} />}
      <StatusLine state={state} />
      <Body
        state={state}
        onClose={onClose}
        width={screen.width - 2 * gutter}
        screenWidth={screen.width}
        textScale={screen.textScale}
      />
      <SearchRow state={state} />
      <div style={{ height: bottomSpacer, flex: 'none' }} />
      {state.optionsTarget ? <OptionsCard state={state} bottom={bottomSpacer} /> : null}
    </PickerFrame>
  );
}

// ---- Top bar -------------------------------------------------------------------------------

function TopBar({ state, onClose }: { state: WindowPickerState; onClose: () => void }) {
  const palette = usePalette();
  const scale = useTypeScale();
  // The pull is kept in `state.drag`, the same object from which the view works out its shift, so
  // a drag on this bar moves the whole sheet. The selector has to match the `data-role` of the
  // back key below; change the two together.
  const { down, move, up, drop } = usePullToDismiss(state.drag, '[data-role="picker-back"]');
  const lamp = state.lamp;
  // The browser sends a pointer cancel when it takes the gesture over. That is not a release, so
  // it does not go through `up`: the hook drops its pointer and the drag itself is called off.
  const cancel = () => {
    drop();
    state.drag.cancel();
  };
  return (
    <div
      data-role="picker-top-bar"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      style={{
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        touchAction: 'none',
      }}
    >
      <div data-role="picker-back" style={{ width: 48, height: 48, flex: 'none' }}>
        <NudgePressable
          nudge={0}
          onTap={onClose}
          semantics={{ label: 'Back to your PC', button: true }}
          style={{ height: '100%' }}
        >
          <CardTile
            radius={10}
            nominalHeight={48}
            padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
            style={{
              width: 48,
              height: 48,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <BackChevron />
          </CardTile>
        </NudgePressable>
      </div>
      <div style={{ width: 12, flex: 'none' }} />
      <StatusLamp lamp={lamp.state} size={12} />
      <span
        aria-hidden="true"
        style={{
          width: 1,
          height: 14,
          background: cssColor(palette.border),
          margin: '0 10px',
          flex: 'none',
        }}
      />
      <span
        style={{
          ...textCss(monoCaptionStyle(scale)),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {state.pcLabel}
      </span>
    </div>
  );
}

// ---- Status line ---------------------------------------------------------------------------

function StatusLine({ state }: { state: WindowPickerState }) {
  const scale = useTypeScale();
  const reduce = useReducedMotion();
  // Without a text the line shrinks to height 0 but stays mounted. Screen readers announce changes
  // inside a live region that already exists, so adding the element together with its text could
  // leave the message unspoken.
  const text = state.statusText;
  return (
    <div
      role="status"
      aria-live="polite"
      data-role="picker-status"
      style={{
        height: text ? 26 : 0,
        overflow: 'hidden',
        transition: reduce ? 'none' : `height 220ms ${EASE}`,
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        ...textCss(monoCaptionStyle(scale)),
        whiteSpace: 'nowrap',
      }}
    >
      {text ?? ''}
    </div>
  );
}

// ---- Body ----------------------------------------------------------------------------------

function NoticeCard({
  card,
  extra,
  buttons,
}: {
  /**
   * The title and the body come from the card model. `extra` goes between the body and the
   * buttons, and each button is stretched to the card's full width, the first 20 px below what
   * precedes it and the following ones 12 px apart.
   */
  card: NoticeCardModel;
  extra?: ReactNode;
  buttons?: ReactNode[];
}) {
  const screen = useScreenInfo();
  const palette = usePalette();
  // The same 360 px limit at which the view picks its smaller top gap. Here it trims the padding,
  // leaving the text more width.
  const narrow = screen.width <= 360;
  return (
    <div
      data-role="picker-card"
      style={{
        borderRadius: 14,
        padding: narrow ? '20px 12px' : '24px 16px',
        background: 'linear-gradient(#2f3339, #24272c)',
        boxShadow: 'inset 0 1px 0 #ffffff14, 0 8px 20px #00000066',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        aria-hidden="true"
        style={{ width: 44, height: 1, background: cssColor(palette.border) }}
      />
      <div
        style={{
          ...textCss(archivoStyle(600, 17, { height: 1.3 })),
          marginTop: 16,
          textAlign: 'center',
        }}
      >
        {card.title}
      </div>
      <div
        style={{
          ...textCss({ ...bodyStyle(), height: 1.55 }),
          marginTop: 8,
          textAlign: 'center',
          maxWidth: 330,
        }}
      >
        {card.body}
      </div>
      {extra ? <div style={{ marginTop: 16 }}>{extra}</div> : null}
      {buttons?.map((b, i) => (
        <div key={i} style={{ alignSelf: 'stretch', marginTop: i === 0 ? 20 : 12 }}>
          {b}
        </div>
      ))}
    </div>
  );
}

/**
 * Two equal columns with 12 px between them. `Body` subtracts the same 12 when it works out the
 * tile width, so a new column gap has to be changed in both places.
 */
function Grid({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 12, rowGap: 12 }}>
      {children}
    </div>
  );
}

function Body(props: {
  state: WindowPickerState;
  onClose: () => void;
  /**
   * The width between the gutters, already reduced by the view. `screenWidth` is the full width
   * and goes only into the tile height.
   */
  width: number;
  screenWidth: number;
  textScale: number;
}) {
  const { state } = props;
  const scale = useTypeScale();
  const palette = usePalette();
  // Has to match the columns of `Grid`. A 390 px screen with gutters of 16 gives a width of 358,
  // and (358 - 12) / 2 = 173 px for each tile.
  const tileWidth = (props.width - 12) / 2;
  // One height for the window tiles and the whole-PC tile, so that the two kinds line up when they
  // share a row. It takes the text scale into account, as larger letters need a taller tile.
  const tileHeight = windowTileHeight(tileWidth, props.textScale, props.screenWidth);
  const body = state.bodyState;
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // The hook needs the scrolling element itself, which is why `bodyRef` and the handlers sit on
  // the same div. The spinner row appears as soon as something is pulled and stays until the
  // refresh is over.
  const pull = usePullToRefresh(bodyRef, () => state.refresh());
  // Made up front because two cases use it: the empty body shows it always, the list only when
  // `wholePcShown` says so and after the window tiles.
  const whole = (
    <WholePcTile
      key="whole-pc"
      showingNow={state.wholePcShowingNow}
      height={tileHeight}
      onTap={() => state.onWholePcTap()}
    />
  );
  // Each body state needs its own case. `ReactNode` admits undefined, so the compiler would not
  // complain about a state without one, and the content area would simply stay blank.
  let content: ReactNode;
  switch (body) {
    case 'reading':
      content = (
        <Grid>
          {[0, 1, 2, 3, 4, 5].map((i) => (
            <SkeletonTile key={i} index={i} />
          ))}
        </Grid>
      );
      break;
    case 'slow':
      content = (
        <NoticeCard
          card={SLOW_CARD}
          extra={
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <BusyDots size={5} />
              <span style={{ ...textCss(monoCaptionStyle(scale)), marginLeft: 8 }}>READING…</span>
            </div>
          }
        />
      );
      break;
    case 'stuck':
      content = (
        <NoticeCard
          card={STUCK_CARD}
          buttons={[
            <SlimPlateButton
              key="again"
              label="Ask again"
              primary
              onPressed={() => state.askAgain()}
            />,
            <SlimPlateButton key="back" label="Back to your PC" ghost onPressed={props.onClose} />,
          ]}
        />
      );
      break;
    case 'empty':
      content = (
        <>
          <NoticeCard card={state.emptyCard} />
          <div style={{ height: 16 }} />
          <Grid>{whole}</Grid>
        </>
      );
      break;
    case 'list': {
      // A search without a match is still the `list` state. The card then takes the place of the
      // tiles, and the check near the end of the render also leaves out the app section, so the
      // card stands alone.
      const noMatch = state.noMatchCard;
      content = noMatch ? (
        <NoticeCard
          card={noMatch}
          buttons={[
            <SlimPlateButton
              key="clear"
              label="Clear what you typed"
              primary
              onPressed={() => state.clearQuery()}
            />,
          ]}
        />
      ) : (
        <Grid>
          {state.windowTiles.map((t) => (
            <WindowTile
              key={t.window.id}
              model={t}
              height={tileHeight}
              onTap={() => state.onWindowTap(t.window)}
              onHold={() => state.openOptions({ window: t.window })}
              onClose={() => state.closeWindow(t.window)}
            />
          ))}
          {state.wholePcShown ? whole : null}
        </Grid>
      );
      break;
    }
  }
  // `minHeight: 0` lets this flex child become shorter than its content, so it scrolls and does
  // not push the search row out of the sheet. The margin of -14 and the padding of 14 cancel out
  // for the tiles but widen the clipping box, leaving room for shadows at the sides. The last
  // spacer lets the final row scroll further up from the faded lower edge.
  return (
    <div
      ref={bodyRef}
      data-role="picker-body"
      data-body={body}
      {...pull.handlers}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        maskImage: 'linear-gradient(to bottom, black 86%, transparent)',
        WebkitMaskImage: 'linear-gradient(to bottom, black 86%, transparent)',
        margin: '0 -14px',
        padding: '0 14px',
      }}
    >
      {state.refreshing || pull.pulled > 0 ? (
        <div
          style={{ display: 'flex', justifyContent: 'center', height: 40, alignItems: 'center' }}
        >
          <Spinner size={22} stroke={2.5} color={palette.accent} />
        </div>
      ) : null}
      <div style={{ height: 8 }} />
      {content}
      {body !== 'slow' && body !== 'stuck' && !(body === 'list' && state.noMatchCard) ? (
        <AppSection state={state} />
      ) : null}
      <div style={{ height: 48 }} />
    </div>
  );
}

function AppSection({ state }: { state: WindowPickerState }) {
  const palette = usePalette();
  const scale = useTypeScale();
  // Without a section nothing is drawn, not even the heading. Otherwise the section also appears
  // under the skeletons and under the empty card, so apps can be started while no window is
  // listed.
  const section = state.appSection;
  if (!section) return null;
  // During a search the hint and the tile that toggles all apps are left out, and only the app
  // tiles remain. The number on that toggle is `section.count`, not the number of tiles drawn, so
  // it stays meaningful while only the pinned apps are shown.
  const searching = state.searching;
  return (
    <div data-role="app-section">
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ ...textCss(monoCaptionStyle(scale)), whiteSpace: 'nowrap' }}>
          START SOMETHING NEW
        </span>
        <span style={{ flex: 1, height: 1, background: cssColor(palette.border) }} />
      </div>
      {searching ? null : (
        <div style={{ ...textCss({ ...bodyStyle(), height: 1.5 }), marginTop: 4 }}>
          Tap to open on your PC. Hold a key to pin it here or rename it.
        </div>
      )}
      <div style={{ height: 12 }} />
      <Grid>
        {section.tiles.map((t) => (
          <AppTile
            key={t.app.id}
            model={t}
            onTap={() => state.onAppTap(t.app)}
            onHold={() => state.openOptions({ app: t.app })}
          />
        ))}
        {searching ? null : (
          <NudgePressable
            nudge={0}
            onTap={() => state.toggleShowAll()}
            semantics={{
              label: state.showAllApps
                ? 'Show only your pinned apps'
                : `Show all ${section.count} apps`,
              button: true,
            }}
          >
            <CardTile
              radius={14}
              nominalHeight={52}
              padding={{ left: 11, top: 0, right: 11, bottom: 0 }}
              style={{ height: 52, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}
            >
              <div aria-hidden="true" style={{ display: 'flex', alignItems: 'center' }}>
                <AllAppsGlyph />
                <span
                  style={{ ...textCss(archivoStyle(600, 14)), marginLeft: 9, whiteSpace: 'nowrap' }}
                >
                  {state.showAllApps ? 'Show fewer' : `All apps · ${section.count}`}
                </span>
              </div>
            </CardTile>
          </NudgePressable>
        )}
      </Grid>
    </div>
  );
}

// ---- Search row ----------------------------------------------------------------------------

function SearchRow({ state }: { state: WindowPickerState }) {
  const palette = usePalette();
  // An unusable search is made invisible but keeps its space, so the list above does not jump when
  // it becomes usable. Since opacity alone would leave it working, pointer events are switched off
  // and the input is disabled, which also keeps the keyboard focus out.
  const usable = state.searchUsable;
  const input = useRef<HTMLInputElement | null>(null);
  return (
    <div
      data-role="picker-search"
      style={{
        marginTop: 8,
        flex: 'none',
        opacity: usable ? 1 : 0,
        pointerEvents: usable ? undefined : 'none',
      }}
    >
      <SearchField minHeight={52} padding={{ left: 14, right: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            disabled={!usable}
            value={state.query}
            placeholder={state.searchHint}
            aria-label={state.searchHint}
            onChange={(e) => state.setQuery(e.target.value)}
            style={fieldCss(palette.textPrimary)}
          />
          {state.query !== '' ? (
            <button
              type="button"
              aria-label="Clear what you typed"
              onClick={() => {
                state.clearQuery();
                // Clearing ends the search, so the field gives up the focus too. The phone's
                // keyboard can then go away, and the sheet returns from its compact form if it was
                // in it.
                input.current?.blur();
              }}
              style={PICKER_ICON_BUTTON}
            >
              <CrossGlyph size={13} stroke={1.5} />
            </button>
          ) : null}
        </div>
      </SearchField>
    </div>
  );
}

/**
 * Shared by the search field and the rename field of the options card. The color comes after the
 * spread so that it wins over the one in the text style, and `minWidth: 0` lets the input shrink
 * to make room for the clear button.
 */
function fieldCss(color: string): CSSProperties {
  return {
    ...textCss(archivoStyle(400, 15)),
    color: cssColor(color),
    flex: 1,
    minWidth: 0,
    height: 48,
    background: 'transparent',
    border: 'none',
    outline: 'none',
  };
}

// ---- Options card --------------------------------------------------------------------------

function OptionsCard({ state, bottom }: { state: WindowPickerState; bottom: number }) {
  // The assertion holds because the view mounts this card only while `optionsTarget` is set.
  // Mounted in any other way, the reads below would fail.
  const target = state.optionsTarget!;
  const m = state;
  const field = useRef<HTMLInputElement | null>(null);
  // The field exists only in the renaming form, so the focus has to wait until that form has been
  // rendered. Selecting the whole name lets the first key typed replace it. The effect depends on
  // `renaming` alone, since running it after each keystroke would select the text again and again.
  useEffect(() => {
    if (target.renaming && field.current) {
      field.current.focus();
      field.current.select();
    }
  }, [target.renaming]);
  const palette = usePalette();
  // A target can come without an app, so each button that needs one checks for it. Pinning is
  // offered for an app target only, the home screen also for a window whose app is known, and
  // renaming for every target. For a window, the home screen label names the app, because the
  // shortcut is for the app and not for that window.
  const app = target.app;
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 2 }} data-role="picker-options">
      <div
        role="button"
        aria-label="Close these options"
        {...barrierTap(() => state.closeOptions())}
        style={{ position: 'absolute', inset: 0, background: cssColor('#8C000000') }}
      />
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: bottom + 16,
        }}
      >
        <CardTile
          radius={14}
          nominalHeight={200}
          padding={{ left: 16, top: 16, right: 16, bottom: 16 }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <AppBadge app={app} name={m.optionsTitle} size={26} />
            <span
              style={{
                ...textCss(archivoStyle(600, 15, { height: 1.4 })),
                marginLeft: 10,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {m.optionsTitle}
            </span>
          </div>
          <div style={{ height: 16 }} />
          {target.renaming ? (
            <form
              onSubmit={(e) => {
                // Enter on the phone's keyboard submits the form. The browser's own submit would
                // reload the page and take the live session with it, so it is stopped before the
                // name is committed.
                e.preventDefault();
                state.commitRename();
              }}
            >
              <div style={textCss(bodyStyle())}>
                The new name shows on your phone. Your PC keeps its own.
              </div>
              <div style={{ height: 12 }} />
              <SearchField minHeight={48} padding={{ left: 14, right: 6 }}>
                <input
                  ref={field}
                  data-role="rename-field"
                  enterKeyHint="done"
                  value={state.renameText}
                  placeholder={target.ownName}
                  aria-label={target.ownName}
                  onChange={(e) => state.setRenameText(e.target.value)}
                  style={fieldCss(palette.textPrimary)}
                />
              </SearchField>
              <div style={{ height: 12 }} />
              <SlimPlateButton
                label="Save the name"
                primary
                onPressed={() => state.commitRename()}
              />
              <div style={{ height: 8 }} />
              <SlimPlateButton
                label="Use the original name"
                ghost
                onPressed={() => state.commitRename('')}
              />
            </form>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {target.window === null && app ? (
                <SlimPlateButton
                  label={state.isPinned(app) ? 'Unpin it' : 'Pin it here'}
                  ghost
                  onPressed={() => state.togglePinned()}
                />
              ) : null}
              {state.offersHomeScreen && app ? (
                <SlimPlateButton
                  label={
                    target.window === null
                      ? 'Add to home screen'
                      : `Add ${state.appName(app)} to home screen`
                  }
                  spokenLabel={`Add ${state.appName(app)} to your phone's home screen`}
                  ghost
                  onPressed={() => state.addToHomeScreen()}
                />
              ) : null}
              <SlimPlateButton label="Rename" ghost onPressed={() => state.startRename()} />
            </div>
          )}
        </CardTile>
      </div>
    </div>
  );
}

// ---- Floating notice -----------------------------------------------------------------------

export function FloatingNotice({
  notices,
  bottom,
  radius = 10,
}: {
  /**
   * Held apart from the picker state, so the notice can be shown by any surface that has a
   * `PickerNotices`. `bottom` is in px and is chosen by the caller; the window picker passes its
   * bottom spacer plus 72 to stay clear of the search row.
   */
  notices: PickerNotices;
  bottom: number;
  radius?: number;
}) {
  // Subscribes to the current notice on its own, so a notice coming or going redraws this part
  // without a change in the picker state. A tap on the action hands back the id of the notice that
  // was drawn, which tells `act` which one the user meant.
  const notice = useValue(notices.current);
  const palette = usePalette();
  if (!notice) return null;
  return (
    <div
      role="status"
      data-role="picker-notice"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom,
        zIndex: 3,
        borderRadius: radius,
        border: `1px solid ${cssColor(palette.border)}`,
        background: cssColor(palette.surfaceRaised),
        padding: '12px 8px 12px 16px',
        display: 'flex',
        alignItems: 'center',
        boxShadow: '0 10px 24px #00000080',
      }}
    >
      <span style={{ ...textCss(bodyStyle()), flex: 1 }}>{notice.text}</span>
      {notice.action ? (
        <button
          type="button"
          onClick={() => notices.act(notice.id)}
          style={{
            ...textCss(archivoStyle(700, 14, { letterSpacing: 1.2, color: palette.accent })),
            background: 'transparent',
            border: 'none',
            padding: '8px 12px',
            cursor: 'pointer',
          }}
        >
          {notice.action}
        </button>
      ) : null}
    </div>
  );
}
