/*
 * Sets up Vite's build, dev server and preview for the app. The version and build number are
 * worked out once, as this config loads, and written into the bundle as constants. Both servers
 * listen on this machine only.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { webAppPlugin } from './scripts/webApp/plugin.ts';
import { compileWholeChunks, preloadFonts, preloadStartupChunks } from './scripts/startupChunks.ts';

/** The faces the home's first view draws with (src/design/type/fonts.css declares them all). */
const FIRST_VIEW_FACES = [
  'archivo-latin-wght-normal.woff2',
  'martian-mono-latin-wght-normal.woff2',
  'inter-latin-700-normal.woff2',
];

const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as {
  version: string;
};

/**
 * A non-empty OMBRIX_BUILD wins; otherwise the number is the count of commits reachable from HEAD.
 * Where git fails, as outside a repository, it is '0' and the build goes on.
 */
function buildNumber(): string {
  if (process.env.OMBRIX_BUILD) return process.env.OMBRIX_BUILD;
  try {
    return execSync('git rev-list --count HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '0';
  }
}

/**
 * Values under define are pasted in as source text, so JSON.stringify supplies the quotes that
 * make them string literals.
 */
export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    webAppPlugin(),
    preloadStartupChunks(),
    preloadFonts(FIRST_VIEW_FACES),
    compileWholeChunks(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(buildNumber()),
  },
  // Served builds carry no source maps (`vite build --sourcemap` makes them for debugging).
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
