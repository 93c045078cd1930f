/**
 * The session drawers' entries and rules, for the Machined drawer and the classic drawer of the
 * looks from before: the row tables, the PC card's status line, the row entrance, the badge, the
 * power confirmation and the data-saver change. The views draw from these.
 */
import type { ConnectionRoute, LinkLocality } from '../link/enums.ts';
import type { RingActions } from './ringMenu.ts';
import type { InteractionMode } from './touchLayer.ts';

export type DrawerIcon =
  | 'keyboard'
  | 'grid'
  | 'magnifier'
  | 'folderStack'
  | 'clipboard'
  | 'clipboardArrow'
  | 'paperclip'
  | 'openFolder'
  | 'bellRinging'
  | 'bell'
  | 'tapHand'
  | 'eye'
  | 'speaker'
  | 'dataSaver'
  | 'speedometer'
  | 'gear'
  | 'document'
  | 'padlock'
  | 'moon'
  | 'power';

/** What an entry does when used. */
export type DrawerUse =
  | { readonly ring: keyof RingActions }
  | {
      readonly act:
        | 'pasteFromPc'
        | 'sendClipboard'
        | 'sendFile'
        | 'files'
        | 'receivedFiles'
        | 'alertRules'
        | 'alertHistory'
        | 'settings'
        | 'report'
        | 'lock'
        | 'sleep'
        | 'disconnect';
    }
  | { readonly toggle: 'lookOnly' | 'sound' | 'dataSaver' | 'stats' }
  | { readonly touchStyle: true };

export interface DrawerRow {
  /** The row's key is its title. */
  readonly title: string;
  readonly subtitle: string;
  readonly icon: DrawerIcon;
  readonly use: DrawerUse;
  readonly danger?: boolean;
  /** Its badge counts the unread alerts. */
  readonly badge?: boolean;
}

export interface DrawerSection {
  readonly title: string;
  readonly rows: readonly DrawerRow[];
}

const row = (
  title: string,
  subtitle: string,
  icon: DrawerIcon,
  use: DrawerUse,
  extra: { danger?: boolean; badge?: boolean } = {},
): DrawerRow => ({ title, subtitle, icon, use, ...extra });

export const TOUCH_STYLE_SUBTITLES: Readonly<Record<InteractionMode, string>> = {
  direct: 'Tap the screen itself. Hold to magnify and aim.',
  trackpad: 'Glide like a laptop trackpad.',
};

const PASTE_FROM_PC = row(
  'Paste from PC',
  "Copy what's on your PC's clipboard to this phone.",
  'clipboard',
  { act: 'pasteFromPc' },
);
const SEND_CLIPBOARD = row(
  'Send clipboard to PC',
  'Paste what you copied here onto your PC.',
  'clipboardArrow',
  { act: 'sendClipboard' },
);
const SEND_FILE = row('Send a file', 'Lands in Downloads › Ombrix on your PC.', 'paperclip', {
  act: 'sendFile',
});
const PC_ALERTS = row(
  'PC alerts',
  'Your PC pings this phone when something happens.',
  'bellRinging',
  { act: 'alertRules' },
);
const ALERT_HISTORY = row(
  'Alert history',
  'Catch anything you missed. Every ping is saved here.',
  'bell',
  { act: 'alertHistory' },
  { badge: true },
);
const TOUCH_STYLE = row('Touch style', '', 'tapHand', { touchStyle: true });
const LOOK_ONLY = row(
  'Look without clicking',
  'Freeze taps so nothing gets pressed by accident.',
  'eye',
  { toggle: 'lookOnly' },
);
const SOUND = row('PC sound', 'Hear your PC through your phone.', 'speaker', { toggle: 'sound' });
const STATS = row('Connection stats', 'Show how smoothly the video is streaming.', 'speedometer', {
  toggle: 'stats',
});
const SETTINGS = row(
  'Settings',
  'The set-and-forget switches: your look, app lock, files, and more.',
  'gear',
  { act: 'settings' },
);
const REPORT = row(
  'Something wrong? Send a report',
  'Builds a small connection report you read and copy yourself. Nothing is sent on its own.',
  'document',
  { act: 'report' },
);
const LOCK = row('Lock PC', 'Nobody can use your PC without the password.', 'padlock', {
  act: 'lock',
});
const SLEEP = row('Sleep PC', 'Ends this session. Reconnect when it wakes.', 'moon', {
  act: 'sleep',
});
const DISCONNECT = row(
  'Disconnect',
  'End this session with your PC.',
  'power',
  { act: 'disconnect' },
  { danger: true },
);

export const MACHINED_DRAWER: readonly DrawerSection[] = [
  {
    title: 'On my PC',
    rows: [
      row('Keyboard', "The screen follows where you're typing.", 'keyboard', { ring: 'type' }),
      row('Switch window', 'Every window and app, on every screen.', 'grid', {
        ring: 'switchWindow',
      }),
      row('Find on my PC', 'Three letters and Enter opens anything.', 'magnifier', {
        ring: 'find',
      }),
      row('My files', 'Send a file from this phone to your PC.', 'folderStack', { ring: 'files' }),
    ],
  },
  {
    title: 'Move things across',
    rows: [
      PASTE_FROM_PC,
      SEND_CLIPBOARD,
      SEND_FILE,
      row('Files', 'Everything that has moved between this phone and your PC.', 'openFolder', {
        act: 'files',
      }),
      PC_ALERTS,
      ALERT_HISTORY,
    ],
  },
  {
    title: 'This session',
    rows: [
      TOUCH_STYLE,
      LOOK_ONLY,
      SOUND,
      row(
        'Use less data',
        "Sends a softer picture to cut your mobile data: at most about 1.3 GB an hour. Big text stays clear; small text looks fuzzy, especially when you zoom in. Worth turning on when you're not on wi-fi.",
        'dataSaver',
        { toggle: 'dataSaver' },
      ),
      STATS,
    ],
  },
  { title: 'Set once, or finish up', rows: [SETTINGS, REPORT, LOCK, SLEEP, DISCONNECT] },
];

/** One item of the classic drawer: a row or a divider, with its entrance index. */
export type ClassicItem =
  | { readonly kind: 'row'; readonly row: DrawerRow; readonly index: number }
  | { readonly kind: 'divider'; readonly index: number };

const classicRows: (DrawerRow | 'divider')[] = [
  'divider',
  PASTE_FROM_PC,
  SEND_CLIPBOARD,
  SEND_FILE,
  row('Received files', 'Files your PC sent you, saved in Downloads › Ombrix.', 'openFolder', {
    act: 'receivedFiles',
  }),
  PC_ALERTS,
  ALERT_HISTORY,
  'divider',
  TOUCH_STYLE,
  LOOK_ONLY,
  SOUND,
  row(
    'Use less data',
    "Sends a softer picture to cut your mobile data, at most about 1.3 GB an hour. Big text stays clear; small text looks fuzzy, especially when you zoom in. Worth turning on when you're not on wi-fi.",
    'dataSaver',
    { toggle: 'dataSaver' },
  ),
  STATS,
  'divider',
  SETTINGS,
  REPORT,
  'divider',
  LOCK,
  SLEEP,
  'divider',
  DISCONNECT,
];

/** The classic list below its handle and PC card (index 0): a divider takes its next row's index. */
export const CLASSIC_DRAWER: readonly ClassicItem[] = (() => {
  const items: ClassicItem[] = [];
  let index = 1;
  for (const item of classicRows) {
    if (item === 'divider') items.push({ kind: 'divider', index });
    else items.push({ kind: 'row', row: item, index: index++ });
  }
  return items;
})();

/** The Machined drawer's entries in display order; headings and the card are not numbered. */
export function machinedEntries(): { section: DrawerSection; row: DrawerRow; index: number }[] {
  const out: { section: DrawerSection; row: DrawerRow; index: number }[] = [];
  for (const section of MACHINED_DRAWER)
    for (const r of section.rows) out.push({ section, row: r, index: out.length });
  return out;
}

/** Entries stand two to a line on screens at least 600 wide. */
export function drawerColumns(screenWidth: number): 1 | 2 {
  return screenWidth >= 600 ? 2 : 1;
}

/** An entry holds still for 26 ms per place (at most 8), then moves for 260 ms. */
export function rowEntrance(index: number): { delayMs: number; durationMs: number } {
  const k = Math.min(index, 8);
  return { delayMs: 26 * k, durationMs: 260 };
}

export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count > 9 ? '9+' : String(count);
}

export function linkWhereText(
  locality: LinkLocality,
  route: ConnectionRoute,
  onMobileData: boolean,
): string {
  if (locality === 'remote') return onMobileData ? 'Remote · mobile data' : 'Remote';
  if (locality === 'local') return route === 'relayed' ? 'Relayed' : 'On Wi-Fi';
  if (route === 'direct') return 'Direct';
  if (route === 'relayed') return 'Relayed';
  return '';
}

export interface StatusLineInputs {
  readonly streaming: boolean;
  readonly locality: LinkLocality;
  readonly route: ConnectionRoute;
  readonly onMobileData: boolean;
  readonly stats: { readonly fps: number; readonly kbps: number } | null;
}

export function sessionStatusLine(i: StatusLineInputs): string {
  let line = i.streaming ? 'Live' : 'Reconnecting…';
  const where = linkWhereText(i.locality, i.route, i.onMobileData);
  if (where !== '') line += `  ·  ${where}`;
  if (i.stats) {
    line += `  ·  ${i.stats.fps.toFixed(0)} fps  ·  ${(i.stats.kbps / 1000).toFixed(1)} Mbps`;
  }
  return line;
}

/** The PC's name as the card shows it. */
export function pcCardName(name: string | null | undefined): string {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? 'Your PC' : trimmed;
}

export interface PowerConfirm {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
}

export const POWER_CONFIRMS: Readonly<Record<'lock' | 'sleep', PowerConfirm>> = {
  lock: {
    title: 'Lock your PC?',
    body: 'You’ll need your password to get back in.',
    confirmLabel: 'Lock',
  },
  sleep: {
    title: 'Put your PC to sleep?',
    body: 'This ends the Ombrix session, and you’ll reconnect when it wakes.',
    confirmLabel: 'Sleep',
  },
};

/**
 * The confirmation before a power action: nothing happens without a yes; on a yes the drawer
 * closes first and the action runs, unless the drawer went away meanwhile.
 */
export async function confirmPowerAction(
  ask: () => Promise<boolean>,
  drawerShown: () => boolean,
  close: () => void,
  action: () => void,
): Promise<void> {
  const yes = await ask().catch(() => false);
  if (!yes || !drawerShown()) return;
  close();
  action();
}

/** Where a drawer's four copied values come from when first read. */
export interface DrawerSources {
  touchMode(): InteractionMode;
  lookOnly(): boolean;
  stats(): boolean;
  sound(): boolean;
}

/**
 * The four values a drawer copies when it first reads them and from then on changes only
 * itself; it does not follow changes made elsewhere while it is open.
 */
export class DrawerCopies {
  #touchMode: InteractionMode | undefined;
  #lookOnly: boolean | undefined;
  #stats: boolean | undefined;
  #sound: boolean | undefined;
  readonly #sources: DrawerSources;

  constructor(sources: DrawerSources) {
    this.#sources = sources;
  }

  get touchMode(): InteractionMode {
    return (this.#touchMode ??= this.#sources.touchMode());
  }
  set touchMode(mode: InteractionMode) {
    this.#touchMode = mode;
  }
  get lookOnly(): boolean {
    return (this.#lookOnly ??= this.#sources.lookOnly());
  }
  set lookOnly(on: boolean) {
    this.#lookOnly = on;
  }
  get stats(): boolean {
    return (this.#stats ??= this.#sources.stats());
  }
  set stats(on: boolean) {
    this.#stats = on;
  }
  get sound(): boolean {
    return (this.#sound ??= this.#sources.sound());
  }
  set sound(on: boolean) {
    this.#sound = on;
  }
}

/** What the drawers' entries reach: the session screen's actions and the pages of the others. */
export interface DrawerTargets {
  readonly ringActions: RingActions | null;
  onSendClipboard(): void;
  onPasteFromPc(): void;
  onSendFile(): void;
  onOpenAlertRules(): void;
  onDisconnect(): void;
  openPage(page: 'files' | 'receivedFiles' | 'settings' | 'alertHistory'): void;
  showReport(): void;
  /** The power confirmation for lock or sleep (it closes the drawer itself on a yes). */
  confirmPower(which: 'lock' | 'sleep'): void;
}

/**
 * Runs an action entry: every entry but the power ones closes the drawer first and then calls
 * its target in the same turn, so what the target shows comes up over the session screen.
 */
export function runDrawerEntry(use: DrawerUse, targets: DrawerTargets, close: () => void): void {
  if ('ring' in use) {
    close();
    targets.ringActions?.[use.ring]();
    return;
  }
  if (!('act' in use)) return;
  const act = use.act;
  if (act === 'lock' || act === 'sleep') {
    targets.confirmPower(act);
    return;
  }
  close();
  switch (act) {
    case 'pasteFromPc':
      return targets.onPasteFromPc();
    case 'sendClipboard':
      return targets.onSendClipboard();
    case 'sendFile':
      return targets.onSendFile();
    case 'alertRules':
      return targets.onOpenAlertRules();
    case 'disconnect':
      return targets.onDisconnect();
    case 'report':
      return targets.showReport();
    case 'files':
    case 'receivedFiles':
    case 'settings':
    case 'alertHistory':
      return targets.openPage(act);
  }
}
