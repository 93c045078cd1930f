import type { WatchRule } from './types.ts';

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
