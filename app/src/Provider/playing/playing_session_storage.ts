// The raw preference texts of the now-playing chapter, queue and article.
import { preferences } from '../../platform/preferences';

/**
 * These names locate texts saved by earlier runs: after a rename, the old record would be neither
 * found nor removed.
 */
export const PLAYING_CHAPTER_CURRENT_KEY = 'playing_chapter_current';
export const PLAYING_CHAPTER_LIST_KEY = 'playing_chapter_list';
export const PLAYING_ARTICLE_CURRENT_KEY = 'playing_article_current';

/** Stateless: every call takes the preferences store anew. */
export class PlayingSessionStorage {
  readCurrent(): Promise<string | null> {
    return preferences().getString(PLAYING_CHAPTER_CURRENT_KEY);
  }

  /**
   * Takes text that is already serialized; a failed write rejects the returned promise, which the
   * repository passes on.
   */
  writeCurrent(text: string): Promise<void> {
    return preferences().setString(PLAYING_CHAPTER_CURRENT_KEY, text);
  }

  /**
   * Saving a null chapter ends here, so the key disappears instead of holding the text "null".
   */
  removeCurrent(): Promise<void> {
    return preferences().remove(PLAYING_CHAPTER_CURRENT_KEY);
  }

  readList(): Promise<string | null> {
    return preferences().getString(PLAYING_CHAPTER_LIST_KEY);
  }

  writeList(text: string): Promise<void> {
    return preferences().setString(PLAYING_CHAPTER_LIST_KEY, text);
  }

  removeList(): Promise<void> {
    return preferences().remove(PLAYING_CHAPTER_LIST_KEY);
  }

  readArticle(): Promise<string | null> {
    return preferences().getString(PLAYING_ARTICLE_CURRENT_KEY);
  }

  /**
   * The article's own reduced chapters travel inside this one text; the queue under its separate
   * key is not touched.
   */
  writeArticle(text: string): Promise<void> {
    return preferences().setString(PLAYING_ARTICLE_CURRENT_KEY, text);
  }

  removeArticle(): Promise<void> {
    return preferences().remove(PLAYING_ARTICLE_CURRENT_KEY);
  }
}
