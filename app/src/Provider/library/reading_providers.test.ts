// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { QVResponse } from '../../Base/http/qv_response';
import { createContainer, resetAccountScope, type Store } from '../../Base/state';
import { settle } from '../../../test/settle';
import { CommonUrlResolver } from '../../Base/url/common_url_resolver';
import { installFakePlatform, type FakePlatform } from '../../platform';
import { ReadingRepositoryException, ReadingShelfMode, readingReadLevelOf, type ReadingCategory } from './reading_models';
import {
  chooseReadingLanguage,
  readingSelectedLanguageIdProvider,
  readingSelectedTextbookCategoryIdProvider,
  readingSelectedTopCategoryIdProvider,
  readingSelectedTopCategoryNameProvider,
  resolveReadingCurrentLanguageId,
  resolveReadingCurrentShelfMode,
  resolveReadingCurrentTextbookCategoryId,
  resolveReadingCurrentTopCategoryId,
} from './reading_providers';
import { ReadingRepository } from './reading_repository';
import { ReadingTextbookRepository, readIsNew } from './reading_textbook_repository';
import { ReadingTextbookRepositoryException } from './reading_textbook_models';
import { ReadingTextbookTitleHelper } from './reading_textbook_title_helper';

/** An HTTP client that answers every GET with `reply` and records the calls. */
function fakeHttp(reply: Partial<ConstructorParameters<typeof QVResponse>[0]> | Error) {
  // Every request lands here in call order, so a test can compare the exact path and query with
  // one `toEqual`, which also fails when an extra request is made.
  const calls: { path: string; query: unknown }[] = [];
  return {
    calls,
    get: (path: string, query: unknown = {}) => {
      // The call is recorded before the reply is chosen, so a request that ends in a rejection is
      // still listed.
      calls.push({ path, query });
      // An `Error` as reply plays a transport failure, while anything else becomes the response
      // body. The rejected promise is created only when `get` runs, so it can't surface as an
      // unhandled rejection before the code under test awaits it.
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(new QVResponse(reply));
    },
  };
}

/**
 * The default type 1 makes an article category. The language rows pass 0, and 4 is the value
 * `isTextbookCategory` tests for.
 */
const cat = (id: number, name: string, type = 1): ReadingCategory => ({ id, name, type });
const resolver = new CommonUrlResolver('', '', 'https://covers.test/', '', '', '');

describe('the language in force', () => {
  // The padded ' 三年级 ' makes the grade lookup depend on trimming, and the ids differ from the list
  // positions, so returning an index instead of an id would fail.
  const languages = [cat(1, '一年级', 0), cat(3, ' 三年级 ', 0), cat(7, '初一', 0)];
  // After the title, the columns are the chosen id, the child's grade, the stored name, the stored
  // id and the expected id. Each row makes the sources before the winning one miss and, where a
  // later source is filled, gives it another answer, so the order itself is tested. In the third
  // row 99 and 六年级 are not listed, so 初一 gives 7 although the stored id 1 is listed too.
  it.each<[string, number | null, string | null, string | null, number | null, number | null]>([
    ['the chosen id when listed', 7, '三年级', null, 1, 7],
    ['else the child grade', 99, '三年级', null, 1, 3],
    ['else the stored name', null, '六年级', '初一', 1, 7],
    ['else the stored id when listed', null, null, null, 3, 3],
    ['else the first', 99, null, '五年级', 98, 1],
  ])('%s', (_name, selected, grade, storedName, storedId, expected) => {
    expect(resolveReadingCurrentLanguageId(languages, selected, grade, storedName, storedId)).toBe(expected);
  });

  it('is none without languages', () => {
    // Every source is filled here, so null comes from the empty list alone; there is no first
    // language to fall back to.
    expect(resolveReadingCurrentLanguageId([], 1, '一年级', '一年级', 1)).toBeNull();
  });

  // 七年级 and 初一 are two names of one grade and must share level 447. A name outside the table gives
  // null, not a default level.
  it.each([
    ['七年级', 447],
    [' 初一 ', 447],
    ['六年级', 90],
    ['初三', 449],
    ['学前', null],
    [null, null],
  ])('read level of %j is %j', (name, level) => {
    expect(readingReadLevelOf(name)).toBe(level);
  });
});

describe('the top category and shelf in force', () => {
  const top = [cat(11, '绘本'), cat(13, '教材', 4), cat(12, ' 文章 ')];
  // After the title, the columns are the chip name, the chip id, whether the textbook chip is
  // offered, and the expected id. A name that isn't blank settles the result without the id: 动画
  // with id 12 gives 11, not 12. The blank name in the last row counts as no name, so id 13 is
  // tried, but that is the textbook category and the result is again 11.
  it.each<[string, string | null, number | null, boolean, number | null]>([
    ['the chip named, of any language', '文章', null, true, 12],
    ['none for the textbook chip', '教材', 11, true, null],
    // A language without a read level hides its textbook chip: the kept one would show nothing.
    ['the first article category for a textbook chip not offered', '教材', 12, false, 11],
    ['the first article category for a name not listed', '动画', 12, true, 11],
    ['the chosen id without a name', null, 12, true, 12],
    ['the first article category for an id not listed', '  ', 13, true, 11],
  ])('%s', (_name, name, id, offered, expected) => {
    expect(resolveReadingCurrentTopCategoryId(top, name, id, offered)).toBe(expected);
  });

  // The stored mode counts only while there is no chip name, and then no read level is needed: the
  // first row stays on the textbook shelf with level null. Once a name is given, the stored mode
  // is ignored, even for a name that isn't listed.
  it.each<[string, string | null, ReadingShelfMode, number | null, ReadingShelfMode]>([
    ['no chip name: the stored mode', null, ReadingShelfMode.textbook, null, ReadingShelfMode.textbook],
    ['an article chip', '绘本', ReadingShelfMode.textbook, 40, ReadingShelfMode.article],
    ['the textbook chip with a read level', '教材', ReadingShelfMode.article, 40, ReadingShelfMode.textbook],
    ['the textbook chip without a read level', '教材', ReadingShelfMode.textbook, null, ReadingShelfMode.article],
    ['a name not listed', '动画', ReadingShelfMode.textbook, 40, ReadingShelfMode.article],
  ])('%s', (_name, name, mode, level, expected) => {
    expect(resolveReadingCurrentShelfMode(top, name, mode, level)).toBe(expected);
  });

  // -1 stands for all categories, the same value `booksForCategory` takes below to return every
  // book.
  it.each<[string, number | null, number | null]>([
    ['nothing chosen: all', null, -1],
    ['all chosen', -1, -1],
    ['a listed category', 132, 132],
    ['a category the catalogue lacks: all', 999, -1],
  ])('textbook category: %s', (_name, selected, expected) => {
    expect(
      resolveReadingCurrentTextbookCategoryId(
        [
          { id: 131, name: 'A' },
          { id: 132, name: 'B' },
        ],
        selected,
      ),
    ).toBe(expected);
  });

  it('has no textbook category without categories', () => {
    // An empty catalogue gives null rather than -1, so callers can tell "nothing to choose from"
    // from "all".
    expect(resolveReadingCurrentTextbookCategoryId([], 131)).toBeNull();
  });
});

describe('choosing a language', () => {
  let platform: FakePlatform;
  let store: Store;
  // Each test gets its own preferences and store; the check for zero stored entries relies on no
  // other test's writes being there.
  beforeEach(() => {
    platform = installFakePlatform();
    store = createContainer();
  });

  it('an account change forgets the choice, stored and in force, so the new child starts from its grade', async () => {
    await chooseReadingLanguage(store, cat(3, '三年级', 0));
    store.set(readingSelectedTopCategoryNameProvider, '绘本');
    resetAccountScope(store);
    // `resetAccountScope` is not awaited, so pending work gets time to finish before the store and
    // the preferences are checked.
    await settle();
    expect(store.get(readingSelectedLanguageIdProvider)).toBeNull();
    expect(store.get(readingSelectedTopCategoryNameProvider)).toBeNull();
    // Size 0 requires the stored keys to be removed, not overwritten with blank values.
    expect(platform.preferences.data.size).toBe(0);
  });

  // The name can outlive the switch because the top category is resolved by name first, against
  // whichever list is then in force. An id would point into the previous language's list.
  it('keeps the chip name, stores the choice and clears the chip id and textbook category', async () => {
    store.set(readingSelectedTopCategoryNameProvider, '绘本');
    store.set(readingSelectedTopCategoryIdProvider, 11);
    store.set(readingSelectedTextbookCategoryIdProvider, 132);
    await chooseReadingLanguage(store, cat(3, '三年级', 0));
    expect(store.get(readingSelectedLanguageIdProvider)).toBe(3);
    expect(store.get(readingSelectedTopCategoryNameProvider)).toBe('绘本');
    expect(store.get(readingSelectedTopCategoryIdProvider)).toBeNull();
    expect(store.get(readingSelectedTextbookCategoryIdProvider)).toBeNull();
    expect(await platform.preferences.getString('reading_selected_language_name')).toBe('三年级');
    // The id is stored as text, so it has to be read back with `getString` and parsed.
    expect(await platform.preferences.getString('reading_selected_language_id')).toBe('3');
  });
});

describe('ReadingRepository.fetchCategories', () => {
  // An id that can't be read as a whole number becomes 0 instead of dropping the entry, so 'x' and
  // 2.5 both yield id 0 and ids are not unique in the result. Only the name decides whether an
  // object is kept.
  it('reads ids leniently, trims names and drops blank ones and non-objects, in server order', async () => {
    const http = fakeHttp({
      data: [
        { id: '12', name: ' 绘本 ', type: 1 },
        { id: 'x', name: '文章', type: '4' },
        { id: 5, name: '  ' },
        { id: 6 },
        'bad',
        { id: 2.5, name: '动画' },
      ],
    });
    const list = await new ReadingRepository(http).fetchCategories(3);
    expect(http.calls).toEqual([{ path: 'article/categoryList', query: { pid: '3' } }]);
    expect(list).toEqual([cat(12, '绘本', 1), cat(0, '文章', 4), cat(0, '动画', 0)]);
  });

  it.each<[string, Parameters<typeof fakeHttp>[0], string]>([
    ['the server message', { status: 1, msg: '停用' }, '停用'],
    ['a refusal without message', { status: 1 }, 'Failed to load reading categories'],
    ['data that is not a list', { data: {} }, 'Invalid reading category payload'],
    ['a transport failure', new Error('offline'), 'Unable to load reading categories'],
  ])('fails with %s', async (_name, reply, message) => {
    // One promise is checked twice, for its class and then for its message, so only a single
    // request is made. The text 'offline' of the transport error gives way to the repository's own
    // message.
    const failure = new ReadingRepository(fakeHttp(reply)).fetchCategories(0);
    await expect(failure).rejects.toThrow(ReadingRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('the textbook catalogue', () => {
  // The grade prefix is cut from the book name and the edition goes in front, ending in 版: 外研社教材
  // loses 教材 and becomes 外研社版. 全部 and an empty edition add nothing, and a book name that already
  // starts with the edition isn't prefixed again. 五年级 stays whole, since cutting the grade would
  // leave nothing.
  it.each([
    ['人教', '三年级上册', '人教版上册'],
    ['全部', '三年级上册', '上册'],
    ['外研社教材', '七年级英语', '外研社版英语'],
    ['人教版', '人教版PEP', '人教版PEP'],
    ['', '初二下册', '下册'],
    ['人教', '五年级', '五年级'],
  ])('cover label of %j and %j is %j', (edition, book, label) => {
    expect(ReadingTextbookTitleHelper.buildCoverLabel(edition, book)).toBe(label);
  });

  // Only the number 1 or text that trims to "1" counts; the boolean `true` does not.
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [2, false],
    ['true', false],
    [true, false],
    [undefined, false],
  ])('"is_new" %j marks a new edition: %s', (value, isNew) => {
    expect(readIsNew(value)).toBe(isNew);
  });

  // Entries that aren't objects are skipped at both levels, and category 132 disappears because it
  // has no books. `sentence_book_id` is rounded, 7.6 to 8, unlike the category id 2.5 above, which
  // reads as 0.
  it('keeps the editions with books, each book with its label, resolved cover and lenient numbers', async () => {
    const http = fakeHttp({
      data: {
        list: [
          {
            id: 131,
            name: ' 人教 ',
            books: [{ id: 71, name: '三年级上册', cover: ' t71.svg ', wordsCount: '120', sentence_book_id: 7.6, is_new: '1' }],
          },
          { id: 132, name: '空', books: [] },
          { id: '133', name: '外研社教材', books: [{ id: 'x', name: '七年级英语', is_new: 2 }, 'bad'] },
          'bad',
        ],
      },
    });
    const catalog = await new ReadingTextbookRepository(http).fetchCatalog(13, resolver);
    expect(http.calls).toEqual([{ path: 'article/textbookCombo', query: { category_id: '13' } }]);
    expect(catalog.categories).toEqual([
      { id: 131, name: '人教' },
      { id: 133, name: '外研社教材' },
    ]);
    expect(catalog.books).toEqual([
      {
        id: 71,
        name: '三年级上册',
        coverLabel: '人教版上册',
        coverUrl: 'https://covers.test/t71.svg',
        wordsCount: 120,
        sentenceBookId: 8,
        isNew: true,
        categoryId: 131,
        categoryName: '人教',
      },
      expect.objectContaining({ id: 0, coverLabel: '外研社版英语', isNew: false, categoryId: 133, coverUrl: '' }),
    ]);
    expect(catalog.booksForCategory(-1)).toHaveLength(2);
    expect(catalog.booksForCategory(133).map((b) => b.categoryId)).toEqual([133]);
  });

  // A message of blanks counts as none and gives the general text. The format message is kept for
  // `data` that isn't an object, an array included; a wrong `list` inside a proper object gets the
  // general text instead.
  it.each<[string, Parameters<typeof fakeHttp>[0], string]>([
    ['the trimmed server message', { status: 1, msg: ' 无权限 ' }, '无权限'],
    ['a refusal without message', { status: 1, msg: ' ' }, '教材加载失败，请稍后重试'],
    ['data that is not an object', { data: [] }, '教材数据格式错误'],
    ['a "list" that is not a list', { data: { list: 3 } }, '教材加载失败，请稍后重试'],
    ['a transport failure', new Error('offline'), '教材加载失败，请稍后重试'],
  ])('fails with %s', async (_name, reply, message) => {
    const failure = new ReadingTextbookRepository(fakeHttp(reply)).fetchCatalog(13, resolver);
    await expect(failure).rejects.toThrow(ReadingTextbookRepositoryException);
    await expect(failure).rejects.toThrow(message);
  });
});
