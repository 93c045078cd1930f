/**
 * Build steps for the app's start on a slow phone. The web entry loads its start-up chunks with
 * dynamic imports, so that each is evaluated in a task of its own (src/main.tsx).
 */
import type { Plugin } from 'vite';

/**
 * The page asks for the entry's start-up chunks (its dynamic imports and what they import) while
 * it is parsed, instead of once the entry has run.
 */
export function preloadStartupChunks(): Plugin {
  let base = '/';
  return {
    name: 'ombrix:preload-startup-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry) return [];
        const files = new Set<string>();
        const visit = (file: string) => {
          if (file === entry.fileName || entry.imports.includes(file) || files.has(file)) return;
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk') return;
          files.add(file);
          chunk.imports.forEach(visit);
        };
        entry.dynamicImports.forEach(visit);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The page asks for the font files its first view draws with while it is parsed: found by layout
 * instead, each arrives after the first layout and lays the page out again. `faces` are the files'
 * names without their hash (e.g. "archivo-latin-wght-normal.woff2").
 */
export function preloadFonts(faces: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'ombrix:preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { bundle } = ctx;
        if (!bundle) return [];
        return faces.map((face) => {
          const dot = face.lastIndexOf('.');
          const pattern = new RegExp(
            `(^|/)${escape(face.slice(0, dot))}-[\\w-]+${escape(face.slice(dot))}$`,
          );
          const file = Object.keys(bundle).find((name) => pattern.test(name));
          if (!file) throw new Error(`no built font file for ${face}`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `${base}${file}`,
            },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Marks every chunk so that Chromium compiles it whole while it streams in, off the UI thread,
 * instead of function by function on the UI thread at first call (each chunk holds what its view
 * runs). The comment must open the file, so it goes in after every other plugin.
 */
export function compileWholeChunks(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'ombrix:compile-whole-chunks',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          chunk.code = hint + chunk.code;
          // one line more at the top: the source map starts with one empty line more
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
