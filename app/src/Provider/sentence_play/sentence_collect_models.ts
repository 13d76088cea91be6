// Collected sentences: the record the server sends, the reply body, the item the screens use, and
// the results of a list fetch and of a collect call.
import { readIntViaText, readObjectList, readString, type JsonObject } from '../../Base/json_readers';

export class SentenceCollectItemDto {
  readonly isCollect = true;

  constructor(
    readonly articleId: number,
    readonly sentenceId: number,
    readonly chapterId: number,
    readonly sentenceText: string,
    readonly sentenceTranslation: string,
    readonly date: string,
    readonly articleName: string,
    readonly chapterName: string,
  ) {}

  static fromJson(json: JsonObject): SentenceCollectItemDto {
    const sentenceId = json.sentence_id === undefined || json.sentence_id === null ? json.id : json.sentence_id;
    return new SentenceCollectItemDto(
      readIntViaText(json.article_id),
      readIntViaText(sentenceId),
      readIntViaText(json.chapter_id),
      readString(json.sentence_text),
      readString(json.sentence_translation),
      readString(json.date),
      readString(json.article_name),
      readString(json.chapter_name),
    );
  }
}

export class SentenceCollectResponseDto {
  constructor(
    readonly list: readonly SentenceCollectItemDto[],
    /** The server's total; "list"'s length when it sent none. */
    readonly count: number,
    /** The records on this page before any was left out, for paging. */
    readonly rawLength: number,
  ) {}

  static fromJson(json: JsonObject): SentenceCollectResponseDto {
    const raw = Array.isArray(json.list) ? (json.list as unknown[]) : [];
    const list = readObjectList(raw).map((o) => SentenceCollectItemDto.fromJson(o));
    const count = json.count === undefined || json.count === null ? raw.length : readIntViaText(json.count);
    return new SentenceCollectResponseDto(list, count, raw.length);
  }
}

export class SentenceCollectItem {
  constructor(
    readonly articleId: number,
    readonly sentenceId: number,
    readonly chapterId: number,
    readonly sentenceText: string,
    readonly translation: string,
    readonly date: string,
    readonly isCollect: boolean,
    readonly articleName: string,
    readonly chapterName: string,
  ) {
    Object.freeze(this);
  }

  withCollected(): SentenceCollectItem {
    return new SentenceCollectItem(
      this.articleId,
      this.sentenceId,
      this.chapterId,
      this.sentenceText,
      this.translation,
      this.date,
      true,
      this.articleName,
      this.chapterName,
    );
  }
}

export const SentenceCollectMapper = {
  toDomain(dto: SentenceCollectItemDto): SentenceCollectItem {
    return new SentenceCollectItem(
      dto.articleId,
      dto.sentenceId,
      dto.chapterId,
      dto.sentenceText.trim(),
      dto.sentenceTranslation.trim(),
      dto.date.trim(),
      true,
      dto.articleName.trim(),
      dto.chapterName.trim(),
    );
  },
};

/** What a list fetch gives (the tab view of the same name lives beside the tab's other views). */
export class SentenceCollectPage {
  constructor(readonly items: readonly SentenceCollectItem[]) {}
}

export class SentenceCollectResult {
  constructor(readonly isCollect: boolean) {}
}
