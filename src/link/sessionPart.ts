/**
 * How a subsystem plugs into the session controller: it is given a `LinkAccess` (the control
 * sender, the trust check, the attempt guard) and hands back a `SessionPart` whose hooks the
 * controller runs; the part keeps its own state in its own folder.
 *
 *   class AppMode implements SessionPart {           // in src/windows/
 *     readonly controlEvents = ['windows', 'latched'] as const;
 *     constructor(readonly link: LinkAccess) {}
 *     onControlEvent(e: ControlEvent) { ... }          // only trusted, current-peer events
 *     onAttempt() { ... }                              // forget the last attempt's windows
 *     latch(id: string) { this.link.control.sendLatch(id); }
 *   }
 *   const appMode = new AppMode(controller.linkAccess);
 *   const unplug = controller.plugIn(appMode);        // a screen unplugs when it goes
 */
import type { ControlChannel } from './controlChannel.ts';
import type { ControlEvent } from './controlDecoder.ts';

export type ControlEventType = ControlEvent['type'];

/** What the controller lends every part: nothing more is needed to talk to the PC. */
export interface LinkAccess {
  /** The one sender of control messages; its gate holds input until streaming, user data until trusted. */
  readonly control: ControlChannel;
  /** True while this attempt's PC is proven and the link is live. */
  readonly trustedLive: boolean;
  /** The current attempt; attempt-scoped work captures it and checks `isCurrent` after every await. */
  readonly attempt: number;
  isCurrent(attempt: number): boolean;
  /** The media session's peer (and its data channels) belongs to the current attempt. */
  readonly peerIsCurrent: boolean;
  readonly now: () => number;
}

/** A subsystem plugged into the controller with `plugIn`; every member is optional. */
export interface SessionPart {
  /**
   * The control events this part applies. They arrive only on a trusted live link of the current
   * peer; "notify" and asked-for "clipboard" answers also from a proven older peer.
   */
  readonly controlEvents?: readonly ControlEventType[];
  onControlEvent?(event: ControlEvent): void;
  /** The current peer's control channel opened: wishes that every new channel must hear go now. */
  onControlOpen?(): void;
  /** The user connects anew, maybe to another PC: what belongs to the last connection goes. */
  onConnect?(): void;
  /** A dial began with this attempt: what the previous attempt's PC said is void. */
  onAttempt?(attempt: number): void;
  /** The user disconnected: pending work and its timers end. */
  onDisconnect?(): void;
  /** The controller ends. */
  dispose?(): void;
}
