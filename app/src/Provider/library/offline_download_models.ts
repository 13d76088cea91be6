// A downloaded chapter and its sentences as the device keeps them, the stored and server records
// they are read from, and the mappers between them.
import { ArticleListItem } from '../../Base/Model/article_list_item';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { RepositoryException } from '../../Base/Model/repository_exception';
import { readIntViaText, readObjectList, readString, type JsonObject } from '../../Base/json_readers';
import { _parseTiming, SentencePlayLine } from '../sentence_play/sentence_list_models';

/** A failure the learner reads (Chinese). */
export class OfflineDownloadException extends RepositoryException {
  /**
   * Set by hand so the error prints under its own name. The message is meant for the learner:
   * downloadCurrent shows it as it stands when it catches this class, and a general retry text for
   * other errors.
   */
  override name = 'OfflineDownloadException';
}

export interface OfflineCachedChapterFields {
  chapterId: number;
  articleId: number;
  chapterName: string;
  articleName: string;
  coverUrl: string;
  fileUrl: string;
  /** Where the media lies on the device. */
  filePath: string;
  /** "video", "audio" or "file". */
  fileType: string;
  sentenceCount: number;
  /** Local date and time, ISO-8601 without a zone. */
  cachedAt: string;
  /** Where the cover picture lies on the device; '' when none could be kept. */
  coverPath: string;
}

/** One chapter kept for offline play; also the argument of "/offline_play". */
export class OfflineCachedChapter implements Readonly<OfflineCachedChapterFields> {
  readonly chapterId: number;
  readonly articleId: number;
  readonly chapterName: string;
  readonly articleName: string;
  readonly coverUrl: string;
  readonly fileUrl: string;
  readonly filePath: string;
  readonly fileType: string;
  readonly sentenceCount: number;
  readonly cachedAt: string;
  readonly coverPath: string;
  /** This run's address of the kept cover picture; '' when there is none. */
  readonly localCoverUrl: string;

  /**
   * Absent fields become 0 or ''. A chapter can itself be spread into the argument, as
   * fetchCachedChapters does to add localCoverUrl: the stored fields are own properties and get
   * copied, while the shownCoverUrl getter is not.
   */
  constructor(fields: Partial<OfflineCachedChapterFields> & { localCoverUrl?: string } = {}) {
    this.chapterId = fields.chapterId ?? 0;
    this.articleId = fields.articleId ?? 0;
    this.chapterName = fields.chapterName ?? '';
    this.articleName = fields.articleName ?? '';
    this.coverUrl = fields.coverUrl ?? '';
    this.fileUrl = fields.fileUrl ?? '';
    this.filePath = fields.filePath ?? '';
    this.fileType = fields.fileType ?? '';
    this.sentenceCount = fields.sentenceCount ?? 0;
    this.cachedAt = fields.cachedAt ?? '';
    this.coverPath = fields.coverPath ?? '';
    this.localCoverUrl = fields.localCoverUrl ?? '';
    // The freeze is shallow, but the fields are numbers and strings, so nothing of the chapter can
    // change after this. A changed chapter has to be a new object.
    Object.freeze(this);
  }

  /** The cover to show: the kept picture, which needs no network, else the server's. */
  get shownCoverUrl(): string {
    return this.localCoverUrl !== '' ? this.localCoverUrl : this.coverUrl;
  }
}

/** The stored index record; keys written in this order. */
export class OfflineCachedChapterDto {
  constructor(readonly fields: OfflineCachedChapterFields) {}

  static fromJson(json: JsonObject): OfflineCachedChapterDto {
    return new OfflineCachedChapterDto({
      chapterId: readIntViaText(json.chapter_id),
      articleId: readIntViaText(json.article_id),
      chapterName: readString(json.chapter_name),
      articleName: readString(json.article_name),
      coverUrl: readString(json.cover_url),
      fileUrl: readString(json.file_url),
      filePath: readString(json.file_path),
      fileType: readString(json.file_type),
      sentenceCount: readIntViaText(json.sentence_count),
      cachedAt: readString(json.cached_at),
      coverPath: readString(json.cover_path),
    });
  }

  /**
   * These keys must match the ones fromJson reads: renaming one on either side loses that value
   * for chapters already on a device. localCoverUrl has no key, because an object address is
   * worthless in the next run.
   */
  toJson(): JsonObject {
    const f = this.fields;
    return {
      chapter_id: f.chapterId,
      article_id: f.articleId,
      chapter_name: f.chapterName,
      article_name: f.articleName,
      cover_url: f.coverUrl,
      file_url: f.fileUrl,
      file_path: f.filePath,
      file_type: f.fileType,
      sentence_count: f.sentenceCount,
      cached_at: f.cachedAt,
      cover_path: f.coverPath,
    };
  }
}

/**
 * start and end are time texts such as "00:01.500", not numbers; OfflineSentenceLineMapper turns
 * them into a timing.
 */
export interface OfflineSentenceFields {
  id: number;
  articleId: number;
  chapterId: number;
  sentence: string;
  translation: string;
  start: string;
  end: string;
}

export type OfflineSentence = Readonly<OfflineSentenceFields>;

/** A stored sentence record, or the kept keys of a server sentence item. */
export class OfflineSentenceDto {
  constructor(readonly fields: OfflineSentenceFields) {}

  /**
   * Picks out seven keys and ignores the rest, so one reader serves both sources: a server item's
   * `speed`, for example, is dropped here.
   */
  static fromJson(json: JsonObject): OfflineSentenceDto {
    return new OfflineSentenceDto({
      id: readIntViaText(json.id),
      articleId: readIntViaText(json.article_id),
      chapterId: readIntViaText(json.chapter_id),
      sentence: readString(json.sentence),
      translation: readString(json.translation),
      start: readString(json.start),
      end: readString(json.end),
    });
  }

  /**
   * Writes the keys fromJson reads, so a stored sentence comes back through the same reader as a
   * server item.
   */
  toJson(): JsonObject {
    const f = this.fields;
    return {
      id: f.id,
      article_id: f.articleId,
      chapter_id: f.chapterId,
      sentence: f.sentence,
      translation: f.translation,
      start: f.start,
      end: f.end,
    };
  }
}

/** The `data` of one server page of sentences. */
export class OfflineSentenceListResponseDto {
  /**
   * count is the total the server states for the whole chapter, while list holds just this page.
   * _fetchAllSentences compares the two to decide whether to ask again.
   */
  constructor(
    readonly count: number,
    readonly list: readonly OfflineSentenceDto[],
  ) {}

  static fromJson(json: JsonObject): OfflineSentenceListResponseDto {
    return new OfflineSentenceListResponseDto(readIntViaText(json.count), readObjectList(json.list).map(OfflineSentenceDto.fromJson));
  }
}

export const OfflineCachedChapterMapper = {
  // The spread brings the numbers over and the trimmed texts after it overwrite the raw ones, so
  // the order matters. localCoverUrl stays '' here; fetchCachedChapters fills it in later.
  toDomain(dto: OfflineCachedChapterDto): OfflineCachedChapter {
    const f = dto.fields;
    return new OfflineCachedChapter({
      ...f,
      chapterName: f.chapterName.trim(),
      articleName: f.articleName.trim(),
      coverUrl: f.coverUrl.trim(),
      fileUrl: f.fileUrl.trim(),
      filePath: f.filePath.trim(),
      fileType: f.fileType.trim(),
      cachedAt: f.cachedAt.trim(),
      coverPath: f.coverPath.trim(),
    });
  },

  // Lists the fields one by one instead of spreading the chapter, which keeps this run's
  // localCoverUrl out of the stored record.
  toDto(cached: OfflineCachedChapter): OfflineCachedChapterDto {
    return new OfflineCachedChapterDto({
      chapterId: cached.chapterId,
      articleId: cached.articleId,
      chapterName: cached.chapterName.trim(),
      articleName: cached.articleName.trim(),
      coverUrl: cached.coverUrl.trim(),
      fileUrl: cached.fileUrl.trim(),
      filePath: cached.filePath.trim(),
      fileType: cached.fileType.trim(),
      sentenceCount: cached.sentenceCount,
      cachedAt: cached.cachedAt.trim(),
      coverPath: cached.coverPath.trim(),
    });
  },

  // Trims before cachePlayingChapter compares with '', so a file or name made of blanks counts as
  // missing. The spread carries the untouched fields over.
  normalizeChapter(chapter: ChapterListItem): ChapterListItem {
    return new ChapterListItem({
      ...chapter,
      articleName: chapter.articleName.trim(),
      name: chapter.name.trim(),
      file: chapter.file.trim(),
      cover: chapter.cover.trim(),
      image: chapter.image.trim(),
      zhVtt: chapter.zhVtt.trim(),
      enVtt: chapter.enVtt.trim(),
      instructional: chapter.instructional.trim(),
      textbook: chapter.textbook.trim(),
    });
  },

  // Does the same for the article; its trimmed name and cover are what end up in the index record.
  normalizeArticle(article: ArticleListItem): ArticleListItem {
    return new ArticleListItem({
      ...article,
      name: article.name.trim(),
      description: article.description.trim(),
      cover: article.cover.trim(),
      author: article.author.trim(),
      publisher: article.publisher.trim(),
    });
  },

  /** The chapter to play: its file is the local media path. */
  toChapterItem(cached: OfflineCachedChapter): ChapterListItem {
    // cover and image get the same address, so the kept picture shows whichever of the two is
    // read. Fields not named here take the defaults of ChapterListItem.
    return new ChapterListItem({
      id: cached.chapterId,
      articleId: cached.articleId,
      name: cached.chapterName.trim(),
      file: cached.filePath.trim(),
      cover: cached.shownCoverUrl.trim(),
      image: cached.shownCoverUrl.trim(),
    });
  },

  toArticleItem(cached: OfflineCachedChapter): ArticleListItem {
    return new ArticleListItem({ id: cached.articleId, name: cached.articleName.trim(), cover: cached.shownCoverUrl.trim() });
  },
};

export const OfflineSentenceMapper = {
  // After the trim a sentence of blanks is exactly '', which is what the filters in the repository
  // look for. They must therefore run after this mapping.
  toDomain(dto: OfflineSentenceDto): OfflineSentence {
    const f = dto.fields;
    return Object.freeze({
      ...f,
      sentence: f.sentence.trim(),
      translation: f.translation.trim(),
      start: f.start.trim(),
      end: f.end.trim(),
    });
  },

  toDto(sentence: OfflineSentence): OfflineSentenceDto {
    return new OfflineSentenceDto({ ...sentence });
  },
};

export const OfflineSentenceLineMapper = {
  // Builds a play line from stored text alone. The stored sentence has no speed, sound or picture
  // of its own, so those get fixed or empty values.
  toDomain(sentence: OfflineSentence): SentencePlayLine {
    const start = sentence.start.trim();
    const end = sentence.end.trim();
    // Joins the two times when both are there and shows the single one otherwise: "00:01.500" with
    // "00:03.000" gives "00:01.500 - 00:03.000", and "00:01.500" with '' gives "00:01.500".
    const timeText = start === '' && end === '' ? '' : start === '' ? end : end === '' ? start : `${start} - ${end}`;
    return new SentencePlayLine({
      id: sentence.id,
      pageName: '',
      timeText,
      timing: _parseTiming(start, end),
      text: sentence.sentence,
      translation: sentence.translation,
      speed: 100,
      audioUrl: '',
      imageUrl: '',
      imageWidth: 0,
      imageHeight: 0,
      direction: 1,
      isCollected: false,
    });
  },
};

/** ".mp4", ".mp3", else the path's own extension in lower case, ".bin" without one. */
export function _resolveFileExtension(fileUrl: string): string {
  let path = fileUrl.trim();
  try {
    path = new URL(path).pathname;
  } catch {
    // not an address: the whole text is the path
  }
  // Lower case comes first so that "/a/Clip.MP4" meets the ".mp4" check and "/a/voice.M4A" yields
  // ".m4a".
  path = path.toLowerCase();
  if (path.endsWith('.mp4')) return '.mp4';
  if (path.endsWith('.mp3')) return '.mp3';
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '.bin' : path.slice(dot);
}

/**
 * Expects the form _resolveFileExtension gives, with the dot and in lower case. Only the two named
 * endings have a type of their own; ".m4a" falls to "file".
 */
export function _resolveFileType(extension: string): string {
  if (extension === '.mp4') return 'video';
  if (extension === '.mp3') return 'audio';
  return 'file';
}

/** Local date and time as "2026-12-27T04:30:00.123". */
export function localIsoDateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // getMonth() counts from 0, so December is 11 and needs the 1 added. The milliseconds are padded
  // to three digits, 5 becoming "005", which gives the text a fixed width.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}
