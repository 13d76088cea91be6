// The stored forms of the now-playing chapter and article, and their mappers. Stored URLs are
// already full (the records were resolved when they came from the server), so nothing is resolved.
import { readBool, readIntViaText, readList, readObject, readObjectList, readString, type JsonObject } from '../../Base/json_readers';
import { ArticleListItem } from '../../Base/Model/article_list_item';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';

/** A stored chapter. Cover size and the collected flag are not stored. */
export class PlayingChapterDto {
  constructor(
    readonly id: number,
    readonly articleId: number,
    readonly articleName: string,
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
    readonly linkChapter: PlayingChapterDto | null,
    readonly textbookBookId: number,
    readonly textbookUnitId: number,
    readonly textbookWordsUnitId: number,
  ) {}

  static fromJson(json: JsonObject): PlayingChapterDto {
    const link = readObject(json.link_chapter);
    return new PlayingChapterDto(
      readIntViaText(json.id),
      readIntViaText(json.article_id),
      readString(json.article_name),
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
      link ? PlayingChapterDto.fromJson(link) : null,
      readIntViaText(json.textbook_book_id),
      readIntViaText(json.textbook_unit_id),
      readIntViaText(json.textbook_words_unit_id),
    );
  }

  /** The stored object, keys in their fixed order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      article_id: this.articleId,
      article_name: this.articleName,
      name: this.name,
      learn_count: this.learnCount,
      percent: this.percent,
      type: this.type,
      file: this.file,
      cover: this.cover,
      image: this.image,
      zh_vtt: this.zhVtt,
      en_vtt: this.enVtt,
      instructional: this.instructional,
      textbook: this.textbook,
      link_chapter: this.linkChapter?.toJson() ?? null,
      textbook_book_id: this.textbookBookId,
      textbook_unit_id: this.textbookUnitId,
      textbook_words_unit_id: this.textbookWordsUnitId,
    };
  }

  toDomain(): ChapterListItem {
    return new ChapterListItem({
      id: this.id,
      articleId: this.articleId,
      articleName: this.articleName.trim(),
      name: this.name.trim(),
      learnCount: this.learnCount,
      percent: this.percent,
      type: this.type,
      file: this.file.trim(),
      cover: this.cover.trim(),
      image: this.image.trim(),
      zhVtt: this.zhVtt.trim(),
      enVtt: this.enVtt.trim(),
      instructional: this.instructional.trim(),
      textbook: this.textbook.trim(),
      linkChapter: this.linkChapter?.toDomain() ?? null,
      textbookBookId: this.textbookBookId,
      textbookUnitId: this.textbookUnitId,
      textbookWordsUnitId: this.textbookWordsUnitId,
    });
  }
}

/** The reduced chapter kept inside a stored article. */
export class PlayingArticleChapterDto {
  constructor(
    readonly id: number,
    readonly articleId: number,
    readonly name: string,
    readonly learnCount: number,
    readonly type: number,
    readonly image: string,
    readonly file: string,
    readonly instructional: string,
    readonly textbook: string,
    readonly linkChapter: PlayingArticleChapterDto | null,
  ) {}

  static fromJson(json: JsonObject): PlayingArticleChapterDto {
    const link = readObject(json.link_chapter);
    return new PlayingArticleChapterDto(
      readIntViaText(json.id),
      readIntViaText(json.article_id),
      readString(json.name),
      readIntViaText(json.learn_count),
      readIntViaText(json.type),
      readString(json.image),
      readString(json.file),
      readString(json.instructional),
      readString(json.textbook),
      link ? PlayingArticleChapterDto.fromJson(link) : null,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      article_id: this.articleId,
      name: this.name,
      learn_count: this.learnCount,
      type: this.type,
      image: this.image,
      file: this.file,
      instructional: this.instructional,
      textbook: this.textbook,
      link_chapter: this.linkChapter?.toJson() ?? null,
    };
  }

  toDomain(): ChapterListItem {
    return new ChapterListItem({
      id: this.id,
      articleId: this.articleId,
      name: this.name.trim(),
      learnCount: this.learnCount,
      type: this.type,
      image: this.image.trim(),
      file: this.file.trim(),
      instructional: this.instructional.trim(),
      textbook: this.textbook.trim(),
      linkChapter: this.linkChapter?.toDomain() ?? null,
    });
  }
}

/** A stored article; its chapters under the plural "chapters". */
export class PlayingArticleDto {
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
    readonly chapters: readonly PlayingArticleChapterDto[],
    readonly isCollect: boolean,
  ) {}

  static fromJson(json: JsonObject): PlayingArticleDto {
    return new PlayingArticleDto(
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
      readObjectList(json.chapters).map((c) => PlayingArticleChapterDto.fromJson(c)),
      // NOTE: read leniently here, unlike the server's article lists.
      readBool(json.is_collect),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      category_id: this.categoryId,
      name: this.name,
      description: this.description,
      cover: this.cover,
      author: this.author,
      publisher: this.publisher,
      play_count: this.playCount,
      chapter_count: this.chapterCount,
      word_count: this.wordCount,
      labels: [...this.labels],
      chapters: this.chapters.map((c) => c.toJson()),
      is_collect: this.isCollect,
    };
  }
}

const hasNameAndFile = (c: ChapterListItem): boolean => c.name !== '' && c.file !== '';

export class PlayingChapterMapper {
  /** Texts trimmed, the linked chapter converted too. */
  toDto(chapter: ChapterListItem): PlayingChapterDto {
    return new PlayingChapterDto(
      chapter.id,
      chapter.articleId,
      chapter.articleName.trim(),
      chapter.name.trim(),
      chapter.learnCount,
      chapter.percent,
      chapter.type,
      chapter.file.trim(),
      chapter.cover.trim(),
      chapter.image.trim(),
      chapter.zhVtt.trim(),
      chapter.enVtt.trim(),
      chapter.instructional.trim(),
      chapter.textbook.trim(),
      chapter.linkChapter ? this.toDto(chapter.linkChapter) : null,
      chapter.textbookBookId,
      chapter.textbookUnitId,
      chapter.textbookWordsUnitId,
    );
  }

  toDomain(dto: PlayingChapterDto): ChapterListItem {
    return dto.toDomain();
  }
}

export class PlayingArticleMapper {
  toDto(article: ArticleListItem): PlayingArticleDto {
    return new PlayingArticleDto(
      article.id,
      article.categoryId,
      article.name.trim(),
      article.description.trim(),
      article.cover.trim(),
      article.author.trim(),
      article.publisher.trim(),
      article.playCount,
      article.chapterCount,
      article.wordCount,
      // NOTE: labels are stored as they are, like the article record keeps them.
      article.labels,
      article.chapters.map((c) => this._toChapterDto(c)),
      article.isCollect,
    );
  }

  private _toChapterDto(chapter: ChapterListItem): PlayingArticleChapterDto {
    return new PlayingArticleChapterDto(
      chapter.id,
      chapter.articleId,
      chapter.name.trim(),
      chapter.learnCount,
      chapter.type,
      chapter.image.trim(),
      chapter.file.trim(),
      chapter.instructional.trim(),
      chapter.textbook.trim(),
      chapter.linkChapter ? this._toChapterDto(chapter.linkChapter) : null,
    );
  }

  /** Only chapters with a name and a file are kept. */
  toDomain(dto: PlayingArticleDto): ArticleListItem {
    return new ArticleListItem({
      id: dto.id,
      categoryId: dto.categoryId,
      name: dto.name.trim(),
      description: dto.description.trim(),
      cover: dto.cover.trim(),
      author: dto.author.trim(),
      publisher: dto.publisher.trim(),
      playCount: dto.playCount,
      chapterCount: dto.chapterCount,
      wordCount: dto.wordCount,
      labels: dto.labels,
      chapters: dto.chapters.map((c) => c.toDomain()).filter(hasNameAndFile),
      isCollect: dto.isCollect,
    });
  }
}
