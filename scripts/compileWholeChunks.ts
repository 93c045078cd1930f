/** A build step for the app's start on a slow phone. */
import type { Plugin } from 'vite';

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
