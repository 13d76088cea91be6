// Switching the linked reader's tabs: whatever plays pauses, the tab's chapter (with a queue of
// the same kind) becomes the now-playing one, and the sentence player starts again.
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, type Store } from '../../../Base/state';
import { playingChapterListProvider, playingChapterProvider, syncPlayingArticleForWidgetChapter } from '../../../Provider/playing';
import type { ReadingSentenceLinkedPageArguments } from '../../../Router/route_arguments';
import { readingSentencePlaybackProvider } from '../../../Provider/reader/reading_sentence_playback_providers';
import { sentencePlayAudioControllerProvider } from '../../../Provider/sentence_play/sentence_play_audio_controller';

export const LINKED_TAB_READ = 0;
export const LINKED_TAB_WATCH = 1;
export const LINKED_TAB_LABELS = ['听绘本', '看动画'] as const;

export class ReadingSentenceLinkedTabSync {
  /** The now-playing queue as it was at the first synchronisation; every switch derives from it. */
  capturedQueue: readonly ChapterListItem[] | null = null;

  constructor(private readonly store: Store) {}

  private _capture(): void {
    if (this.capturedQueue !== null) return;
    const queue = AsyncValue.valueOf(this.store.get(playingChapterListProvider));
    if (queue && queue.length > 0) this.capturedQueue = [...queue];
  }

  /** The picture books for the first tab; their linked chapters, in order, for the second. */
  queueForTab(tab: number): ChapterListItem[] {
    const captured = this.capturedQueue ?? [];
    if (tab === LINKED_TAB_READ) return [...captured];
    return captured.flatMap((c) => (c.linkChapter ? [c.linkChapter] : []));
  }

  async sync(args: ReadingSentenceLinkedPageArguments, tab: number): Promise<void> {
    const target = tab === LINKED_TAB_READ ? args.chapter : args.linkedChapter;
    this._capture();
    const queue = this.queueForTab(tab);
    const audio = this.store.get(sentencePlayAudioControllerProvider.notifier);
    audio.pause();
    this.store.get(readingSentencePlaybackProvider.notifier).pauseSentencePlayback();
    if (queue.length > 0) await this.store.get(playingChapterListProvider.notifier).setChapters(queue);
    await this.store.get(playingChapterProvider.notifier).setChapter(target);
    await syncPlayingArticleForWidgetChapter(this.store, target);
    audio.play();
  }
}
