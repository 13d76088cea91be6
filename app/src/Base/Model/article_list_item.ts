// The article (book) record: the server's container of chapters, and its server records.
import { readBoolStrict, readIntViaText, readList, readObjectList, readString, type JsonObject } from '../json_readers';
import type { CommonUrlResolver } from '../url/common_url_resolver';
import {
  readChapterJsonFields,
  readLinkedChapter,
  serverChapterToDomain,
  type ChapterListItem,
  type ServerChapterDto,
} from './chapter_list_item';

export interface ArticleListItemFields {
  id: number;
  categoryId: number;
  name: string;
  description: string;
  /** Full URL of the cover, "" when the server sent none. */
  cover: string;
  author: string;
  publisher: string;
  playCount: number;
  /** As the server reports it, not the length of `chapters`. */
  chapterCount: number;
  wordCount: number;
  labels: readonly string[];
  chapters: readonly ChapterListItem[];
  isCollect: boolean;
}

/** Immutable. */
export class ArticleListItem implements Readonly<ArticleListItemFields> {
  readonly id: number;
  readonly categoryId: number;
  readonly name: string;
  readonly description: string;
  readonly cover: string;
  readonly author: string;
  readonly publisher: string;
  readonly playCount: number;
  readonly chapterCount: number;
  readonly wordCount: number;
  readonly labels: readonly string[];
  readonly chapters: readonly ChapterListItem[];
  readonly isCollect: boolean;

  /** Missing fields take 0, "", an empty list or false. */
  constructor(fields: Partial<ArticleListItemFields> = {}) {
    this.id = fields.id ?? 0;
    this.categoryId = fields.categoryId ?? 0;
    this.name = fields.name ?? '';
    this.description = fields.description ?? '';
    this.cover = fields.cover ?? '';
    this.author = fields.author ?? '';
    this.publisher = fields.publisher ?? '';
    this.playCount = fields.playCount ?? 0;
    this.chapterCount = fields.chapterCount ?? 0;
    this.wordCount = fields.wordCount ?? 0;
    this.labels = [...(fields.labels ?? [])];
    this.chapters = [...(fields.chapters ?? [])];
    this.isCollect = fields.isCollect ?? false;
  }
}

/** One element of an article's "chapter" list, as sent. */
export class ArticleListChapterItemDto implements ServerChapterDto {
  constructor(
    readonly id: number,
    readonly articleId: number,
    readonly name: string,
    readonly learnCount: number,
    readonly percent: number,
    readonly type: number,
    readonly file: string,
    readonly cover: string,
    readonly image: string,
    readonly zhVtt: string,
    readonly enVtt: string,
    readonly instructional: string,
    readonly textbook: string,
    readonly linkChapter: ArticleListChapterItemDto | null,
    readonly coverWidth: number,
    readonly coverHeight: number,
    readonly isCollected: boolean,
  ) {}

  static fromJson(json: JsonObject): ArticleListChapterItemDto {
    const c = readChapterJsonFields(json);
    return new ArticleListChapterItemDto(
      c.id,
      c.articleId,
      c.name,
      c.learnCount,
      c.percent,
      c.type,
      c.file,
      c.cover,
      c.image,
      c.zhVtt,
      c.enVtt,
      c.instructional,
      c.textbook,
      readLinkedChapter(json, ArticleListChapterItemDto.fromJson),
      readIntViaText(json.cover_width),
      readIntViaText(json.cover_height),
      // NOTE: in article lists only JSON true counts (1 and "1" are false), unlike chapter lists.
      readBoolStrict(json.is_collect),
    );
  }

  /** Texts trimmed, media resolved; no textbook ids here. */
  toDomain(resolver: CommonUrlResolver): ChapterListItem {
    // Article lists send no article name.
    return serverChapterToDomain(this, '', resolver);
  }
}

/** The article values that server and stored article records read alike. */
export type ArticleJsonFields = Readonly<Omit<ArticleListItemFields, 'chapters' | 'isCollect'>>;

/** The shared article keys of one object; each record reads its chapters and "is_collect" its own way. */
export function readArticleJsonFields(json: JsonObject): ArticleJsonFields {
  return {
    id: readIntViaText(json.id),
    categoryId: readIntViaText(json.category_id),
    name: readString(json.name),
    description: readString(json.description),
    cover: readString(json.cover),
    author: readString(json.author),
    publisher: readString(json.publisher),
    playCount: readIntViaText(json.play_count),
    chapterCount: readIntViaText(json.chapter_count),
    wordCount: readIntViaText(json.word_count),
    labels: readList(json.labels, (e) => readString(e)),
  };
}

/** The shared article values with their texts trimmed; labels stay as they are. */
export function trimArticleFields(a: ArticleJsonFields): ArticleJsonFields {
  return {
    id: a.id,
    categoryId: a.categoryId,
    name: a.name.trim(),
    description: a.description.trim(),
    cover: a.cover.trim(),
    author: a.author.trim(),
    publisher: a.publisher.trim(),
    playCount: a.playCount,
    chapterCount: a.chapterCount,
    wordCount: a.wordCount,
    labels: a.labels,
  };
}

/** A chapter the article can play: a name and a media URL that resolved. */
function isPlayable(chapter: ChapterListItem): boolean {
  return chapter.name !== '' && chapter.file !== '';
}

/**
 * The article record from server or stored values: texts trimmed, of `chapters` only the playable
 * ones. The caller gives `cover`, since only server records resolve it.
 */
export function toArticleRecord(
  dto: ArticleJsonFields & { readonly isCollect: boolean },
  cover: string,
  chapters: readonly ChapterListItem[],
): ArticleListItem {
  return new ArticleListItem({ ...trimArticleFields(dto), cover, chapters: chapters.filter(isPlayable), isCollect: dto.isCollect });
}

/** One element of "article/articleList" "list", as sent (chapters under the singular "chapter"). */
export class ArticleListItemDto {
  constructor(
    readonly id: number,
    readonly categoryId: number,
    readonly name: string,
    readonly description: string,
    readonly cover: string,
    readonly author: string,
    readonly publisher: string,
    readonly playCount: number,
    readonly chapterCount: number,
    readonly wordCount: number,
    readonly labels: readonly string[],
    readonly chapters: readonly ArticleListChapterItemDto[],
    readonly isCollect: boolean,
  ) {}

  static fromJson(json: JsonObject): ArticleListItemDto {
    const a = readArticleJsonFields(json);
    return new ArticleListItemDto(
      a.id,
      a.categoryId,
      a.name,
      a.description,
      a.cover,
      a.author,
      a.publisher,
      a.playCount,
      a.chapterCount,
      a.wordCount,
      a.labels,
      readObjectList(json.chapter).map((c) => ArticleListChapterItemDto.fromJson(c)),
      readBoolStrict(json.is_collect),
    );
  }
}

export class ArticleListMapper {
  toDomain(dto: ArticleListItemDto, resolver: CommonUrlResolver): ArticleListItem {
    return toArticleRecord(
      dto,
      resolver.resolveArticleCover(dto.cover).trim(),
      dto.chapters.map((c) => c.toDomain(resolver)),
    );
  }
}
