import { platform } from '../platform/index.ts';
import type { AlertOutlet } from './alertIntake.ts';
import { alertStore } from './alertStore.ts';
import { watchNonceLog } from './watchNonceLog.ts';

/** Accepted alerts go to the platform's notifications and to the alert history. */
export function platformAlertOutlet(): AlertOutlet {
  return {
    show: (n) => platform().notify.show(n),
    cancel: (id) => platform().notify.cancel(id),
    add: (entry) => alertStore().add(entry),
    removeIds: (ids) => alertStore().removeIds(ids),
    forgetNonce: (nonce) => watchNonceLog().forget(nonce),
  };
}
