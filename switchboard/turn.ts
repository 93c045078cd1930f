import { createHmac, randomBytes } from 'node:crypto';

/** A time-limited TURN credential in the REST scheme a TURN server with a shared secret checks. */
export interface TurnCredential {
  username: string;
  credential: string;
}

/**
 * Username "<unix expiry>:<id>", credential base64(HMAC-SHA1(secret, username)). The id is
 * random per request so that two handed-out credentials cannot be linked to one another.
 */
export function turnCredential(
  secret: string,
  ttlSeconds: number,
  nowMs: number = Date.now(),
  id: string = randomBytes(6).toString('hex'),
): TurnCredential {
  const expiry = Math.floor(nowMs / 1000) + ttlSeconds;
  const username = `${expiry}:${id}`;
  const credential = createHmac('sha1', secret).update(username).digest('base64');
  return { username, credential };
}
