// The one record of a playable chapter, and its server record.
import { isMp4File } from '../player/media_file_kind';
import { readBool, readIntViaText, readObject, readString, type JsonObject } from '../json_readers';
import type { CommonUrlResolver } from '../url/common_url_resolver';

export interface ChapterListItemFields {
  id: number;
  articleId: number;
  articleName: string;
  name: string;
  learnCount: number;
  percent: number;
  /** 1 textbook unit, 2 picture book, 3 textbook, 4 dialogue, 5 spoken, other an article chapter. */
  type: number;
  /** Audio or video URL; a local path offline; "textbook://book/unit" for a textbook unit. */
  file: string;
  cover: string;
  image: string;
  zhVtt: string;
  enVtt: string;
  instructional: string;
  textbook: string;
  linkChapter: ChapterListItem | null;
  textbookBookId: number;
  textbookUnitId: number;
  textbookWordsUnitId: number;
  coverWidth: number;
  coverHeight: number;
  isCollected: boolean;
}

/** What `copyWith` may change; a missing or null value keeps the old one. */
export interface ChapterListItemChanges {
  id?: number | null;
  articleName?: string | null;
  name?: string | null;
  type?: number | null;
  file?: string | null;
  cover?: string | null;
  image?: string | null;
  linkChapter?: ChapterListItem | null;
  textbookUnitId?: number | null;
  textbookWordsUnitId?: number | null;
  isCollected?: boolean | null;
}

/** Immutable; compared by `id` (and `articleId` where it matters), never by value. */
export class ChapterListItem implements Readonly<ChapterListItemFields> {
  readonly id: number;
  readonly articleId: number;
  readonly articleName: string;
  readonly name: string;
  readonly learnCount: number;
  readonly percent: number;
  readonly type: number;
  readonly file: string;
  readonly cover: string;
  readonly image: string;
  readonly zhVtt: string;
  readonly enVtt: string;
  readonly instructional: string;
  readonly textbook: string;
  readonly linkChapter: ChapterListItem | null;
  readonly textbookBookId: number;
  readonly textbookUnitId: number;
  readonly textbookWordsUnitId: number;
  readonly coverWidth: number;
  readonly coverHeight: number;
  readonly isCollected: boolean;

  /** Missing fields take 0, "", none or false. */
  constructor(fields: Partial<ChapterListItemFields> = {}) {
    this.id = fields.id ?? 0;
    this.articleId = fields.articleId ?? 0;
    this.articleName = fields.articleName ?? '';
    this.name = fields.name ?? '';
    this.learnCount = fields.learnCount ?? 0;
    this.percent = fields.percent ?? 0;
    this.type = fields.type ?? 0;
    this.file = fields.file ?? '';
    this.cover = fields.cover ?? '';
    this.image = fields.image ?? '';
    this.zhVtt = fields.zhVtt ?? '';
    this.enVtt = fields.enVtt ?? '';
    this.instructional = fields.instructional ?? '';
    this.textbook = fields.textbook ?? '';
    this.linkChapter = fields.linkChapter ?? null;
    this.textbookBookId = fields.textbookBookId ?? 0;
    this.textbookUnitId = fields.textbookUnitId ?? 0;
    this.textbookWordsUnitId = fields.textbookWordsUnitId ?? 0;
    this.coverWidth = fields.coverWidth ?? 0;
    this.coverHeight = fields.coverHeight ?? 0;
    this.isCollected = fields.isCollected ?? false;
  }

  /** A textbook unit: both textbook ids at least 1. The one test every caller uses. */
  get isTextbookUnit(): boolean {
    return this.textbookBookId >= 1 && this.textbookUnitId >= 1;
  }

  /** The file names an MP4 video (its URL path, any case), as the adaptive player decides. */
  get isVideoResource(): boolean {
    return this.file !== '' && isMp4File(this.file);
  }

  /** The trimmed picture, else the trimmed cover (possibly ""). */
  get mediaPreviewImage(): string {
    const image = this.image.trim();
    return image !== '' ? image : this.cover.trim();
  }

  copyWith(changes: ChapterListItemChanges): ChapterListItem {
    return new ChapterListItem({
      ...this,
      id: changes.id ?? this.id,
      articleName: changes.articleName ?? this.articleName,
      name: changes.name ?? this.name,
      type: changes.type ?? this.type,
      file: changes.file ?? this.file,
      cover: changes.cover ?? this.cover,
      image: changes.image ?? this.image,
      linkChapter: changes.linkChapter ?? this.linkChapter,
      textbookUnitId: changes.textbookUnitId ?? this.textbookUnitId,
      textbookWordsUnitId: changes.textbookWordsUnitId ?? this.textbookWordsUnitId,
      isCollected: changes.isCollected ?? this.isCollected,
    });
  }

  /** The unit record of a textbook as a chapter (played sentence by sentence, never as a file). */
  static textbookUnit(unit: {
    textbookId: number;
    cover: string;
    /** The unit record's own id. */
    unitId: number;
    /** The id the unit's sentences are fetched under. */
    priUnitId: number;
    title: string;
    learnCount: number;
    /** Progress, 0 to 100. */
    present: number;
  }): ChapterListItem {
    return new ChapterListItem({
      id: unit.unitId,
      articleId: unit.textbookId,
      name: textbookUnitName(unit.title, unit.unitId),
      learnCount: unit.learnCount,
      percent: unit.present,
      type: 1,
      file: textbookUnitFile(unit.textbookId, unit.unitId),
      cover: unit.cover,
      image: unit.cover,
      textbookBookId: unit.textbookId,
      textbookUnitId: unit.priUnitId,
      textbookWordsUnitId: unit.unitId,
    });
  }
}

/** The marker file of a textbook unit; no player loads it. */
export function textbookUnitFile(textbookId: number, unitId: number): string {
  return `textbook://${textbookId}/${unitId}`;
}

/** A unit's title, or "Unit " and its id when the title is empty. */
export function textbookUnitName(title: string, unitId: number): string {
  const trimmed = title.trim();
  return trimmed !== '' ? trimmed : `Unit ${unitId}`;
}

/** The chapter values every chapter record, from the server or from storage, reads and trims alike. */
export type ChapterJsonFields = Readonly<
  Pick<
    ChapterListItemFields,
    | 'id'
    | 'articleId'
    | 'name'
    | 'learnCount'
    | 'percent'
    | 'type'
    | 'file'
    | 'cover'
    | 'image'
    | 'zhVtt'
    | 'enVtt'
    | 'instructional'
    | 'textbook'
  >
>;

/** The shared chapter keys of one object: integers through their text, texts from any scalar. */
export function readChapterJsonFields(json: JsonObject): ChapterJsonFields {
  return {
    id: readIntViaText(json.id),
    articleId: readIntViaText(json.article_id),
    name: readString(json.name),
    learnCount: readIntViaText(json.learn_count),
    percent: readIntViaText(json.percent),
    type: readIntViaText(json.type),
    file: readString(json.file),
    cover: readString(json.cover),
    image: readString(json.image),
    zhVtt: readString(json.zh_vtt),
    enVtt: readString(json.en_vtt),
    instructional: readString(json.instructional),
    textbook: readString(json.textbook),
  };
}

/** The object under "link_chapter" read by `read`; none for anything else. */
export function readLinkedChapter<T>(json: JsonObject, read: (link: JsonObject) => T): T | null {
  const link = readObject(json.link_chapter);
  return link ? read(link) : null;
}

/** The shared chapter values with every text trimmed. */
export function trimChapterFields(c: ChapterJsonFields): ChapterJsonFields {
  return {
    id: c.id,
    articleId: c.articleId,
    name: c.name.trim(),
    learnCount: c.learnCount,
    percent: c.percent,
    type: c.type,
    file: c.file.trim(),
    cover: c.cover.trim(),
    image: c.image.trim(),
    zhVtt: c.zhVtt.trim(),
    enVtt: c.enVtt.trim(),
    instructional: c.instructional.trim(),
    textbook: c.textbook.trim(),
  };
}

/** What a server reply's chapter DTO holds besides the shared values. */
export interface ServerChapterDto extends ChapterJsonFields {
  readonly linkChapter: { toDomain(resolver: CommonUrlResolver): ChapterListItem } | null;
  readonly coverWidth: number;
  readonly coverHeight: number;
  readonly isCollected: boolean;
}

/**
 * A server chapter as the record: texts trimmed, the media file and pictures resolved to full URLs,
 * the linked chapter mapped alike, no textbook ids. Each reply decides its own `articleName`.
 */
export function serverChapterToDomain(dto: ServerChapterDto, articleName: string, resolver: CommonUrlResolver): ChapterListItem {
  const trimmed = trimChapterFields(dto);
  return new ChapterListItem({
    ...trimmed,
    articleName,
    file: resolver.resolveArticleMedia(trimmed.file),
    cover: resolver.resolveChapterCover(trimmed.cover),
    image: resolver.resolveChapterCover(trimmed.image),
    linkChapter: dto.linkChapter?.toDomain(resolver) ?? null,
    coverWidth: dto.coverWidth,
    coverHeight: dto.coverHeight,
    isCollected: dto.isCollected,
  });
}

/** A chapter as the server sends it, read leniently, before trimming and URL resolution. */
export class ChapterListItemDto implements ServerChapterDto {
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
    readonly linkChapter: ChapterListItemDto | null,
    readonly coverWidth: number,
    readonly coverHeight: number,
    readonly isCollected: boolean,
  ) {}

  static fromJson(json: JsonObject): ChapterListItemDto {
    const c = readChapterJsonFields(json);
    return new ChapterListItemDto(
      c.id,
      c.articleId,
      readString(json.article_name),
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
      readLinkedChapter(json, ChapterListItemDto.fromJson),
      readIntViaText(json.cover_width),
      readIntViaText(json.cover_height),
      // Chapter lists read the flag leniently, unlike article lists.
      readBool(json.is_collect),
    );
  }

  toDomain(resolver: CommonUrlResolver): ChapterListItem {
    return serverChapterToDomain(this, this.articleName.trim(), resolver);
  }
}
