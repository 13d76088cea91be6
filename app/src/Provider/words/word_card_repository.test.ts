// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../Base/http/local_test_server';
import { QVHttpRequest } from '../../Base/http/qv_http_request';
import { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { WordCardWordItemDto } from './word_card_dto';
import { WordCardRepositoryException } from './word_card_models';
import { WordCardDataSource, WordCardMapper, WordCardRepository } from './word_card_repository';

/**
 * The tests share one local server, so its scripted reply and its request log carry over from test
 * to test unless they are replaced or cleared.
 */
let server: LocalTestServer;
/**
 * A function rather than a value: the client instance is read when a test calls it, after
 * `beforeEach` has installed the environment, not while the file loads.
 */
const repository = () => new WordCardRepository(new WordCardDataSource(QVHttpRequest.instance), new WordCardMapper());
/**
 * The last two arguments are the bases for word pictures and for card covers. One ends without a
 * slash and the other with one, so the URLs expected below also check that joining gives exactly
 * one slash.
 */
const resolver = new CommonUrlResolver('', '', '', '', 'https://img.example.com/words', 'https://img.example.com/cards/');
/**
 * The same reply answers repeated requests; the test of failing statistics makes two calls on one
 * scripted answer.
 */
const answer = (reply: ScriptedReply) => server.reply(() => reply);
const answerData = (data: unknown) => answer({ json: envelope({ data }) });

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  // Emptied in place because the server outlives each test. Otherwise `requests[0]` could be an
  // earlier test's request and the checks for no request at all would fail.
  server.requests.length = 0;
});

/**
 * Gives the error's text for comparison. The expected texts are bare messages, so `String(error)`
 * must not put a class name in front.
 */
async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (error) {
    expect(error).toBeInstanceOf(WordCardRepositoryException);
    return String(error);
  }
  // Stands after the `try`, so that a run which succeeds is reported as such and not caught above
  // as an error of the wrong class.
  throw new Error('expected a failure');
}

describe('WordCardRepository.fetchCategories', () => {
  // Of the four entries two survive: the blank name is empty once trimmed, 'x' is no object, and
  // the number 7 is read as the text '7'.
  it('asks for type 2 and keeps the named categories trimmed, in server order', async () => {
    answerData([{ id: 3, name: ' 动物 ' }, { id: '4', name: '   ' }, 'x', { id: 5, name: 7 }]);
    const categories = await repository().fetchCategories();
    // The data source passes "article/categoryList"; the leading "/api." comes from the client.
    expect(server.requests[0]!.url).toBe('/api.article/categoryList?type=2');
    expect(categories.map((c) => [c.id, c.name])).toEqual([
      [3, '动物'],
      [5, '7'],
    ]);
  });

  // The four texts come from different places: the payload check, the server's own message, the
  // fixed text of the envelope check, and the fallback of `_guard` for errors that are not the
  // feature's own.
  it.each<[string, ScriptedReply, string]>([
    ['data that is no list', { json: envelope({ data: { list: [] } }) }, 'Invalid word card category payload'],
    ['a refusal with its message', { json: envelope({ status: 1, msg: '维护中' }) }, '维护中'],
    ['a refusal without a message', { json: envelope({ status: 1 }) }, 'Failed to load word card categories'],
    ['a transport failure', { status: 500, text: 'down' }, 'Unable to load word card categories'],
  ])('fails on %s', async (_name, reply, message) => {
    answer(reply);
    expect(await failure(repository().fetchCategories())).toBe(message);
  });
});

describe('WordCardRepository.fetchCards', () => {
  // The texts are padded with spaces so that the mapper's trimming shows. `fields` is spread last
  // and so overrides the defaults.
  const card = (id: unknown, fields: Record<string, unknown> = {}) => ({
    id,
    name: ` Card ${String(id)} `,
    en: ' En ',
    zh: ' 中 ',
    img: 'c.svg',
    word_count: 12,
    ...fields,
  });

  // Group 2 has an empty list, and group 3 has its cards directly under `cards` instead of in
  // `cards.list`, which reads as no cards. Both are dropped, while 'x' inside group 1 costs only
  // itself.
  it('maps groups and cards, resolves covers and drops the groups without cards', async () => {
    answerData([
      { id: 1, name: '', cards: { list: [card(10), 'x'], count: 1 } },
      { id: 2, name: ' 天空 ', cards: { list: [] } },
      { id: 3, name: 'no cards object', cards: [card(11)] },
      { id: '4', name: ' 夜晚 ', cards: { list: [card('15', { word_count: 3.5, img: '' })] } },
    ]);
    const groups = await repository().fetchCards(7, resolver);
    expect(server.requests[0]!.url).toBe('/api.WordsCard/getCardsLevelTwo?cate_id=7');
    expect(groups.map((g) => [g.id, g.name, g.cards.map((c) => c.id)])).toEqual([
      [1, '', [10]],
      [4, '夜晚', [15]],
    ]);
    expect(groups[0]!.cards[0]).toMatchObject({
      name: 'Card 10',
      en: 'En',
      zh: '中',
      wordCount: 12,
      learnedWordCount: 0,
      coverUrl: 'https://img.example.com/cards/c.svg?x-oss-process=image/resize,w_512,image/quality,q_70',
    });
    // A fraction reads as 0; a missing cover stays empty.
    expect(groups[1]!.cards[0]).toMatchObject({ wordCount: 0, coverUrl: '' });
  });

  // The id is checked before the client is called, and the resulting error passes `_guard`
  // unchanged, which is why its own text arrives and not the fallback.
  it('fails without a request for a category id below 1, and on data that is no list', async () => {
    expect(await failure(repository().fetchCards(0, resolver))).toBe('Missing category id');
    expect(server.requests).toHaveLength(0);
    answerData({ list: [] });
    expect(await failure(repository().fetchCards(1, resolver))).toBe('Invalid word card payload');
  });
});

describe('WordCardRepository learn statistics', () => {
  // Card 1 is set to 2 and then to 4. Setting a key again keeps its place in a Map, so it still
  // comes before card 2. The group whose `cards` is 'x' is skipped without ending the loop.
  it('maps card ids to learned counts; a repeated id keeps the later count', async () => {
    answerData([
      {
        cards: {
          list: [
            { id: 1, learned_word_count: 2 },
            { id: '2', learned_word_count: '5' },
          ],
        },
      },
      { cards: 'x' },
      { cards: { list: [{ id: 1, learned_word_count: 4 }] } },
    ]);
    expect([...(await repository().fetchCardLearnStats(9))]).toEqual([
      [1, 4],
      [2, 5],
    ]);
  });

  // Unlike the list calls, both statistics calls turn a failure into an empty result. The last
  // case passes the envelope check but holds nothing the readers can use.
  it.each<[string, ScriptedReply]>([
    ['a refusal', { json: envelope({ status: 1, msg: 'x' }) }],
    ['a transport failure', { status: 500, text: '' }],
    ['data that is neither a list nor an object', { json: envelope({ data: 'x' }) }],
  ])('gives no counts and no error on %s', async (_name, reply) => {
    answer(reply);
    expect((await repository().fetchCardLearnStats(9)).size).toBe(0);
    expect(await repository().fetchSingleCardLearnStat(9)).toBeNull();
  });

  it("reads one card's counts, and gives none for data that is no object or a card id below 1", async () => {
    answerData({ word_count: 12, learned_word_count: '3' });
    expect(await repository().fetchSingleCardLearnStat(8)).toEqual({ learnedWordCount: 3, wordCount: 12 });
    expect(server.requests[0]!.url).toBe('/api.WordsCard/getSingleCardLearnStat?card_id=8');
    answerData([]);
    expect(await repository().fetchSingleCardLearnStat(8)).toBeNull();
    expect(await repository().fetchSingleCardLearnStat(0)).toBeNull();
    // Three calls but two requests: card id 0 is rejected before the client is reached, and that
    // error also becomes null.
    expect(server.requests).toHaveLength(2);
  });
});

describe('WordCardRepository.fetchWordsByCardId', () => {
  // A word with mixed input: padded texts, an index list with unreadable entries, a phonics entry
  // that is no object, and pronunciations once as a list and once as a single text.
  const word = (fields: Record<string, unknown> = {}) => ({
    id: 21,
    word: ' sun ',
    img: 'sun.svg',
    video: ' v.mp4 ',
    uk: ' sʌn ',
    us: 'sʌn',
    letter_yb: [{ s: 's', yb: 's', index: [0, '1', 'x', 2.5], url: '/s.mp3', video: 'sv' }, 'x'],
    split_uk: [{ id: '3', name: 'sun', phonetic: 'sʌn' }],
    sp_pronounce: { uk: ['a', ''], us: 'b' },
    translate: ['n. 太阳'],
    ...fields,
  });

  it('maps a card word with its picture, phonics, splits and special pronunciations', async () => {
    answerData({ list: [word(), 7], count: 1 });
    const [w] = await repository().fetchWordsByCardId(4, resolver);
    expect(server.requests[0]!.url).toBe('/api.WordsCard/getWordsByCardId?card_id=4');
    expect(w).toMatchObject({
      id: 21,
      word: 'sun',
      video: 'v.mp4',
      uk: 'sʌn',
      imageUrl: 'https://img.example.com/words/sun.svg?x-oss-process=image/resize,w_512,image/quality,q_70',
      spPronounceUk: ['a'],
      spPronounceUs: ['b'],
      letterPhonicsUs: [],
      splitUs: [],
      isCollect: false,
    });
    // The index keeps its length: 'x' and 2.5 become 0 instead of being dropped, and '1' becomes
    // 1. The entry's `video` is not carried over, and its `url` stays relative.
    expect(w!.letterPhonicsUk).toEqual([{ s: 's', yb: 's', index: [0, 1, 0, 0], url: '/s.mp3' }]);
    expect(w!.splitUk.map((s) => s.id)).toEqual([3]);
  });

  // Here a wrong shape means no words, whereas the category and card lists fail on data that is no
  // list.
  it.each<[string, unknown]>([
    ['a list', [word()]],
    ['null', null],
    ['an object without a list', { count: 3 }],
  ])('gives no words for data that is %s', async (_name, data) => {
    answerData(data);
    expect(await repository().fetchWordsByCardId(4, resolver)).toEqual([]);
  });

  // The first word is well formed, yet it is lost too: reading the second one throws, and the list
  // is delivered whole or not at all.
  it.each<[string, unknown]>([
    ['a text', 'uk'],
    ['a list', [['a']]],
  ])('fails the whole load when "sp_pronounce" is %s', async (_name, sp) => {
    answerData({ list: [word({ id: 1 }), word({ sp_pronounce: sp })] });
    expect(await failure(repository().fetchWordsByCardId(4, resolver))).toBe('Unable to load words for this card');
  });

  it('fails without a request for a card id below 1', async () => {
    expect(await failure(repository().fetchWordsByCardId(-1, resolver))).toBe('Missing card id');
    expect(server.requests).toHaveLength(0);
  });
});

describe('WordCardWordItemDto', () => {
  it.each<[string, unknown, string[]]>([
    ['one text meaning, trimmed', ' n. 太阳 ', ['n. 太阳']],
    ['a list without its empty texts', ['n. 太阳', ''], ['n. 太阳']],
    ['a list without its null elements', [null, 'n. 太阳', null], ['n. 太阳']],
    ['a blank text', '   ', []],
    ['a number', 5, []],
  ])('"translate" as %s', (_name, translate, expected) => {
    expect(WordCardWordItemDto.fromJson({ translate }).translate).toEqual(expected);
  });

  // The fallback applies only when `is_collect` is null or absent. The text '0' is an answer of
  // its own, so it wins over an `isCollect` of true.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the text 1', { is_collect: '1' }, true],
    ['the number 1', { is_collect: 1 }, true],
    ['true', { is_collect: true }, true],
    ['the text TRUE', { is_collect: ' TRUE ' }, true],
    ['null, falling back to "isCollect"', { is_collect: null, isCollect: 'true' }, true],
    ['absent, falling back to "isCollect"', { isCollect: 1 }, true],
    ['the text 0', { is_collect: '0', isCollect: true }, false],
    ['the number 0', { is_collect: 0 }, false],
    ['the text yes', { is_collect: 'yes' }, false],
    ['missing in both', {}, false],
  ])('"is_collect" as %s', (_name, json, expected) => {
    expect(WordCardWordItemDto.fromJson(json).isCollect).toBe(expected);
  });

  // A fraction is not truncated: 3.5 gives 0, not 3. Likewise true does not count as 1.
  it.each<[unknown, number]>([
    ['15', 15],
    [' 15 ', 15],
    [15, 15],
    [3.5, 0],
    ['3.5', 0],
    [true, 0],
    [null, 0],
  ])('"id" %j reads as %j', (id, expected) => {
    expect(WordCardWordItemDto.fromJson({ id }).id).toBe(expected);
  });
});
