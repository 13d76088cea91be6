/*
 * Checks the note filter, the paging of the note repository, the choice of the line to open on,
 * and the pause of automatic scrolling after a drag. It needs neither a server nor a rendered
 * page: the notes and list states are built by hand, a stub `get` supplies the pages, and a fake
 * platform clock moves the time. The groups share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform';
import { SentenceListState } from '../../../Provider/sentence_play/sentence_list_providers';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import { resolvePendingTarget } from '../../../Widget/sentence_play/sentence_play_page';
import { SentencePlayAutoScrollPauseController } from '../../../Provider/sentence_play/sentence_play_follow_row';
import { filterSentencePlayNotes } from './sentence_play_note_providers';
import { SentencePlayNoteRepository, type SentencePlayNoteItem } from './sentence_play_note_repository';
import { QVResponse } from '../../../Base/http/qv_response';

/**
 * Translation and note text default to empty, so a test names just the fields it searches.
 */
const note = (id: number, sentence: string, translation = '', text = ''): SentencePlayNoteItem => ({
  id,
  sentenceId: id,
  articleId: 1,
  chapterId: 9,
  sentence,
  translation,
  note: text,
  date: '2026-12-01',
});

describe('notes filter', () => {
  // Each note matches through a different field or letter case: "red" in a sentence, "PHRASE" in a
  // note text, "你好" in a translation.
  const notes = [note(1, 'The Red Ball', '红色的球'), note(2, 'Found it', '', 'Useful PHRASE'), note(3, 'Hello', '你好')];
  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    [' red ', [1]],
    ['phrase', [2]],
    ['你好', [3]],
    ['zzz', []],
  ])('query %j shows %j', (q, ids) => {
    expect(filterSentencePlayNotes(notes, q).map((n) => n.id)).toEqual(ids);
  });
});

describe('SentencePlayNoteRepository paging', () => {
  it('fetches pages of 50 until the count is reached, and leaves out notes without a sentence', async () => {
    const pages: string[] = [];
    // The first sentence is a single space, which trims to nothing. That is why 59 items come back
    // and the first has id 2.
    const all = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, sentence: i === 0 ? ' ' : `S${i + 1}`, note: ' n ' }));
    const http = {
      get: (_path: string, q: Record<string, string> = {}) => {
        pages.push(q.page!);
        // Pages count from 1: page 2 starts at 50 and holds the last 10 rows.
        const start = (Number(q.page) - 1) * 50;
        return Promise.resolve(new QVResponse({ data: { list: all.slice(start, start + 50), count: 60 } }));
      },
    };
    const result = await new SentencePlayNoteRepository(http).fetchNotes(9);
    expect(pages).toEqual(['1', '2']);
    expect(result.totalCount).toBe(60);
    expect(result.items).toHaveLength(59);
    expect(result.items[0]).toMatchObject({ id: 2, sentenceId: 2, note: 'n' });
  });

  it('stops at an empty page even when the count says more', async () => {
    let calls = 0;
    const http = {
      get: () => {
        // With one row received against a count of 99, the count alone would keep the loop going;
        // the empty second page ends it.
        calls += 1;
        return Promise.resolve(new QVResponse({ data: { list: calls === 1 ? [{ id: 1, sentence: 'a' }] : [], count: 99 } }));
      },
    };
    expect((await new SentencePlayNoteRepository(http).fetchAllNotes()).items).toHaveLength(1);
    expect(calls).toBe(2);
  });
});

describe('sentence play page helpers', () => {
  // Ids start at 100, so pending id 104 is the line at index 4.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i }) as SentencePlayLine);
  // Undefined means the target may still be on a page not yet loaded; 0 is the fallback to the
  // first line.
  it.each([
    ['no pending sentence', 10, 30, null, 0],
    ['pending on line 5', 10, 30, 104, 4],
    ['pending beyond page 1 while more can load', 10, 30, 125, undefined],
    ['pending matching nothing once all are in', 30, 30, 999, 0],
  ])('%s', (_name, loaded, total, pending, target) => {
    const state = new SentenceListState({ items: lines(loaded), totalCount: total, isExhausted: loaded >= total });
    expect(resolvePendingTarget(state, pending)).toBe(target);
  });

  it('the drag pause: resumes 1500 ms after the drag ends; a second drag inside them keeps it paused', () => {
    const platform: FakePlatform = installFakePlatform();
    const pause = new SentencePlayAutoScrollPauseController();
    pause.handleUserDragEnd(); // a scroll end without a drag changes nothing
    expect(pause.paused).toBe(false);
    pause.handleUserDragStart();
    pause.handleUserDragEnd();
    platform.clock.advance(1000);
    // This drag starts 1000 ms after the first ended, inside the 1500 ms. The pause now runs until
    // 2500 ms: still on at 2000, over at 2500.
    pause.handleUserDragStart();
    pause.handleUserDragEnd();
    platform.clock.advance(1000);
    expect(pause.paused).toBe(true);
    platform.clock.advance(500);
    expect(pause.paused).toBe(false);
  });
});
