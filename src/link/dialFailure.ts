/** The sentence that explains why a first dial reached no PC. */
import { isOffline } from './connectivity.ts';
import type { ConnectionTarget } from './connectionTarget.ts';
import { isPrivateOrLocalHost } from './hostKinds.ts';
import { DIAL_TEXT, unreachableAt } from './linkTexts.ts';

export async function explainDialFailure(
  target: Pick<ConnectionTarget, 'address' | 'room' | 'pairingCode' | 'isPairing'>,
  noHostSeen: boolean,
  timedOut: boolean,
): Promise<string> {
  if (await isOffline()) return DIAL_TEXT.offline;
  if (noHostSeen) return target.isPairing ? DIAL_TEXT.noPcOnCode : DIAL_TEXT.pcNotConnected;
  const coded = Boolean(target.room || target.pairingCode);
  if (coded && !timedOut) return DIAL_TEXT.relayDown;
  if (target.address !== '' && !coded && isPrivateOrLocalHost(target.address)) {
    return unreachableAt(target.address);
  }
  return DIAL_TEXT.unreachable;
}
