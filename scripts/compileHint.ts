import type { Plugin } from 'vite';

/** V8's hint, read from a script's first line, that every function in it runs while the page loads. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry chunk for eager compilation. Chromium then compiles the
 * whole entry on a background thread while it downloads, instead of
 * compiling each function on the main thread the first time it is called:
 * the start runs most of the entry's code, so that is start-up work taken
 * off the first screen's path (and off a start from the worker's cache,
 * which has no code cache the first time). Other browsers read it as a
 * comment. It goes in after every other step of the bundle (the preload
 * helper also claims the first line), and the source map moves down a line
 * with it.
 */
export function compileEntryEagerly(): Plugin {
  return {
    name: 'quorvel:compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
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
