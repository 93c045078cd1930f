import { enumeration } from '../core/enumeration.ts';

export type ConnectionPhase =
  'idle' | 'connecting' | 'negotiating' | 'streaming' | 'reconnecting' | 'failed';
export const ConnectionPhase = enumeration<ConnectionPhase>('ConnectionPhase', {
  idle: null,
  connecting: null,
  negotiating: null,
  streaming: null,
  reconnecting: null,
  failed: null,
});

export type AppView = 'connect' | 'control';
export const AppView = enumeration<AppView>('AppView', { connect: null, control: null });

// The kinds the session log records live with the log, below the link, which uses them too.
export {
  ConnectionRoute,
  HangupCause,
  LinkLocality,
  SessionEndReason,
  SessionNet,
} from '../diagnostics/sessionKinds.ts';

/** How one direct LAN dial leg failed; only "silent" and "refused" go into the dial report. */
export type DialFailure = 'silent' | 'refused' | 'unroutable' | 'other';
export const DialFailure = enumeration<DialFailure>('DialFailure', {
  silent: 'silent',
  refused: 'refused',
  unroutable: null,
  other: null,
});

export type OfferVerdict = 'firstOffer' | 'repair' | 'refuse';
export const OfferVerdict = enumeration<OfferVerdict>('OfferVerdict', {
  firstOffer: null,
  repair: null,
  refuse: null,
});

export type StreamWatchdogVerdict = 'keepWaiting' | 'reconnect';
export const StreamWatchdogVerdict = enumeration<StreamWatchdogVerdict>('StreamWatchdogVerdict', {
  keepWaiting: null,
  reconnect: null,
});

export type HangupVerdict = 'keepSession' | 'waitForProof' | 'hangUp';
export const HangupVerdict = enumeration<HangupVerdict>('HangupVerdict', {
  keepSession: null,
  waitForProof: null,
  hangUp: null,
});
