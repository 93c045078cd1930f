/*
 * Plants a small tree of modules in a temporary directory, runs dependency-cruiser over it with
 * the repository's own rule file, and compares the errors reported with the ones expected. The
 * `plants` table drives both ends: the setup turns its rows into files, and the test turns the
 * same rows into the expected list. The tree has to exist before the cruise, which runs with the
 * working directory moved into it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { cruise, type IConfiguration, type ICruiseResult } from 'dependency-cruiser';
import { afterAll, beforeAll, expect, test } from 'vitest';

/** A planted import and the rule it must break, or null where the import runs downhill. */
interface Plant {
  readonly from: string;
  readonly to: string;
  /**
   * Writes the import as `import type`, to check that a type-only import counts against the layers
   * too.
   */
  readonly typeOnly?: boolean;
  /**
   * A null row is still a check: the lists must match exactly, so an error reported for that
   * import fails the test.
   */
  readonly rule: string | null;
}

// Every importing file is its own, and every imported one imports nothing, so a case can only
// break the rule it names (the circle excepted, which is two imports of each other).
const plants: readonly Plant[] = [
  { from: 'src/link/dial.ts', to: 'src/files/sender.ts', rule: 'link-imports-subsystems' },
  {
    from: 'src/link/types.ts',
    to: 'src/windows/picker.ts',
    typeOnly: true,
    rule: 'link-imports-subsystems',
  },
  { from: 'src/link/log.ts', to: 'src/diagnostics/sessionLog.ts', rule: null },
  { from: 'src/link/report.ts', to: 'src/diagnostics/report.ts', rule: 'link-imports-subsystems' },
  { from: 'src/link/view.ts', to: 'src/session_screen/Screen.tsx', rule: 'link-imports-app' },
  { from: 'src/core/text.ts', to: 'src/platform/index.ts', rule: 'core-imports-platform' },
  { from: 'src/design/look.tsx', to: 'src/pairing/settings.ts', rule: null },
  { from: 'src/design/badge.tsx', to: 'src/pairing/screens/Form.tsx', rule: 'design-imports-app' },
  {
    from: 'src/pairing/vault.ts',
    to: 'src/pairing/pairingFlow.ts',
    rule: 'pairing-records-imports-subsystems',
  },
  { from: 'src/files/list.ts', to: 'src/link/enums.ts', rule: null },
  {
    from: 'src/files/pick.ts',
    to: 'src/windows/picker.ts',
    rule: 'files-imports-another-subsystem',
  },
  {
    from: 'src/alerts/lock.ts',
    to: 'src/shell/lock/appLock.ts',
    rule: 'alerts-imports-another-subsystem',
  },
  {
    from: 'src/windows/bar.ts',
    to: 'src/session_screen/Screen.tsx',
    rule: 'subsystems-imports-app',
  },
  { from: 'src/app_session/build.ts', to: 'src/files/sender.ts', rule: null },
  {
    from: 'src/files/part.ts',
    to: 'src/app_session/session.ts',
    rule: 'subsystems-imports-app-session',
  },
  { from: 'src/pairing/screens/Scan.tsx', to: 'src/shell/homeGlyphs.tsx', rule: null },
  {
    from: 'src/pairing/screens/Code.tsx',
    to: 'src/shell/HomeScreen.tsx',
    rule: 'pairing-screens-import-shell-beyond-its-pieces',
  },
  {
    from: 'src/shell/machinedChrome.tsx',
    to: 'src/pairing/screens/Form.tsx',
    rule: 'shell-pieces-import-a-screen',
  },
  { from: 'src/shell/Home.tsx', to: 'src/pairing/screens/Form.tsx', rule: null },
  { from: 'src/session_screen/Pages.tsx', to: 'src/files/sender.ts', rule: null },
  { from: 'src/approvals/sheet.ts', to: 'src/core/text2.ts', rule: 'unplaced' },
  { from: 'src/core/a.ts', to: 'src/core/b.ts', rule: 'no-circular' },
  // A circle is reported once.
  { from: 'src/core/b.ts', to: 'src/core/a.ts', rule: null },
  { from: 'src/link/relay.ts', to: 'switchboard/server.ts', rule: 'app-imports-a-tool' },
  { from: 'pc-peer/control.ts', to: 'src/link/enums.ts', rule: 'stand-in-imports-the-app' },
  { from: 'pc-peer/control.test.ts', to: 'src/link/enums.ts', rule: null },
  { from: 'switchboard/rooms.ts', to: 'pc-peer/peer.ts', rule: 'relay-imports-the-app' },
];

/**
 * Absolute, so it names the same rule file after the test has changed directory.
 */
const configUrl = new URL('../.dependency-cruiser.mjs', import.meta.url).href;
let root = '';

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'ombrix-layers-'));
  // Import lines by file, gathered before writing because a file can be on both sides:
  // src/core/a.ts and src/core/b.ts import each other.
  const imports = new Map<string, string[]>();
  for (const plant of plants) {
    let spec = relative(dirname(plant.from), plant.to);
    // From src/core/a.ts to src/core/b.ts `relative` gives "b.ts", which would be read as a
    // package name; "./b.ts" is a file.
    if (!spec.startsWith('.')) spec = `./${spec}`;
    const line = plant.typeOnly
      ? `import type { X } from '${spec}';\nexport type Y = X;`
      : `import { x } from '${spec}';\nexport const y = x;`;
    imports.set(plant.from, [...(imports.get(plant.from) ?? []), line]);
    // The target must exist for its import to resolve. The check keeps lines already gathered:
    // when b.ts names a.ts as its target, an unconditional set would wipe a.ts's import and break
    // the circle.
    if (!imports.has(plant.to)) imports.set(plant.to, []);
  }
  for (const [file, lines] of imports) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(
      join(root, file),
      [...lines, 'export const x = 1;\nexport type X = 1;\n'].join('\n'),
    );
  }
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

test('an import up the layers, across subsystems or round a circle fails the check; one downhill passes', async () => {
  const cwd = process.cwd();
  // Paths are reported relative to the working directory, so from here they read
  // "src/link/dial.ts", as in the table.
  process.chdir(root);
  let result: ICruiseResult;
  try {
    const { default: layerRules } = (await import(configUrl)) as { default: IConfiguration };
    // The planted tree holds no tsconfig, so that option is left out and the others are kept.
    const { tsConfig: _unused, ...options } = layerRules.options ?? {};
    const report = await cruise(['src', 'pc-peer', 'switchboard'], {
      ...options,
      ruleSet: { forbidden: layerRules.forbidden ?? [] },
      validate: true,
    });
    result = report.output as ICruiseResult;
  } finally {
    // The working directory belongs to the whole process, so it is put back even when the cruise
    // throws, and before the tree is deleted.
    process.chdir(cwd);
  }
  // Violations of lower severity are left out. Both lists are sorted, so the order of reporting
  // doesn't matter.
  const found = result.summary.violations
    .filter((violation) => violation.rule.severity === 'error')
    .map((violation) => `${violation.from} > ${violation.to}: ${violation.rule.name}`)
    .sort();
  const expected = plants
    .filter((plant) => plant.rule !== null)
    .map((plant) => `${plant.from} > ${plant.to}: ${plant.rule}`)
    .sort();
  expect(found).toEqual(expected);
});
