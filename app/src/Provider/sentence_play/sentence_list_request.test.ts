/*
 * Calls `prefetchFirstSentencePage` with a recording `prefetch` and checks which chapters cause a
 * request, and with what path and query.
 */
import { describe, expect, it } from 'vitest';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { prefetchFirstSentencePage } from './sentence_list_request';

describe('prefetchFirstSentencePage', () => {
  // The textbook row has a remote file like the first row, so its book and unit ids, both at least
  // 1, are what must stop the request.
  it.each([
    ['a chapter from the server', { file: 'https://m.test/c7.mp3' }, true],
    ['a downloaded chapter (its lines are in the offline store)', { file: '/data/offline/c7.mp3' }, false],
    ['a downloaded chapter by file URL', { file: 'file:///data/offline/c7.mp3' }, false],
    ['a textbook unit (its lines come from the unit list)', { file: 'https://m.test/u.mp3', textbookBookId: 3, textbookUnitId: 4 }, false],
  ])('%s: asked for at once = %s', (_what, fields, asked) => {
    const calls: unknown[] = [];
    prefetchFirstSentencePage(
      { prefetch: (path, query) => void calls.push([path, query]) },
      new ChapterListItem({ id: 7, name: 'C', type: 2, ...fields }),
    );
    expect(calls).toEqual(asked ? [['article/sentenceList', { chapter_id: '7', page: '1', page_size: '10' }]] : []);
  });
});
