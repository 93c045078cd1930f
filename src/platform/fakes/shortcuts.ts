/** The shortcut channel in memory (tests, and runs outside a page); it lives beside its interface, which falls back on it. */
export { FakeShortcutChannel } from '../shortcuts.ts';
