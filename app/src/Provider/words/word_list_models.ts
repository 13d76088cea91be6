// The words of a chapter and their statuses, one scale for every word list: 0 none, 1 new word
// ("生词"), 2 learning ("学习中"), 3 mastered ("掌握"). The status map is keyed by a word record's
// `id` (not its `word_id`).
import { readIntViaText, readObject, type JsonObject } from '../../Base/json_readers';
import type { WordItem } from '../../Base/Model/word_item';
import { RepositoryException } from '../../Base/Model/repository_exception';

/** An integer as it is; anything else through its text, 0 when that is no decimal integer. */
export const readStatusNumber = (v: unknown): number => readIntViaText(v, 0);

export class WordListRepositoryException extends RepositoryException {
  override name = 'WordListRepositoryException';
}

export class ChapterWordStatusRepositoryException extends RepositoryException {
  override name = 'ChapterWordStatusRepositoryException';
}

/** One word's entry of a status map. */
export class ChapterWordStatus {
  constructor(
    readonly status: number,
    /** The number the status badge shows. */
    readonly count: number,
    /** The word lies in one of the learner's vocabulary books. */
    readonly collection: boolean,
  ) {}

  /** `count` always carries over. */
  copyWith({ status, collection }: { status?: number; collection?: boolean }): ChapterWordStatus {
    return new ChapterWordStatus(status ?? this.status, this.count, collection ?? this.collection);
  }
}

/** Word id to its status. */
export type ChapterWordStatusMap = ReadonlyMap<number, ChapterWordStatus>;

export class ChapterWordStatusList {
  constructor(readonly entries: ChapterWordStatusMap) {}
}

export class ChapterWordStatusEntryDto {
  constructor(
    readonly status: number,
    readonly count: number,
    readonly collection: boolean,
  ) {}

  static fromJson(json: JsonObject): ChapterWordStatusEntryDto {
    // Only the JSON value true counts as collected (1 and "true" do not).
    return new ChapterWordStatusEntryDto(readStatusNumber(json.status), readStatusNumber(json.count), json.collection === true);
  }
}

export class ChapterWordStatusListDto {
  constructor(readonly entries: ReadonlyMap<number, ChapterWordStatusEntryDto>) {}

  /** Keys that are no decimal integer and values that are no object are left out. */
  static fromJson(json: JsonObject): ChapterWordStatusListDto {
    const entries = new Map<number, ChapterWordStatusEntryDto>();
    for (const [key, value] of Object.entries(json)) {
      if (!/^-?\d+$/.test(key.trim())) continue;
      const entry = readObject(value);
      if (!entry) continue;
      entries.set(Number(key.trim()), ChapterWordStatusEntryDto.fromJson(entry));
    }
    return new ChapterWordStatusListDto(entries);
  }
}

export class ChapterWordStatusMapper {
  toDomain(dto: ChapterWordStatusListDto): ChapterWordStatusList {
    const entries = new Map<number, ChapterWordStatus>();
    for (const [id, e] of dto.entries) entries.set(id, new ChapterWordStatus(e.status, e.count, e.collection));
    return new ChapterWordStatusList(entries);
  }
}

/** One page of a chapter's words. */
export class WordListPage {
  constructor(
    readonly items: readonly WordItem[],
    /** The chapter's number of words (the server's "count"). */
    readonly totalCount: number,
    /** How many entries the page's raw "list" held; a page with none ends the paging. */
    readonly rawItemCount: number,
  ) {}
}

export class WordListDataDto {
  constructor(
    readonly list: readonly JsonObject[],
    readonly count: number,
    readonly rawItemCount: number,
  ) {}
}

export class WordListResponseDto {
  constructor(readonly data: WordListDataDto) {}
}

/** The word tab's list: every page loaded so far. */
export class SentencePlayWordListState {
  constructor(
    readonly items: readonly WordItem[] = [],
    readonly totalCount: number = 0,
    /** The last page loaded, from 1. */
    readonly page: number = 1,
    readonly isLoadingMore: boolean = false,
    /** A page brought no items: there is nothing more to ask for, whatever the total says. */
    readonly reachedEnd: boolean = false,
    /** The last attempt to load the next page failed; the loaded words stay. */
    readonly loadMoreFailed: boolean = false,
  ) {}

  static readonly empty = new SentencePlayWordListState();

  get hasMore(): boolean {
    return !this.reachedEnd && this.items.length < this.totalCount;
  }

  copyWith(changes: {
    items?: readonly WordItem[];
    totalCount?: number;
    page?: number;
    isLoadingMore?: boolean;
    reachedEnd?: boolean;
    loadMoreFailed?: boolean;
  }): SentencePlayWordListState {
    return new SentencePlayWordListState(
      changes.items ?? this.items,
      changes.totalCount ?? this.totalCount,
      changes.page ?? this.page,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.reachedEnd ?? this.reachedEnd,
      changes.loadMoreFailed ?? this.loadMoreFailed,
    );
  }
}

/** The status map of the chapter shown. */
export class VocabularyUpdateState {
  constructor(readonly statuses: ChapterWordStatusMap = new Map()) {}
}

/** What a word list hands its rows: reload the statuses, and change one word's status. */
export class WordStatusActions {
  constructor(
    readonly refresh: () => Promise<void>,
    readonly update: (args: { item: WordItem; labelId: number }) => Promise<void>,
  ) {}

  static readonly empty = new WordStatusActions(
    () => Promise.resolve(),
    () => Promise.resolve(),
  );
}
