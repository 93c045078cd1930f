/**
 * The build step that makes the app installable and able to start offline: it draws the icons,
 * writes the manifest and links them from the page, builds the service worker with the list of
 * every file it keeps, lists the files whose names carry their hash (cached for good by the
 * switchboard), and leaves brotli and gzip copies of the text files. The build is made in a hidden
 * folder inside the output folder and put in place only once it is whole (release.ts).
 */
import { createHash } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { IMMUTABLE_LIST } from '../../switchboard/staticFiles.ts';
import { precompress, listFiles } from './compress.ts';
import { APP_ICONS, MARK_SVG_FILE, markSvgText, renderIcon } from './icons.ts';
import { MANIFEST_FILE, webAppManifest } from './manifest.ts';
import { MARK_COLOURS } from './mark.ts';
import { putBuildInPlace, stagingFolder } from './release.ts';

export const SERVICE_WORKER_FILE = 'sw.js';
const WORKER_SOURCE = resolve(import.meta.dirname, '../../src/platform/worker/serviceWorker.ts');

/** Files the worker does not keep: maps are for debugging, the copies are the server's. */
function kept(file: string): boolean {
  return (
    file !== SERVICE_WORKER_FILE &&
    !file.split('/').some((part) => part.startsWith('.')) &&
    !/\.(map|br|gz)$/.test(file)
  );
}

export function webAppPlugin(): Plugin {
  let config: ResolvedConfig;
  let hashed: string[] = [];
  let written = false;
  /** The folder that is served, and the one this build is made in. */
  let target = '';
  let staging = '';
  return {
    name: 'ombrix-web-app',
    apply: 'build',
    config(user) {
      const base = user.base ?? '/';
      target = resolve(user.root ?? process.cwd(), user.build?.outDir ?? 'dist');
      staging = stagingFolder(target);
      return {
        define: {
          'import.meta.env.OMBRIX_SERVICE_WORKER': JSON.stringify(base + SERVICE_WORKER_FILE),
        },
        build: { outDir: staging, emptyOutDir: true },
      };
    },
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml() {
      const base = config.base;
      const favicon = APP_ICONS.find((i) => i.purpose === 'favicon')!;
      const touch = APP_ICONS.find((i) => i.purpose === 'apple-touch')!;
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: base + MANIFEST_FILE }, injectTo: 'head' },
        {
          tag: 'link',
          attrs: { rel: 'icon', href: base + MARK_SVG_FILE, type: 'image/svg+xml' },
          injectTo: 'head',
        },
        {
          tag: 'link',
          attrs: { rel: 'icon', href: base + favicon.file, sizes: '32x32', type: 'image/png' },
          injectTo: 'head',
        },
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: base + touch.file },
          injectTo: 'head',
        },
        {
          tag: 'meta',
          attrs: { name: 'theme-color', content: MARK_COLOURS.background },
          injectTo: 'head',
        },
      ];
    },
    async generateBundle(_options, bundle) {
      // What the bundler names itself carries a content hash; public files and these do not.
      const assets = `${config.build.assetsDir}/`;
      hashed = Object.keys(bundle).filter((file) => file.startsWith(assets));
      for (const icon of APP_ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: icon.file,
          source: await renderIcon(icon.picture),
        });
      }
      this.emitFile({ type: 'asset', fileName: MARK_SVG_FILE, source: markSvgText() });
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: JSON.stringify(webAppManifest(config.base), null, 2) + '\n',
      });
    },
    writeBundle() {
      written = true;
    },
    async closeBundle() {
      if (!written) return;
      written = false;
      const outDir = staging;
      const immutable = new Set(hashed);
      const entries = await Promise.all(
        (await listFiles(outDir)).filter(kept).map(async (file) => ({
          // The page as the browser asks for it, so that the worker's copy is the one it loaded.
          url: config.base + (file === 'index.html' ? '' : file),
          // A hashed name is its own revision: the worker then takes it from the HTTP cache.
          revision: immutable.has(file)
            ? null
            : createHash('sha256')
                .update(await readFile(join(outDir, file)))
                .digest('hex')
                .slice(0, 16),
        })),
      );
      try {
        await build({
          configFile: false,
          root: config.root,
          logLevel: config.logLevel === 'info' ? 'warn' : config.logLevel,
          mode: 'production',
          publicDir: false,
          envDir: false,
          define: {
            __PRECACHE_MANIFEST__: JSON.stringify(entries),
            __APP_BASE__: JSON.stringify(config.base),
            'process.env.NODE_ENV': JSON.stringify('production'),
          },
          build: {
            outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            sourcemap: false,
            minify: true,
            reportCompressedSize: false,
            rolldownOptions: {
              input: WORKER_SOURCE,
              output: { format: 'iife', entryFileNames: SERVICE_WORKER_FILE },
            },
          },
        });
        await writeFile(join(outDir, IMMUTABLE_LIST), JSON.stringify(hashed) + '\n');
        await precompress(outDir);
        await putBuildInPlace(outDir, target);
      } catch (e) {
        await rm(outDir, { recursive: true, force: true });
        throw e;
      }
    },
  };
}
