// The now-playing chapter, queue and article as stored JSON. Loading never fails: anything damaged
// reads as nothing stored. Write failures reach the caller.
import type { ArticleListItem } from '../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { readObject, type JsonObject } from '../../Base/json_readers';
import { PlayingArticleDto, PlayingArticleMapper, PlayingChapterDto, PlayingChapterMapper } from './playing_session_records';
import type { PlayingSessionStorage } from './playing_session_storage';

/** The stored text decoded, or undefined for an absent or empty text. Throws on invalid JSON. */
function decode(text: string | null): unknown {
  return text === null || text === '' ? undefined : (JSON.parse(text) as unknown);
}

export class PlayingChapterRepository {
  constructor(
    private readonly storage: PlayingSessionStorage,
    private readonly mapper: PlayingChapterMapper = new PlayingChapterMapper(),
  ) {}

  /** The stored chapter as it was saved, even without a name or file. */
  async loadCurrent(): Promise<ChapterListItem | null> {
    try {
      const json = readObject(decode(await this.storage.readCurrent()));
      return json ? this.mapper.toDomain(PlayingChapterDto.fromJson(json)) : null;
    } catch {
      return null;
    }
  }

  /** The stored queue, keeping only chapters with a name and a file. */
  async loadList(): Promise<ChapterListItem[]> {
    try {
      const decoded = decode(await this.storage.readList());
      if (!Array.isArray(decoded)) return [];
      return (decoded as unknown[])
        .map((e) => readObject(e))
        .filter((e): e is JsonObject => e !== null)
        .map((e) => this.mapper.toDomain(PlayingChapterDto.fromJson(e)))
        .filter((c) => c.name !== '' && c.file !== '');
    } catch {
      return [];
    }
  }

  async saveCurrent(chapter: ChapterListItem | null): Promise<void> {
    if (!chapter) return this.storage.removeCurrent();
    await this.storage.writeCurrent(JSON.stringify(this.mapper.toDto(chapter).toJson()));
  }

  /** An empty queue removes the key: an empty array is never stored. */
  async saveList(chapters: readonly ChapterListItem[]): Promise<void> {
    if (chapters.length === 0) return this.storage.removeList();
    await this.storage.writeList(JSON.stringify(chapters.map((c) => this.mapper.toDto(c).toJson())));
  }
}

export class PlayingArticleRepository {
  constructor(
    private readonly storage: PlayingSessionStorage,
    private readonly mapper: PlayingArticleMapper = new PlayingArticleMapper(),
  ) {}

  async loadArticle(): Promise<ArticleListItem | null> {
    try {
      const json = readObject(decode(await this.storage.readArticle()));
      return json ? this.mapper.toDomain(PlayingArticleDto.fromJson(json)) : null;
    } catch {
      return null;
    }
  }

  async saveArticle(article: ArticleListItem | null): Promise<void> {
    if (!article) return this.storage.removeArticle();
    await this.storage.writeArticle(JSON.stringify(this.mapper.toDto(article).toJson()));
  }
}
