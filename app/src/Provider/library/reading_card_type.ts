// The kind of a chapter card (picture book, article, animation or textbook) with its badge's label
// and colours, decided from the chapter's media file and type code.
import { isMp4File } from '../../Base/player/media_file_kind';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';

export interface ReadingCardTypeInfo {
  readonly label: string;
  readonly background: string;
  readonly textColor: string;
}

export const ReadingCardType = {
  pictureBook: 'pictureBook',
  article: 'article',
  animation: 'animation',
  textbook: 'textbook',
} as const;
export type ReadingCardType = (typeof ReadingCardType)[keyof typeof ReadingCardType];

const INFO: Record<ReadingCardType, ReadingCardTypeInfo> = {
  pictureBook: { label: '绘本', background: '#FDECCE', textColor: '#A96400' },
  article: { label: '文章', background: '#E6F4EA', textColor: '#1D7A46' },
  animation: { label: '动画', background: '#E6F0FF', textColor: '#2759C6' },
  textbook: { label: '教材', background: '#F0E6FF', textColor: '#6E56CF' },
};

/** The badge of a card kind. */
export function readingCardTypeInfo(type: ReadingCardType): ReadingCardTypeInfo {
  return INFO[type];
}

/** Type 3 a textbook; else an MP4 file an animation; else type 2 a picture book; else an article. */
export function resolveReadingCardTypeByFields(file: string, type: number): ReadingCardType {
  if (type === 3) return ReadingCardType.textbook;
  if (file !== '' && isMp4File(file)) return ReadingCardType.animation;
  if (type === 2) return ReadingCardType.pictureBook;
  return ReadingCardType.article;
}

export function resolveReadingCardType(chapter: ChapterListItem): ReadingCardType {
  return resolveReadingCardTypeByFields(chapter.file, chapter.type);
}
