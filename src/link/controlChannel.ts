/**
 * The holder of the "control" and "input" data channels. It builds and sends the control
 * messages; while the session is not streaming its gate holds the messages that act on the PC.
 */
export interface DataChannelLike {
  readonly label: string;
  readonly readyState: 'connecting' | 'open' | 'closing' | 'closed';
  send(data: string): void;
}

export class ControlChannel {
  #gateOpen = false;
  control: DataChannelLike | null = null;
  input: DataChannelLike | null = null;

  /** Opened by the session controller when the phase becomes streaming, closed otherwise. */
  setStreamingGate(open: boolean): void {
    this.#gateOpen = open;
  }

  get streamingGateOpen(): boolean {
    return this.#gateOpen;
  }

  get isOpen(): boolean {
    return this.control?.readyState === 'open';
  }

  /** Sends one message on the control channel; answers whether it was handed to an open channel. */
  sendControl(message: Record<string, unknown>): boolean {
    const channel = this.control;
    if (!channel || channel.readyState !== 'open') return false;
    try {
      channel.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  sendHangup(why: string): boolean {
    return this.sendControl({ t: 'hangup', why });
  }

  sendBye(): boolean {
    return this.sendControl({ t: 'bye' });
  }
}
