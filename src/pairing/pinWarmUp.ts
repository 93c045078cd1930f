/**
 * Gets the PIN exchange ready while an unpaired phone waits for its code: loads the exchange's
 * code and builds the curve's tables at idle moments, one piece per moment, so that the dial
 * does not hold the UI thread for them. A paired phone proves itself without the curve.
 */
import { platform } from '../platform/index.ts';
import { loadCredential } from './pairedPc.ts';
import { VaultStatus } from './vault.ts';

/**
 * Starts the warm-up when no PC is paired; each piece runs only while `stillWaiting()` (no dial
 * has begun: from then on the dial builds what is left when it needs it).
 */
export async function warmPinExchangeWhileIdle(stillWaiting: () => boolean): Promise<void> {
  const credential = await loadCredential();
  if (credential.status !== VaultStatus.absent || !stillWaiting()) return;
  const idle = () =>
    new Promise<boolean>((done) => platform().idle.run(() => done(stillWaiting())));
  if (!(await idle())) return;
  const [curve] = await Promise.all([import('./curve.ts'), import('./pinPake.ts')]);
  for (const point of ['G', 'M', 'N'] as const) {
    if (!(await idle())) return;
    curve.buildCurveTable(point);
  }
}
