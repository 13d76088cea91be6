// The two favourite actions of the sentence play page: the playing chapter's and a single
// sentence's, with the states the header button and the line icons watch.
import { AsyncValue, Notifier, notifierProvider, type Ref } from '../../Base/state';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import {
  foregroundPlaybackHandoffProvider,
  playingChapterListProvider,
  playingChapterProvider,
} from '../../Provider/playing/playing_session_providers';
import { chapterListRepositoryProvider } from '../ChapterList';
import { readingTextbookCollectedSentenceIdsProvider } from '../Reading';
import { sentenceCollectRepositoryProvider } from '../SentenceCollect/face_repository';
import { sentenceCollectNotesChapterListProvider } from '../SentenceCollectNotes';
import { sentenceListProvider } from './sentence_list_providers';
import { articleShelfRefreshSlot } from './sentence_play_home_slots';

export const NO_CHAPTER_INFO_TEXT = '无法获取章节信息';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ChapterCollectState {
  constructor(
    readonly isCollect: boolean = false,
    readonly isSubmitting: boolean = false,
    readonly errorMessage: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** An `errorMessage` not given becomes none. */
  copyWith(changes: { isSubmitting: boolean; isCollect?: boolean; errorMessage?: string | null }): ChapterCollectState {
    return new ChapterCollectState(changes.isCollect ?? this.isCollect, changes.isSubmitting, changes.errorMessage ?? null);
  }
}

export class ChapterCollectNotifier extends Notifier<ChapterCollectState> {
  private _chapter: ChapterListItem | null = null;

  build(ref: Ref): ChapterCollectState {
    this._chapter = AsyncValue.valueOf(ref.watch(playingChapterProvider)) ?? null;
    return new ChapterCollectState(this._chapter?.isCollected ?? false);
  }

  /** Collects the playing chapter or takes it out of the favourites; one request at a time. */
  async toggleCollect(): Promise<void> {
    const chapter = this._chapter;
    if (this.state.isSubmitting || !chapter) return;
    const wanted = !this.state.isCollect;
    this.state = this.state.copyWith({ isSubmitting: true });
    const store = this.ref.store;
    let collected: boolean;
    try {
      collected = (await store.get(chapterListRepositoryProvider).collectChapter(chapter.id, wanted)).isCollected;
    } catch (error) {
      if (this._chapter === chapter) this.state = this.state.copyWith({ isSubmitting: false, errorMessage: describe(error) });
      return;
    }
    if (this._chapter === chapter) this.state = this.state.copyWith({ isSubmitting: false, isCollect: collected });
    // NOTE: the flag goes into the session's own records too, so the next chapter change or start
    // does not bring the old flag back.
    await writeCollectedFlag(this.ref, chapter.id, collected);
    await store.get(articleShelfRefreshSlot)?.();
    if (!collected) await store.get(sentenceCollectNotesChapterListProvider.notifier).refresh();
  }
}

/** The new flag on the now-playing chapter and its queue entry, when they are still that chapter. */
async function writeCollectedFlag(ref: Ref, chapterId: number, isCollected: boolean): Promise<void> {
  const store = ref.store;
  const playing = AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
  if (playing && playing.id === chapterId && playing.isCollected !== isCollected)
    await store.get(playingChapterProvider.notifier).setChapter(playing.copyWith({ isCollected }));
  const queue = AsyncValue.valueOf(store.get(playingChapterListProvider)) ?? null;
  if (queue && queue.some((c) => c.id === chapterId && c.isCollected !== isCollected)) {
    // The queue setter asks for a hand-off only as its queue did: keep the flag it had.
    const handoff = store.get(foregroundPlaybackHandoffProvider);
    await store
      .get(playingChapterListProvider.notifier)
      .setChapters(queue.map((c) => (c.id === chapterId ? c.copyWith({ isCollected }) : c)));
    store.set(foregroundPlaybackHandoffProvider, handoff);
  }
}

/** The playing chapter's favourite state; starts afresh with every chapter change. */
export const chapterCollectProvider = notifierProvider('chapterCollectProvider', () => new ChapterCollectNotifier(), { keepAlive: false });

export class SentenceCollectActionState {
  constructor(
    readonly submittingIds: ReadonlySet<number> = new Set(),
    readonly errorMessage: string | null = null,
    /** Counts finished actions. */
    readonly actionNonce: number = 0,
    readonly lastSentenceId: number | null = null,
    readonly lastIsCollect: boolean | null = null,
  ) {
    Object.freeze(this);
  }

  /** `errorMessage` is always given (none clears it); the rest keep their values when not given. */
  copyWith(changes: {
    errorMessage: string | null;
    submittingIds?: ReadonlySet<number>;
    actionNonce?: number;
    lastSentenceId?: number | null;
    lastIsCollect?: boolean | null;
  }): SentenceCollectActionState {
    return new SentenceCollectActionState(
      changes.submittingIds ?? this.submittingIds,
      changes.errorMessage,
      changes.actionNonce ?? this.actionNonce,
      changes.lastSentenceId !== undefined ? changes.lastSentenceId : this.lastSentenceId,
      changes.lastIsCollect !== undefined ? changes.lastIsCollect : this.lastIsCollect,
    );
  }
}

function without(ids: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const next = new Set(ids);
  next.delete(id);
  return next;
}

export class SentenceCollectActionNotifier extends Notifier<SentenceCollectActionState> {
  build(): SentenceCollectActionState {
    return new SentenceCollectActionState();
  }

  /** Collects the sentence (`collect` true) or takes it out; one request per sentence at a time. */
  async toggleCollect(collect: boolean, sentenceId: number): Promise<void> {
    if (this.state.submittingIds.has(sentenceId)) return;
    const store = this.ref.store;
    const chapter = AsyncValue.valueOf(store.get(playingChapterProvider)) ?? null;
    if (!chapter) {
      this.state = this.state.copyWith({ errorMessage: NO_CHAPTER_INFO_TEXT });
      return;
    }
    this.state = this.state.copyWith({ submittingIds: new Set([...this.state.submittingIds, sentenceId]), errorMessage: null });
    let flag: boolean;
    try {
      flag = (await store.get(sentenceCollectRepositoryProvider).collectSentence(collect, sentenceId)).isCollect;
    } catch (error) {
      this.state = this.state.copyWith({ submittingIds: without(this.state.submittingIds, sentenceId), errorMessage: describe(error) });
      return;
    }
    if (chapter.textbookBookId < 1 || chapter.textbookUnitId < 1) {
      store.get(sentenceListProvider(chapter.id).notifier).updateCollectStatus(flag, sentenceId);
    } else {
      const ids = new Set(store.get(readingTextbookCollectedSentenceIdsProvider));
      if (flag) ids.add(sentenceId);
      else ids.delete(sentenceId);
      store.set(readingTextbookCollectedSentenceIdsProvider, ids);
    }
    this.state = this.state.copyWith({
      submittingIds: without(this.state.submittingIds, sentenceId),
      actionNonce: this.state.actionNonce + 1,
      lastSentenceId: sentenceId,
      lastIsCollect: flag,
      errorMessage: null,
    });
  }
}

/** The sentence favourite actions of the rows shown; a new list starts with no toast pending. */
export const sentenceCollectActionProvider = notifierProvider('sentenceCollectActionProvider', () => new SentenceCollectActionNotifier(), {
  keepAlive: false,
});
