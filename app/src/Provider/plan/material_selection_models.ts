// The textbook catalogue of the plan's textbook levels: categories of books, each book with the
// member level it belongs to, the rule that picks a level's default book, and what the picker is
// opened with and closes with.
import { readIntViaText, readList, readObject, readString, type JsonObject } from '../../Base/json_readers';

/** The catalogue's integers: a JSON integer, or a text of decimal digits; anything else 0. */
const toInt = (v: unknown): number => readIntViaText(v);
const toText = (v: unknown): string => readString(v).trim();

const bySort = <T extends { sort: number }>(items: T[]): T[] => items.sort((a, b) => a.sort - b.sort);

export class PlanMaterialBook {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The book's vocabulary size. */
    readonly wordsCount: number,
    readonly sort: number,
    /** An image address, used as it is; "" when missing. */
    readonly cover: string,
    /** The member level the book belongs to (0 when unreadable). */
    readonly readLevel: number,
  ) {}

  static fromJson(json: JsonObject): PlanMaterialBook {
    return new PlanMaterialBook(
      toInt(json.book_id),
      toText(json.book_name),
      toInt(json.wordsCount),
      toInt(json.sort),
      toText(json.cover),
      toInt(json.read_level),
    );
  }
}

export class PlanMaterialCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly sort: number,
    /** In ascending `sort` order. */
    readonly books: readonly PlanMaterialBook[],
  ) {}

  static fromJson(json: JsonObject): PlanMaterialCategory {
    const books = bySort(readList(json.books, readObject).map((b) => PlanMaterialBook.fromJson(b)));
    return new PlanMaterialCategory(toInt(json.category_id), toText(json.category_name), toInt(json.sort), books);
  }

  /** The books of `readLevel`, in the category's order. */
  booksForReadLevel(readLevel: number): PlanMaterialBook[] {
    return this.books.filter((b) => b.readLevel === readLevel);
  }
}

export class PlanMaterialSelection {
  constructor(
    readonly category: PlanMaterialCategory,
    readonly book: PlanMaterialBook,
  ) {}
}

export class PlanMaterialCatalog {
  /** `categories` in ascending `sort` order. */
  constructor(readonly categories: readonly PlanMaterialCategory[]) {}

  /** A level group's "children", ordered by `sort`; entries that are not objects are skipped. */
  static fromChildren(children: unknown): PlanMaterialCatalog {
    return new PlanMaterialCatalog(bySort(readList(children, readObject).map((c) => PlanMaterialCategory.fromJson(c))));
  }

  /**
   * The default book of a level: the first category that has a book of that level, and in it the
   * preferred book when it is one of them, else its first. A preferred book in a later category is
   * not looked for.
   */
  selectionForReadLevel(readLevel: number, preferredBookId: number | null): PlanMaterialSelection | null {
    for (const category of this.categories) {
      const books = category.booksForReadLevel(readLevel);
      if (books.length === 0) continue;
      const preferred = preferredBookId === null ? undefined : books.find((b) => b.id === preferredBookId);
      return new PlanMaterialSelection(category, preferred ?? books[0]!);
    }
    return null;
  }
}

/** What "/material_selection" is opened with; `selectedBookId` decides the category shown first. */
export class MaterialSelectionArguments {
  constructor(
    readonly readLevel: number = 40,
    readonly selectedBookId: number | null = null,
  ) {}
}

/** What "/material_selection" closes with: the picked book and the category it was picked in. */
export class MaterialSelectionResult {
  constructor(
    /** The picked book's read level. */
    readonly readLevel: number,
    readonly book: PlanMaterialBook,
    readonly categoryName: string,
  ) {}
}
