/**
 * The layers of the app's code, bottom first, and the rules that keep imports running downhill.
 * ARCHITECTURE.md states the same table in words; change the two together.
 */

/** The app lock, the session part of the shell that the controller relocks. */
const lock = '^src/shell/lock/appLock(\\.test)?\\.ts$';
/** The session log, the one service of diagnostics that the link calls. */
const sessionLog = '^src/diagnostics/(sessionLog|sessionLogFile|sessionKinds)\\.ts$';
/** The Machined pairing flow's state, which follows the link's phase. */
const pairingFlow = '^src/pairing/pairingFlow(\\.test)?\\.ts$';

/** A file's layer is the one whose paths match it and whose exceptions do not. */
const layers = [
  { name: 'core', path: ['^src/core/'] },
  { name: 'platform', path: ['^src/platform/'] },
  {
    name: 'pairing-records',
    path: ['^src/pairing/'],
    pathNot: ['^src/pairing/screens/', pairingFlow],
  },
  { name: 'design', path: ['^src/design/'] },
  {
    name: 'session-log',
    path: [sessionLog],
  },
  { name: 'link', path: ['^src/link/'] },
  {
    name: 'subsystems',
    path: ['^src/(files|windows|alerts|guide)/', '^src/diagnostics/', lock, pairingFlow],
    pathNot: [sessionLog],
  },
  { name: 'app-session', path: ['^src/app_session/'] },
  {
    name: 'app',
    path: ['^src/pairing/screens/', '^src/session_screen/', '^src/shell/', '^src/[^/]+$'],
    pathNot: [lock],
  },
];

/** The subsystems plug into the link side by side; none imports another. */
const subsystems = [
  { name: 'files', path: ['^src/files/'] },
  { name: 'windows', path: ['^src/windows/'] },
  { name: 'alerts', path: ['^src/alerts/'] },
  { name: 'guide', path: ['^src/guide/'] },
  {
    name: 'diagnostics',
    path: ['^src/diagnostics/'],
    pathNot: [sessionLog],
  },
  { name: 'lock', path: [lock] },
  { name: 'pairing-flow', path: [pairingFlow] },
];

/** The home's pieces that the pairing screens draw too; they sit below every screen. */
const shellPieces = [
  '^src/shell/(homeGlyphs|machinedChrome|classicHomePieces|settingsControls|TextButton)\\.tsx$',
];
const screensAndShell = layers.at(-1);

const tests = '\\.test\\.tsx?$';

/** One side of a rule: the group's paths less its exceptions. */
function side(group) {
  return group.pathNot ? { path: group.path, pathNot: group.pathNot } : { path: group.path };
}

const layerRules = layers.flatMap((lower, index) =>
  layers.slice(index + 1).map((upper) => ({
    name: `${lower.name}-imports-${upper.name}`,
    comment: `${lower.name} sits below ${upper.name}: imports run downhill.`,
    severity: 'error',
    from: side(lower),
    to: side(upper),
  })),
);

const subsystemRules = subsystems.map((subsystem) => ({
  name: `${subsystem.name}-imports-another-subsystem`,
  comment: 'Subsystems meet through the link or a layer below, never through each other.',
  severity: 'error',
  from: side(subsystem),
  to: {
    path: subsystems.filter((other) => other !== subsystem).flatMap((other) => other.path),
    pathNot: [
      ...subsystem.path,
      ...subsystems.filter((other) => other !== subsystem).flatMap((other) => other.pathNot ?? []),
    ],
  },
}));

const appRules = [
  {
    name: 'pairing-screens-import-shell-beyond-its-pieces',
    comment:
      'The pairing screens draw the home’s header, dock and glyphs; the rest of the shell hosts them.',
    severity: 'error',
    from: { path: '^src/pairing/screens/' },
    to: { path: '^src/shell/', pathNot: shellPieces },
  },
  {
    name: 'shell-pieces-import-a-screen',
    comment: 'The pieces the screens share import no screen.',
    severity: 'error',
    from: { path: shellPieces },
    to: { path: screensAndShell.path, pathNot: [...shellPieces, ...screensAndShell.pathNot] },
  },
];

const folderRules = [
  {
    name: 'no-circular',
    comment:
      'When two modules need each other, a third (texts, types, a small interface) is missing.',
    severity: 'error',
    from: {},
    to: { circular: true },
  },
  {
    name: 'unplaced',
    comment: 'Every file of the app has a layer: add a new folder to the table.',
    severity: 'error',
    from: { path: '^src/', pathNot: layers.flatMap((layer) => layer.path) },
    to: {},
  },
  {
    name: 'app-imports-a-tool',
    comment: 'The app ships alone: the relay, the PC stand-in and the test stacks stay out of it.',
    severity: 'error',
    from: { path: '^src/', pathNot: [tests] },
    to: { path: '^(switchboard|pc-peer|integration|e2e|bench|scripts)/' },
  },
  {
    name: 'stand-in-imports-the-app',
    comment:
      'The PC stand-in speaks every protocol from its own side and reuses none of the phone’s objects.',
    severity: 'error',
    from: { path: '^pc-peer/', pathNot: [tests] },
    to: { path: '^src/' },
  },
  {
    name: 'relay-imports-the-app',
    comment: 'The relay serves the built app and knows none of its code.',
    severity: 'error',
    from: { path: '^switchboard/', pathNot: [tests] },
    to: { path: '^(src|pc-peer)/' },
  },
];

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [...folderRules, ...layerRules, ...subsystemRules, ...appRules],
  options: {
    doNotFollow: { path: ['node_modules'] },
    exclude: { path: ['^node_modules/', '^dist/'] },
    tsConfig: { fileName: 'tsconfig.json' },
    // Type-only imports count: a type that two layers share belongs to the lower one.
    tsPreCompilationDeps: true,
  },
};
