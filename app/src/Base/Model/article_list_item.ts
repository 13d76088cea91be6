// The article (book) record: the server's container of chapters, and its server records.
import { readBoolStrict, readIntViaText, readList, readObject, readObjectList, readString, type JsonObject } from '../json_readers';
import type { CommonUrlResolver } from '../url/common_url_resolver';
import { ChapterListItem } from './chapter_list_item';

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
export class ArticleListChapterItemDto {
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
    const link = readObject(json.link_chapter);
    return new ArticleListChapterItemDto(
      readIntViaText(json.id),
      readIntViaText(json.article_id),
      readString(json.name),
      readIntViaText(json.learn_count),
      readIntViaText(json.percent),
      readIntViaText(json.type),
      readString(json.file),
      readString(json.cover),
      readString(json.image),
      readString(json.zh_vtt),
      readString(json.en_vtt),
      readString(json.instructional),
      readString(json.textbook),
      link ? ArticleListChapterItemDto.fromJson(link) : null,
      readIntViaText(json.cover_width),
      readIntViaText(json.cover_height),
      // NOTE: in article lists only JSON true counts (1 and "1" are false), unlike chapter lists.
      readBoolStrict(json.is_collect),
    );
  }

  /** Texts trimmed, media resolved; no article name and no textbook ids here. */
  toDomain(resolver: CommonUrlResolver): ChapterListItem {
    return new ChapterListItem({
      id: this.id,
      articleId: this.articleId,
      name: this.name.trim(),
      learnCount: this.learnCount,
      percent: this.percent,
      type: this.type,
      file: resolver.resolveArticleMedia(this.file.trim()),
      cover: resolver.resolveChapterCover(this.cover.trim()),
      image: resolver.resolveChapterCover(this.image.trim()),
      zhVtt: this.zhVtt.trim(),
      enVtt: this.enVtt.trim(),
      instructional: this.instructional.trim(),
      textbook: this.textbook.trim(),
      linkChapter: this.linkChapter?.toDomain(resolver) ?? null,
      coverWidth: this.coverWidth,
      coverHeight: this.coverHeight,
      isCollected: this.isCollected,
    });
  }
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
    return new ArticleListItemDto(
      readIntViaText(json.id),
      readIntViaText(json.category_id),
      readString(json.name),
      readString(json.description),
      readString(json.cover),
      readString(json.author),
      readString(json.publisher),
      readIntViaText(json.play_count),
      readIntViaText(json.chapter_count),
      readIntViaText(json.word_count),
      readList(json.labels, (e) => readString(e)),
      readObjectList(json.chapter).map((c) => ArticleListChapterItemDto.fromJson(c)),
      readBoolStrict(json.is_collect),
    );
  }
}

/** A chapter the article can play: a name and a media URL that resolved. */
function isPlayable(chapter: ChapterListItem): boolean {
  return chapter.name !== '' && chapter.file !== '';
}

export class ArticleListMapper {
  toDomain(dto: ArticleListItemDto, resolver: CommonUrlResolver): ArticleListItem {
    return new ArticleListItem({
      id: dto.id,
      categoryId: dto.categoryId,
      name: dto.name.trim(),
      description: dto.description.trim(),
      cover: resolver.resolveArticleCover(dto.cover).trim(),
      author: dto.author.trim(),
      publisher: dto.publisher.trim(),
      playCount: dto.playCount,
      chapterCount: dto.chapterCount,
      wordCount: dto.wordCount,
      labels: dto.labels,
      chapters: dto.chapters.map((c) => c.toDomain(resolver)).filter(isPlayable),
      isCollect: dto.isCollect,
    });
  }
}
