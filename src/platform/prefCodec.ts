import type { PrefValue } from './types.ts';

/**
 * The stored form of one preference: its kind and its value, so an int, a double, a bool, a
 * string and a string list stay apart. Doubles that JSON cannot hold (NaN, ±Infinity) are kept as
 * their names.
 */
export interface StoredPref {
  t: PrefValue['kind'];
  v: unknown;
}

const NON_FINITE: Record<string, number> = {
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  '-Infinity': Number.NEGATIVE_INFINITY,
};

/** The stored form, or null when the value does not fit its kind (an int that is not one). */
export function encodePref(value: PrefValue): StoredPref | null {
  switch (value.kind) {
    case 'string':
      return typeof value.value === 'string' ? { t: 'string', v: value.value } : null;
    case 'bool':
      return typeof value.value === 'boolean' ? { t: 'bool', v: value.value } : null;
    case 'int':
      return Number.isSafeInteger(value.value) ? { t: 'int', v: value.value } : null;
    case 'double':
      if (typeof value.value !== 'number') return null;
      return { t: 'double', v: Number.isFinite(value.value) ? value.value : String(value.value) };
    case 'stringList':
      return Array.isArray(value.value) && value.value.every((s) => typeof s === 'string')
        ? { t: 'stringList', v: [...value.value] }
        : null;
    default:
      return null;
  }
}

/** The value of a stored form; null when it is damaged in any way. */
export function decodePref(stored: unknown): PrefValue | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { t, v } = stored as { t?: unknown; v?: unknown };
  switch (t) {
    case 'string':
      return typeof v === 'string' ? { kind: 'string', value: v } : null;
    case 'bool':
      return typeof v === 'boolean' ? { kind: 'bool', value: v } : null;
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v) ? { kind: 'int', value: v } : null;
    case 'double':
      if (typeof v === 'number' && Number.isFinite(v)) return { kind: 'double', value: v };
      if (typeof v === 'string' && Object.hasOwn(NON_FINITE, v))
        return { kind: 'double', value: NON_FINITE[v]! };
      return null;
    case 'stringList':
      return Array.isArray(v) && v.every((s) => typeof s === 'string')
        ? { kind: 'stringList', value: Object.freeze([...(v as string[])]) }
        : null;
    default:
      return null;
  }
}

/** A copy that callers cannot change behind the store's back. */
export function copyPref(value: PrefValue): PrefValue {
  return value.kind === 'stringList'
    ? { kind: 'stringList', value: Object.freeze([...value.value]) }
    : { ...value };
}
