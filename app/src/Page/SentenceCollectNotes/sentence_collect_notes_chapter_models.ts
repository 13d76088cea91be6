// A collected chapter as the collected-chapters list keeps it, and the server record it is read from.
import { readIntViaText, readString, type JsonObject } from '../../Base/json_readers';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { RepositoryException } from '../../Base/Model/repository_exception';
import type { CommonUrlResolver } from '../../Base/url/common_url_resolver';

/**
 * The list notifier puts String(error) of this exception into errorMessage, so the message given
 * here is the text the list state carries.
 */
export class SentenceCollectNotesChapterRepositoryException extends RepositoryException {
  override name = 'SentenceCollectNotesChapterRepositoryException';
}

/** One collected chapter: its record (media resolved, collected) and the book's name. */
export interface SentenceCollectNotesChapterItem {
  readonly chapter: ChapterListItem;
  readonly bookName: string;
}

/**
 * One fetched page. totalCount is the server's figure for the whole collection, so it is usually
 * not items.length.
 */
export interface SentenceCollectNotesChapterPage {
  readonly items: readonly SentenceCollectNotesChapterItem[];
  readonly totalCount: number;
}

/**
 * A failed request is recorded in errorMessage beside the items, so chapters already loaded stay
 * usable.
 */
export interface SentenceCollectNotesChapterListState {
  readonly items: readonly SentenceCollectNotesChapterItem[];
  /** The last page loaded. */
  readonly page: number;
  readonly totalCount: number;
  /**
   * True from the start of a loadMore call until its page arrives or fails; meanwhile further
   * loadMore calls return at once.
   */
  readonly isLoadingMore: boolean;
  readonly errorMessage: string | null;
}

/** A key, else its fallback key (the server has sent both forms). */
function either(json: JsonObject, key: string, fallback: string): unknown {
  // Only null or a missing key falls through. An empty or blank string under the first key wins: a
  // chapter_name of ' ' hides a filled name, and the repository then drops the record.
  return json[key] ?? json[fallback];
}

export const SentenceCollectNotesChapterMapper = {
  // Needs a loaded resolver, because the media paths are resolved here, once, and stored that way.
  // A negative percent becomes 0 (-5 gives 0), with no upper limit applied. The collected flag is
  // set without looking at the record, since the request asks for collected chapters.
  toDomain(json: JsonObject, resolver: CommonUrlResolver): SentenceCollectNotesChapterItem {
    // Trimmed once for both the chapter's articleName and bookName; a record without it gets ''.
    const articleName = readString(json.article_name).trim();
    const chapter = new ChapterListItem({
      id: readIntViaText(either(json, 'chapter_id', 'id')),
      articleId: readIntViaText(json.article_id),
      articleName,
      name: readString(either(json, 'chapter_name', 'name')).trim(),
      learnCount: readIntViaText(json.learn_count),
      percent: Math.max(0, readIntViaText(json.percent)),
      type: readIntViaText(either(json, 'chapter_type', 'type')),
      file: resolver.resolveArticleMedia(readString(either(json, 'chapter_file', 'file')).trim()),
      cover: resolver.resolveChapterCover(readString(either(json, 'chapter_cover', 'cover')).trim()),
      image: resolver.resolveChapterCover(readString(either(json, 'chapter_image', 'image')).trim()),
      zhVtt: readString(json.zh_vtt).trim(),
      enVtt: readString(json.en_vtt).trim(),
      instructional: readString(json.instructional).trim(),
      textbook: readString(json.textbook).trim(),
      coverWidth: readIntViaText(json.cover_width),
      coverHeight: readIntViaText(json.cover_height),
      isCollected: true,
    });
    return { chapter, bookName: articleName };
  },
};
