/*
 * Drives the command table with typed lines and compares the lines it says back. The peers are
 * partial stubs holding just what the exercised commands touch, so a command that reached further
 * before its session check would show up as an unexpected error line.
 */
import { describe, expect, it, vi } from 'vitest';
import { PcAlerts } from './alerts.ts';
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
    // This stub suffices because pcCommands reads the peer only when a command runs, not while
    // building the table.
    const table = pcCommands({ control: { session: () => null } } as unknown as PcPeer);
    table.add({
      name: 'ping',
      args: 'TEXT',
      summary: 'pings',
      run: () => {
        throw new Error('no phone');
      },
    });
    // Usage and summary are at least two spaces apart, so splitting there keeps "send FILE" whole.
    // The order is that of adding, with the constructor's help first.
    expect((await run(table, '  help ')).map((line) => line.trim().split(/\s{2,}/)[0])).toEqual([
      'help',
      'send FILE',
      'alert [low|normal|high|test|permission] TITLE',
      'prompt [SECONDS]',
      'prompt-close [ID]',
      'rules',
      'ping TEXT',
    ]);
    expect(await run(table, 'sned x')).toEqual(['Unknown command "sned". Type help for the list.']);
    expect(await run(table, 'ping hello')).toEqual(['ping: no phone']);
    expect(await run(table, '')).toEqual([]);
    // A taken name throws out of add itself; only failures inside run are turned into lines.
    expect(() => table.add({ name: 'send', args: '', summary: '', run: () => {} })).toThrow();
  });

  it('sends nothing while no phone is connected', async () => {
    const table = pcCommands({ control: { session: () => null } } as unknown as PcPeer);
    expect(await run(table, 'send "/tmp/a file.txt"')).toEqual(['send: no phone is connected.']);
    expect(await run(table, 'alert high Build done')).toEqual(['alert: no phone is connected.']);
    expect(await run(table, 'prompt')).toEqual(['prompt: no phone is connected.']);
    // The missing path is noticed before the session check, so this hint appears even without a
    // phone.
    expect(await run(table, 'send')).toEqual([
      'send: which file? For example: send ~/Pictures/photo.jpg',
    ]);
  });

  it('hands the alert commands to the stand-in’s alerts, word by word', async () => {
    const alerts = new PcAlerts([{ id: 1, needle: 'build', on: true, autoOpen: false }]);
    // The mocked id 5n is what surfaces as "alert 5" in the reply.
    const notify = vi.spyOn(alerts, 'notify').mockReturnValue(5n);
    const table = pcCommands({ control: { session: () => ({}) }, alerts } as unknown as PcPeer);
    // The rest of the line is split on runs of whitespace, so the extra spaces vanish and "high"
    // arrives as a word apart from the title.
    expect(await run(table, 'alert  high   Disk full')).toEqual(['alert 5 sent (watch, high)']);
    expect(notify).toHaveBeenCalledWith('Disk full', { src: 'watch', tier: 'high' });
    expect(await run(table, 'rules')).toEqual(['1 "build" on']);
  });
});
