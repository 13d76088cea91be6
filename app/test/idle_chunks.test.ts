// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { idleChunkPreloads, isIdleOnlyChunk } from '../vite.idle-chunks.ts';

describe('idle-only chunks', () => {
  // Each row is a built file name and the expected answer. The last row shares its chunk name with
  // the first and differs in hash and extension, so a style sheet must give false even for a
  // listed chunk.
  it.each([
    ['assets/sentence_player_bindings-DhlWM8fB.js', true],
    ['assets/video_cast_service-_B53y25f.js', true],
    // A neighbour whose name only begins like one of them is a chunk of its own.
    ['assets/background_listening_controller-HqEALkpm.js', false],
    ['assets/background_listening-tJfaoA3p.js', true],
    ['assets/sentence_play_home_page-D_YKOGIM.js', false],
    ['assets/sentence_player_bindings-B7QBd0YF.css', false],
  ])('%s is idle-only: %s', (file, expected) => {
    expect(isIdleOnlyChunk(file)).toBe(expected);
  });

  // Calls the plugin's config hook directly and runs the resolver it returns, so no Vite build is
  // needed. Only a_b counts as idle-only here.
  const resolve = (file: string, deps: string[]) => {
    const config = idleChunkPreloads(['a_b']).config as () => {
      build: { modulePreload: { resolveDependencies: (f: string, d: string[]) => string[] } };
    };
    return config().build.modulePreload.resolveDependencies(file, deps);
  };

  it("keeps only the style sheets among an idle-only chunk's preloads, and every preload of other chunks", () => {
    const deps = ['assets/x-AAAAAAAA.js', 'assets/x-AAAAAAAA.css', 'assets/y-BBBBBBBB.js'];
    expect(resolve('assets/a_b-CCCCCCCC.js', deps)).toEqual(['assets/x-AAAAAAAA.css']);
    expect(resolve('assets/page-CCCCCCCC.js', deps)).toEqual(deps);
  });

  it('fails the build when a named chunk is no longer built (a renamed module)', () => {
    const plugin = idleChunkPreloads(['a_b', 'gone']);
    const errors: string[] = [];
    const generate = plugin.generateBundle as (this: { error(m: string): void }, o: unknown, b: Record<string, unknown>) => void;
    generate.call({ error: (m: string) => errors.push(m) }, {}, { 'assets/a_b-CCCCCCCC.js': {} });
    expect(errors).toEqual(['idle-only chunks not found in the build: gone']);
  });
});
