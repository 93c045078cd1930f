/**
 * The session drawers as sheets over the session screen: the Machined `SessionDrawer` in
 * sections, and the `ClassicSessionDrawer` of the looks from before as one list. Both take their
 * entries and rules from sessionDrawer.ts.
 */
import { ClassicSheetFrame } from '../design/sheets/ClassicSheetFrame.tsx';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { alertStore } from '../alerts/alertStore.ts';
import { useNotifier } from '../core/useNotifier.ts';
import { usePalette } from '../design/look/useLook.ts';
import { PlateSwitch } from '../design/controls/PlateSwitch.tsx';
import { useReducedMotion, useScreenInfo, useTypeScale } from '../design/metrics/useScreen.ts';
import { playHaptic } from '../design/press/haptic.ts';
import { PressScale } from '../design/press/PressScale.tsx';
import { EngravedLabel } from '../design/surfaces/EngravedLabel.tsx';
import { boxShadowCss, cssColor, withOpacity, type Argb } from '../design/tokens/color.ts';
import { accentGlow, machinedPalette } from '../design/tokens/palette.ts';
import { textCss } from '../design/type/textStyle.ts';
import { interStyle, monoCaptionStyle, titleStyle } from '../design/type/typography.ts';
import type { AppSession } from '../app_session/appSession.ts';
import { SettingsChoice, SettingsToggle, TouchStyleChooser } from '../shell/settingsControls.tsx';
import { InputIcon } from './InputIcon.tsx';
import {
  badgeText,
  CLASSIC_DRAWER,
  DrawerCopies,
  drawerColumns,
  MACHINED_DRAWER,
  pcCardName,
  rowEntrance,
  runDrawerEntry,
  sessionStatusLine,
  TOUCH_STYLE_SUBTITLES,
  type DrawerRow,
  type DrawerTargets,
} from './sessionDrawer.ts';
import type { InteractionMode } from './touchLayer.ts';

/**
 * The props of both drawers. The current values of the touch style, look-only mode and stats come
 * in beside callbacks that report a change; the sound and data saver settings have no prop,
 * because they are reached through the controller.
 */
export interface SessionDrawerProps {
  readonly controller: AppSession;
  readonly targets: DrawerTargets;
  readonly touchMode: InteractionMode;
  readonly onTouchModeChanged: (mode: InteractionMode) => void;
  readonly lookOnly: boolean;
  readonly onLookOnlyChanged: (on: boolean) => void;
  readonly showStats: boolean;
  readonly onShowStatsChanged: (on: boolean) => void;
  /** Pops the drawer. */
  readonly close: () => void;
}

const MACHINED_CURVE = 'cubic-bezier(0.16, 0.84, 0.3, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Each drawer places these rules in its own style element. DrawerRowEntrance refers to them by
 * name, so its rows animate only inside a drawer that does so.
 */
const ENTRANCE_KEYFRAMES =
  '@keyframes ombrix-drawer-row{from{opacity:0;transform:translateY(10px)}to{opacity:1;transform:none}}';

/** The entry fades in and rises 10 px once, when it is first shown. */
function DrawerRowEntrance(props: {
  index: number;
  curve: string;
  children: ReactNode;
  style?: CSSProperties;
}) {
  // With reduced motion the row is there at once, with neither delay nor movement.
  const reduce = useReducedMotion();
  // The delay grows out of the row's place in the drawer, as rowEntrance decides. The animation is
  // filled backwards, so a waiting row already holds the transparent first frame; without that it
  // would show, vanish when its turn came, and then fade in.
  const { delayMs, durationMs } = rowEntrance(props.index);
  return (
    <div
      style={{
        animation: reduce
          ? 'none'
          : `ombrix-drawer-row ${durationMs}ms ${props.curve} ${delayMs}ms backwards`,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Reads the count after subscribing, so the calling component redraws when the alert store
 * notifies. Call it low in the tree to keep those redraws small.
 */
function useUnreadAlerts(): number {
  const store = alertStore();
  useNotifier(store);
  return store.unreadCount;
}

/** The drawer's copies and the switches' actions, shared by both drawers. */
function useDrawerState(p: SessionDrawerProps) {
  const c = p.controller;
  // Made once for each time the drawer is mounted, and kept through later renders. Both drawers
  // pass the result down to their rows, so the rows share one set of copies.
  const [copies] = useState(
    () =>
      new DrawerCopies({
        // These functions hold the props of the first render. A later change of the props does not
        // reach the copies; changes made in the drawer go through `set`, which updates the copy
        // and tells the owner.
        touchMode: () => p.touchMode,
        lookOnly: () => p.lookOnly,
        stats: () => p.showStats,
        // Sound is asked of the media session, not of the props, and its switch below also writes
        // there.
        sound: () => c.rtc.soundWanted,
      }),
  );
  // The copies are a plain object, so writing to them redraws nothing. Raising this otherwise
  // unused counter forces the render that shows the new value.
  const [, redraw] = useState(0);
  const set = (apply: () => void) => {
    apply();
    redraw((n) => n + 1);
  };
  // Rebuilt at each render, so `value` is the copy as it stands now. The keys are looked up by
  // DrawerEntry with the row's toggle name; a new toggle needs an entry here or a branch of its
  // own there.
  const toggles = {
    lookOnly: {
      value: copies.lookOnly,
      change: (on: boolean) =>
        set(() => {
          // The copy changes before the owner is told, so the switch shows the new position
          // whether or not the owner sends new props back.
          copies.lookOnly = on;
          p.onLookOnlyChanged(on);
        }),
    },
    sound: {
      value: copies.sound,
      change: (on: boolean) =>
        set(() => {
          copies.sound = on;
          // Applies to the running media session directly; no callback to the screen is involved.
          c.rtc.setSound(on);
        }),
    },
    stats: {
      value: copies.stats,
      change: (on: boolean) =>
        set(() => {
          copies.stats = on;
          p.onShowStatsChanged(on);
        }),
    },
  };
  // The same pattern as the toggles, for a value with named modes instead of on and off.
  const setTouchMode = (mode: InteractionMode) =>
    set(() => {
      copies.touchMode = mode;
      p.onTouchModeChanged(mode);
    });
  return { copies, toggles, setTouchMode };
}

// ---- The PC card ----

function PcCard(props: { controller: AppSession; machined: boolean }) {
  const c = props.controller;
  // The card gathers its line from five sources that change independently. Each needs its own
  // subscription, or a change in that source alone would leave old text on the card. Being here
  // and not in the drawer, they redraw the card without the rows.
  useNotifier(c);
  useNotifier(c.rtc.route);
  useNotifier(c.rtc.locality);
  useNotifier(c.pcStats);
  useNotifier(c.onMobileData);
  const palette = usePalette();
  // Needed only for the Machined caption, but hooks must run in the same order at each render, so
  // it is not put behind a condition.
  const scale = useTypeScale();
  const streaming = c.phase === 'streaming';
  const stats = c.pcStats.value;
  // The stats may be missing or lack a number; both cases become null. A real 0 passes as a number
  // and is kept.
  const fps = typeof stats?.fps === 'number' ? stats.fps : null;
  const kbps = typeof stats?.kbps === 'number' ? stats.kbps : null;
  // The figures are handed over as a pair or not at all: 60 fps without a bitrate gives null
  // stats. The explicit null checks matter, since a plain truth test would also drop a reading of
  // 0.
  const line = sessionStatusLine({
    streaming,
    locality: c.rtc.locality.value,
    route: c.rtc.route.value,
    onMobileData: c.onMobileData.value,
    stats: fps !== null && kbps !== null ? { fps, kbps } : null,
  });
  const m = props.machined;
  // Streaming shows the accent colour in both looks. Otherwise the Machined lamp goes dim in the
  // tertiary text colour, while the classic one turns to the warning colour.
  const lampColour: Argb = m
    ? streaming
      ? machinedPalette.accent
      : palette.textTertiary
    : streaming
      ? palette.accent
      : palette.warning;
  // Only a streaming lamp glows. The Machined glow is a faint 6 px one, the classic glow comes
  // from the shared accentGlow.
  const glow = streaming
    ? m
      ? `0 0 6px ${cssColor(withOpacity(machinedPalette.accent, 0.3))}`
      : boxShadowCss(accentGlow(10, 0.7))
    : 'none';
  return (
    <div
      data-role="drawer-pc-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        margin: m ? '8px 24px 12px' : '12px 24px 16px',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 9,
          height: 9,
          borderRadius: '50%',
          background: cssColor(lampColour),
          boxShadow: glow,
        }}
      />
      <div style={{ minWidth: 0 }}>
        <div style={textCss(m ? interStyle(palette.textPrimary, 600, 17) : titleStyle())}>
          {pcCardName(c.pcName)}
        </div>
        <div
          data-role="drawer-status"
          style={{
            marginTop: 2,
            ...textCss(
              m
                ? { ...monoCaptionStyle(scale), letterSpacing: 0.6, color: palette.textTertiary }
                : interStyle(palette.textTertiary, 400, 12.5),
            ),
          }}
        >
          {line}
        </div>
      </div>
    </div>
  );
}

// ---- Rows ----

function IconTile(props: { row: DrawerRow; machined: boolean; badge: string | null }) {
  // Draws the square icon tile with an optional badge over its top right corner. The badge
  // overhangs by 6 px, so the outer box is positioned and does not clip. A null badge draws
  // nothing.
  const palette = usePalette();
  const reduce = useReducedMotion();
  const { row, machined } = props;
  let fill: Argb;
  let border: Argb;
  let ink: Argb;
  // The order of the cases matters: the Machined look is settled first, and danger comes before
  // the aurora layout, so a dangerous row keeps its warning colours there too.
  if (machined) {
    fill = '#FF1D1F24';
    border = withOpacity(palette.border, 0.6);
    // In the Machined look danger changes the icon alone; the tile and its border stay as on other
    // rows.
    ink = row.danger ? machinedPalette.danger : palette.textSecondary;
  } else if (row.danger) {
    fill = withOpacity(palette.danger, 0.12);
    border = withOpacity(palette.danger, 0.4);
    ink = palette.danger;
  } else if (palette.auroraLayout) {
    // Argb colours put alpha first: 1A is 26 of 255, about 10% white, and the border's 33 is 51 of
    // 255, or 20%. Read as CSS hex these strings would mean something else, so they have to go
    // through cssColor.
    fill = '#1AFFFFFF';
    border = '#33FFFFFF';
    ink = palette.accent;
  } else {
    fill = palette.surfaceRaised;
    border = palette.borderStrong;
    ink = palette.accent;
  }
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <div
        style={{
          width: 36,
          height: 36,
          boxSizing: 'border-box',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(fill),
          border: `1px solid ${cssColor(border)}`,
          transition: machined
            ? undefined
            : `background ${reduce ? 0 : 320}ms ${EASE_OUT_CUBIC}, border-color ${reduce ? 0 : 320}ms ${EASE_OUT_CUBIC}`,
        }}
      >
        <InputIcon name={row.icon} size={18} color={ink} />
      </div>
      {props.badge ? (
        <div
          data-role="drawer-badge"
          style={{
            position: 'absolute',
            top: -6,
            right: -6,
            minWidth: 18,
            height: 18,
            boxSizing: 'border-box',
            padding: '0 4px',
            borderRadius: 9,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(machined ? '#FF34383F' : palette.accent),
            border: `1.5px solid ${cssColor(machined ? '#FF0F1012' : palette.surface)}`,
            ...textCss(
              interStyle(
                machined ? palette.textPrimary : palette.onAccent,
                700,
                machined ? 10 : 10.5,
              ),
            ),
          }}
        >
          {props.badge}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The subtitle is passed apart from the row because the touch style row changes it with the chosen
 * mode. The texts are hidden from screen readers; action and switch rows carry them in a label of
 * their own.
 */
function RowTexts(props: { row: DrawerRow; subtitle: string; machined: boolean }) {
  const palette = usePalette();
  const { row, machined } = props;
  // Null for an ordinary row, which lets the title fall back to the primary text colour.
  const danger = row.danger ? (machined ? machinedPalette.danger : palette.danger) : null;
  return (
    <div aria-hidden="true" style={{ flex: 1, minWidth: 0 }}>
      <div style={textCss(interStyle(danger ?? palette.textPrimary, machined ? 600 : 500, 15))}>
        {row.title}
      </div>
      <div
        style={{
          marginTop: machined ? 2 : 1,
          ...textCss(
            interStyle(machined ? palette.textSecondary : palette.textTertiary, 400, 12.5, {
              height: 1.35,
            }),
          ),
        }}
      >
        {props.subtitle}
      </div>
    </div>
  );
}

/**
 * With the 36 px tile a row comes to at least 52 px in the Machined look (8 + 36 + 8) and 56 px in
 * the classic one (10 + 36 + 10). The 48 px minimum includes the padding because of border-box.
 */
function rowPadding(machined: boolean): CSSProperties {
  return machined
    ? { minHeight: 48, padding: '8px 16px', boxSizing: 'border-box' }
    : { padding: '10px 24px' };
}

/**
 * Strips the browser's button look and stretches the row to full width, so the whole row takes the
 * tap. SwitchRow puts the same style on a div, which makes both kinds line up.
 */
const rowButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 14,
  width: '100%',
  boxSizing: 'border-box',
  border: 'none',
  background: 'transparent',
  textAlign: 'left',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** The alert history's tile: it alone follows the alert store. */
function AlertBadgeTile(props: { row: DrawerRow; machined: boolean }) {
  // Subscribing here means that a new alert redraws this tile and not the whole drawer.
  const unread = useUnreadAlerts();
  return <IconTile row={props.row} machined={props.machined} badge={badgeText(unread)} />;
}

/**
 * A row for something that is done once. The badge flag picks the tile that follows the alerts;
 * other rows get a plain tile without a subscription. The Machined label reads title and subtitle,
 * the classic label the title alone.
 */
function ActionRow(props: { row: DrawerRow; machined: boolean; onUse: () => void }) {
  const { row, machined } = props;
  return (
    <PressScale pressedScale={0.98}>
      <button
        type="button"
        data-row={row.title}
        aria-label={machined ? `${row.title}. ${row.subtitle}` : row.title}
        onClick={() => {
          // Played before onUse, which is given the means to close the drawer this row stands in.
          playHaptic('selectionClick');
          props.onUse();
        }}
        style={{ ...rowButton, ...rowPadding(machined) }}
      >
        {row.badge ? (
          <AlertBadgeTile row={row} machined={machined} />
        ) : (
          <IconTile row={row} machined={machined} badge={null} />
        )}
        <RowTexts row={row} subtitle={row.subtitle} machined={machined} />
      </button>
    </PressScale>
  );
}

/**
 * Holds no state: a flip reports the opposite of `value`, and the switch moves when the parent
 * passes the new value back down.
 */
function SwitchRow(props: {
  row: DrawerRow;
  machined: boolean;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  const { row, machined, value } = props;
  // Shared by tap and keyboard, so both give the same haptic and the same change.
  const flip = () => {
    playHaptic('selectionClick');
    props.onChange(!value);
  };
  return (
    <PressScale pressedScale={0.98}>
      <div
        role="switch"
        tabIndex={0}
        data-row={row.title}
        aria-checked={value}
        aria-label={machined ? `${row.title}. ${row.subtitle}` : row.title}
        onClick={flip}
        onKeyDown={(e) => {
          // A div gets no key handling from the browser as a button does, so the switch role needs
          // Enter and Space wired by hand.
          if (e.key === 'Enter' || e.key === ' ') {
            // Space would otherwise also scroll the sheet.
            e.preventDefault();
            flip();
          }
        }}
        style={{ ...rowButton, ...rowPadding(machined) }}
      >
        <IconTile row={row} machined={machined} badge={null} />
        <RowTexts row={row} subtitle={row.subtitle} machined={machined} />
        {machined ? (
          <SettingsToggle text={value ? 'ON' : 'OFF'} muted={!value} />
        ) : (
          // The row takes the tap; the switch only shows the value.
          <div style={{ marginLeft: 12, pointerEvents: 'none' }}>
            <PlateSwitch value={value} onChanged={() => {}} />
          </div>
        )}
      </div>
    </PressScale>
  );
}

/**
 * The row itself is not tappable; the control inside it makes the choice. The Machined look puts
 * that control on a line below the texts, the classic one beside them.
 */
function TouchStyleRow(props: {
  row: DrawerRow;
  machined: boolean;
  value: InteractionMode;
  onChange: (mode: InteractionMode) => void;
}) {
  const { row, machined, value } = props;
  // The subtitle describes the mode in force, so it changes along with the choice.
  const subtitle = TOUCH_STYLE_SUBTITLES[value];
  if (machined) {
    return (
      <div data-row={row.title} style={{ padding: '8px 16px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <IconTile row={row} machined badge={null} />
          <RowTexts row={row} subtitle={subtitle} machined />
        </div>
        <div style={{ marginTop: 12 }}>
          <SettingsChoice
            labels={[
              ['direct', 'Touch'],
              ['trackpad', 'Trackpad'],
            ]}
            value={value}
            onChanged={props.onChange}
            title="Touch style"
          />
        </div>
      </div>
    );
  }
  // The chooser keeps a fixed 158 px and may not shrink; the texts take what is left and wrap
  // there.
  return (
    <div
      data-row={row.title}
      style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '10px 24px' }}
    >
      <IconTile row={row} machined={false} badge={null} />
      <RowTexts row={row} subtitle={subtitle} machined={false} />
      <div style={{ width: 158, flex: 'none' }}>
        <TouchStyleChooser
          value={value}
          onChanged={(mode) => {
            playHaptic('selectionClick');
            props.onChange(mode);
          }}
        />
      </div>
    </div>
  );
}

/** "Use less data" keeps no copy: it shows the media session's flag at every change. */
function DataSaverRow(props: { row: DrawerRow; machined: boolean; controller: AppSession }) {
  const c = props.controller;
  // The flag is written through c.pcState but read from c.rtc, so a tap does not move the switch
  // by itself. It moves once the controller notifies and the flag reads differently.
  useNotifier(c);
  return (
    <SwitchRow
      row={props.row}
      machined={props.machined}
      value={c.rtc.dataSaver}
      onChange={(on) => c.pcState.setDataSaver(on)}
    />
  );
}

/**
 * Turns a row's `use` into the matching kind of row. The kinds are told apart by which key the
 * object has, and an entry with neither key is treated as an action.
 */
function DrawerEntry(props: {
  row: DrawerRow;
  machined: boolean;
  drawer: ReturnType<typeof useDrawerState>;
  p: SessionDrawerProps;
}) {
  const { row, machined, drawer, p } = props;
  const use = row.use;
  if ('toggle' in use) {
    // Has to come before the lookup below, because drawer.toggles has no dataSaver entry.
    if (use.toggle === 'dataSaver') {
      return <DataSaverRow row={row} machined={machined} controller={p.controller} />;
    }
    const t = drawer.toggles[use.toggle];
    return <SwitchRow row={row} machined={machined} value={t.value} onChange={t.change} />;
  }
  if ('touchStyle' in use) {
    return (
      <TouchStyleRow
        row={row}
        machined={machined}
        value={drawer.copies.touchMode}
        onChange={drawer.setTouchMode}
      />
    );
  }
  // The action is left to runDrawerEntry, which gets the close callback too, so the row need not
  // know whether its entry closes the drawer.
  return (
    <ActionRow
      row={row}
      machined={machined}
      onUse={() => runDrawerEntry(use, p.targets, p.close)}
    />
  );
}

// ---- The Machined drawer ----

export function SessionDrawer(p: SessionDrawerProps) {
  const screen = useScreenInfo();
  // One state for the drawer, handed to each entry; a separate call for each row would give it
  // copies of its own.
  const drawer = useDrawerState(p);
  const two = drawerColumns(screen.width) === 2;
  // Counts rows across all sections so that the entrance runs on down the sheet: sections of 3 and
  // 2 rows get 0 to 2 and then 3 and 4. It starts again at 0 on each render, which gives a row the
  // same number each time. Headings take no number.
  let index = 0;
  // The section wrappers use display contents, so headings and rows wrap in one shared flow. A
  // heading is full width and thus starts a new line, and with two columns a section with an odd
  // number of rows leaves its last half empty.
  return (
    <div
      data-drawer="machined"
      style={{
        position: 'relative',
        maxHeight: Math.floor(screen.height * 0.95),
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '26px 26px 0 0',
        background: 'linear-gradient(#2A2D33, #1C1E22 40%, #151619)',
        boxShadow: '0 -18px 40px -18px rgba(0, 0, 0, 0.75)',
        border: `1px solid ${cssColor(withOpacity(machinedPalette.border, 0.7))}`,
        borderBottom: 'none',
        overflow: 'hidden',
      }}
    >
      <style>{ENTRANCE_KEYFRAMES}</style>
      <div
        aria-hidden="true"
        style={{ height: 1.5, background: 'rgba(233, 238, 242, 0.18)', flex: 'none' }}
      />
      <div
        style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 4px', flex: 'none' }}
      >
        <div
          style={{
            width: 38,
            height: 4,
            borderRadius: 2,
            background: cssColor(machinedPalette.textTertiary),
          }}
        />
      </div>
      <PcCard controller={p.controller} machined />
      <div
        data-sheet-scroll=""
        style={{
          overflowY: 'auto',
          display: 'flex',
          flexWrap: 'wrap',
          alignContent: 'flex-start',
          paddingBottom: screen.padding.bottom + 12,
        }}
      >
        {MACHINED_DRAWER.map((section) => (
          <div key={section.title} style={{ display: 'contents' }}>
            <div style={{ width: '100%', boxSizing: 'border-box', padding: '12px 24px 2px' }}>
              <EngravedLabel label={section.title.toUpperCase()} />
            </div>
            {section.rows.map((row) => (
              <DrawerRowEntrance
                key={`machined-drawer-row:${row.title}`}
                index={index++}
                curve={MACHINED_CURVE}
                style={{ width: two ? '50%' : '100%' }}
              >
                <DrawerEntry row={row} machined drawer={drawer} p={p} />
              </DrawerRowEntrance>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

// ---- The classic drawer ----

export function ClassicSessionDrawer(p: SessionDrawerProps) {
  // The one-list form of the drawer. The PC card scrolls in as entrance 0, and the other items
  // bring their index from CLASSIC_DRAWER, unlike the counter in SessionDrawer. Dividers take part
  // in the entrance as well; having no title, they are keyed by position.
  const palette = usePalette();
  const screen = useScreenInfo();
  const reduce = useReducedMotion();
  const drawer = useDrawerState(p);
  // The sheet may grow up to the top safe area and no further: with an 800 px screen and a 24 px
  // inset that is 776 px.
  return (
    <ClassicSheetFrame
      attrs={{ 'data-drawer': 'classic' }}
      frame={{
        maxHeight: screen.height - screen.padding.top,
        display: 'flex',
        flexDirection: 'column',
        transition: `border-color ${reduce ? 0 : 320}ms ${EASE_OUT_CUBIC}`,
      }}
      body={{ paddingBottom: screen.padding.bottom + 12 }}
      before={<style>{ENTRANCE_KEYFRAMES}</style>}
    >
      <DrawerRowEntrance index={0} curve={EASE_OUT_CUBIC}>
        <PcCard controller={p.controller} machined={false} />
      </DrawerRowEntrance>
      {CLASSIC_DRAWER.map((item, i) =>
        item.kind === 'divider' ? (
          <DrawerRowEntrance key={`divider:${i}`} index={item.index} curve={EASE_OUT_CUBIC}>
            <div
              aria-hidden="true"
              style={{ height: 1, margin: '6px 16px', background: cssColor(palette.border) }}
            />
          </DrawerRowEntrance>
        ) : (
          <DrawerRowEntrance
            key={`classic-drawer-row:${item.row.title}`}
            index={item.index}
            curve={EASE_OUT_CUBIC}
          >
            <DrawerEntry row={item.row} machined={false} drawer={drawer} p={p} />
          </DrawerRowEntrance>
        ),
      )}
    </ClassicSheetFrame>
  );
}
