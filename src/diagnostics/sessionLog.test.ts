/*
 * Checks the session log from three sides: the lines it writes, the records parsed back from such
 * lines, and the state held in memory. The writing and memory tests build a SessionLog through
 * setUp, on a fake file store and a clock that moves only when told to, so stamps and durations
 * are exact. Writes are asynchronous, so a test awaits lines() or whenWritten() before it looks at
 * the file. The parsing tests need none of this and pass text straight to parseSessionLog.
 */
import { describe, expect, test } from 'vitest';
import { FakeFiles } from '../platform/fakes/files.ts';
import { bootVersion, parseSessionLog, SessionLog, type SessionRecord } from './sessionLog.ts';
import { FolderLogFile } from './sessionLogFile.ts';

const PATH = '/docs/session.log';
/**
 * Date.UTC counts months from zero, so 2 is the third month.
 */
const T0 = Date.UTC(2025, 2, 4, 10, 0, 0);

/**
 * Gives each test its own store, clock and log. The file is not attached yet, so a test can log
 * lines first and see them wait.
 */
function setUp(options: { pcId?: () => bigint | null } = {}) {
  const files = new FakeFiles();
  let now = T0;
  const log = new SessionLog({ now: () => now, pcId: options.pcId ?? (() => 7n) });
  const file = new FolderLogFile(files, PATH);
  // A file that does not exist reads as empty text.
  const text = () => new TextDecoder().decode(files.read(PATH) ?? new Uint8Array());
  const lines = async () => {
    await log.whenWritten();
    // The text ends with a line feed, so split leaves an empty last item, which is dropped here.
    return text().split('\n').slice(0, -1);
  };
  return {
    files,
    log,
    file,
    lines,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * Takes the milliseconds since T0, to be matched with the sum of the advance() calls so far.
 */
const stamp = (ms: number) => `[${new Date(T0 + ms).toISOString()}]`;

describe('the file', () => {
  test('lines written before the file follow the boot line in order; only the last 64 wait', async () => {
    const { log, file, lines } = setUp();
    for (let i = 0; i < 70; i++) log.append(`line ${i}`);
    await log.attachFile(file, '1.4.2+57');
    log.append('after');
    const written = await lines();
    expect(written[0]).toBe(`${stamp(0)} boot v=1.4.2+57`);
    expect(written.slice(1, 3)).toEqual(['line 6', 'line 7']);
    // The boot line, the 64 that waited and "after".
    expect(written.length).toBe(1 + 64 + 1);
    expect(written.at(-1)).toBe('after');
    expect(log.pendingLines).toEqual([]);
  });

  test('a session writes its start, end, quit and no-media lines', async () => {
    const { log, file, lines, advance } = setUp();
    await log.attachFile(file, '2.0.1-beta+57');
    expect(log.start()).toBe(1);
    // Starting again while a session is open returns the same number and writes no second start
    // line.
    expect(log.start()).toBe(1);
    log.noteLink({ route: 'relayed', where: 'remote', net: 'cellular' });
    // Unknown values must not wipe out the link facts noted just before.
    log.noteLink({ route: 'unknown', where: 'unknown', net: 'unknown' });
    // The line cuts this to whole seconds, "after=12s", while the record in memory keeps 12,900
    // ms.
    advance(12_900);
    log.end('linkDropped', 'iceFailed');
    // Nothing is open any more, so this adds neither a line nor a record.
    log.end('youDisconnected');
    advance(4_000);
    // A no-media line between the drop and the quit does not stop the quit from counting.
    log.noteNoMedia(61_999, 3);
    log.markQuit();
    // The record is already marked, so a single quit line is expected.
    log.markQuit();
    expect(log.start()).toBe(2);
    log.end('pcStopped');
    expect(await lines()).toEqual([
      `${stamp(0)} boot v=2.0.1-beta+57`,
      `${stamp(0)} start sid=1`,
      `${stamp(12_900)} end sid=1 reason=link-dropped route=relayed where=remote net=cellular after=12s cause=ice-failed`,
      `${stamp(16_900)} no-media streak=3 after=61s`,
      `${stamp(16_900)} quit`,
      `${stamp(16_900)} start sid=2`,
      `${stamp(16_900)} end sid=2 reason=pc-stopped route=unknown where=unknown net=unknown after=0s`,
    ]);
    expect(log.recentSessions()).toEqual([
      {
        reason: 'linkDropped',
        route: 'relayed',
        locality: 'remote',
        network: 'cellular',
        durationMs: 12_900,
        quit: true,
      },
      {
        reason: 'pcStopped',
        route: 'unknown',
        locality: 'unknown',
        network: 'unknown',
        durationMs: 0,
        quit: false,
      },
    ]);
  });

  // The size is checked before a line is added, so a file may end up past the limit by the line
  // that crossed it.
  test('past 65,536 bytes the file moves to .1, replacing an older one, and a new file begins', async () => {
    const { files, log, file, lines } = setUp();
    files.put(`${PATH}.1`, new Uint8Array([1]));
    // Spaces without a line feed parse as one line of no known kind, so the filler adds no
    // records.
    files.put(PATH, new Uint8Array(65_536).fill(0x20));
    // At exactly 65,536 bytes the boot line still goes into the same file …
    await log.attachFile(file, '1.4');
    await log.whenWritten();
    expect(files.read(`${PATH}.1`)).toEqual(new Uint8Array([1]));
    // … which is then past the limit, so the next line begins a new one.
    log.append('x');
    expect(await lines()).toEqual(['x']);
    // The moved file holds the filler and the whole boot line, its line feed included.
    expect(files.read(`${PATH}.1`)?.length).toBe(65_536 + `${stamp(0)} boot v=1.4\n`.length);
  });

  test('write errors lose their line only, and a failed rotation still writes', async () => {
    const { files, log, file, lines } = setUp();
    await log.attachFile(file, null);
    // The boot line must be written before the failure is set up, or the failure could strike that
    // line instead of "lost".
    await log.whenWritten();
    files.fail('append');
    log.append('lost');
    log.append('kept');
    // Skips the boot line. "kept" arriving shows that one failed append does not block the next.
    expect((await lines()).slice(1)).toEqual(['kept']);
    // Already past the limit, so the next append tries to move the file first.
    files.put(PATH, new Uint8Array(70_000).fill(0x20));
    files.fail('move');
    log.append('unrotated');
    await log.whenWritten();
    expect(files.read(`${PATH}.1`)).toBeUndefined();
    // With the move refused, the line goes onto the end of the oversized file instead of being
    // lost.
    expect(files.read(PATH)?.length).toBe(70_000 + 'unrotated\n'.length);
  });

  // Reading has to come first: if this run's waiting lines were already in the file, its session
  // would be parsed from there and also kept from memory, and so appear twice.
  test('records are read back from the file before new lines are written', async () => {
    const { files, log, file } = setUp();
    log.start();
    log.end('youDisconnected');
    files.put(
      PATH,
      new TextEncoder().encode(
        '[t] boot v=1.0\n[t] start sid=1\n[t] end sid=1 reason=stream-failed after=5s\n[t] quit\n',
      ),
    );
    await log.attachFile(file, '1.0');
    // Sessions from the file are older than this run's, so they come first. The quit line marks
    // the failed one, and "after=5s" becomes 5,000 ms.
    expect(log.recentSessions().map((r) => [r.reason, r.quit, r.durationMs])).toEqual([
      ['streamFailed', true, 5_000],
      ['youDisconnected', false, 0],
    ]);
  });
});

describe('boot version', () => {
  // The refused forms are a leading letter, a build of 11 digits where 10 is the most, and a build
  // on both sides of the pre-release.
  test.each([
    ['1.4.2+57', '1.4.2+57'],
    ['1.4', '1.4'],
    ['2.0.1-beta_2', '2.0.1-beta_2'],
    ['2.0.1-beta+57', '2.0.1-beta+57'],
    ['v1.4', 'unknown'],
    ['1.4+12345678901', 'unknown'],
    ['1.4+1-beta+2', 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
  ])('%s is written as %s', (version, written) => {
    expect(bootVersion(version)).toBe(written);
  });
});

describe('reading the file back', () => {
  // A killed session leaves no end line, so its link and duration cannot be known.
  const killed: SessionRecord = {
    reason: 'appKilled',
    route: 'unknown',
    locality: 'unknown',
    network: 'unknown',
    durationMs: 0,
    quit: false,
  };
  // Packs reason, route, seconds and quit into one string; locality and network are not compared
  // here.
  const summary = (text: string) =>
    parseSessionLog(text).map((r) => `${r.reason}/${r.route}/${r.durationMs / 1000}/${r.quit}`);

  // The "t" takes the place of the time stamp, which the parser skips. In the first case the
  // second start closes the first session and the end of the text closes the second, hence 2; a
  // boot line opens nothing, so the next case gives 1.
  test.each([
    ['a start with no end before the next start', 't start sid=1\nt start sid=2', 2],
    ['a start with no end before a boot', 't start sid=1\nt boot v=1.0', 1],
    ['a start with no end at the end of the file', 't boot v=1.0\nt start sid=1', 1],
  ])('%s is an app-killed session', (_, text, count) => {
    expect(parseSessionLog(text)).toEqual(Array(count).fill(killed));
  });

  // A quit applies to the latest end, provided that was a drop or failure and no start or boot
  // followed. Unreadable parts fall back instead of losing the session: "after=" takes up to seven
  // digits, so eight give 0.
  test.each([
    [
      'a quit marks a dropped session, no-media lines between',
      't end reason=link-dropped route=direct after=3s\nt no-media streak=3 after=9s\nt quit',
      ['linkDropped/direct/3/true'],
    ],
    [
      'a quit after another end changes nothing',
      't end reason=you-disconnected after=3s\nt quit',
      ['youDisconnected/unknown/3/false'],
    ],
    [
      'a quit after a start changes nothing',
      't end reason=stream-failed after=1s\nt start sid=2\nt quit',
      ['streamFailed/unknown/1/false', 'appKilled/unknown/0/false'],
    ],
    ['no after= part', 't end reason=pc-stopped', ['pcStopped/unknown/0/false']],
    ['eight digits in after=', 't end after=12345678s', ['unknown/unknown/0/false']],
    ['after=42s', 't end after=42s', ['unknown/unknown/42/false']],
    [
      'unknown reason and route texts',
      't end reason=gone route=sideways',
      ['unknown/unknown/0/false'],
    ],
    ['short and empty lines', '\nboot\n  \n', []],
  ])('%s', (_, text, expected) => {
    expect(summary(text)).toEqual(expected);
  });

  // The ends run from 0 s to 24 s; dropping the oldest 5 leaves the one of 5 s in front.
  test('only the last 20 sessions are kept', () => {
    const text = Array.from({ length: 25 }, (_, i) => `t end after=${i}s`).join('\n');
    const records = parseSessionLog(text);
    expect(records.length).toBe(20);
    expect(records[0]!.durationMs).toBe(5_000);
  });
});

describe('sessions in memory', () => {
  test('the last end, and who may mark it quit', () => {
    const { log, advance } = setUp();
    // No session has been started in this run, so there is nothing to mark.
    log.markQuit();
    expect(log.lastEnd).toBeNull();
    log.start();
    log.markQuit(); // a session is open
    advance(1_000);
    log.end('streamFailed');
    expect(log.lastEnd).toEqual({
      reason: 'streamFailed',
      endedAt: T0 + 1_000,
      pcId: 7n,
      quit: false,
      quitDelayMs: null,
    });
    // The delay counts from the end of the session, not from its start, hence 2,500 and not 3,500.
    advance(2_500);
    log.markQuit();
    expect(log.lastEnd).toMatchObject({ quit: true, quitDelayMs: 2_500 });
    log.end('appClosed'); // nothing is open
    // An end with nothing open leaves the earlier ending in place.
    expect(log.lastEnd?.reason).toBe('streamFailed');
  });

  // The source is asked when the session ends, and its error must not keep the end from being
  // recorded.
  test('a PC id source that fails gives no PC id', () => {
    const { log } = setUp({
      pcId: () => {
        throw new Error('no fingerprint');
      },
    });
    log.start();
    log.end('youDisconnected');
    expect(log.lastEnd?.pcId).toBeNull();
  });
});
