// What a person at the PC can make it do, typed on the stand-in's terminal: one command a line,
// looked up in a small table that each feature adds its own commands to.
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { runAlertCommand } from './alerts.ts';
import type { PcPeer } from './peer.ts';

export type Say = (line: string) => void;

export interface PcCommand {
  /** The word that starts the line. */
  readonly name: string;
  /** What follows the name, as `help` shows it ("FILE"); empty when nothing does. */
  readonly args: string;
  readonly summary: string;
  /** Runs with the rest of the line, trimmed. */
  run(rest: string, say: Say): Promise<void> | void;
}

export class CommandTable {
  readonly #commands = new Map<string, PcCommand>();

  constructor() {
    this.add({
      name: 'help',
      args: '',
      summary: 'lists these commands',
      run: (_rest, say) => {
        const usage = (c: PcCommand) => (c.args ? `${c.name} ${c.args}` : c.name);
        const width = Math.max(...this.list().map((c) => usage(c).length));
        for (const c of this.list()) say(`  ${usage(c).padEnd(width)}  ${c.summary}`);
      },
    });
  }

  add(command: PcCommand): void {
    if (this.#commands.has(command.name)) throw new Error(`"${command.name}" is taken`);
    this.#commands.set(command.name, command);
  }

  list(): PcCommand[] {
    return [...this.#commands.values()];
  }

  /** Runs one typed line; an unknown word or a failing command is told, never thrown. */
  async run(line: string, say: Say): Promise<void> {
    const text = line.trim();
    if (text === '') return;
    const [name = ''] = text.split(/\s/, 1);
    const command = this.#commands.get(name.toLowerCase());
    if (!command) {
      say(`Unknown command "${name}". Type help for the list.`);
      return;
    }
    try {
      await command.run(text.slice(name.length).trim(), say);
    } catch (e) {
      say(`${command.name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** A path as typed: surrounding quotes (as a file dragged onto a terminal gets) are dropped. */
function typedPath(rest: string): string {
  const quoted = /^(['"])(.*)\1$/.exec(rest);
  return quoted ? quoted[2]! : rest;
}

/** The stand-in's own commands. */
export function pcCommands(peer: PcPeer): CommandTable {
  const table = new CommandTable();
  table.add({
    name: 'send',
    args: 'FILE',
    summary: 'offers a file of this computer to the phone',
    async run(rest, say) {
      const path = typedPath(rest);
      if (path === '') return say('send: which file? For example: send ~/Pictures/photo.jpg');
      if (!peer.control.session()) return say('send: no phone is connected.');
      say(`Offering ${path} to the phone…`);
      const outcome = await peer.files.sendFromDisk(
        path.replace(/^~(?=\/|$)/, process.env.HOME ?? '~'),
      );
      if (outcome.answer === 'ack') say(`The phone took it (${outcome.sent} bytes).`);
      else if (outcome.answer === 'cancel')
        say(`The phone turned it down${outcome.reason ? ` (${outcome.reason})` : ''}.`);
      else say(`The phone did not take it${outcome.reason ? ` (${outcome.reason})` : ''}.`);
    },
  });
  const alertCommands: [name: string, args: string, summary: string][] = [
    ['alert', '[low|normal|high|test|permission] TITLE', 'sends the phone an alert'],
    ['prompt', '[SECONDS]', 'asks the phone to approve an administrator prompt'],
    ['prompt-close', '[ID]', 'closes the open administrator prompt on the PC'],
    ['rules', '', 'lists the watch rules the PC keeps'],
  ];
  for (const [name, args, summary] of alertCommands) {
    table.add({
      name,
      args,
      summary,
      run(rest, say) {
        if (name !== 'rules' && !peer.control.session())
          return say(`${name}: no phone is connected.`);
        for (const line of runAlertCommand(peer.alerts, [
          name,
          ...rest.split(/\s+/).filter(Boolean),
        ]).split('\n'))
          say(line);
      },
    });
  }
  return table;
}

/** Feeds each line of `input` to the table, one at a time; returns a function that stops it. */
export function readCommands(input: Readable, table: CommandTable, say: Say): () => void {
  const lines = createInterface({ input, terminal: false });
  let chain = Promise.resolve();
  lines.on('line', (line) => {
    chain = chain.then(() => table.run(line, say));
  });
  return () => lines.close();
}
