/**
 * What the PC tells the phone of its windows, apps, watch rules and screen, in the shapes the
 * decoder hands on to the subsystems that own them.
 */

/** A PC window as the PC lists it. */
export interface PcWindow {
  readonly id: string;
  readonly name: string;
  readonly thumbnail: Uint8Array | null;
  readonly app: string | null;
}

/** An app the PC offers; a launch from a link fills id and name only. */
export interface PcApp {
  readonly id: string;
  readonly name: string;
  readonly app: string | null;
  readonly icon: Uint8Array | null;
}

/** A PC-side watch rule. */
export interface WatchRule {
  readonly id: number;
  readonly needle: string;
  readonly on: boolean;
  readonly autoOpen: boolean;
}

/** The PC's screen as the phone knows it. */
export interface ScreenState {
  readonly on: boolean;
  readonly reason: string | null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The rules of a "watch-list" message's "list": objects with a numeric id and a non-empty
 * needle, in the PC's order; anything else is skipped. A rule is on unless "on" is exactly
 * false, and opens its app only when "autoOpen" is exactly true.
 */
export function parseWatchRules(value: unknown): WatchRule[] {
  if (!Array.isArray(value)) return [];
  const rules: WatchRule[] = [];
  for (const item of value) {
    if (!isObject(item)) continue;
    const id = Object.hasOwn(item, 'id') ? item.id : undefined;
    const needle = Object.hasOwn(item, 'needle') ? item.needle : undefined;
    if (typeof id !== 'number' || !Number.isFinite(id)) continue;
    if (typeof needle !== 'string' || needle === '') continue;
    rules.push({
      id: Math.trunc(id) + 0,
      needle,
      on: item.on !== false,
      autoOpen: item.autoOpen === true,
    });
  }
  return rules;
}
