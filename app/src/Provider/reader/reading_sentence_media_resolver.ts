// What the reader's cover is made of: the chapter's videos, its pictures, the cover's aspect ratio
// and the line shown for an index. Pure functions.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { isMp4File } from '../../Base/player/media_file_kind';
import type { SentencePlayLine } from '../sentence_play/sentence_list_models';

const isVideo = (url: string): boolean => url !== '' && isMp4File(url);

/** The chapter's video first, then the line videos in order; each URL once. */
export function resolveReadingSentenceVideoUrls(chapter: ChapterListItem, lines: readonly SentencePlayLine[]): string[] {
  const urls = new Set<string>();
  const file = chapter.file.trim();
  if (isVideo(file)) urls.add(file);
  for (const line of lines) {
    const image = line.imageUrl.trim();
    if (isVideo(image)) urls.add(image);
  }
  return [...urls];
}

/** The first line picture, else the chapter's preview picture unless it is a video; "" when none. */
export function resolveReadingSentenceCoverImageUrl(chapter: ChapterListItem, lines: readonly SentencePlayLine[]): string {
  const first = resolveReadingSentenceCoverImageUrls(lines)[0];
  if (first !== undefined) return first;
  const preview = chapter.mediaPreviewImage;
  return isVideo(preview) ? '' : preview;
}

/** Every line picture (not the videos), trimmed, in order, each once. */
export function resolveReadingSentenceCoverImageUrls(lines: readonly SentencePlayLine[]): string[] {
  const urls = new Set<string>();
  for (const line of lines) {
    const image = line.imageUrl.trim();
    if (image !== '' && !isVideo(image)) urls.add(image);
  }
  return [...urls];
}

/** 16:9 for a video chapter; else the picture's ratio, never below the minimum. */
export function resolveReadingSentenceCoverAspectRatio(
  chapter: ChapterListItem,
  pictureAspectRatio: number | null | undefined,
  minimumAspectRatio: number,
): number {
  if (isVideo(chapter.file.trim())) return 16 / 9;
  if (pictureAspectRatio != null && pictureAspectRatio > 0) return Math.max(pictureAspectRatio, minimumAspectRatio);
  return minimumAspectRatio > 0 ? minimumAspectRatio : 1.0;
}

export function resolveReadingSentenceLine(lines: readonly SentencePlayLine[], index: number): SentencePlayLine | null {
  if (lines.length === 0) return null;
  return lines[Math.min(lines.length - 1, Math.max(0, Math.trunc(index)))]!;
}

export { isVideo as isReadingSentenceVideoUrl };
