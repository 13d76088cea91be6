// Which of the reader's pictures and videos have appeared on screen, one text key each, so the
// chapter's first playback can wait until its first media shows (sound never starts over an empty
// cover).
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { stateProvider, type Store } from '../../Base/state';
import { frameSource } from '../../platform/animation_frame';
import type { SentencePlayLine } from '../sentence_play/sentence_list_models';
import { isReadingSentenceVideoUrl } from './reading_sentence_media_resolver';

/** Keys are only added; each addition makes a new set, so watchers hear of each key once. */
export const readingSentenceMediaReadyKeysProvider = stateProvider<ReadonlySet<string>>(
  'readingSentenceMediaReadyKeysProvider',
  new Set<string>(),
  { keepAlive: false },
);

export function readingSentenceChapterVideoReadyKey(chapter: ChapterListItem): string | null {
  const file = chapter.file.trim();
  return isReadingSentenceVideoUrl(file) ? `chapter:${chapter.id}:video:${file}` : null;
}

export function readingSentenceLineMediaReadyKey(chapterId: number, index: number, line: SentencePlayLine): string | null {
  const image = line.imageUrl.trim();
  if (image === '') return null;
  return `chapter:${chapterId}:index:${index}:${isReadingSentenceVideoUrl(image) ? 'video' : 'image'}:${image}`;
}

/** Adds the key after the current frame, unless the view that asked is gone by then. */
export function markReadingSentenceMediaReady(store: Store, key: string | null, isMounted: () => boolean): void {
  if (key === null) return;
  frameSource().request(() => {
    if (!isMounted()) return;
    const keys = store.get(readingSentenceMediaReadyKeysProvider);
    if (keys.has(key)) return;
    store.set(readingSentenceMediaReadyKeysProvider, new Set([...keys, key]));
  });
}

export function isReadingSentenceFirstMediaReady(
  chapter: ChapterListItem,
  lines: readonly SentencePlayLine[],
  keys: ReadonlySet<string>,
): boolean {
  const chapterKey = readingSentenceChapterVideoReadyKey(chapter);
  if (chapterKey !== null) return keys.has(chapterKey);
  if (lines.length === 0) return true;
  const first = readingSentenceLineMediaReadyKey(chapter.id, 0, lines[0]!);
  return first === null || keys.has(first);
}
