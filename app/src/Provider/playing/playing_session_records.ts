// The stored forms of the now-playing chapter and article, and their mappers. Stored URLs are
// already full (the records were resolved when they came from the server), so nothing is resolved.
import { readBool, readIntViaText, readObjectList, readString, type JsonObject } from '../../Base/json_readers';
import {
  readArticleJsonFields,
  toArticleRecord,
  trimArticleFields,
  type ArticleJsonFields,
  type ArticleListItem,
} from '../../Base/Model/article_list_item';
import {
  ChapterListItem,
  readChapterJsonFields,
  readLinkedChapter,
  trimChapterFields,
  type ChapterJsonFields,
} from '../../Base/Model/chapter_list_item';

/** A stored chapter's values besides the shared ones, as read or as taken from a record. */
interface PlayingChapterExtras {
  articleName: string;
  /**
   * Already converted by the caller, in the full form at every depth; null ends the chain.
   */
  linkChapter: PlayingChapterDto | null;
  /**
   * The three textbook ids are read by fromJson itself, apart from the shared chapter values.
   */
  textbookBookId: number;
  textbookUnitId: number;
  textbookWordsUnitId: number;
}

// Reading and saving build a stored chapter the same way.
function playingChapterDto(c: ChapterJsonFields, x: PlayingChapterExtras): PlayingChapterDto {
  // The arguments go by position and many neighbours share a type, so swapping two, such as file
  // and cover, would still compile. Keep this list in step with the constructor.
  return new PlayingChapterDto(
    c.id,
    c.articleId,
    x.articleName,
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
    x.linkChapter,
    x.textbookBookId,
    x.textbookUnitId,
    x.textbookWordsUnitId,
  );
}

// The short form keeps only some of the shared values.
function playingArticleChapterDto(c: ChapterJsonFields, linkChapter: PlayingArticleChapterDto | null): PlayingArticleChapterDto {
  // percent, cover, zhVtt and enVtt are left out. The order is not that of the full form either:
  // here image comes before file, so do not copy the argument list from one to the other.
  return new PlayingArticleChapterDto(
    c.id,
    c.articleId,
    c.name,
    c.learnCount,
    c.type,
    c.image,
    c.file,
    c.instructional,
    c.textbook,
    linkChapter,
  );
}

/**
 * Chapters and the collected flag are separate parameters because reading and saving obtain them
 * differently: one from JSON, the other from the article record.
 */
function playingArticleDto(a: ArticleJsonFields, chapters: readonly PlayingArticleChapterDto[], isCollect: boolean): PlayingArticleDto {
  return new PlayingArticleDto(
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
    chapters,
    isCollect,
  );
}

/** A stored chapter. Cover size and the collected flag are not stored. */
export class PlayingChapterDto {
  /**
   * A linked chapter is a whole chapter of the same form, so reading, writing and converting all
   * recurse until they meet a null link.
   */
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

  /**
   * Also handed to readLinkedChapter as a bare function. That works because the body names the
   * class and does not use `this`, which would be lost in such a call.
   */
  static fromJson(json: JsonObject): PlayingChapterDto {
    return playingChapterDto(readChapterJsonFields(json), {
      articleName: readString(json.article_name),
      linkChapter: readLinkedChapter(json, PlayingChapterDto.fromJson),
      textbookBookId: readIntViaText(json.textbook_book_id),
      textbookUnitId: readIntViaText(json.textbook_unit_id),
      textbookWordsUnitId: readIntViaText(json.textbook_words_unit_id),
    });
  }

  /** The stored object, keys in their fixed order. */
  toJson(): JsonObject {
    // The keys must stay those that fromJson reads, such as article_name for articleName, or
    // values stored earlier are lost. A missing link is written as null, since JSON.stringify
    // would drop an undefined key.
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
    // The shared values are spread first and the ones set below follow. Trimming happens here as
    // well as on saving, so stored text with stray blanks still gives a clean record.
    return new ChapterListItem({
      ...trimChapterFields(this),
      articleName: this.articleName.trim(),
      linkChapter: this.linkChapter?.toDomain() ?? null,
      textbookBookId: this.textbookBookId,
      textbookUnitId: this.textbookUnitId,
      textbookWordsUnitId: this.textbookWordsUnitId,
    });
  }
}

/** The reduced chapter kept inside a stored article. */
export class PlayingArticleChapterDto {
  /**
   * The link is of the reduced form too, so the full form never appears inside a stored article.
   */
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
    // Uses the same shared reader as the full form, then keeps the smaller set. Extra keys in the
    // stored object, such as percent, do no harm and are gone at the next save.
    return playingArticleChapterDto(readChapterJsonFields(json), readLinkedChapter(json, PlayingArticleChapterDto.fromJson));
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
    // Values the reduced form lacks, such as cover and percent, are not passed, so the record
    // takes its own defaults. A chapter restored through its article therefore carries less than
    // the same chapter restored as now playing.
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
  /**
   * chapterCount is a value of its own and is not counted from chapters here, so do not rely on
   * the two being equal.
   */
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
    return playingArticleDto(
      readArticleJsonFields(json),
      readObjectList(json.chapters).map((c) => PlayingArticleChapterDto.fromJson(c)),
      // NOTE: read leniently here, unlike the server's article lists.
      readBool(json.is_collect),
    );
  }

  toJson(): JsonObject {
    // Labels are copied and chapters converted to new objects, so a caller that changes the result
    // does not alter this stored form.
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

/**
 * Converts between the chapter record and its stored form. It holds no state, so one instance can
 * serve every repository. Both directions trim: a name ' Five ' is stored as 'Five', and a padded
 * name already in storage is trimmed on the way back.
 */
export class PlayingChapterMapper {
  /** Texts trimmed, the linked chapter converted too. */
  toDto(chapter: ChapterListItem): PlayingChapterDto {
    // Linked chapters go through this same method, so the whole chain is stored inside the
    // chapter. The links must end in null; a circle would recurse without end.
    return playingChapterDto(trimChapterFields(chapter), {
      articleName: chapter.articleName.trim(),
      linkChapter: chapter.linkChapter ? this.toDto(chapter.linkChapter) : null,
      textbookBookId: chapter.textbookBookId,
      textbookUnitId: chapter.textbookUnitId,
      textbookWordsUnitId: chapter.textbookWordsUnitId,
    });
  }

  toDomain(dto: PlayingChapterDto): ChapterListItem {
    // The conversion lives in the stored form because its linked chapters need it too.
    return dto.toDomain();
  }
}

/**
 * Converts between the article record and its stored form. The two directions are not symmetric:
 * saving writes every chapter, while the way back can return fewer.
 */
export class PlayingArticleMapper {
  /** Texts trimmed; labels are stored as they are, like the article record keeps them. */
  toDto(article: ArticleListItem): PlayingArticleDto {
    // The collected flag is saved with the article here, although the stored chapter form has no
    // place for one.
    return playingArticleDto(
      trimArticleFields(article),
      article.chapters.map((c) => this._toChapterDto(c)),
      article.isCollect,
    );
  }

  private _toChapterDto(chapter: ChapterListItem): PlayingArticleChapterDto {
    // Trims the full set of shared values first, then the builder picks the few that the reduced
    // form keeps. A linked chapter takes the same path, so it is reduced as well.
    return playingArticleChapterDto(trimChapterFields(chapter), chapter.linkChapter ? this._toChapterDto(chapter.linkChapter) : null);
  }

  /** Only chapters with a name and a file are kept. */
  toDomain(dto: PlayingArticleDto): ArticleListItem {
    // Stored covers are full URLs already.
    return toArticleRecord(
      dto,
      dto.cover.trim(),
      dto.chapters.map((c) => c.toDomain()),
    );
  }
}
