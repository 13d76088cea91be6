// Opening a textbook: its units page.
import { provider } from '../../../Base/state';
import { ReadingTextbookUnitsArguments } from '../../../Router/route_arguments';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import type { ReadingTextbookBook } from '../../../Provider/library/reading_textbook_models';

/**
 * Turns a chosen book into a push of the units route; the page gets five of the book's fields as
 * its arguments, not the book itself.
 */
export class ReadingTextbookNavigationController {
  /** Opens the book's units page. */
  openBook(book: ReadingTextbookBook): void {
    RouterManager.instance.push(
      RouteNames.readingTextbookUnits,
      new ReadingTextbookUnitsArguments(book.id, book.name, book.coverUrl, book.categoryName, book.wordsCount),
    );
  }
}

/**
 * One shared instance is enough, since the class holds no state and reads the router at each call.
 */
const navigation = new ReadingTextbookNavigationController();
export const readingTextbookNavigationControllerProvider = provider('readingTextbookNavigationControllerProvider', () => navigation);
