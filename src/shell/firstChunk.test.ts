/*
 * Builds the app once with Vite, in memory, and sorts its chunks into those needed at start and
 * the rest. The start set is the entry's static imports plus those of the chunks it imports
 * dynamically. The tests then compare the source modules inside each group with lists of paths,
 * and check the start chunks' first line and their mention in the page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';

// What the home needs loads at start; the session screen, the handshakes' crypto and the curve
// load later. This checks the built app's chunks, as the web build makes them.
type Chunk = Rollup.OutputChunk;

let chunks: Map<string, Chunk>;
let startUp: Set<string>;
let indexHtml: string;

/** The chunk files a chunk pulls in with static imports, itself included. */
function staticClosure(file: string, into = new Set<string>()): Set<string> {
  // The shared set doubles as the visited list: it ends import cycles and lets a second call add
  // to an earlier closure.
  if (into.has(file)) return into;
  into.add(file);
  for (const dep of chunks.get(file)?.imports ?? []) staticClosure(dep, into);
  return into;
}

const modulesOf = (files: Iterable<string>) =>
  [...files].flatMap((f) => Object.keys(chunks.get(f)?.modules ?? {}).map((id) => ({ f, id })));
/**
 * Turns a module id into a path from the repository root with forward slashes, so
 * /repo/src/shell/HomeScreen.tsx becomes src/shell/HomeScreen.tsx on every system. An id outside
 * the root keeps its full path.
 */
const repoPath = (id: string) =>
  id
    .replace(/\\/g, '/')
    .replace(`${resolve(import.meta.dirname, '../..').replace(/\\/g, '/')}/`, '');

beforeAll(async () => {
  const out = await build({
    configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
    logLevel: 'silent',
    build: { write: false, sourcemap: false },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  const files = outputs.flatMap((o) => o.output);
  const page = files.find((o) => o.fileName === 'index.html');
  indexHtml = page?.type === 'asset' ? String(page.source) : '';
  // This must be filled before staticClosure runs, since that function reads the map and treats an
  // unknown file as having no imports.
  chunks = new Map(files.filter((o): o is Chunk => o.type === 'chunk').map((c) => [c.fileName, c]));
  const entry = [...chunks.values()].find((c) => c.isEntry)!;
  // the entry, and the steps it loads at once (main.tsx), with what they import
  startUp = staticClosure(entry.fileName);
  // One level of dynamic imports is followed, no deeper: what these steps import dynamically in
  // turn stays out of the start set unless something in it also imports it statically.
  for (const step of entry.dynamicImports) staticClosure(step, startUp);
}, 60_000);

describe('the chunks the home waits for', () => {
  it('hold no session screen, no handshake, no curve and no test page', () => {
    const late = modulesOf(startUp)
      .map(({ id }) => repoPath(id))
      .filter(
        (id) =>
          id.startsWith('src/session_screen/') ||
          /^src\/pairing\/(pinPake|reconnect|curve)\.ts$/.test(id) ||
          id.startsWith('src/platform/p256Math') ||
          id.includes('node_modules/@noble/curves/') ||
          id.startsWith('e2e/'),
      );
    // Comparing with an empty list makes a failure print the paths that slipped in.
    expect(late).toEqual([]);
  });

  it('do hold the home, the session controller and the approval key store', () => {
    const early = new Set(modulesOf(startUp).map(({ id }) => repoPath(id)));
    for (const id of [
      'src/shell/HomeScreen.tsx',
      'src/link/sessionController.ts',
      'src/pairing/approvalKeyStore.ts',
    ]) {
      expect(early).toContain(id);
    }
  });

  it('leave the session screen and the handshakes to chunks that only a dial imports', () => {
    const lazy = [...chunks.keys()].filter((f) => !startUp.has(f));
    const lazyModules = new Set(modulesOf(lazy).map(({ id }) => repoPath(id)));
    for (const id of [
      'src/session_screen/SessionScreen.tsx',
      'src/pairing/pinPake.ts',
      'src/pairing/reconnect.ts',
    ]) {
      expect(lazyModules).toContain(id);
    }
  });

  it('are asked for by the page itself and open with the hint to compile them whole', () => {
    for (const file of startUp) {
      expect(chunks.get(file)!.code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
      // The slash before and the quote after pin the whole file name at the end of a quoted URL,
      // so a longer name cannot match.
      expect(indexHtml).toContain(`/${file}"`);
    }
  });
});
