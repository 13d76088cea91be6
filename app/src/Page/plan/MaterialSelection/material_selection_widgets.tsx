// The picker's two parts: the category column and the three-column grid of the shown category's
// books.
import { Assets } from '../../../generated/assets.gen';
import { css } from '../../../style/screen_util';
import { NetworkCoverImage } from '../../../Widget/common/network_cover_image';
import type { PlanMaterialBook, PlanMaterialCategory } from '../../../Provider/plan/material_selection_models';

/**
 * Holds no state of its own: the parent passes the shown id down and gets the tapped category back
 * through `onSelect`, so the highlight moves only when the parent renders again.
 */
export function MaterialSelectionCategoryList({
  categories,
  shownId,
  onSelect,
}: {
  categories: readonly PlanMaterialCategory[];
  /**
   * Null marks no row as shown; the page passes it when the catalogue has no categories.
   */
  shownId: number | null;
  onSelect: (category: PlanMaterialCategory) => void;
}) {
  return (
    <nav className="material-categories" aria-label="教材分类" style={{ width: css.w(82) }}>
      {categories.map((category) => {
        // Drives both the highlighted class and `aria-pressed`, so what is seen and what a screen
        // reader announces cannot differ.
        const shown = category.id === shownId;
        // Rows are keyed by category id, so ids must be unique within the list. A tap on the row
        // already shown is reported too.
        return (
          <button
            key={category.id}
            type="button"
            className={shown ? 'material-categories__row material-categories__row--shown' : 'material-categories__row'}
            style={{ minHeight: css.w(64), fontSize: css.sp(12) }}
            aria-pressed={shown}
            onClick={() => onSelect(category)}
          >
            {category.name}
          </button>
        );
      })}
    </nav>
  );
}

/**
 * Draws the books in the order given, without sorting or filtering, and reports a tap with the
 * whole book object, so the caller need not look it up again by id.
 */
export function MaterialSelectionBookGrid({
  category,
  onPick,
}: {
  /**
   * Null stands for an empty catalogue, in which there is no category to show.
   */
  category: PlanMaterialCategory | null;
  onPick: (book: PlanMaterialBook) => void;
}) {
  // A missing category and a category without books look the same to the learner. The check also
  // narrows `category` to non-null for the grid below.
  if (!category || category.books.length === 0) {
    return (
      <div className="material-books material-books--empty">
        <p className="material-books__empty">当前等级暂无教材</p>
      </div>
    );
  }
  // Cells are keyed by book id. The placeholder image has an empty `alt` because the book's name
  // stands as text in the same button.
  return (
    <div className="material-books">
      <ul
        className="material-books__grid"
        aria-label={category.name}
        style={{ columnGap: css.w(12), rowGap: css.w(18), padding: `${css.w(14)} ${css.w(14)} ${css.w(24)}` }}
      >
        {category.books.map((book) => (
          <li key={book.id} className="material-books__cell">
            <button type="button" className="material-book" onClick={() => onPick(book)}>
              <span className="material-book__cover" style={{ borderRadius: css.w(8) }}>
                <NetworkCoverImage
                  url={book.cover}
                  empty={
                    <img
                      className="material-book__placeholder"
                      src={Assets.images.textbookCoverPlaceholder.provider()}
                      alt=""
                      draggable={false}
                    />
                  }
                />
              </span>
              <span className="material-book__name" style={{ fontSize: css.sp(12), marginTop: css.w(6) }}>
                {book.name}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
