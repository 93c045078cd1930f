/**
 * The Machined look's dial and its key cluster: where they sit (the saved spots, or the spot a
 * carry is passing through), the dial's puck and its ring of actions, and tucking the dial away.
 */
import { ChangeNotifier } from '../core/notifier.ts';
import type { CoachTipStore } from '../guide/coachTips.ts';
import type { SessionCoaching } from '../guide/sessionCoaching.ts';
import type { MachinedSettings } from '../pairing/settings.ts';
import type { HapticKind } from '../platform/index.ts';
import type { ScreenInfo } from '../platform/media.ts';
import {
  insetsOf,
  layoutDial,
  outsideBy,
  sideMarginFor,
  spotFromDialPoint,
  spotFromKeysPoint,
  NO_INSETS,
  TUCK_DISTANCE,
  type DialLayout,
  type Insets,
  type MachinedDialSpot,
} from './dialLayout.ts';
import type { DialTunables } from './dialStroke.ts';
import type { Point, Size } from './geometry.ts';
import { keyBarHeight } from './keyBar.ts';
import { lampLabel, puckLinkOf, type MachinedLamp } from './linkPanelModel.ts';
import { Puck, type PuckInputs, type PuckSink } from './puck.ts';
import type { StreamStats } from './readouts.ts';
import { RingMenu, type RingActions } from './ringMenu.ts';

const TUCKED_TIP = 'Tucked away. Tap the tab on the edge to bring it back.';

export interface SessionDialDeps {
  readonly settings: MachinedSettings;
  readonly coaching: SessionCoaching;
  screen(): ScreenInfo;
  typing(): boolean;
  /** The phone keyboard's height; 0 while it is down. */
  keyboardInset(): number;
  lamp(): MachinedLamp;
  streamStats(): StreamStats | null;
  /** The size a filling window is reshaped to, if it is. */
  reshapeTarget(): Size | null;
  pictureSize(): Size;
  zoomScale(): number;
  sink(): PuckSink;
  ringActions(): RingActions;
  openSessionDrawer(): void;
  announce(text: string): void;
  haptic(kind: HapticKind): void;
}

export class SessionDial extends ChangeNotifier {
  readonly #deps: SessionDialDeps;
  #dialDragSpot: MachinedDialSpot | null = null;
  #keysDragSpot: MachinedDialSpot | null = null;
  #layoutMemo: { readonly key: string; readonly layout: DialLayout } | null = null;
  #ringMenu: RingMenu | null = null;
  #puck: Puck | null = null;

  constructor(deps: SessionDialDeps) {
    super();
    this.#deps = deps;
  }

  /** The dial's spot while it is carried; none at rest. */
  get dialDragSpot(): MachinedDialSpot | null {
    return this.#dialDragSpot;
  }

  get keysDragSpot(): MachinedDialSpot | null {
    return this.#keysDragSpot;
  }

  get #coachTips(): CoachTipStore {
    return this.#deps.coaching.tips;
  }

  get ringMenu(): RingMenu {
    this.#ringMenu ??= new RingMenu(this.#deps.ringActions(), {
      haptic: () => this.#deps.haptic('selectionClick'),
    });
    return this.#ringMenu;
  }

  openRingAtPuck(): void {
    const s = this.#deps.screen();
    this.ringMenu.open(this.#deps.settings.hand === 'left', this.layout().centre, {
      width: s.width,
      height: s.height,
    });
    this.#deps.coaching.onRingOpened();
  }

  /**
   * Where the floating controls may go: while typing, only above the key bar (and the phone
   * keyboard under it), so that none of them covers a key.
   */
  #insets(): Insets {
    const insets = insetsOf(this.#deps.screen());
    if (!this.#deps.typing()) return insets;
    const bar = this.#deps.keyboardInset() + keyBarHeight(insets.bottom);
    return { ...insets, bottom: Math.max(insets.bottom, bar) };
  }

  /** The session's dial layout from the screen, the hand and the saved or carried spots. */
  layout(): DialLayout {
    const s = this.#deps.screen();
    const st = this.#deps.settings;
    const leftHand = st.hand === 'left';
    const dialSpot =
      this.#dialDragSpot ??
      (st.dialX !== undefined && st.dialY !== undefined
        ? { x: st.dialX, y: st.dialY }
        : { x: leftHand ? 0 : 1, y: 1 });
    const keysSpot =
      this.#keysDragSpot ??
      (st.keysX !== undefined && st.keysY !== undefined ? { x: st.keysX, y: st.keysY } : null);
    const insets = this.#insets();
    const side = dialSpot.x < 0.5 ? 'left' : 'right';
    const margin = sideMarginFor(insets, side, NO_INSETS);
    // Every layer of a render asks for it: laid out again only when what it is made from changed.
    const key = [
      leftHand,
      s.width,
      s.height,
      insets.left,
      insets.top,
      insets.right,
      insets.bottom,
      margin,
      dialSpot.x,
      dialSpot.y,
      keysSpot ? `${keysSpot.x},${keysSpot.y}` : '-',
    ].join(' ');
    if (this.#layoutMemo?.key !== key) {
      const layout = layoutDial(leftHand, insets, { width: s.width, height: s.height }, margin, {
        dialSpot,
        keysSpot,
      });
      this.#layoutMemo = { key, layout };
    }
    return this.#layoutMemo.layout;
  }

  get tunables(): DialTunables {
    const s = this.#deps.settings;
    return {
      classifyPx: s.classifyPx,
      tangentTolDeg: s.tangentTolDeg,
      reclassifyMs: s.reclassifyMs,
      reclassifyHysDeg: s.reclassifyHysDeg,
    };
  }

  /** What the dial reads at each touch. */
  puckInputs(): PuckInputs {
    const target = this.#deps.reshapeTarget();
    const s = this.#deps.screen();
    return {
      tunables: this.tunables,
      puckLink: puckLinkOf(this.#deps.lamp()),
      viewSize: target ?? { width: s.width, height: s.height },
      pictureSize: this.#deps.pictureSize(),
      zoomScale: this.#deps.zoomScale(),
      centreOnScreen: this.layout().centre,
    };
  }

  lampLabel(): string {
    return lampLabel(this.#deps.lamp());
  }

  /** The dial's signal level: live, the PC's frame rate over 60 (1 before any report); else 0. */
  signalLevel(): number {
    if (this.#deps.lamp() !== 'live') return 0;
    const stats = this.#deps.streamStats();
    return stats ? Math.min(1, Math.max(0, stats.fps / 60)) : 1;
  }

  get puck(): Puck {
    const d = this.#deps;
    this.#puck ??= new Puck(() => this.puckInputs(), {
      sink: () => d.sink(),
      coach: () => this.#coachTips,
      haptic: (kind) => d.haptic(kind),
      announce: (text) => d.announce(text),
      onRingOpen: () => this.openRingAtPuck(),
      onRingHover: (p) => this.ringMenu.hover(p),
      onRingRelease: (p) => this.ringMenu.release(p),
      onRingCancel: () => this.ringMenu.close(),
      onDrawer: () => {
        d.coaching.onDrawerFlicked();
        d.openSessionDrawer();
      },
      onClicked: () => d.coaching.onPuckClicked(),
      onCarryStart: () => this.onDialCarryStart(),
      onCarryMove: (p) => this.onDialCarryMove(p),
      onCarryEnd: (p) => this.onDialCarryEnd(p),
    });
    return this.#puck;
  }

  /** The session changed: a puck already made reads its inputs again. */
  refreshPuck(): void {
    this.#puck?.notify();
  }

  onDialCarryStart(): void {
    this.#deps.coaching.onCarryStart();
    const layout = this.layout();
    const st = this.#deps.settings;
    if (st.keysX === undefined || st.keysY === undefined) {
      const k = spotFromKeysPoint(layout, layout.keysCentre);
      void st.setKeysSpot(k.x, k.y);
    }
    this.#dialDragSpot = layout.dialSpot;
    this.notify();
  }

  onDialCarryMove(p: Point): void {
    this.#dialDragSpot = spotFromDialPoint(this.layout(), p);
    this.notify();
  }

  onDialCarryEnd(p: Point): void {
    const layout = this.layout();
    const spot = spotFromDialPoint(layout, p);
    this.#dialDragSpot = null;
    this.notify();
    void this.#deps.settings.setDialSpot(spot.x, spot.y);
    if (outsideBy(layout.dialArea, p) >= TUCK_DISTANCE) {
      this.#deps.haptic('mediumImpact');
      void this.#deps.settings.setDialHidden(true);
      this.#coachTips.showTip(TUCKED_TIP);
    }
  }

  onKeysCarryStart(): void {
    this.#deps.coaching.onCarryStart();
    const layout = this.layout();
    this.#keysDragSpot = spotFromKeysPoint(layout, layout.keysCentre);
    this.notify();
  }

  onKeysCarryMove(p: Point): void {
    this.#keysDragSpot = spotFromKeysPoint(this.layout(), p);
    this.notify();
  }

  onKeysCarryEnd(p: Point): void {
    const s = spotFromKeysPoint(this.layout(), p);
    this.#keysDragSpot = null;
    this.notify();
    void this.#deps.settings.setKeysSpot(s.x, s.y);
  }

  /** The tab's tap: the dial comes back at its saved spot. */
  showDial(): void {
    this.#deps.haptic('selectionClick');
    void this.#deps.settings.setDialHidden(false);
  }

  override dispose(): void {
    this.#puck?.dispose();
    this.#ringMenu?.dispose();
    super.dispose();
  }
}
