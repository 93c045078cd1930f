/**
 * Host seat tokens: the relay hands the PC that takes an empty host seat a random token, and only
 * a later join that presents the same token (the same PC coming back) may take that seat over.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';

/** 32 random bytes, base64url without padding: 43 characters. */
export function newSeatToken(): string {
  return randomBytes(32).toString('base64url');
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** The token a join presents, or undefined when it presents none or something that is not one. */
export function presentedToken(text: string | null): string | undefined {
  return text !== null && TOKEN_PATTERN.test(text) ? text : undefined;
}

/** Compares in constant time, so that the answer's timing tells nothing of the held token. */
export function sameToken(held: string, presented: string | undefined): boolean {
  if (presented === undefined) return false;
  const a = Buffer.from(held);
  const b = Buffer.from(presented);
  return a.length === b.length && timingSafeEqual(a, b);
}
