/**
 * How the alert screens arrange and word the stored alerts: the Machined page's groups by app,
 * its age labels, banners and empty states, the rule behind an alert, and the classic history's
 * ages and spoken rows.
 */
import type { MachinedLamp } from '../../design/lamps/machinedLamp.ts';
import type { ConnectionPhase } from '../../link/enums.ts';
import { alertGroupKey, type AlertRecord } from '../alertStore.ts';
import type { FiredWatchAlert, WatchRule } from '../types.ts';

export interface AlertGroup {
  readonly key: string;
  readonly label: string;
  /** Newest first. */
  readonly alerts: readonly AlertRecord[];
}

/** Groups by app (else app name, else the PC), each newest first, newest group first. */
export function groupAlertsByApp(alerts: readonly AlertRecord[]): AlertGroup[] {
  const groups = new Map<string, { key: string; label: string; alerts: AlertRecord[] }>();
  for (const a of alerts) {
    const key = alertGroupKey(a);
    const group = groups.get(key);
    if (group) group.alerts.push(a);
    else groups.set(key, { key, label: a.appName || a.app || 'Your PC', alerts: [a] });
  }
  return [...groups.values()].sort((x, y) => y.alerts[0]!.ts - x.alerts[0]!.ts);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The Machined page's age: "JUST NOW", "5 MIN AGO", "3 HR AGO", "2 DAYS AGO", then "3/7". */
export function alertAgeLabel(ts: number, now: number): string {
  const age = now - ts;
  if (age < MINUTE) return 'JUST NOW';
  if (age < HOUR) return `${Math.floor(age / MINUTE)} MIN AGO`;
  if (age < DAY) return `${Math.floor(age / HOUR)} HR AGO`;
  const days = Math.floor(age / DAY);
  if (days === 1) return '1 DAY AGO';
  if (days < 7) return `${days} DAYS AGO`;
  return dayMonth(ts);
}

/** The classic history's age: "just now", "5m ago", "3h ago", "2d ago", then "3/7". */
export function alertAgeText(ts: number, now: number): string {
  const age = now - ts;
  if (age < MINUTE) return 'just now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h ago`;
  if (age < 7 * DAY) return `${Math.floor(age / DAY)}d ago`;
  return dayMonth(ts);
}

function dayMonth(ts: number): string {
  const date = new Date(ts);
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/** The classic row as it is read out. */
export function historyRowLabel(a: AlertRecord, now: number): string {
  const source = a.appName || 'Your PC';
  return (
    `${a.read ? '' : 'Unread. '}${a.title}. ${source}, ${alertAgeText(a.ts, now)}` +
    (a.app ? '. Tap to open on your PC.' : '')
  );
}

/** The Machined row as it is read out. */
export function machinedRowLabel(a: AlertRecord, groupLabel: string): string {
  return (
    `${a.read ? '' : 'Unread. '}${groupLabel}: ${a.title}. ${a.body}` +
    (a.app ? '. Tap to open it on your PC.' : '')
  );
}

export function pcNameOf(pcName: string): string {
  return pcName === '' ? 'your PC' : pcName;
}

/** The lamp of the page header for the phase. */
export function alertsLamp(phase: ConnectionPhase): MachinedLamp {
  switch (phase) {
    case 'streaming':
      return 'live';
    case 'connecting':
    case 'negotiating':
    case 'reconnecting':
      return 'linking';
    case 'failed':
      return 'fault';
    case 'idle':
      return 'offline';
  }
}

export interface LinkBanner {
  readonly title: string;
  readonly body: string;
  /** "Back to your PC", which closes the page. */
  readonly back: boolean;
}

/** Why nothing new can arrive, while the link is not up. */
export function linkBanner(phase: ConnectionPhase, pcName: string): LinkBanner | null {
  const name = pcNameOf(pcName);
  switch (phase) {
    case 'streaming':
      return null;
    case 'connecting':
    case 'negotiating':
      return {
        title: `Reaching ${name}…`,
        body: 'Nothing new can arrive until the link is up.',
        back: false,
      };
    case 'reconnecting':
      return {
        title: `The link to ${name} dropped`,
        body: 'Getting it back. Nothing you did is lost. Nothing new has arrived since your PC went quiet.',
        back: false,
      };
    case 'failed':
      return {
        title: `Can’t reach ${name}`,
        body: 'Your PC isn’t answering. Check it’s awake and on the same Wi‑Fi as this phone.',
        back: true,
      };
    case 'idle':
      return {
        title: 'Not linked to a PC',
        body: 'This is everything your PC sent you before now. Go back to link up again.',
        back: true,
      };
  }
}

export interface EmptyState {
  readonly icon: 'none' | 'notificationsOff' | 'check';
  readonly title: string;
  readonly body: string;
}

export function emptyState(phase: ConnectionPhase, rules: readonly WatchRule[] | null): EmptyState {
  if (phase !== 'streaming') {
    return {
      icon: 'none',
      title: 'Nothing to show',
      body: 'Nothing arrived before the link went down, and nothing new can reach your phone until it’s back.',
    };
  }
  if (rules !== null && !rules.some((r) => r.on)) {
    return {
      icon: 'notificationsOff',
      title: 'Nothing is watching',
      body: 'No rule on your PC is looking out for you right now. Set one up and whatever it finds arrives here.',
    };
  }
  return {
    icon: 'check',
    title: 'All quiet',
    body: 'Nothing from your PC right now. Anything new shows up here.',
  };
}

/**
 * The known rule that raised a stored alert, found through this connection's fired alerts;
 * none while the rules are not known.
 */
export function ruleForAlert(
  alert: AlertRecord,
  fired: readonly FiredWatchAlert[],
  rules: readonly WatchRule[] | null,
): WatchRule | null {
  if (rules === null) return null;
  for (const f of fired) {
    if (f.id !== alert.id || f.rule === null) continue;
    const rule = rules.find((r) => r.id === f.rule);
    if (rule) return rule;
  }
  return null;
}

export const countOf = (n: number, one: string, many: string) => (n === 1 ? one : `${n} ${many}`);
