/**
 * The holder of the "control" and "input" data channels. Every command the phone gives the PC is
 * one compact JSON object keyed "t", sent as one text message; this class owns one builder per
 * message type so that every part of the app sends through the same gate.
 */
import { base64Encode } from '../pairing/crypto.ts';
import { platform } from '../platform/index.ts';
import {
  CLIP_MAX_UTF8_BYTES,
  carriesUserData,
  isHeldWhileNotStreaming,
  modsMap,
  round5,
  scrollSign,
  utf8Length,
  type ControlMessage,
  type ModifierSet,
  type MouseButton,
} from './controlMessages.ts';

export interface DataChannelLike {
  readonly label: string;
  readonly readyState: 'connecting' | 'open' | 'closing' | 'closed';
  send(data: string): void;
}

/** One failed LAN leg of the dial, as the dial report tells the PC. */
export interface DialReportLeg {
  readonly address: string;
  readonly outcome: 'silent' | 'refused';
}

const NO_MODS = { ctrl: false, shift: false, alt: false, meta: false } as const;

function finite(...values: number[]): boolean {
  return values.every((v) => Number.isFinite(v));
}

export class ControlChannel {
  #gateOpen = false;
  #trusted: () => boolean = () => false;
  control: DataChannelLike | null = null;
  input: DataChannelLike | null = null;
  /** The scroll direction, read at every scroll. */
  scrollSign: () => number = scrollSign;

  /** Opened by the session controller when the phase becomes streaming, closed otherwise. */
  setStreamingGate(open: boolean): void {
    this.#gateOpen = open;
  }

  get streamingGateOpen(): boolean {
    return this.#gateOpen;
  }

  /**
   * The controller's answer to "is the PC at the other end proven?". Until it says yes, messages
   * that carry the user's clipboard or typing are refused.
   */
  setTrustCheck(trusted: () => boolean): void {
    this.#trusted = trusted;
  }

  get isOpen(): boolean {
    return this.control?.readyState === 'open';
  }

  #isHeld(message: ControlMessage): boolean {
    if (isHeldWhileNotStreaming(message, this.#gateOpen)) return true;
    if (!carriesUserData(message)) return false;
    try {
      return !this.#trusted();
    } catch {
      return true;
    }
  }

  /**
   * Sends one message on `channel`; answers whether it was handed to an open channel. With
   * `swallowErrors` a failed send is silent, otherwise it is written to the developer log; in
   * both cases the answer is false.
   */
  sendOn(channel: DataChannelLike | null, message: ControlMessage, swallowErrors = false): boolean {
    if (!channel || channel.readyState !== 'open') return false;
    if (this.#isHeld(message)) return false;
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      if (!swallowErrors) logSendFailure(error);
      return false;
    }
    try {
      channel.send(text);
      return true;
    } catch (error) {
      if (!swallowErrors) logSendFailure(error);
      return false;
    }
  }

  /** On the control channel. */
  send(message: ControlMessage): boolean {
    return this.sendOn(this.control, message);
  }

  /** The same as `send`; kept for the callers that name it so. */
  sendControl(message: ControlMessage): boolean {
    return this.send(message);
  }

  /** On the input channel while it is open, else on the control channel. */
  sendInput(message: ControlMessage): boolean {
    const input = this.input;
    return this.sendOn(input && input.readyState === 'open' ? input : this.control, message);
  }

  // ---- Picture and app mode ----

  sendView(w: number, z: number, m: boolean): boolean {
    if (!finite(w, z)) return false;
    return this.send({ t: 'view', w: Math.trunc(w), z: round5(z), m });
  }

  sendReshape(w: number, h: number): boolean {
    if (!finite(w, h)) return false;
    return this.send({ t: 'reshape', w: Math.trunc(w), h: Math.trunc(h) });
  }

  sendReshapeRestore(): boolean {
    return this.send({ t: 'reshape-restore' });
  }

  sendWindowsRequest(): boolean {
    return this.send({ t: 'windows' });
  }

  sendAppsRequest(): boolean {
    return this.send({ t: 'apps' });
  }

  sendLaunch(id: string): boolean {
    return this.send({ t: 'launch', id });
  }

  sendLatch(id: string): boolean {
    return this.send({ t: 'latch', id });
  }

  sendLatchApp(app: string): boolean {
    return this.send({ t: 'latch-app', app });
  }

  sendUnlatch(): boolean {
    return this.send({ t: 'unlatch' });
  }

  sendWindowClose(id: string): boolean {
    return this.send({ t: 'window-close', id });
  }

  // ---- Keyboard and text ----

  sendWhere(): boolean {
    return this.send({ t: 'where' });
  }

  /** A key press or release; modifiers travel in "combo", so "mods" is always all false. */
  sendKey(code: string, down: boolean): boolean {
    return this.send({ t: 'key', down, code, mods: { ...NO_MODS } });
  }

  sendText(s: string): boolean {
    return this.send({ t: 'text', s });
  }

  sendCombo(keys: readonly string[]): boolean {
    return this.send({ t: 'combo', keys: [...keys] });
  }

  // ---- Pointer ----

  sendClick(button: MouseButton, mods?: ModifierSet | null): boolean {
    return this.send(withMods({ t: 'click', b: button }, mods));
  }

  sendClickAt(
    button: MouseButton,
    mods: ModifierSet | null | undefined,
    x: number,
    y: number,
  ): boolean {
    if (!finite(x, y)) return false;
    return this.send(withMods({ t: 'click', b: button, x: round5(x), y: round5(y) }, mods));
  }

  sendDouble(mods?: ModifierSet | null): boolean {
    return this.send(withMods({ t: 'dbl', b: 'left' }, mods));
  }

  sendDoubleAt(mods: ModifierSet | null | undefined, x: number, y: number): boolean {
    if (!finite(x, y)) return false;
    return this.send(withMods({ t: 'dbl', b: 'left', x: round5(x), y: round5(y) }, mods));
  }

  sendLeftDown(): boolean {
    return this.send({ t: 'down', b: 'left' });
  }

  sendDownAt(x: number, y: number): boolean {
    if (!finite(x, y)) return false;
    return this.send({ t: 'down', b: 'left', x: round5(x), y: round5(y) });
  }

  sendLeftUp(): boolean {
    return this.send({ t: 'up', b: 'left' });
  }

  sendUpAt(x: number, y: number): boolean {
    if (!finite(x, y)) return false;
    return this.send({ t: 'up', b: 'left', x: round5(x), y: round5(y) });
  }

  /** A pointer move, on the input channel when `preferInput` (and it is open). */
  sendMove(x: number, y: number, preferInput = true): boolean {
    if (!finite(x, y)) return false;
    const message = { t: 'move', x: round5(x), y: round5(y) };
    return preferInput ? this.sendInput(message) : this.send(message);
  }

  sendRel(dx: number, dy: number): boolean {
    if (!finite(dx, dy)) return false;
    return this.send({ t: 'rel', dx: round5(dx), dy: round5(dy) });
  }

  /** Both deltas are turned by the scroll direction setting before rounding. */
  sendScroll(dx: number, dy: number): boolean {
    const sign = this.scrollSign();
    if (!finite(dx, dy)) return false;
    return this.send({ t: 'scroll', dx: round5(dx * sign), dy: round5(dy * sign) });
  }

  // ---- Clipboard ----

  /** Sends the phone's clipboard text when its UTF-8 form is at most 64 KiB; false otherwise. */
  sendClip(s: string): boolean {
    if (utf8Length(s) > CLIP_MAX_UTF8_BYTES) return false;
    return this.send({ t: 'clip', s });
  }

  sendClipPull(): boolean {
    return this.send({ t: 'clip-pull' });
  }

  // ---- Watch rules ----

  sendWatchListRequest(): boolean {
    return this.send({ t: 'watch-list' });
  }

  sendWatchSet(id: number, on: boolean): boolean {
    if (!finite(id)) return false;
    return this.send({ t: 'watch-set', id: Math.trunc(id), on });
  }

  sendWatchSetAuto(id: number, on: boolean, autoOpen: boolean): boolean {
    if (!finite(id)) return false;
    return this.send({ t: 'watch-set', id: Math.trunc(id), on, autoOpen });
  }

  sendWatchRemove(id: number): boolean {
    if (!finite(id)) return false;
    return this.send({ t: 'watch-remove', id: Math.trunc(id) });
  }

  sendWatchAdd(needle: string): boolean {
    return this.send({ t: 'watch-add', needle });
  }

  // ---- Approvals ----

  sendApprove(id: string, signature: Uint8Array): boolean {
    return this.send({ t: 'approve', id, sig: base64Encode(signature) });
  }

  sendApproveNo(id: string, why: string): boolean {
    return this.send({ t: 'approve-no', id, why });
  }

  sendApproveKey(publicKey: Uint8Array): boolean {
    return this.send({ t: 'approve-key', key: base64Encode(publicKey) });
  }

  // ---- The PC itself ----

  sendPower(action: 'sleep' | 'lock'): boolean {
    return this.send({ t: 'power', action });
  }

  sendSetKeepAwake(on: boolean): boolean {
    return this.send({ t: 'set-keep-awake', on });
  }

  // ---- The session link's own reports ----

  sendBye(): boolean {
    return this.send({ t: 'bye' });
  }

  /** Tells the PC why the phone abandons the link; any failure only gives false. */
  sendHangup(why: string): boolean {
    return this.sendOn(this.control, { t: 'hangup', why }, true);
  }

  /** The previous-session report: the body is copied and "t" is added last. */
  sendPrevEnd(body: Readonly<Record<string, unknown>>): boolean {
    return this.send({ ...body, t: 'prev-end' });
  }

  sendDialReport(legs: readonly DialReportLeg[]): boolean {
    return this.send({
      t: 'dial-report',
      legs: legs.map((leg) => ({ address: leg.address, outcome: leg.outcome })),
    });
  }
}

function withMods(message: ControlMessage, mods: ModifierSet | null | undefined): ControlMessage {
  const map = modsMap(mods);
  if (map) message.mods = map;
  return message;
}

function logSendFailure(error: unknown): void {
  try {
    platform().devLog.log('[control] send failed: ', error);
  } catch {
    // nothing left to tell
  }
}
