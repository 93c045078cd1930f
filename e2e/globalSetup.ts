/**
 * Builds the app once for the whole browser test run; every stack serves a copy of it (see
 * stack.ts). The build goes when the run ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SHARED_BUILD_ENV, buildApp, manifestKeyFile } from './stack.ts';

export default async function setup(): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'ombrix-e2e-app-'));
  // Made here, so that the build and every test file (started after this) share it.
  manifestKeyFile();
  await buildApp(dir);
  // Test files run in processes started after this, which inherit the variable.
  process.env[SHARED_BUILD_ENV] = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
