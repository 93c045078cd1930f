import { describe, expect, it } from 'vitest';
import type { CommandTable } from './commands.ts';
import { pcCommands } from './commands.ts';
import type { PcPeer } from './peer.ts';

async function run(table: CommandTable, line: string): Promise<string[]> {
  const said: string[] = [];
  await table.run(line, (l) => said.push(l));
  return said;
}

describe('the command table', () => {
  it('lists what it knows, says so for what it does not, and reports a failing command', async () => {
    const table = pcCommands({ control: { session: () => null } } as unknown as PcPeer);
    table.add({
      name: 'alert',
      args: 'TEXT',
      summary: 'raises an alert',
      run: () => {
        throw new Error('no phone');
      },
    });
    expect(await run(table, '  help ')).toEqual([
      '  help        lists these commands',
      '  send FILE   offers a file of this computer to the phone',
      '  alert TEXT  raises an alert',
    ]);
    expect(await run(table, 'sned x')).toEqual(['Unknown command "sned". Type help for the list.']);
    expect(await run(table, 'alert hello')).toEqual(['alert: no phone']);
    expect(await run(table, '')).toEqual([]);
    expect(() => table.add({ name: 'send', args: '', summary: '', run: () => {} })).toThrow();
  });

  it('sends nothing while no phone is connected', async () => {
    const table = pcCommands({ control: { session: () => null } } as unknown as PcPeer);
    expect(await run(table, 'send "/tmp/a file.txt"')).toEqual(['send: no phone is connected.']);
    expect(await run(table, 'send')).toEqual([
      'send: which file? For example: send ~/Pictures/photo.jpg',
    ]);
  });
});
