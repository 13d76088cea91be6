// The textbook shelf: the edition dropdown with its sheet and the grid of the chosen edition's
// books; a book opens its units page.
import { useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { invalidate, type Store } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { RouterManager } from '../../../Router/router_manager';
import { css } from '../../../style/screen_util';
import { ReadingArticleCardItem } from '../../../Widget/library/reading_article_card';
import { CARDS_PER_ROW, ReadingSpinner, RETRY_TEXT, ShelfFooter } from './reading_article_list';
import { invalidateWordAudioUrls } from '../../../Provider/library/reading_article_sections_providers';
import { readingTextbookNavigationControllerProvider } from './reading_textbook_navigation';
import {
  readingCurrentTextbookCategoryIdProvider,
  readingSelectedTextbookCategoryIdProvider,
  readingShowTextbookChipProvider,
  readingTextbookCatalogProvider,
  readingTextbookCategoriesProvider,
  readingVisibleTextbookCardsProvider,
} from '../../../Provider/library/reading_providers';
import {
  ALL_TEXTBOOK_CATEGORIES_ID,
  type ReadingTextbookBook,
  type ReadingTextbookCategory,
} from '../../../Provider/library/reading_textbook_models';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * Used for both the sheet's first tile and the dropdown's label, so the two agree.
 */
export const ALL_TEXT = '全部';
export const NO_TEXTBOOKS_TEXT = '当前分类暂无教材';
export const NO_TEXTBOOK_CATEGORIES_TEXT = '暂无教材分类';

/** A book as the reading card shows it: a textbook-kind chapter with the cover label as its name. */
export function buildTextbookCard(book: ReadingTextbookBook): ChapterListItem {
  // This chapter exists only to be drawn by the shared card. It needs no file, because a tap in
  // the grid opens the original book and does not play this object.
  return new ChapterListItem({
    id: book.id,
    articleId: book.sentenceBookId,
    articleName: '',
    name: book.coverLabel,
    type: 3,
    file: '',
    cover: book.coverUrl,
    image: book.coverUrl,
  });
}

function ReadingTextbookCategorySheetTile({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`reading-sheet__tile${selected ? ' reading-sheet__tile--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{ fontSize: css.sp(14), minHeight: css.w(44), borderRadius: css.w(10) }}
    >
      <span className="reading-sheet__tile-label">{label}</span>
    </button>
  );
}

function ReadingTextbookCategorySheet({
  categories,
  currentId,
  close,
}: {
  categories: readonly ReadingTextbookCategory[];
  currentId: number;
  /**
   * Called with an id for a choice and without one to dismiss, which is how the opener tells the
   * two apart.
   */
  close: (id?: number) => void;
}) {
  // The "all" choice is not among the categories, so it is added in front with its own id. The ids
  // serve as React keys and mark the selected tile, so that id must differ from every category's.
  const tiles = [{ id: ALL_TEXTBOOK_CATEGORIES_ID, name: ALL_TEXT }, ...categories];
  return (
    <div
      className="reading-sheet"
      role="dialog"
      aria-label="教材选择"
      style={{ borderTopLeftRadius: css.w(16), borderTopRightRadius: css.w(16) }}
    >
      <header className="reading-sheet__header" style={{ padding: css.w(16) }}>
        <span className="reading-sheet__title" style={{ fontSize: css.sp(17) }}>
          教材选择
        </span>
        <span className="reading-sheet__subtitle" style={{ fontSize: css.sp(12), marginLeft: css.w(8) }}>
          与学校教材完全同步
        </span>
        <button type="button" className="reading-sheet__close" aria-label="关闭" onClick={() => close()}>
          ×
        </button>
      </header>
      <div className="reading-sheet__grid" style={{ gap: css.w(10), padding: `0 ${css.w(16)} ${css.w(16)}` }}>
        {tiles.map((tile) => (
          <ReadingTextbookCategorySheetTile key={tile.id} label={tile.name} selected={tile.id === currentId} onTap={() => close(tile.id)} />
        ))}
      </div>
    </div>
  );
}

/** Opens the edition sheet; a choice becomes the chosen textbook category. */
export async function showTextbookCategoryMenu(store: Store): Promise<void> {
  // The categories and the current choice are read once, at opening; the sheet shows that snapshot
  // until it closes.
  const categories = store.get(readingTextbookCategoriesProvider);
  const currentId = store.get(readingCurrentTextbookCategoryIdProvider);
  // With no categories, or no current one yet, there is nothing to choose from and no sheet opens.
  if (categories.length === 0 || currentId === null) return;
  // Resolves when the sheet closes, with the id given to close, or undefined when it was closed
  // without a choice.
  const result = await RouterManager.instance.showBottomSheet<number>(
    (close) => <ReadingTextbookCategorySheet categories={categories} currentId={currentId} close={close} />,
    { background: 'transparent' },
  );
  // Compared with undefined and not tested for truth, so an id of 0 would still count as a choice.
  // A dismissed sheet leaves the selection as it was.
  if (result !== undefined) store.set(readingSelectedTextbookCategoryIdProvider, result);
}

function ReadingTextbookDropdownPlaceholder({ text }: { text: string }) {
  return (
    <div className="reading-dropdown reading-dropdown--placeholder" style={{ height: css.w(36), fontSize: css.sp(14) }}>
      {text}
    </div>
  );
}

/**
 * While the catalog loads or after it fails, a plain text box stands in for the button, so the
 * sheet cannot be opened before there are categories to show.
 */
export function ReadingTextbookCategoryDropdown() {
  const store = useContainer();
  const catalog = useWatch(readingTextbookCatalogProvider);
  const categories = useWatch(readingTextbookCategoriesProvider);
  const currentId = useWatch(readingCurrentTextbookCategoryIdProvider);
  if (catalog.status === 'loading') return <ReadingTextbookDropdownPlaceholder text="加载中..." />;
  if (catalog.status === 'error') return <ReadingTextbookDropdownPlaceholder text="教材分类加载失败" />;
  // The "all" id needs its own case because no category carries it. A null id, or one not found in
  // the list, falls through to the text for no categories.
  const label =
    currentId === ALL_TEXTBOOK_CATEGORIES_ID ? ALL_TEXT : (categories.find((c) => c.id === currentId)?.name ?? NO_TEXTBOOK_CATEGORIES_TEXT);
  // The button is disabled under the same condition that makes the menu function return early, so
  // a tap is never silently ignored for lack of categories.
  return (
    <div className="reading-dropdown-row" style={{ padding: `${css.w(12)} ${css.w(16)} ${css.w(4)}` }}>
      <button
        type="button"
        className="reading-dropdown"
        aria-haspopup="dialog"
        disabled={categories.length === 0}
        onClick={() => void showTextbookCategoryMenu(store)}
        style={{ height: css.w(36), fontSize: css.sp(14), paddingLeft: css.w(14), paddingRight: css.w(12), borderRadius: css.w(18) }}
      >
        <span className="reading-dropdown__label">{label}</span>
        <span className="reading-dropdown__chevron" aria-hidden style={{ marginLeft: css.w(6) }}>
          ︿
        </span>
      </button>
    </div>
  );
}

/**
 * Defined outside the component so that Virtuoso gets the same object on every render.
 */
const GRID_COMPONENTS = { Footer: ShelfFooter };

/**
 * The dropdown is a row of its own kind, which lets it scroll away with the books instead of
 * staying fixed above them.
 */
type GridRow = { key: string; kind: 'dropdown' } | { key: string; kind: 'books'; books: readonly ReadingTextbookBook[] };

export function ReadingTextbookGrid() {
  const store = useContainer();
  const catalog = useWatch(readingTextbookCatalogProvider);
  const books = useWatch(readingVisibleTextbookCardsProvider);
  const showDropdown = useWatch(readingShowTextbookChipProvider);
  // The rows are rebuilt only when the books or the dropdown's visibility change, so other renders
  // pass Virtuoso the same array.
  const rows = useMemo(() => {
    const out: GridRow[] = showDropdown ? [{ key: 'dropdown', kind: 'dropdown' }] : [];
    // Cuts the books into rows, the last of which may be short. With three cards per row, seven
    // books give rows of 3, 3 and 1 with the keys b0, b3 and b6. A key names the position of the
    // row, not the books in it.
    for (let i = 0; i < books.length; i += CARDS_PER_ROW)
      out.push({ key: `b${i}`, kind: 'books', books: books.slice(i, i + CARDS_PER_ROW) });
    return out;
  }, [books, showDropdown]);
  // These early returns must stay below all the hooks above, since React needs the same hooks to
  // run in the same order on every render.
  if (catalog.status === 'loading') {
    return (
      <div className="reading-shelf__state">
        <ReadingSpinner />
      </div>
    );
  }
  if (catalog.status === 'error') {
    return (
      <div className="reading-shelf__state">
        <p className="reading-shelf__message">{learnerErrorText(catalog.error)}</p>
        <button
          type="button"
          className="reading-shelf__retry"
          onClick={() => {
            // Retry discards the audio URLs as well as the catalog, so the new attempt does not
            // rest on URL data kept from the failed one.
            invalidateWordAudioUrls(store);
            invalidate(store, readingTextbookCatalogProvider);
          }}
        >
          {RETRY_TEXT}
        </button>
      </div>
    );
  }
  // Fetched once for the whole grid and shared by the cards' tap handlers.
  const navigation = store.get(readingTextbookNavigationControllerProvider);
  // With no books the list is not mounted, so the dropdown is drawn directly; without it the
  // learner could not leave an empty edition. In the list, a short row is filled up with empty
  // tiles so that its cards keep the width of those above: one book in a row of three gets two
  // fillers.
  return (
    <div className="reading-shelf__scroll" data-testid="reading_textbook_grid">
      {books.length === 0 ? (
        <>
          {showDropdown && <ReadingTextbookCategoryDropdown />}
          <div className="reading-shelf__empty">{NO_TEXTBOOKS_TEXT}</div>
        </>
      ) : (
        <Virtuoso
          className="reading-shelf__virtual"
          data={rows}
          computeItemKey={(_, row) => row.key}
          components={GRID_COMPONENTS}
          itemContent={(_, row) =>
            row.kind === 'dropdown' ? (
              <ReadingTextbookCategoryDropdown />
            ) : (
              <div className="reading-shelf__row" style={{ gap: css.w(10), padding: `${css.w(10)} ${css.w(16)} 0` }}>
                {row.books.map((book) => (
                  <div key={book.id} className="reading-shelf__tile">
                    <ReadingArticleCardItem
                      chapter={buildTextbookCard(book)}
                      showPlayingBadge={false}
                      isNewEdition={book.isNew}
                      onTap={() => Promise.resolve(navigation.openBook(book))}
                    />
                  </div>
                ))}
                {Array.from({ length: CARDS_PER_ROW - row.books.length }, (_, i) => (
                  <div key={`filler${i}`} className="reading-shelf__tile reading-shelf__tile--empty" />
                ))}
              </div>
            )
          }
        />
      )}
    </div>
  );
}
