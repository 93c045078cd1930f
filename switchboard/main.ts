/** The switchboard command: reads flags and environment, serves until SIGINT or SIGTERM. */
import { ConfigError, USAGE, readConfig } from './config.ts';
import { startSwitchboard } from './server.ts';

let options;
try {
  options = readConfig(process.argv.slice(2), process.env);
} catch (e) {
  // Only a configuration mistake earns the usage text and exit code 2; anything else is rethrown
  // with its stack.
  if (!(e instanceof ConfigError)) throw e;
  process.stderr.write(`switchboard: ${e.message}\n\n${USAGE}\n`);
  process.exit(2);
}
if (options === 'help') {
  process.stdout.write(USAGE + '\n');
  process.exit(0);
}

let relay;
try {
  relay = await startSwitchboard(options);
} catch (e) {
  // Exit code 1 sets a failed start apart from bad usage.
  process.stderr.write(`switchboard: cannot start: ${e instanceof Error ? e.message : e}\n`);
  process.exit(1);
}

/**
 * Shared by both signals, so a second one during shutdown does not close the relay twice.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void relay.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
