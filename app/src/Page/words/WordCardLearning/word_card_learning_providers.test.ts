// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../../Base/http/local_test_server';
import { updateHttpAuthToken } from '../../../Base/http/http_state';
import { createContainer, createScope, disposeScope, type Store } from '../../../Base/state';
import { WordCardLearningArguments, WordCardWordItem } from '../../../Provider/words/word_card_word_list_models';
import {
  wordCardCollectionRemoveProvider,
  wordCardLearningArgumentsProvider,
  wordCardLearningCanGoNextProvider,
  wordCardLearningCurrentItemProvider,
  wordCardLearningDisplayModeProvider,
  wordCardLearningHasNextWordProvider,
  wordCardLearningIndexProvider,
  wordCardLearningItemsProvider,
  wordCardLearningProgressTextProvider,
} from './word_card_learning_providers';

let server: LocalTestServer;
/**
 * Each test assigns the script it needs; `beforeEach` puts back a plain success with null data, so
 * no script leaks into the next test.
 */
let reply: (r: RecordedRequest) => ScriptedReply;
let scope: Store | null = null;
/**
 * Unsubscribe callbacks gathered by `open`. A test may open two scopes, so this is a list, emptied
 * before the next test starts.
 */
let stops: Array<() => void> = [];

const ok = (data: unknown, msg = ''): ScriptedReply => ({ json: envelope({ data, msg }) });
/**
 * Reduces a recorded URL to the endpoint: '/api.WordsCard/getWordsByCardId?card_id=9' becomes
 * 'WordsCard/getWordsByCardId'. The recorded URL has no host, so `URL` needs the dummy base to
 * parse it, and `pathname` drops the query.
 */
const pathOf = (r: RecordedRequest) => new URL(r.url, 'http://x').pathname.replace('/api.', '');
/**
 * Builds an item with `totalCount` 0 and `isCollect` false, so any other value seen later was put
 * there by the code under test.
 */
const word = (id: number, name = `w${id}`) =>
  new WordCardWordItem({
    id,
    word: name,
    translations: [],
    totalCount: 0,
    imageUrl: '',
    video: '',
    uk: '',
    us: '',
    splitUk: [],
    splitUs: [],
    letterPhonicsUk: [],
    letterPhonicsUs: [],
    spPronounceUk: [],
    spPronounceUs: [],
    isCollect: false,
  });
/**
 * Ids may repeat, which gives separate items sharing an id. The wrapping arrow matters: passing
 * `word` straight to `map` would hand it the array index as the name.
 */
const words = (...ids: number[]) => ids.map((id) => word(id));

beforeAll(async () => {
  server = await startLocalTestServer();
  // The arrow looks up `reply` at each request, so a test can change the script while the server
  // runs. Passing `reply` itself would register undefined, because it is first assigned in
  // `beforeEach`.
  server.reply((r) => reply(r));
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  // Truncates the server's own array in place, so the counts in a test start from zero without
  // replacing the array the server exposes.
  server.requests.length = 0;
  // Listeners are removed before the scope they were attached to is disposed.
  for (const stop of stops) stop();
  stops = [];
  if (scope) disposeScope(scope);
  reply = () => ok(null);
});

/**
 * Overrides the arguments provider in a new scope over a new container, so no state is shared
 * between calls. In the arguments the first value is the card id, the fourth the starting index
 * and the optional fifth the book id. The four subscriptions play the part of a page that watches
 * these providers; their callbacks are empty because tests read values through the store.
 */
function open(args: WordCardLearningArguments | null): Store {
  scope = createScope(createContainer(), [[wordCardLearningArgumentsProvider, args]]);
  for (const p of [
    wordCardLearningItemsProvider,
    wordCardLearningIndexProvider,
    wordCardLearningCurrentItemProvider,
    wordCardLearningDisplayModeProvider,
  ]) {
    stops.push(scope.sub(p, () => {}));
  }
  return scope;
}

const index = (s: Store) => s.get(wordCardLearningIndexProvider);
const ids = (s: Store) => s.get(wordCardLearningItemsProvider).map((w) => w.id);
/**
 * Turns a missing item into null, so tests can compare ids and "nothing shown" in the same way.
 */
const current = (s: Store) => s.get(wordCardLearningCurrentItemProvider)?.id ?? null;

describe('index and derived values', () => {
  it.each<[string, number, number]>([
    ['an initial index past the end starts on the last word', 9, 4],
    ['a negative one on the first', -2, 0],
    ['a fraction on its whole part', 2.7, 2],
  ])('%s', (_name, initial, expected) => {
    // The list has five words, so valid indexes run from 0 to 4: 9 is lowered to 4, -2 raised to 0
    // and 2.7 cut to 2.
    expect(index(open(new WordCardLearningArguments(1, 'Farm', words(1, 2, 3, 4, 5), initial)))).toBe(expected);
  });

  it('moves with next and jumpTo within the list, counting the progress from 1', () => {
    const s = open(new WordCardLearningArguments(1, 'Farm', words(1, 2, 3, 4, 5), 0));
    expect(s.get(wordCardLearningProgressTextProvider)).toBe('(1/5)');
    // Index 4 is already the last of five, so the `next` that follows has nowhere to go: the index
    // stays 4 and the progress reads '(5/5)', not '(6/5)'.
    s.get(wordCardLearningIndexProvider.notifier).jumpTo(4);
    s.get(wordCardLearningIndexProvider.notifier).next();
    expect([index(s), s.get(wordCardLearningProgressTextProvider), s.get(wordCardLearningHasNextWordProvider)]).toEqual([
      4,
      '(5/5)',
      false,
    ]);
    // A jump below the range lands on index 0, from where both "has next" and "can go next" hold
    // again.
    s.get(wordCardLearningIndexProvider.notifier).jumpTo(-3);
    expect([index(s), s.get(wordCardLearningHasNextWordProvider), s.get(wordCardLearningCanGoNextProvider)]).toEqual([0, true, true]);
  });

  it.each<[string, WordCardLearningArguments | null]>([
    ['no arguments', null],
    ['an empty list', new WordCardLearningArguments(1, 'Farm', [], 3)],
  ])('has nothing to show with %s', (_name, args) => {
    const s = open(args);
    // The empty list is opened with index 3, yet the index must read 0, not 3 or -1. The progress
    // text also drops its parentheses here: '0/0' against '(1/5)'.
    expect([
      current(s),
      s.get(wordCardLearningProgressTextProvider),
      s.get(wordCardLearningHasNextWordProvider),
      s.get(wordCardLearningCanGoNextProvider),
      index(s),
    ]).toEqual([null, '0/0', false, false, 0]);
  });

  it('returns to the standard display whenever the word changes', () => {
    const s = open(new WordCardLearningArguments(1, 'Farm', words(1, 2), 0));
    // The mode has to leave 0 first; otherwise the 0 expected after `next` would hold without any
    // reset.
    s.get(wordCardLearningDisplayModeProvider.notifier).set(1);
    expect(s.get(wordCardLearningDisplayModeProvider)).toBe(1);
    s.get(wordCardLearningIndexProvider.notifier).next();
    expect(s.get(wordCardLearningDisplayModeProvider)).toBe(0);
  });
});

describe('replacing the list', () => {
  it('keeps the current word when a collect marks words, every entry of the id', () => {
    const s = open(new WordCardLearningArguments(1, 'Farm', words(1, 2, 2, 3, 4), 0));
    // Moves away from the opening index 0, so a collect that rebuilt the index from the arguments
    // would be noticed. Entry 3 of the five is the word with id 3, hence [3, 3] below.
    s.get(wordCardLearningIndexProvider.notifier).jumpTo(3);
    s.get(wordCardLearningItemsProvider.notifier).updateCollectStatus(2);
    expect(s.get(wordCardLearningItemsProvider).map((w) => w.isCollect)).toEqual([false, true, true, false, false]);
    expect([index(s), current(s)]).toEqual([3, 3]);
  });

  // Columns after the name: the list, the index shown, the id removed, the ids left and the id
  // shown afterwards. Removing entries ahead of the current word must lower the index by their
  // number: in [5, 6, 5, 7] at index 3, removing 5 drops two entries, so the index becomes 1 and 7
  // stays on screen.
  it.each<[string, number[], number, number, number[], number | null]>([
    ['a middle word moves to the next one', [1, 2, 3], 1, 2, [1, 3], 3],
    ['the last word moves to the new last one', [1, 2, 3], 2, 3, [1, 2], 2],
    ['a word before the current one keeps the current word', [1, 2, 3], 2, 1, [2, 3], 3],
    ['every entry of a word goes', [5, 6, 5, 7], 3, 5, [6, 7], 7],
    ['the only word empties the list', [1], 0, 1, [], null],
  ])('removing: %s', (_name, list, at, removed, left, now) => {
    const s = open(new WordCardLearningArguments(1, 'Farm', words(...list), at));
    s.get(wordCardLearningItemsProvider.notifier).removeWord(removed);
    expect([ids(s), current(s)]).toEqual([left, now]);
    // With no word left the index falls back to 0 instead of going negative.
    if (left.length === 0) expect(index(s)).toBe(0);
  });

  it("reloads the card's words keeping the word shown and the opened word count", async () => {
    // The reload also requests the image address, so the script answers that path separately and
    // gives the word list for every other one. The list comes back in a new order and without word
    // 4.
    reply = (r) =>
      pathOf(r) === 'common/getUrls'
        ? ok({ word_img: 'https://m.example.com/img' })
        : ok({
            list: [
              { id: 3, word: 'pig', translate: ['n. 猪', ' '], is_collect: true },
              { id: 1, word: 'cow' },
              { id: 2, word: 'hen' },
            ],
          });
    const s = open(new WordCardLearningArguments(9, 'Farm', words(1, 2, 3, 4), 0));
    // Word 2 is shown at index 1. After the reload index 1 holds word 1, so the final check passes
    // only if the word is found again by id, at index 2.
    s.get(wordCardLearningIndexProvider.notifier).jumpTo(1);
    await s.get(wordCardLearningItemsProvider.notifier).refreshFromApi();
    const list = s.get(wordCardLearningItemsProvider);
    // The count stays 4, the number of words opened, though three came back. The blank translation
    // is dropped, and missing `translate` and `is_collect` fields become an empty list and false.
    expect(list.map((w) => [w.id, w.totalCount, w.translations, w.isCollect])).toEqual([
      [3, 4, ['n. 猪'], true],
      [1, 4, [], false],
      [2, 4, [], false],
    ]);
    expect(current(s)).toBe(2);
    expect(server.requests.some((r) => r.url === '/api.WordsCard/getWordsByCardId?card_id=9')).toBe(true);
  });

  it('leaves the list as it was when the reload fails, and does nothing without a card', async () => {
    // The address request succeeds, so the failure can only come from the request for the words.
    reply = (r) => (pathOf(r) === 'common/getUrls' ? ok({}) : { json: envelope({ status: 1, msg: '卡片不存在' }) });
    const s = open(new WordCardLearningArguments(9, 'Farm', words(1, 2), 1));
    await expect(s.get(wordCardLearningItemsProvider.notifier).refreshFromApi()).rejects.toThrow('卡片不存在');
    expect([ids(s), current(s)]).toEqual([[1, 2], 2]);
    const book = open(new WordCardLearningArguments(0, 'Book', words(1), 0, 5));
    // Clears what the failed reload above sent, so the count covers only the list opened with card
    // id 0.
    server.requests.length = 0;
    await book.get(wordCardLearningItemsProvider.notifier).refreshFromApi();
    expect(server.requests).toHaveLength(0);
  });
});

describe('removing from the word-card book shown', () => {
  it('deletes the word from the book, moves on and reloads the books', async () => {
    updateHttpAuthToken('tok');
    reply = (r) => (pathOf(r) === 'package/list' ? ok({ list: [] }) : ok(null));
    const s = open(new WordCardLearningArguments(0, 'Book', words(1, 2, 3), 1, 5));
    await s.get(wordCardCollectionRemoveProvider.notifier).removeWord(2);
    expect(s.get(wordCardCollectionRemoveProvider).status).toBe('data');
    expect([ids(s), current(s)]).toEqual([[1, 3], 3]);
    const remove = server.requests.find((r) => pathOf(r) === 'pkgwords/delete')!;
    // The book id goes out as `id` and the word id as `ids`, both as strings.
    expect(JSON.parse(remove.body.toString())).toEqual({ id: '5', ids: '2' });
    // Only list requests sent after the deletion count as the reload. Types 1 and 2 must both be
    // among them; further ones are allowed.
    const after = server.requests.slice(server.requests.indexOf(remove) + 1);
    expect(
      after
        .filter((r) => pathOf(r) === 'package/list')
        .map((r) => (JSON.parse(r.body.toString()) as { type: number }).type)
        .sort(),
    ).toEqual(expect.arrayContaining([1, 2]));
  });

  it('keeps everything and holds the failure when the removal fails; sends nothing without a book', async () => {
    reply = () => ({ json: envelope({ status: 1, msg: '删除失败了' }) });
    const s = open(new WordCardLearningArguments(0, 'Book', words(1, 2), 0, 5));
    // This call resolves even though the server refuses: the failure is kept in the provider's
    // state, unlike `refreshFromApi`, which rejects.
    await s.get(wordCardCollectionRemoveProvider.notifier).removeWord(1);
    const state = s.get(wordCardCollectionRemoveProvider);
    // If the status is not 'error' the expression is false, and `toContain` then fails as well.
    expect(state.status === 'error' && String(state.error)).toContain('删除失败了');
    expect(ids(s)).toEqual([1, 2]);
    const card = open(new WordCardLearningArguments(4, 'Farm', words(1), 0));
    // Drops the refused deletion from the record before checking that a list opened from a card,
    // with no book id, sends nothing.
    server.requests.length = 0;
    await card.get(wordCardCollectionRemoveProvider.notifier).removeWord(1);
    expect(server.requests).toHaveLength(0);
  });
});
