/**
 * Launch links: `ombrix://app/<id>?name=&kind=&n=&k=&nid=` starts a PC app (or, with kind watch,
 * jumps to an alerted app), `ombrix://watch/mute?rule=&n=&nid=` mutes an alert rule. Links come
 * from outside the app, so anything that is not exactly one of these forms gives none.
 */
import type { LaunchLink } from './types.ts';

/** Every "%" must start an escape of two hex digits, and the escapes must spell UTF-8. */
function decodeComponent(text: string, plusIsSpace: boolean): string | null {
  try {
    return decodeURIComponent(plusIsSpace ? text.replace(/\+/g, ' ') : text);
  } catch {
    return null;
  }
}

/** The query's values by name (the last one wins), or null when an escape is malformed. */
function queryOf(search: string): Map<string, string> | null {
  const out = new Map<string, string>();
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (query === '') return out;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeComponent(eq < 0 ? part : part.slice(0, eq), true);
    const value = decodeComponent(eq < 0 ? '' : part.slice(eq + 1), true);
    if (name === null || value === null) return null;
    out.set(name, value);
  }
  return out;
}

/** A whole number in decimal digits with an optional sign, or none. */
function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

export function parseLaunchLink(text: string | null | undefined): LaunchLink | null {
  if (text === null || text === undefined || text === '') return null;
  // Whitespace and control characters are never part of a link; the URL parser would drop them.
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return null;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'ombrix:') return null;
  const query = queryOf(url.search);
  if (query === null) return null;
  const path = url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname;
  const segments = path === '' ? [] : path.split('/');
  const first = segments.length > 0 ? decodeComponent(segments[0]!, false) : '';
  if (first === null) return null;
  const n = query.get('n') ?? null;
  const nid = wholeNumber(query.get('nid'));
  switch (url.hostname.toLowerCase()) {
    case 'app':
      if (first === '') return null;
      return {
        id: first,
        name: query.get('name') ?? 'PC app',
        kind: query.get('kind') === 'watch' ? 'watch' : 'app',
        rule: null,
        n,
        k: query.get('k') ?? null,
        nid,
      };
    case 'watch': {
      if (first !== 'mute') return null;
      const rule = wholeNumber(query.get('rule'));
      if (rule === null || rule <= 0) return null;
      return { id: '', name: 'alert', kind: 'mute', rule, n, k: null, nid };
    }
    default:
      return null;
  }
}
