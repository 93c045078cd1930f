/** A real control channel over an in-memory data channel, for tests that read the wire. */
import { ControlChannel, type DataChannelLike } from '../link/controlChannel.ts';

export interface WireChannel {
  readonly control: ControlChannel;
  /** Every message sent so far, parsed, in order. */
  sent(): Record<string, unknown>[];
  /** The messages sent since the last call. */
  take(): Record<string, unknown>[];
  setOpen(open: boolean): void;
  setStreaming(streaming: boolean): void;
}

export function wireChannel(): WireChannel {
  const texts: string[] = [];
  let taken = 0;
  const data: DataChannelLike & { readyState: DataChannelLike['readyState'] } = {
    label: 'control',
    readyState: 'open',
    send: (text) => texts.push(text),
  };
  const control = new ControlChannel();
  control.control = data;
  control.setStreamingGate(true);
  control.setTrustCheck(() => true);
  const parse = (from: number) =>
    texts.slice(from).map((t) => JSON.parse(t) as Record<string, unknown>);
  return {
    control,
    sent: () => parse(0),
    take: () => {
      const out = parse(taken);
      taken = texts.length;
      return out;
    },
    setOpen: (open) => (data.readyState = open ? 'open' : 'closed'),
    setStreaming: (streaming) => control.setStreamingGate(streaming),
  };
}
