// Chunks that only load when the browser is idle after the first screen (start-up's later work).
// Vite preloads every script a dynamic import will need by adding a link per file to the document,
// all in one task: for these chunks' sixty-odd files that task alone blocked the page for longer
// than any other after the first paint. Their scripts are left to the browser's module loader
// instead (nobody waits for them); their style sheets are still preloaded, as components they
// draw need them.
import type { Plugin } from 'vite';

/** Chunk file names (assets/<name>-<hash>.js) of the idle-only imports. */
export const IDLE_ONLY_CHUNKS: readonly string[] = [
  'sentence_player_bindings',
  'textbook_player_bindings',
  'background_listening',
  'log_producer',
  'video_cast_service',
];

const chunkName = (fileName: string) => /([^/]+)-[\w-]{8}\.js$/.exec(fileName)?.[1] ?? null;

export function isIdleOnlyChunk(fileName: string, names: readonly string[] = IDLE_ONLY_CHUNKS): boolean {
  const name = chunkName(fileName);
  return name !== null && names.includes(name);
}

export function idleChunkPreloads(names: readonly string[] = IDLE_ONLY_CHUNKS): Plugin {
  return {
    name: 'idle-chunk-preloads',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies: (fileName, deps) => (isIdleOnlyChunk(fileName, names) ? deps.filter((d) => d.endsWith('.css')) : deps),
        },
      },
    }),
    // A renamed module would quietly bring its preloads back.
    generateBundle(_options, bundle) {
      const built = new Set(Object.keys(bundle).map(chunkName));
      const missing = names.filter((n) => !built.has(n));
      if (missing.length > 0) this.error(`idle-only chunks not found in the build: ${missing.join(', ')}`);
    },
  };
}
