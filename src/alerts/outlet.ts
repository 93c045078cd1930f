import type { AlertOutlet } from './alertIntake.ts';
import { alertStore } from './alertStore.ts';
import { notifyChannel } from './notifyChannel.ts';
import { watchNonceLog } from './watchNonceLog.ts';

/** Accepted alerts go to the phone's notifications and to the alert history. */
export function platformAlertOutlet(): AlertOutlet {
  return {
    show: (n) => notifyChannel().show(n),
    cancel: (id) => notifyChannel().cancel(id),
    add: (entry) => alertStore().add(entry),
    removeIds: (ids) => alertStore().removeIds(ids),
    forgetNonce: (nonce) => watchNonceLog().forget(nonce),
  };
}
