// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { AsyncValue, awaitAsyncValue, createContainer, createScope, disposeScope, type Store } from '../../../Base/state';
import { WordCardWordListArguments, type WordCardWordItem } from '../../../Provider/words/word_card_word_list_models';
import {
  wordCardWordListArgumentsProvider,
  wordCardWordListProvider,
  wordCardWordListTitleProvider,
} from '../../../Widget/words/word_card_word_list_providers';
import { wordCardWordListDisplayTranslation } from './word_card_word_list_text_helper';

let server: LocalTestServer;
/**
 * Looked up by path on each request, so a test can replace a single entry before it opens the
 * list.
 */
let replies: Record<string, ScriptedReply>;
let scope: Store | null = null;
/**
 * Starts as a no-op so that the first beforeEach can call it before anything has been opened.
 */
let unsubscribe: () => void = () => {};

const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });

beforeAll(async () => {
  server = await startLocalTestServer();
  // "/api.WordsCard/getWordsByCardId?card_id=5" becomes the key "WordsCard/getWordsByCardId":
  // taking the pathname drops the query, and the replace drops the prefix. The host is there only
  // because URL needs a base to parse a relative address.
  server.reply(
    (r) => replies[new URL(r.url, 'http://x').pathname.replace('/api.', '')] ?? { json: envelope({ status: 1, msg: 'unexpected' }) },
  );
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
  // Clean-up of the previous test happens here: the subscription is released before the scope it
  // belongs to is disposed.
  unsubscribe();
  if (scope) disposeScope(scope);
  // Built anew for each test, so a failure scripted in one does not leak into the next. The data
  // mixes blank meanings, absent fields and a book row whose word_id is 0.
  replies = {
    'common/getUrls': ok({ word_img: 'https://m.example.com/img' }),
    'WordsCard/getWordsByCardId': ok({
      list: [
        {
          id: 1,
          word: 'sun',
          img: 'sun.svg',
          translate: ['n. 太阳', ' ', 'v. 晒'],
          letter_yb: [{ s: 's', yb: 's', index: [0], url: '/1.mp3' }],
        },
        { id: 2, word: 'moon', translate: [' '] },
      ],
    }),
    'pkgwords/listV2': ok({
      list: [
        {
          id: 30,
          word_id: 7,
          word: 'ball',
          img: 'b.svg',
          translate: ['n. 球', ''],
          split_uk: [{ id: 4, name: 'ball', phonetic: '' }],
          letter_yb: [{ yb: 'b', index: [0], url: '/b.mp3', video: '' }],
        },
        { id: 31, word_id: 0, word: 'red', translate: 'adj. 红色的', sp_pronounce: { uk: ['r'], us: [] } },
      ],
    }),
  };
});

/**
 * Each call makes a fresh container and scope, so no list is carried over from another test. The
 * empty listener gives the list provider a subscriber, as a mounted page would.
 */
function open(args: WordCardWordListArguments | null): Store {
  scope = createScope(createContainer(), [[wordCardWordListArgumentsProvider, args]]);
  unsubscribe = scope.sub(wordCardWordListProvider, () => {});
  return scope;
}

const words = async (store: Store): Promise<WordCardWordItem[]> => awaitAsyncValue(store, wordCardWordListProvider);

describe('WordCardWordListNotifier', () => {
  // A null argument, a zero card id and a zero book id all count as nothing to load; the title
  // still comes from the arguments when there are any.
  it.each<[string, WordCardWordListArguments | null]>([
    ['no arguments', null],
    ['a card id of 0 and no book', new WordCardWordListArguments(0, '空', 0)],
    ['a card id of 0 and a book id of 0', new WordCardWordListArguments(0, '空', 0, 0)],
  ])('lists nothing, without a request, for %s', async (_name, args) => {
    const store = open(args);
    expect(await words(store)).toEqual([]);
    expect(store.get(wordCardWordListTitleProvider)).toBe(args?.title ?? 'Word Cards');
    expect(server.requests).toHaveLength(0);
  });

  it("lists a card's words with the card's word count, without blank meanings", async () => {
    const list = await words(open(new WordCardWordListArguments(5, 'In the Sky', 12)));
    expect(server.requests.at(-1)!.url).toBe('/api.WordsCard/getWordsByCardId?card_id=5');
    // The count of 12 comes from the arguments, not from the two words returned. The blank entry
    // is removed from sun's meanings, and moon, which had only a blank, ends with an empty list
    // and an empty first meaning.
    expect(list.map((w) => [w.id, w.word, w.translations, w.totalCount, w.firstTranslation])).toEqual([
      [1, 'sun', ['n. 太阳', 'v. 晒'], 12, 'n. 太阳'],
      [2, 'moon', [], 12, ''],
    ]);
    expect(list[0]!.allTranslations).toBe('n. 太阳；v. 晒');
    // The relative file name is joined to the configured image base; the pattern leaves the value
    // of the processing parameter open.
    expect(list[0]!.imageUrl).toMatch(/^https:\/\/m\.example\.com\/img\/sun\.svg\?x-oss-process=/);
    expect(list[0]!.letterPhonicsUk).toEqual([{ s: 's', yb: 's', index: [0], url: '/1.mp3' }]);
  });

  it("lists a word-card book's words when a book id is given, even beside a card id", async () => {
    const list = await words(open(new WordCardWordListArguments(5, '我的单词卡本', 2, 9)));
    // With card id 5 and book id 9 both set, the book wins and the card's words are not requested.
    expect(server.requests.map((r) => r.url)).not.toContain('/api.WordsCard/getWordsByCardId?card_id=5');
    expect(JSON.parse(server.requests.at(-1)!.body.toString())).toEqual({
      package_id: 9,
      status: 0,
      page: 1,
      page_size: 9999,
      sort: 'asc',
    });
    // The first row has id 30 but word_id 7, and the item takes 7; the second has word_id 0, so
    // its own id 31 is used. Book words are marked collected, and a plain string meaning becomes a
    // list of one.
    expect(list.map((w) => [w.id, w.word, w.translations, w.totalCount, w.isCollect])).toEqual([
      [7, 'ball', ['n. 球'], 2, true],
      [31, 'red', ['adj. 红色的'], 2, true],
    ]);
    // Fields missing from the reply turn into empty values: no US split gives an empty list, and a
    // letter entry without s gets an empty string.
    expect(list[0]).toMatchObject({ splitUk: [{ id: 4 }], splitUs: [], letterPhonicsUk: [{ s: '', yb: 'b', index: [0], url: '/b.mp3' }] });
    expect(list[1]).toMatchObject({ spPronounceUk: ['r'], spPronounceUs: [], letterPhonicsUs: [] });
  });

  it('fails with the failure of the words it loads', async () => {
    // The two messages differ, which shows which of the two loads failed: the book's first, then
    // the card's.
    replies['pkgwords/listV2'] = { json: envelope({ status: 1 }) };
    await expect(words(open(new WordCardWordListArguments(0, 'b', 2, 9)))).rejects.toThrow('Failed to load word list');
    replies['WordsCard/getWordsByCardId'] = { json: envelope({ status: 1 }) };
    await expect(words(open(new WordCardWordListArguments(5, 'c', 2)))).rejects.toThrow('Failed to load card words');
  });

  it('drops a word from the list shown', async () => {
    const store = open(new WordCardWordListArguments(5, 'c', 2));
    await words(store);
    // The list has to be loaded before the removal. The result is read straight afterwards with no
    // await, so the word must be gone from the state at once.
    store.get(wordCardWordListProvider.notifier).removeWordLocally(1);
    expect(AsyncValue.valueOf(store.get(wordCardWordListProvider))!.map((w) => w.id)).toEqual([2]);
  });

  it('marks a copy collected without touching the rest', async () => {
    const [sun] = await words(open(new WordCardWordListArguments(5, 'c', 2)));
    const copy = sun!.copyWith({ isCollect: true });
    expect(copy).toEqual({ ...sun, isCollect: true });
    // The original item keeps its own flag, so a list still holding it is unaffected by the copy.
    expect(sun!.isCollect).toBe(false);
  });
});

describe('wordCardWordListDisplayTranslation', () => {
  // A leading tag goes only when a space or the end of the text follows: "n. 球；盒子" gives 球, while
  // "n.球" stays whole. Tags may be chained or in capitals, but seven letters are too many to count
  // as one. The text is then cut at the first separator, so "；后面" leaves nothing.
  it.each<[string, string]>([
    ['n. 球；盒子', '球'],
    ['vt.vi. 打; 击', '打'],
    ['N. 大写的标签', '大写的标签'],
    ['adj.', ''],
    ['  adj.  ', ''],
    ['苹果；梨', '苹果'],
    ['；后面', ''],
    ['', ''],
    ['abcdefg. 太长的不是词性', 'abcdefg. 太长的不是词性'],
    ['n.球', 'n.球'],
  ])('%j shows %j', (text, shown) => {
    expect(wordCardWordListDisplayTranslation(text)).toBe(shown);
  });
});
