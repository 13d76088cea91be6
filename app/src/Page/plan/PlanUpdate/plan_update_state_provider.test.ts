// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../../Base/http/local_test_server';
import { awaitAsyncValue, createContainer, resetAccountScope, type Store } from '../../../Base/state';
import { MaterialSelectionResult, PlanMaterialBook, PlanMaterialCatalog } from '../../../Provider/plan/material_selection_models';
import { materialCatalogProvider } from '../MaterialSelection/material_selection_providers';
import { BookInfo, PlanWeekIndexData } from '../../../Provider/plan/plan_models';
import { planLevelConfigs, PlanUpdateDraft } from './plan_update_models';
import { PlanUpdateState, planUpdateStateProvider } from './plan_update_state_provider';

/** Category A (first) has two level-60 books and one of 40; B has book 7 of 60 and book 8 of 447. */
const children = [
  {
    category_id: 2,
    category_name: 'B',
    sort: 2,
    books: [
      { book_id: 7, book_name: 'B 60', read_level: 60, sort: 1 },
      { book_id: 8, book_name: 'B 447', read_level: 447, sort: 2 },
    ],
  },
  {
    category_id: 1,
    category_name: 'A',
    sort: 1,
    books: [
      { book_id: 3, book_name: 'A 60 second', read_level: 60, sort: 2 },
      { book_id: 1, book_name: 'A 40', read_level: 40, sort: 0 },
      { book_id: 2, book_name: 'A 60 first', read_level: 60, sort: 1 },
    ],
  },
];
/**
 * The same children the server sends, parsed directly, so the sync tests can pass a catalogue
 * without a request.
 */
const catalog = PlanMaterialCatalog.fromChildren(children);

let server: LocalTestServer;
let store: Store;

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply(() => ({ json: envelope({ data: [{ level_id: 1, children }] }) }));
});
afterAll(() => server.close());
// A new container has no catalogue loaded. Tests that need one await materialCatalogProvider
// first, and the others rely on its absence.
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  store = createContainer();
});

/**
 * Reads the store on every call, because a change may replace the state object; a result kept from
 * earlier shows the state as it was then.
 */
const state = () => store.get(planUpdateStateProvider);
const notifier = () => store.get(planUpdateStateProvider.notifier);
const book = (id: number, readLevel: number) => new PlanMaterialBook(id, `book ${id}`, 100, 0, '', readLevel);
/** A state of level `level` holding `bookId` in the draft and `selected` as its book. */
function given(level: number, bookId: number | null, selected: PlanMaterialBook | null): void {
  notifier().updateDraft(new PlanUpdateDraft(level, 5, 8, 3600, 400, bookId));
  if (selected) notifier().updateFromMaterialSelection(new MaterialSelectionResult(level, selected, 'Plan'));
  // Needed after a pick, which replaces the draft's targets with the preset's and its book id with
  // the picked book's. Writing the draft again restores the requested values and leaves the
  // selected book and the category 'Plan' in place.
  notifier().updateDraft(new PlanUpdateDraft(level, 5, 8, 3600, 400, bookId));
}
/**
 * The last two arguments are vocabulary and then seconds, the reverse of PlanUpdateDraft, which is
 * why 400, 3600 here becomes 3600, 400 in the drafts expected below.
 */
const weekIndex = (memberLevel: number, bookId: number, info: BookInfo | null) =>
  new PlanWeekIndexData(1, '计划', memberLevel, bookId, info, 5, 8, 400, 3600);

describe('the plan update state', () => {
  it('starts on the first preset, shown and in the draft alike, without a book', () => {
    expect(state()).toEqual(new PlanUpdateState(0, planLevelConfigs[0]!.preset, null, '', false));
  });

  it('initialises from a level no preset has: preset 0 shown, the plan level kept; the plan book stays when the catalogue has none of that level', async () => {
    // No preset has level 55, so the strip shows the first card while the draft keeps 55; a save
    // without further changes would send the plan's own level.
    notifier().initializeFromPlan(weekIndex(55, 9, new BookInfo(9, 60, '人教版', 'Plan book', 'cover.png', 300, 0)));
    expect(state()).toMatchObject({ selectedLevelIndex: 0, isInitializedFromPlan: true, selectedBookCategoryName: '人教版' });
    expect(state().draft).toEqual(new PlanUpdateDraft(55, 5, 8, 3600, 400, 9));
    expect(state().selectedBook).toEqual(new PlanMaterialBook(9, 'Plan book', 300, 0, 'cover.png', 60));
    // The catalogue holds no book of level 55, so the sync has no replacement to offer and book 9
    // stays.
    notifier().syncSelectedBook(catalog);
    expect(state().draft.book_id).toBe(9);
  });

  it('with a loaded catalogue, a plan without a book takes the first category with a book of its level, and that book', async () => {
    // The catalogue has to be there before initialising, since this test expects the default book
    // without a separate sync.
    await awaitAsyncValue(store, materialCatalogProvider);
    // A book id of 0 stands for a plan without a book.
    notifier().initializeFromPlan(weekIndex(60, 0, null));
    expect(state()).toMatchObject({ selectedLevelIndex: 3, selectedBookCategoryName: 'A' });
    // Category A comes first by its sort of 1 although B is listed before it. Within A, book 1 has
    // the lowest sort but is of level 40, so of the two level 60 books the one with sort 1 wins
    // over the one with sort 2: book 2.
    expect(state().selectedBook?.id).toBe(2);
    expect(state().draft).toEqual(new PlanUpdateDraft(60, 5, 8, 3600, 400, 2));
  });

  it('selecting a level takes its whole preset without a book, then the default book once the catalogue is there', async () => {
    // Starts with a chosen book, so the next step shows that selecting a level clears the book,
    // its category and the old targets.
    given(60, 3, book(3, 60));
    notifier().selectLevel(0);
    expect(state()).toMatchObject({ selectedLevelIndex: 0, selectedBook: null, selectedBookCategoryName: '' });
    expect(state().draft).toEqual(planLevelConfigs[0]!.preset);
    await awaitAsyncValue(store, materialCatalogProvider);
    notifier().selectLevel(1);
    // Book 1 is the one level 40 book in the catalogue, so it is the default for this preset, and
    // the rest of the draft is the preset unchanged.
    expect(state().draft).toEqual(planLevelConfigs[1]!.preset.copyWith({ book_id: 1 }));
    expect(state().selectedBook?.name).toBe('A 40');
  });

  it.each([
    ['level 80 selects preset 5 and its targets, with the book', 80, 5, new PlanUpdateDraft(80, 6, 16, 7200, 800, 5)],
    ['a level no preset has selects preset 0, still with the book', 0, 0, new PlanUpdateDraft(20, 2, 2, 900, 15, 5)],
  ])('a pick: %s', (_name, readLevel, index, expected) => {
    // The pick's level decides the preset, and its targets replace the current ones. For a level
    // without a preset the draft takes level 20 from preset 0, unlike initialising from a plan,
    // which keeps the unknown level.
    notifier().updateFromMaterialSelection(new MaterialSelectionResult(readLevel, book(5, readLevel), 'Edition'));
    expect(state()).toMatchObject({ selectedLevelIndex: index, selectedBookCategoryName: 'Edition' });
    expect(state().draft).toEqual(expected);
    expect(state().selectedBook?.id).toBe(5);
  });

  describe('syncSelectedBook', () => {
    // A selected book of the draft's level is left alone. Otherwise the first category with a book
    // of that level decides, and the draft's book id counts just inside it: at level 60, id 3 is
    // kept because it is in A, while id 7 from B gives way to book 2. When no book fits, as at
    // level 449, a bare id is dropped but a selected book stays, even one of level 447.
    it.each<[string, number, number | null, PlanMaterialBook | null, { bookId: number | null; selected: number | null; category: string }]>(
      [
        ['a level without textbooks and no book: unchanged', 20, null, null, { bookId: null, selected: null, category: '' }],
        ['a level without textbooks drops the book', 20, 3, book(3, 20), { bookId: null, selected: null, category: '' }],
        ['a book of the level already chosen: unchanged', 60, 7, book(7, 60), { bookId: 7, selected: 7, category: 'Plan' }],
        ['a book of another level is replaced by the default', 60, 1, book(1, 40), { bookId: 2, selected: 2, category: 'A' }],
        ['the preferred book within the first category is kept', 60, 3, null, { bookId: 3, selected: 3, category: 'A' }],
        ['a preferred book in a later category loses to the first', 60, 7, null, { bookId: 2, selected: 2, category: 'A' }],
        ['no book of the level: an id without its book goes', 449, 8, null, { bookId: null, selected: null, category: '' }],
        ['no book of the level: a chosen book stays', 449, 8, book(8, 447), { bookId: 8, selected: 8, category: 'Plan' }],
      ],
    )('%s', (_name, level, bookId, selected, expected) => {
      given(level, bookId, selected);
      // Taken before the sync so the last check can compare object identity.
      const before = state();
      notifier().syncSelectedBook(catalog);
      expect({
        bookId: state().draft.book_id,
        selected: state().selectedBook?.id ?? null,
        category: state().selectedBookCategoryName,
      }).toEqual(expected);
      // Where neither the book id nor the selected book changes, the state must be the very same
      // object and not an equal copy. This applies to three of the rows: the first, the one with
      // book 7 already chosen, and the last.
      if (expected.bookId === bookId && expected.selected === (selected?.id ?? null)) expect(state()).toBe(before);
    });
  });

  it('belongs to the account: a reset starts afresh, ready to initialise from the next learner', () => {
    notifier().initializeFromPlan(weekIndex(70, 0, null));
    // Moves the state further from its start, to the last preset, so the reset has a level,
    // targets and the initialised flag to undo.
    notifier().selectLevel(9);
    resetAccountScope(store);
    // The initial state has isInitializedFromPlan false again, which is what lets the page load
    // the next plan into it.
    expect(state()).toEqual(PlanUpdateState.initial());
  });
});
