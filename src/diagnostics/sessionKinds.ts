/**
 * The kinds the session log writes and reads back, each with its text in the file: why a session
 * ended, why a link was hung up, and how the media went.
 */
import { enumeration } from '../core/enumeration.ts';

/** Why a live or dialling link is abandoned and redialled; sent to the PC in "hangup". */
export type HangupCause =
  | 'iceFailed'
  | 'iceStuck'
  | 'streamSilent'
  | 'resumeUnproven'
  | 'resumeStale'
  | 'negotiationStalled'
  | 'connectTimeout'
  | 'signalLost'
  | 'dialFailed'
  | 'hostDenied'
  | 'netChanged'
  | 'userRetry'
  | 'unknown';
export const HangupCause = enumeration<HangupCause>('HangupCause', {
  iceFailed: 'ice-failed',
  iceStuck: 'ice-stuck',
  streamSilent: 'stream-silent',
  resumeUnproven: 'resume-unproven',
  resumeStale: 'resume-stale',
  negotiationStalled: 'negotiation-stalled',
  connectTimeout: 'connect-timeout',
  signalLost: 'signal-lost',
  dialFailed: 'dial-failed',
  hostDenied: 'host-denied',
  netChanged: 'net-changed',
  userRetry: 'user-retry',
  unknown: 'unknown',
});

/** Why a logged session ended. */
export type SessionEndReason =
  | 'youDisconnected'
  | 'pcStopped'
  | 'takenOver'
  | 'linkDropped'
  | 'streamFailed'
  | 'appClosed'
  | 'appKilled'
  | 'notRecorded'
  | 'unknown';
export const SessionEndReason = enumeration<SessionEndReason>('SessionEndReason', {
  youDisconnected: 'you-disconnected',
  pcStopped: 'pc-stopped',
  takenOver: 'taken-over',
  linkDropped: 'link-dropped',
  streamFailed: 'stream-failed',
  appClosed: 'app-closed',
  appKilled: 'app-killed',
  notRecorded: 'not-recorded',
  unknown: 'unknown',
});

export type SessionNet = 'wifi' | 'cellular' | 'ethernet' | 'unknown';
export const SessionNet = enumeration<SessionNet>('SessionNet', {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  unknown: 'unknown',
});

/** Whether the media go direct or through a TURN relay. */
export type ConnectionRoute = 'unknown' | 'direct' | 'relayed';
export const ConnectionRoute = enumeration<ConnectionRoute>('ConnectionRoute', {
  unknown: 'unknown',
  direct: 'direct',
  relayed: 'relayed',
});

/** Whether the PC sees the phone on its own network. */
export type LinkLocality = 'unknown' | 'local' | 'remote';
export const LinkLocality = enumeration<LinkLocality>('LinkLocality', {
  unknown: 'unknown',
  local: 'local',
  remote: 'remote',
});
