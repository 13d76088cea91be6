import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { missingDocPaths } from '../../scripts/doc-paths.mjs';

// A small tree: the reader's engine below the pages, its page in the area, one stand-in table.
const files = new Set([
  'README.md',
  'scripts/test.mjs',
  'app/src/Provider/reader/reading_sentence_playback_providers.ts',
  'app/src/Page/reader/README.md',
  'app/src/Page/reader/ReadingSentence/reading_sentence_page.tsx',
  'devserver/README.md',
  'devserver/src/db/schema.ts',
]);
const missing = (path: string, text: string, ignored?: (p: string) => boolean) =>
  missingDocPaths([{ path, text }], files, ignored).map((m) => m.name);

describe('the docs name only paths that exist', () => {
  it('finds the drifted paths and passes the right ones', () => {
    const cases: Array<[doc: string, text: string, missing: string[]]> = [
      [
        'README.md',
        'The engine: `app/src/Page/reader/ReadingSentence/reading_sentence_playback_providers.ts`, in fact `app/src/Provider/reader/reading_sentence_playback_providers.ts`.',
        ['app/src/Page/reader/ReadingSentence/reading_sentence_playback_providers.ts'],
      ],
      // From app/src and from the README's own folder; a name alone must be one of the area's files.
      [
        'app/src/Page/reader/README.md',
        '`Provider/reader/reading_sentence_playback_providers.ts`, `ReadingSentence/reading_sentence_page.tsx`, `reading_sentence_page.tsx` and `reading_sentence_playback_providers.ts`',
        ['reading_sentence_playback_providers.ts'],
      ],
      ['README.md', 'the engine (`reading_sentence_playback_providers.ts`), `scripts/test.mjs`, `scripts/lint.mjs`', ['scripts/lint.mjs']],
      // A layout tree in a code block, and folders.
      [
        'devserver/README.md',
        '```\ndevserver/src/\n  db/schema.ts     every table\n  db/members.ts    accounts\n  cast/            casting\n```\n`src/db/`',
        ['db/members.ts', 'cast/'],
      ],
      // Not paths: URLs, types, placeholders, packages, commands, elisions.
      [
        'README.md',
        '`/api.` `text/plain` `Page/<area>/` `face_*.ts` `@use-gesture/react` `npm run lint` `..._share_service.ts` `node:test`',
        [],
      ],
    ];
    for (const [doc, text, expected] of cases) assert.deepEqual(missing(doc, text), expected, `${doc}: ${text}`);
  });

  it('leaves what git ignores (builds, data) alone', () => {
    const text = 'built into `app/dist-dev`, data in `devserver/data/devserver.sqlite`';
    assert.deepEqual(missing('README.md', text), ['app/dist-dev', 'devserver/data/devserver.sqlite']);
    assert.deepEqual(
      missing('README.md', text, (p) => p.startsWith('app/dist-dev') || p.startsWith('devserver/data')),
      [],
    );
  });
});
