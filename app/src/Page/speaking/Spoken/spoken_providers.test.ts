/*
 * Checks the speaking tab's data without rendering: first the repository's requests, filtering and
 * errors, then the providers that turn chips and a chosen id into the shown sections, and last the
 * refresh. A fake server holds the replies per category and logs each request in calls, so the
 * tests can prove which requests were made and in what order. Provider tests subscribe first, wait
 * for the first load, then change a selection or a reply and look again.
 */
import { describe, expect, it, vi } from 'vitest';
import { QVResponse } from '../../../Base/http/qv_response';
import { AsyncValue, awaitAsyncValue } from '../../../Base/state';
import { SpokenFilterChip } from './spoken_models';
import {
  _resolveCurrentCategoryId,
  refreshSpokenPage,
  spokenCurrentCategoryIdProvider,
  spokenFilterChipsProvider,
  spokenSectionsProvider,
  spokenSelectedCategoryIdProvider,
} from './spoken_providers';
import {
  fakeSpokenServer,
  spokenArticle,
  spokenChapter,
  spokenRepositoryOn,
  spokenResolver,
  spokenStore,
  type Reply,
} from './spoken_test_support';

/**
 * Builds chips in the given order, which matters because the fallback is the first chip, not the
 * lowest id.
 */
const chips = (...ids: number[]) => ids.map((id) => new SpokenFilterChip(id, `C${id}`));

describe('the speaking categories', () => {
  // Of the seven entries three survive: id 0, the blank name, the string and null are dropped,
  // while the id "5" is read as the number 5. Nothing is selected yet, since the repository does
  // not know the learner's choice.
  it('keep objects with an id above 0 and a name, trimmed, in server order, asking for type 3', async () => {
    const server = fakeSpokenServer();
    server.categories = new QVResponse({
      data: [
        { id: 3, name: ' Talk ' },
        { id: 0, name: 'Zero' },
        { id: 4, name: '  ' },
        'x',
        null,
        { id: '5', name: 'Five' },
        { id: 1, name: 'One' },
      ],
    });
    const result = await spokenRepositoryOn(server).fetchFilterChips();
    expect(result.map((c) => [c.id, c.name, c.isSelected])).toEqual([
      [3, 'Talk', false],
      [5, 'Five', false],
      [1, 'One', false],
    ]);
    expect(server.calls).toEqual(['article/categoryList?type=3']);
  });

  // The first three errors are raised inside fetchFilterChips as its own exception type and pass
  // its catch unchanged. The transport error is of another type, so it is replaced by the general
  // message.
  it.each<[string, Reply, string]>([
    ['a refusal with a message', new QVResponse({ status: 1, msg: '分类不存在' }), '分类不存在'],
    ['a refusal without one', new QVResponse({ status: 1 }), 'Failed to load spoken categories'],
    ['data that is no list', new QVResponse({ data: { list: [] } }), 'Invalid spoken category payload'],
    ['a transport failure', new Error('offline'), 'Unable to load spoken categories'],
  ])('fail on %s', async (_name, reply, message) => {
    const server = fakeSpokenServer();
    server.categories = reply;
    await expect(spokenRepositoryOn(server).fetchFilterChips()).rejects.toThrow(message);
  });

  // With chips 1 and 3 and a selection of 2 the result is 1; with chips 4 and 3 and no selection
  // it is 4. An empty list gives null even though 2 is selected.
  it.each<[string, SpokenFilterChip[], number | null, number | null]>([
    ['the selected chip while it is listed', chips(1, 2, 3), 2, 2],
    ['the first chip when the selection is gone', chips(1, 3), 2, 1],
    ['the first chip without a selection', chips(4, 3), null, 4],
    ['none without chips', [], 2, null],
  ])('the current category is %s', (_name, list, selected, current) => {
    expect(_resolveCurrentCategoryId(list, selected)).toBe(current);
  });
});

describe('the sections of the shown category', () => {
  // Page one brings 100 of 103, so a second page is read; its three articles reach the count and
  // end the loop. Article 7 has one chapter with a blank name and one without a file, so it is
  // dropped after counting, which leaves 102. Article 8 stays with chapter 80 alone, and its empty
  // title does not exclude it.
  it('read every page of 100 until the count is reached, dropping articles without playable chapters', async () => {
    const server = fakeSpokenServer();
    const many = Array.from({ length: 100 }, (_, i) => spokenArticle(1000 + i, [spokenChapter(10_000 + i)]));
    server.pages[1] = {
      count: 103,
      lists: [
        many,
        [
          spokenArticle(7, [spokenChapter(70, { name: ' ' }), spokenChapter(71, { file: '' })]),
          spokenArticle(8, [spokenChapter(80), spokenChapter(81, { file: '' })], ''),
          spokenArticle(9, [spokenChapter(90)]),
        ],
      ],
    };
    const sections = await spokenRepositoryOn(server).fetchSections(1, spokenResolver);
    expect(sections).toHaveLength(102);
    expect(sections.slice(100).map((s) => [s.id, s.title, s.chapters.map((c) => c.id)])).toEqual([
      [8, '', [80]],
      [9, 'Article 9', [90]],
    ]);
    expect(server.calls.filter((c) => c.startsWith('article/articleList'))).toEqual([
      'article/articleList?category_id=1&page=1&page_size=100',
      'article/articleList?category_id=1&page=2&page_size=100',
    ]);
  });

  // The count of 500 is out of reach with one article. The second page brings nothing and ends the
  // loop, hence two calls and not one for each page up to the limit.
  it('stop at a page that brings nothing, however large the count', async () => {
    const server = fakeSpokenServer();
    server.pages[1] = { count: 500, lists: [[spokenArticle(1, [spokenChapter(10)])]] };
    const sections = await spokenRepositoryOn(server).fetchSections(1, spokenResolver);
    expect(sections.map((s) => s.id)).toEqual([1]);
    expect(server.calls).toHaveLength(2);
  });

  // Here the server's own message is not kept: fetchSections replaces whatever was thrown, unlike
  // fetchFilterChips.
  it.each<[string, Reply]>([
    ['a refusal with its own message', new QVResponse({ status: 1, msg: '文章不存在' })],
    ['a transport failure', new Error('offline')],
  ])('fail as "Unable to load spoken sections" on %s', async (_name, reply) => {
    const server = fakeSpokenServer();
    server.pages[1] = reply;
    await expect(spokenRepositoryOn(server).fetchSections(1, spokenResolver)).rejects.toThrow('Unable to load spoken sections');
  });

  it('follow the chosen chip, fall back to the first, and are empty without chips (no request)', async () => {
    const server = fakeSpokenServer();
    server.pages[1] = { count: 1, lists: [[spokenArticle(11, [spokenChapter(110)])]] };
    server.pages[2] = { count: 1, lists: [[spokenArticle(22, [spokenChapter(220)])]] };
    const store = spokenStore(server);
    store.sub(spokenSectionsProvider, () => undefined);
    store.sub(spokenFilterChipsProvider, () => undefined);
    const ids = async () => (await awaitAsyncValue(store, spokenSectionsProvider)).map((s) => s.id);
    // The chips must be there first. Until then the current category is null and the sections
    // resolve to an empty list, which ids would return instead of article 11.
    await vi.waitFor(() => expect(store.get(spokenFilterChipsProvider).status).toBe('data'));
    expect(await ids()).toEqual([11]);
    const marked = store.get(spokenFilterChipsProvider);
    // The status check narrows the type for the compiler; were the status anything but data, the
    // expression would be false and the comparison would fail.
    expect(marked.status === 'data' && marked.value.map((c) => c.isSelected)).toEqual([true, false]);
    store.set(spokenSelectedCategoryIdProvider, 2);
    expect(await ids()).toEqual([22]);
    // No chip has id 9, so the stored selection is passed over and the first chip's category 1 is
    // current again.
    store.set(spokenSelectedCategoryIdProvider, 9);
    expect(store.get(spokenCurrentCategoryIdProvider)).toBe(1);

    const empty = fakeSpokenServer();
    empty.categories = new QVResponse({ data: [] });
    const bare = spokenStore(empty);
    bare.sub(spokenSectionsProvider, () => undefined);
    bare.sub(spokenFilterChipsProvider, () => undefined);
    await vi.waitFor(() => expect(AsyncValue.valueOf(bare.get(spokenFilterChipsProvider))).toEqual([]));
    // With a null category the load returns before it needs the resolver or the repository, so the
    // category request remains the only one logged.
    expect(await awaitAsyncValue(bare, spokenSectionsProvider)).toEqual([]);
    expect(empty.calls).toEqual(['article/categoryList?type=3']);
  });
});

describe('pulling to refresh', () => {
  it('reloads the chips and the shown sections once, keeping the shown category meanwhile', async () => {
    const server = fakeSpokenServer();
    server.pages[1] = { count: 1, lists: [[spokenArticle(11, [spokenChapter(110)])]] };
    const store = spokenStore(server);
    store.sub(spokenSectionsProvider, () => undefined);
    store.sub(spokenFilterChipsProvider, () => undefined);
    await vi.waitFor(() => expect(store.get(spokenSectionsProvider).status).toBe('data'));
    // Drops the requests of the first load, so that the final check counts only those of the
    // refresh.
    server.calls.length = 0;
    server.pages[1] = { count: 1, lists: [[spokenArticle(12, [spokenChapter(120)])]] };
    const seen: (number | null)[] = [];
    // Records every change of the current category. If the reloading chips lost their previous
    // value, the id would go from 1 to null and back, and the sections would load again each time.
    store.sub(spokenCurrentCategoryIdProvider, () => seen.push(store.get(spokenCurrentCategoryIdProvider)));
    await refreshSpokenPage(store);
    expect(AsyncValue.valueOf(store.get(spokenSectionsProvider))?.map((s) => s.id)).toEqual([12]);
    expect(seen).toEqual([]);
    // The order shows that the chips are finished before the sections are asked for, and the
    // single article request shows that the chip reload did not set off a load of its own.
    expect(server.calls).toEqual(['article/categoryList?type=3', 'article/articleList?category_id=1&page=1&page_size=100']);
  });
});
