// The states of the two favourite actions of the sentence play page: the playing chapter's and a
// single sentence's. The views watch them; the chapter's request comes with the favourites feature.
import { AsyncValue, Notifier, notifierProvider, type Ref } from '../../Base/state';
import { playingChapterProvider } from '../../Provider/playing/playing_session_providers';
import { sentenceCollectRepositoryProvider } from '../SentenceCollect/face_repository';
import { sentenceListProvider } from './sentence_list_providers';

const NO_CHAPTER_INFO_TEXT = '无法获取章节信息';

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
  build(ref: Ref): ChapterCollectState {
    const chapter = AsyncValue.valueOf(ref.watch(playingChapterProvider)) ?? null;
    return new ChapterCollectState(chapter?.isCollected ?? false);
  }

  /** Collects the playing chapter or takes it out of the favourites. */
  async toggleCollect(): Promise<void> {
    // The favourites feature sends the request and updates the state.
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

export class SentenceCollectActionNotifier extends Notifier<SentenceCollectActionState> {
  build(): SentenceCollectActionState {
    return new SentenceCollectActionState();
  }

  /** Collects the sentence (`collect` true) or takes it out of the favourites. */
  async toggleCollect(collect: boolean, sentenceId: number): Promise<void> {
    const chapter = AsyncValue.valueOf(this.ref.read(playingChapterProvider)) ?? null;
    if (!chapter) {
      this.state = this.state.copyWith({ errorMessage: NO_CHAPTER_INFO_TEXT });
      return;
    }
    if (this.state.submittingIds.has(sentenceId)) return;
    this.state = this.state.copyWith({ errorMessage: null, submittingIds: new Set([...this.state.submittingIds, sentenceId]) });
    const without = (ids: ReadonlySet<number>) => new Set([...ids].filter((id) => id !== sentenceId));
    try {
      const result = await this.ref.read(sentenceCollectRepositoryProvider).collectSentence(collect, sentenceId);
      this.ref.read(sentenceListProvider(chapter.id).notifier).updateCollectStatus(result.isCollect, sentenceId);
      this.state = this.state.copyWith({
        errorMessage: null,
        submittingIds: without(this.state.submittingIds),
        actionNonce: this.state.actionNonce + 1,
        lastSentenceId: sentenceId,
        lastIsCollect: result.isCollect,
      });
    } catch (error) {
      this.state = this.state.copyWith({
        errorMessage: error instanceof Error ? error.message : String(error),
        submittingIds: without(this.state.submittingIds),
      });
    }
  }
}

/** The sentence favourite actions of the rows shown; a new list starts with no toast pending. */
export const sentenceCollectActionProvider = notifierProvider('sentenceCollectActionProvider', () => new SentenceCollectActionNotifier(), {
  keepAlive: false,
});
