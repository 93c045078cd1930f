/**
 * Where every incoming control message goes: the media session decodes each text of the
 * "control" channel into one event, and the router hands it to the parts that take its kind.
 * From the current attempt's peer an event counts only on a trusted live link; from an older peer
 * only alerts and clipboard answers the user asked for, and only while its attempt was proven.
 */
import type { ControlEvent } from './controlDecoder.ts';
import type { SessionPart } from './sessionPart.ts';

/** The label of the channel whose texts are control messages. */
export const CONTROL_LABEL = 'control';

export interface ControlRouterOwner {
  readonly disposed: boolean;
  /** The events come from the current attempt's peer. */
  readonly peerIsCurrent: boolean;
  readonly trustedLive: boolean;
  /** The older peer still speaking belongs to a proven attempt, and the session still runs. */
  readonly oldPeerProven: boolean;
  /** Runs before every event of the current peer: the once-per-dial reports go first. */
  beforeCurrentEvent(): void;
}

/** Whether the event is one that a previous peer of this session may still deliver. */
function passesFromStalePeer(event: ControlEvent): boolean {
  return event.type === 'notify' || (event.type === 'clipboard' && event.pull);
}

export class ControlRouter {
  readonly #owner: ControlRouterOwner;
  #parts: readonly SessionPart[] = [];

  constructor(owner: ControlRouterOwner) {
    this.#owner = owner;
  }

  /** The plugged-in parts, in the order they were plugged in. */
  get parts(): readonly SessionPart[] {
    return this.#parts;
  }

  /** Adds a part; answers the function that takes it out again. */
  plugIn(part: SessionPart): () => void {
    if (!this.#parts.includes(part)) this.#parts = [...this.#parts, part];
    return () => {
      this.#parts = this.#parts.filter((p) => p !== part);
    };
  }

  /** Runs one hook of every part; a part's fault does not keep the others from it. */
  each(run: (part: SessionPart) => void): void {
    for (const part of this.#parts) {
      try {
        run(part);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** The entry of every decoded event. */
  onEvent(event: ControlEvent): void {
    const owner = this.#owner;
    if (owner.disposed) return;
    if (owner.peerIsCurrent) {
      owner.beforeCurrentEvent();
      this.#dispatch(event, owner.trustedLive);
      return;
    }
    if (passesFromStalePeer(event)) this.#dispatch(event, owner.trustedLive || owner.oldPeerProven);
  }

  #dispatch(event: ControlEvent, trusted: boolean): void {
    if (!trusted || this.#owner.disposed) return;
    this.each((part) => {
      if (part.controlEvents?.includes(event.type)) part.onControlEvent?.(event);
    });
  }
}
