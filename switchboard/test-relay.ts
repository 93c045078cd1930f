/**
 * A relay in a process of its own, for tests that time it under attack against a twin that is
 * not: the test sends its options, gets its address back and every log line as it is written,
 * and may ask how much memory its buffers hold (run it with --expose-gc).
 */
import { startSwitchboard } from './server.ts';
import type { SwitchboardOptions } from './server.ts';

export type RelayReply =
  { started: { wsUrl: string; port: number } } | { line: string } | { heldBuffers: number };

const send = (reply: RelayReply) => process.send?.(reply);
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => {});

process.once('message', (options: SwitchboardOptions) => {
  void startSwitchboard({ ...options, port: 0, log: (line) => send({ line }) }).then((sb) => {
    send({ started: { wsUrl: sb.wsUrl, port: sb.port } });
    process.on('message', (message: unknown) => {
      if (message !== 'heldBuffers') return;
      // The memory of buffers found dead is given back after a collection, and a socket just
      // cut off lets go of its writes once it has closed: a timer's turn and a second
      // collection come before the count.
      collectGarbage();
      setTimeout(() => {
        collectGarbage();
        send({ heldBuffers: process.memoryUsage().arrayBuffers });
      }, 20);
    });
  });
});
