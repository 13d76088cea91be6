// Collected chapters: the record the server sends, the reply body, the item the lists use, and the
// paged list state.
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { readIntViaText, readObjectList, readString, type JsonObject } from '../../Base/json_readers';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';

/** The first key's value, or the second's when the first is missing or null. */
const either = (json: JsonObject, first: string, second: string): unknown =>
  json[first] === undefined || json[first] === null ? json[second] : json[first];

/**
 * One collected chapter as plain values, read from JSON but not yet trimmed, clamped or resolved
 * to full addresses; the mapper does that.
 */
export class SentenceCollectNotesChapterItemDto {
  constructor(
    readonly articleId: number,
    readonly chapterId: number,
    readonly articleName: string,
    readonly chapterName: string,
    readonly learnCount: number,
    readonly percent: number,
    readonly chapterType: number,
    readonly file: string,
    readonly cover: string,
    readonly image: string,
    readonly zhVtt: string,
    readonly enVtt: string,
    readonly instructional: string,
    readonly textbook: string,
    readonly coverWidth: number,
    readonly coverHeight: number,
    readonly date: string,
  ) {}

  /**
   * Several fields may arrive under a prefixed or a short key. The short key is used only when the
   * prefixed one is missing or null: `chapter_id: null, id: 3` gives 3, but a `chapter_name` of
   * one blank stays a blank and `name` is not consulted.
   */
  static fromJson(json: JsonObject): SentenceCollectNotesChapterItemDto {
    return new SentenceCollectNotesChapterItemDto(
      readIntViaText(json.article_id),
      readIntViaText(either(json, 'chapter_id', 'id')),
      readString(json.article_name),
      readString(either(json, 'chapter_name', 'name')),
      readIntViaText(json.learn_count),
      readIntViaText(json.percent),
      readIntViaText(either(json, 'chapter_type', 'type')),
      readString(either(json, 'chapter_file', 'file')),
      readString(either(json, 'chapter_cover', 'cover')),
      readString(either(json, 'chapter_image', 'image')),
      readString(json.zh_vtt),
      readString(json.en_vtt),
      readString(json.instructional),
      readString(json.textbook),
      readIntViaText(json.cover_width),
      readIntViaText(json.cover_height),
      readString(json.date),
    );
  }
}

/**
 * One page of the reply. `rawLength` is kept beside the list because paging has to count what the
 * server sent, not what survived reading.
 */
export class SentenceCollectNotesChapterResponseDto {
  constructor(
    readonly list: readonly SentenceCollectNotesChapterItemDto[],
    readonly count: number,
    /** The records of this page before any was left out. */
    readonly rawLength: number,
  ) {}

  static fromJson(json: JsonObject): SentenceCollectNotesChapterResponseDto {
    // A missing or malformed list is read as an empty page, not as an error.
    const raw = Array.isArray(json.list) ? (json.list as unknown[]) : [];
    const list = readObjectList(raw).map((o) => SentenceCollectNotesChapterItemDto.fromJson(o));
    // Without a count the page's own length stands in, so a full first page of 20 gives a total of
    // 20 and no further page is asked for.
    const count = json.count === undefined || json.count === null ? raw.length : readIntViaText(json.count);
    return new SentenceCollectNotesChapterResponseDto(list, count, raw.length);
  }
}

/**
 * A chapter in the shape the rest of the application uses, paired with the name of its article.
 */
export class SentenceCollectNotesChapterItem {
  constructor(
    readonly chapter: ChapterListItem,
    readonly articleName: string,
  ) {
    // The freeze is shallow: it fixes the two references, not the contents of `chapter`.
    Object.freeze(this);
  }

  /** The name the playlist's favourites show. */
  get bookName(): string {
    return this.articleName;
  }
}

export const SentenceCollectNotesChapterMapper = {
  // Text is trimmed here, so a blank chapter name becomes '' and the repository can drop the
  // record by that test. Paths are trimmed before they are resolved, and the image goes through
  // the same resolver as the cover. A percent of -5 becomes 0, but there is no upper limit.
  // `isCollected` is fixed to true because the records come from the collection itself; the
  // textbook ids and linked chapter have no source in the record and get neutral values.
  toDomain(dto: SentenceCollectNotesChapterItemDto, resolver: CommonUrlResolver): SentenceCollectNotesChapterItem {
    const chapter = new ChapterListItem({
      id: dto.chapterId,
      articleId: dto.articleId,
      articleName: dto.articleName.trim(),
      name: dto.chapterName.trim(),
      learnCount: dto.learnCount,
      percent: Math.max(0, dto.percent),
      type: dto.chapterType,
      file: resolver.resolveArticleMedia(dto.file.trim()),
      cover: resolver.resolveChapterCover(dto.cover.trim()),
      image: resolver.resolveChapterCover(dto.image.trim()),
      zhVtt: dto.zhVtt.trim(),
      enVtt: dto.enVtt.trim(),
      instructional: dto.instructional.trim(),
      textbook: dto.textbook.trim(),
      textbookBookId: 0,
      textbookUnitId: 0,
      textbookWordsUnitId: 0,
      linkChapter: null,
      coverWidth: dto.coverWidth,
      coverHeight: dto.coverHeight,
      isCollected: true,
    });
    return new SentenceCollectNotesChapterItem(chapter, dto.articleName.trim());
  },
};

/**
 * What the repository hands to the notifier: `items` is for display, `rawCount` is for paging, and
 * the two differ when records were left out.
 */
export class SentenceCollectNotesChapterPage {
  constructor(
    readonly items: readonly SentenceCollectNotesChapterItem[],
    readonly totalCount: number,
    /** The page's records before nameless ones were left out. */
    readonly rawCount: number,
  ) {}
}

/**
 * Its message is meant for display: the notifier copies it into the list state.
 */
export class SentenceCollectNotesChapterRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SentenceCollectNotesChapterRepositoryException';
  }

  /**
   * Leaves out the "Name: " prefix that Error puts before the message.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * An immutable snapshot of the list. `page` is the last page merged into `items`, so the next
 * request is for `page + 1`.
 */
export class SentenceCollectNotesChapterListState {
  constructor(
    readonly items: readonly SentenceCollectNotesChapterItem[],
    readonly page: number,
    readonly totalCount: number,
    readonly isLoadingMore: boolean = false,
    readonly errorMessage: string | null = null,
    /** Records fetched so far, nameless ones included. */
    readonly rawFetched: number = 0,
    /** A page came back shorter than a full one: there is no further page. */
    readonly isExhausted: boolean = false,
  ) {
    // The `items` array itself is not frozen; append by building a new array, as the notifier
    // does.
    Object.freeze(this);
  }

  /** Further pages remain while the records fetched are fewer than the count and no page was short. */
  get hasMore(): boolean {
    // With a count of 45 in pages of 20, this is true at 20 and 40 fetched and false at 45.
    // Comparing `items.length` instead would never reach the total once a nameless record was
    // dropped.
    return !this.isExhausted && this.rawFetched < this.totalCount;
  }

  /**
   * Fields left out keep their value, except `errorMessage`, which falls back to null. Every copy
   * therefore clears the old error unless it passes one; 0 and false are kept as real values.
   */
  copyWith(changes: {
    items?: readonly SentenceCollectNotesChapterItem[];
    page?: number;
    totalCount?: number;
    isLoadingMore?: boolean;
    errorMessage?: string | null;
    rawFetched?: number;
    isExhausted?: boolean;
  }): SentenceCollectNotesChapterListState {
    return new SentenceCollectNotesChapterListState(
      changes.items ?? this.items,
      changes.page ?? this.page,
      changes.totalCount ?? this.totalCount,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.errorMessage ?? null,
      changes.rawFetched ?? this.rawFetched,
      changes.isExhausted ?? this.isExhausted,
    );
  }
}
