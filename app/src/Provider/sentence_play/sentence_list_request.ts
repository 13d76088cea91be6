// The server request for a chapter's lines, small enough for the route table to ask for the first
// page the moment a reader opens, beside the reader's code, rather than after it has loaded.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import type { QVHttpRequest } from '../../Base/http/qv_http_request';

/** Lines per page, for the server and for cached offline lines alike. */
export const SENTENCE_LIST_PAGE_SIZE = 10;

export const SENTENCE_LIST_PATH = 'article/sentenceList';

/** The query of page `page` (from 1) of a chapter's lines. */
export function sentenceListQuery(chapterId: number, page: number, pageSize: number): Record<string, string> {
  return { chapter_id: String(chapterId), page: String(page), page_size: String(pageSize) };
}

const HAS_SCHEME = /^[a-zA-Z][a-zA-Z\d+.-]*:/;

/** A media file on the device: no scheme, or "file". */
export function _isLocalMediaFile(file: string): boolean {
  const trimmed = file.trim();
  if (trimmed === '') return false;
  const scheme = HAS_SCHEME.exec(trimmed)?.[0];
  return scheme === undefined || scheme.slice(0, -1).toLowerCase() === 'file';
}

/**
 * Asks for the chapter's first page of lines now, where the lines will come from the server's
 * chapter list (not from the offline store, not a textbook unit's list).
 */
export function prefetchFirstSentencePage(http: Pick<QVHttpRequest, 'prefetch'>, chapter: ChapterListItem): void {
  if (chapter.isTextbookUnit || (chapter.textbookBookId >= 1 && chapter.textbookUnitId >= 1)) return;
  if (_isLocalMediaFile(chapter.file)) return;
  http.prefetch(SENTENCE_LIST_PATH, sentenceListQuery(chapter.id, 1, SENTENCE_LIST_PAGE_SIZE));
}
