// Measures how far the learner got in the playing chapter (percent, sentences reached, seconds
// really listened) and reports it every 8 s, on a chapter change and when tracking ends.
import type { ArticleListItem } from '../../Base/Model/article_list_item';
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import { AsyncValue, Notifier, notifierProvider, stateProvider, type Ref } from '../../Base/state';
import { unsentRequestLearner } from '../../Base/http/unsent_requests';
import { clock, type TimerHandle } from '../../platform/clock';
import { playingArticleProvider, playingChapterProvider } from '../playing/playing_session_providers';
import type { LearningProgressUploadRequest } from './learning_progress_outbox';
import {
  LearningProgressRepositoryException,
  learningProgressRepositoryProvider,
  type LearningProgressRepository,
} from './learning_progress_repository';
import { sentenceListProvider } from './sentence_list_providers';
import { type SentencePlayAudioState, sentencePlayAudioControllerProvider } from './sentence_play_audio_controller';
import {
  textbookActiveSentencePlayerSlot,
  textbookSentenceAudioStateProvider,
  textbookSentenceCurrentIndexProvider,
} from './sentence_play_active_player';
import { sentencePlayActiveIndexProvider } from './sentence_play_providers';

export const LEARNING_PROGRESS_UPLOAD_INTERVAL_MS = 8000;

/**
 * Only 'dispose' changes a decision: it is exempt from the check for unchanged figures in
 * `_uploadIfNeeded`.
 */
export type LearningProgressUploadReason = 'periodic' | 'dispose' | 'chapter-complete';

/**
 * `learnSeconds` and `lastUploadedLearnSeconds` are both running totals for the chapter; what goes
 * out is their difference, worked out by `figuresOf`.
 */
export interface LearningProgressFields {
  currentPercent: number;
  lastUploadedPercent: number;
  lastUploadedLearnSeconds: number;
  playedSentenceCount: number;
  learnSeconds: number;
  isUploading: boolean;
  lastUploadedAt: number | null;
  errorMessage: string | null;
}

export class LearningProgressState implements Readonly<LearningProgressFields> {
  readonly currentPercent: number;
  readonly lastUploadedPercent: number;
  readonly lastUploadedLearnSeconds: number;
  readonly playedSentenceCount: number;
  readonly learnSeconds: number;
  readonly isUploading: boolean;
  readonly lastUploadedAt: number | null;
  readonly errorMessage: string | null;

  constructor(fields: Partial<LearningProgressFields> = {}) {
    this.currentPercent = fields.currentPercent ?? 0;
    // -1 means nothing was handed over yet, which 0 could not say, since 0 is also a real figure.
    this.lastUploadedPercent = fields.lastUploadedPercent ?? -1;
    this.lastUploadedLearnSeconds = fields.lastUploadedLearnSeconds ?? -1;
    this.playedSentenceCount = fields.playedSentenceCount ?? 0;
    this.learnSeconds = fields.learnSeconds ?? 0;
    this.isUploading = fields.isUploading ?? false;
    this.lastUploadedAt = fields.lastUploadedAt ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    Object.freeze(this);
  }

  /** `errorMessage` is always replaced: a copy that gives none clears it. */
  copyWith(changes: Partial<LearningProgressFields>): LearningProgressState {
    // The order of the spread matters: the null comes after the old fields and before the changes,
    // so only a message given in `changes` survives. A field passed as an explicit undefined falls
    // back to the constructor's default, not to the old value.
    return new LearningProgressState({ ...this, errorMessage: null, ...changes });
  }
}

/** Set by the daily lesson while its flow is open: nothing is measured or sent. */
export const learningProgressUploadSuppressedProvider = stateProvider('learningProgressUploadSuppressedProvider', false);

/** Who the figures belong to; the textbook ids pick the endpoint of the chapter's own kind. */
interface TrackedIdentity {
  /**
   * A null article or chapter id blocks sending and keeping; book and unit ids of 0 mean the
   * chapter is no textbook unit.
   */
  articleId: number | null;
  chapterId: number | null;
  bookId: number;
  unitId: number;
}

function isTextbookUnit(chapter: ChapterListItem | null): boolean {
  return chapter !== null && chapter.textbookBookId > 0 && chapter.textbookUnitId > 0;
}

/**
 * A textbook unit is tracked by its unit id, not by the chapter's own id: with articleId 0, book
 * 12 and unit 34 the result is article 12, chapter 34. For other chapters the playing article's id
 * wins over the one the chapter carries.
 */
export function resolveLearningProgressIdentity(chapter: ChapterListItem | null, article: ArticleListItem | null): TrackedIdentity {
  if (!chapter) return { articleId: article ? article.id : null, chapterId: null, bookId: 0, unitId: 0 };
  if (isTextbookUnit(chapter) && chapter) {
    return {
      articleId: chapter.articleId >= 1 ? chapter.articleId : chapter.textbookBookId,
      chapterId: chapter.textbookUnitId,
      bookId: chapter.textbookBookId,
      unitId: chapter.textbookUnitId,
    };
  }
  return { articleId: article ? article.id : chapter.articleId, chapterId: chapter.id, bookId: 0, unitId: 0 };
}

interface Figures {
  percent: number;
  seconds: number;
  delta: number;
}

function figuresOf(s: LearningProgressState): Figures {
  const percent = Math.min(100, Math.max(0, s.currentPercent));
  const seconds = Math.max(0, s.learnSeconds);
  // The starting value of -1 is lifted to 0 here, so a first upload at 20 seconds sends 20 and not
  // 21. After an upload at 8, a total of 20 gives a delta of 12.
  const delta = Math.max(0, seconds - Math.max(s.lastUploadedLearnSeconds, 0));
  return { percent, seconds, delta };
}

/**
 * Player ticks and the active sentence raise the figures in `state`; each rise sets `_pending` and
 * renews the copy kept on the device. The timer, a completed chapter or disposal then calls
 * `_uploadIfNeeded`, which records what was handed over, so the next upload carries only the
 * seconds added since. A chapter change sends the old figures from a snapshot and starts again
 * from zero.
 */
export class LearningProgressNotifier extends Notifier<LearningProgressState> {
  private _repository!: LearningProgressRepository;
  private _timer: TimerHandle | null = null;
  /**
   * Set when a figure rises, and cleared once the figures are handed over or found not worth
   * sending.
   */
  private _pending = false;
  /**
   * Raised on each change of chapter, so that an upload begun for an earlier chapter can tell that
   * `state` is no longer its own.
   */
  private _generation = 0;
  private _identity: TrackedIdentity = { articleId: null, chapterId: null, bookId: 0, unitId: 0 };
  /**
   * Listened time in milliseconds. It is kept apart from `learnSeconds` so that fractions of a
   * second add up across ticks instead of being rounded away.
   */
  private _creditedMs = 0;
  private _lastPosition = 0;
  private _wasPlaying = false;
  private _lastTickAt: number | null = null;
  /** The player's state at the previous tick: a completion counts only as a change into it. */
  private _lastPlayerState: PlayerPlaybackState | null = null;
  /** The sentence count of the last upload handed over: a new count alone is worth sending. */
  private _lastUploadedCount = -1;
  /** What is kept on the device of the figures not handed over yet (see `_keepUnsent`). */
  private _unsent: { learner: string; request: LearningProgressUploadRequest; figures: string } | null = null;
  /**
   * The latest upload with its failure swallowed, so that disposal can wait for it without
   * handling the error twice.
   */
  private _inFlight: Promise<unknown> = Promise.resolve();
  /**
   * Set on disposal; from then on `_keepUnsent` does nothing and `_handedOver` can only remove the
   * kept copy.
   */
  private _ended = false;

  build(ref: Ref): LearningProgressState {
    this._repository = ref.read(learningProgressRepositoryProvider);
    this._identity = resolveLearningProgressIdentity(this._chapter(ref), this._article(ref));
    this._resetTracking(ref);
    // Two players can report at once. This listener and the next each let through only the ticks
    // for the kind of chapter now playing, so one player's position is never measured against the
    // other's.
    ref.listen(sentencePlayAudioControllerProvider, (audio) => {
      if (this._suppressed() || isTextbookUnit(this._chapter())) return;
      this._onAudioTick(audio);
    });
    ref.listen(textbookSentenceAudioStateProvider, (audio) => {
      if (this._suppressed() || audio === null || !isTextbookUnit(this._chapter())) return;
      this._onAudioTick(audio);
    });
    ref.listen(learningProgressUploadSuppressedProvider, (suppressed) => {
      if (suppressed) this._discard();
    });
    // Both providers may change for one switch of chapter; the handler compares ids, so a second
    // call that resolves to the same ids does nothing.
    ref.listen(playingArticleProvider, () => this._onChapterChange());
    ref.listen(playingChapterProvider, () => this._onChapterChange());
    ref.listen(sentencePlayActiveIndexProvider, (index) => {
      if (!isTextbookUnit(this._chapter())) this._onActiveIndex(index);
    });
    ref.listen(textbookSentenceCurrentIndexProvider, (index) => {
      if (isTextbookUnit(this._chapter())) this._onActiveIndex(index);
    });
    this._timer = clock().setInterval(() => void this._uploadIfNeeded('periodic'), LEARNING_PROGRESS_UPLOAD_INTERVAL_MS);
    ref.onDispose(() => {
      clock().clearInterval(this._timer);
      this._timer = null;
      // This has to come before the last upload, whose outcome goes through `_handedOver`: with
      // the flag set, a success removes the kept copy instead of writing a new one.
      this._ended = true;
      // If an upload is already running this returns at once, which is why `_inFlight` is awaited
      // as well. When it does start a call, `_inFlight` already stands for that call by the time
      // the array below is built.
      const last = this._uploadIfNeeded('dispose');
      // Whatever did not get through by then goes out like any kept upload, when it can.
      void Promise.all([last, this._inFlight])
        .catch(() => undefined)
        .then(() => this._releaseUnsent());
    });
    return new LearningProgressState();
  }

  /** The reader's report that a chapter of `sentenceCount` sentences was completed. */
  markChapterCompleted(sentenceCount: number): Promise<void> {
    if (this._suppressed()) {
      this._discard();
      return Promise.resolve();
    }
    // A fraction is cut off and a negative count becomes 0.
    const count = Math.max(0, Math.trunc(sentenceCount));
    if (this.state.currentPercent !== 100 || this.state.playedSentenceCount < count) {
      this.state = this.state.copyWith({ currentPercent: 100, playedSentenceCount: count });
      this._pending = true;
      this._keepUnsent();
    }
    // While another upload is running this returns without sending. Once that one succeeds,
    // `_movedSince` sees the changed figures and they go out straight after it.
    return this._uploadIfNeeded('chapter-complete');
  }

  // --- inputs ------------------------------------------------------------------------------------

  private _chapter(ref: Ref = this.ref): ChapterListItem | null {
    return AsyncValue.valueOf(ref.read(playingChapterProvider)) ?? null;
  }

  private _article(ref: Ref = this.ref): ArticleListItem | null {
    return AsyncValue.valueOf(ref.read(playingArticleProvider)) ?? null;
  }

  private _suppressed(): boolean {
    return this.ref.read(learningProgressUploadSuppressedProvider);
  }

  /**
   * Each tick is measured against the one before: first listened time, then percent and sentence
   * count. The position fields are therefore renewed only after the time has been credited.
   */
  private _onAudioTick(audio: SentencePlayAudioState): void {
    const position = Math.floor(audio.position);
    const duration = Math.floor(audio.duration);
    const now = clock().now();
    // A tick that names no source chapter is taken as belonging to the tracked one.
    if (audio.sourceChapterId !== null && audio.sourceChapterId !== this._identity.chapterId) {
      // Another chapter's sound (the one before, not yet replaced): nothing of it is this chapter's.
      this._lastPosition = position;
      // With this false, the first tick of the right source only sets a starting point and credits
      // no time.
      this._wasPlaying = false;
      this._lastTickAt = now;
      this._lastPlayerState = audio.playerState;
      return;
    }
    const advance = position - this._lastPosition;
    // The earlier tick has to have been playing, so time spent paused is not credited; a jump
    // backwards gives a negative advance and credits nothing.
    if (this._wasPlaying && advance > 0 && this._lastTickAt !== null) {
      const wall = now - this._lastTickAt;
      // The smaller of the two counts as listening. A seek from 10000 to 60000 within 200 ms
      // credits 200, and double speed moving 400 in 200 ms also credits 200; a stall that moves 50
      // in 200 ms credits 50.
      if (wall > 0) this._creditedMs += Math.min(advance, wall);
      // 2999 ms gives 2 seconds, and the remaining 999 stay in `_creditedMs` for the next tick.
      const seconds = Math.floor(this._creditedMs / 1000);
      if (seconds > this.state.learnSeconds) {
        this.state = this.state.copyWith({ learnSeconds: seconds });
        this._pending = true;
        this._keepUnsent();
      }
    }
    this._lastPosition = position;
    this._wasPlaying = audio.playerState === PlayerPlaybackState.playing;
    this._lastTickAt = now;
    // The state stays "completed" from the chapter before until the new source plays: only a
    // change into it, seen by this tracker, is this chapter's end.
    const completed = audio.playerState === PlayerPlaybackState.completed && this._lastPlayerState !== PlayerPlaybackState.completed;
    this._lastPlayerState = audio.playerState;

    // Without a known length there is no percent, but the time credited above still stands.
    if (duration <= 0) return;
    const resting = audio.playerState === PlayerPlaybackState.stopped || audio.playerState === PlayerPlaybackState.idle;
    if (resting && position === 0) return;
    const p = Math.min(duration, Math.max(0, position));
    // Rounding down keeps 100 for the real end: 45500 of 60000 gives 75, and 59900 gives 99.
    const raw = completed ? 100 : Math.min(100, Math.max(0, Math.floor((p / duration) * 100)));
    // The percent never falls within a chapter, so seeking back keeps the furthest point reached.
    const percent = Math.max(raw, this.state.currentPercent);
    let count = this.state.playedSentenceCount;
    // A finished chapter counts all its sentences, even if the active index never reached the last
    // one; an unknown total is 0 and leaves the count as it was.
    if (completed) count = Math.max(count, this._totalSentences());
    if (percent === this.state.currentPercent && count === this.state.playedSentenceCount) return;
    this.state = this.state.copyWith({ currentPercent: percent, playedSentenceCount: count });
    this._pending = true;
    this._keepUnsent();
  }

  private _onActiveIndex(index: number | null): void {
    if (this._suppressed() || index === null) return;
    // The index starts at 0, so index 4 means five sentences reached. Going back to an earlier
    // sentence does not lower the count.
    if (this.state.playedSentenceCount < index + 1) {
      this.state = this.state.copyWith({ playedSentenceCount: index + 1 });
      this._pending = true;
      this._keepUnsent();
    }
  }

  /**
   * The total comes from the active textbook player or from the chapter's loaded sentence list,
   * and is 0 while neither can give it.
   */
  private _totalSentences(): number {
    if (isTextbookUnit(this._chapter())) return this.ref.read(textbookActiveSentencePlayerSlot)?.sentenceCount() ?? 0;
    const chapterId = this._identity.chapterId;
    if (chapterId === null) return 0;
    return AsyncValue.valueOf(this.ref.read(sentenceListProvider(chapterId)))?.totalCount ?? 0;
  }

  /**
   * The old chapter's figures are copied out before anything is reset, because sending them runs
   * on while the fields already serve the new chapter.
   */
  private _onChapterChange(): void {
    const next = resolveLearningProgressIdentity(this._chapter(), this._article());
    const old = this._identity;
    // The article or chapter provider can change without a change of ids; resetting then would
    // throw away the progress of a chapter still playing.
    if (next.articleId === old.articleId && next.chapterId === old.chapterId) return;
    this._generation += 1;
    this._identity = next;
    if (this._suppressed()) {
      this._discard();
      return;
    }
    const snapshot = this.state;
    const pending = this._pending;
    const lastCount = this._lastUploadedCount;
    const unsent = this._unsent;
    // The reference is dropped without removing the copy on the device: it stays there until the
    // snapshot's upload has settled, so a kill in between does not lose it.
    this._unsent = null;
    this._pending = false;
    this._lastUploadedCount = -1;
    this.state = new LearningProgressState();
    this._resetTracking();
    // Sent, kept as a refused upload, or not worth sending: nothing of it is left to keep.
    void this._sendSnapshot(old, snapshot, pending, lastCount).finally(() => this._forget(unsent));
  }

  // --- sending -----------------------------------------------------------------------------------

  private async _uploadIfNeeded(reason: LearningProgressUploadReason): Promise<void> {
    if (this._suppressed()) {
      this._discard();
      return;
    }
    const s = this.state;
    // One upload at a time: the last-uploaded figures change only when a call ends, so a second
    // call begun now would send the same seconds again.
    if (s.isUploading) return;
    if (!this._pending && s.currentPercent === s.lastUploadedPercent && s.learnSeconds === s.lastUploadedLearnSeconds) return;
    const identity = this._identity;
    const articleId = identity.articleId ?? resolveLearningProgressIdentity(this._chapter(), this._article()).articleId;
    const chapterId = identity.chapterId;
    if (articleId === null || chapterId === null) return;
    const { percent, seconds, delta } = figuresOf(s);
    // A chapter that was opened but not listened to, with no sentence reached, is not reported.
    const nothingNew = percent === 0 && s.playedSentenceCount < 1 && delta === 0;
    const unchanged =
      percent === s.lastUploadedPercent &&
      seconds === s.lastUploadedLearnSeconds &&
      s.playedSentenceCount === this._lastUploadedCount &&
      reason !== 'dispose';
    if (nothingNew || unchanged) {
      this._pending = false;
      // With nothing left to hand over, this removes the copy kept on the device.
      this._keepUnsent();
      return;
    }
    // Taken before the await and compared after it, since the chapter may change while the call is
    // under way.
    const generation = this._generation;
    const count = s.playedSentenceCount;
    // Set before the call starts, so that a timer tick during it stops at the `isUploading` check.
    this.state = s.copyWith({ isUploading: true });
    try {
      const call = this._repository.uploadLearnProgress({
        articleId,
        chapterId,
        learnSeconds: delta,
        percent,
        sentenceCount: count,
        bookId: identity.bookId,
        unitId: identity.unitId,
      });
      this._inFlight = call.catch(() => undefined);
      await call;
    } catch (error) {
      // `state` now belongs to another chapter, and writing this result into it would mark that
      // chapter's figures as sent.
      if (generation !== this._generation) return;
      const errorMessage = error instanceof Error ? error.message : String(error);
      if (error instanceof LearningProgressRepositoryException && error.kept) {
        // Kept on the device to be sent later: these figures are handed over, so not sent twice.
        this._pending = this._movedSince(percent, seconds, count);
        this._lastUploadedCount = count;
        this.state = this.state.copyWith({
          isUploading: false,
          lastUploadedPercent: percent,
          lastUploadedLearnSeconds: seconds,
          errorMessage,
        });
        this._handedOver();
        return;
      }
      // The last-uploaded figures and `_pending` are left alone, so the next timer tick sends the
      // same seconds again together with those added since.
      this.state = this.state.copyWith({ isUploading: false, errorMessage });
      return;
    }
    if (generation !== this._generation) return;
    // Compared with the values that were sent, not simply cleared: if 20 seconds went out and the
    // total is now 23, the flag stays set for the other 3.
    this._pending = this._movedSince(percent, seconds, count);
    this._lastUploadedCount = count;
    this.state = this.state.copyWith({
      isUploading: false,
      lastUploadedPercent: percent,
      lastUploadedLearnSeconds: seconds,
      lastUploadedAt: clock().now(),
    });
    // This comes after the state update, since the copy to keep is worked out from the new
    // last-uploaded figures.
    this._handedOver();
    // Sends what arrived during the call without waiting for the timer, and ends once an upload
    // finishes with nothing moved.
    if (this._pending) await this._uploadIfNeeded(reason);
  }

  /** Progress that arrived while figures were on their way. */
  private _movedSince(percent: number, seconds: number, count: number): boolean {
    const s = this.state;
    return s.currentPercent !== percent || s.learnSeconds !== seconds || s.playedSentenceCount !== count;
  }

  /**
   * Works only on its arguments and leaves `state` alone, because the fields have been reset for
   * the next chapter by now. It does not reject on a failed upload, so its caller needs no
   * handler.
   */
  private async _sendSnapshot(old: TrackedIdentity, s: LearningProgressState, pending: boolean, lastCount: number): Promise<void> {
    if (old.articleId === null || old.chapterId === null) return;
    if (!pending && s.currentPercent === s.lastUploadedPercent && s.learnSeconds === s.lastUploadedLearnSeconds) return;
    const { percent, seconds, delta } = figuresOf(s);
    if (percent === 0 && s.playedSentenceCount < 1 && delta === 0) return;
    // A new sentence count alone is worth sending (lines swiped through without listening).
    if (percent === s.lastUploadedPercent && seconds === s.lastUploadedLearnSeconds && s.playedSentenceCount === lastCount) return;
    try {
      await this._repository.uploadLearnProgress({
        articleId: old.articleId,
        chapterId: old.chapterId,
        learnSeconds: delta,
        percent,
        sentenceCount: s.playedSentenceCount,
        bookId: old.bookId,
        unitId: old.unitId,
      });
    } catch {
      // The previous chapter's last figures are best effort.
    }
  }

  /**
   * The state is emptied before `_keepUnsent` runs, which then finds nothing to keep and removes
   * the copy on the device. Tracking restarts at the player's present position, so what played
   * before is not credited later.
   */
  private _discard(): void {
    this._pending = false;
    this._lastUploadedCount = -1;
    this.state = new LearningProgressState();
    this._resetTracking();
    this._keepUnsent();
  }

  // --- kept on the device ------------------------------------------------------------------------

  /** What an upload would send now, or none when nothing is left to hand over. */
  private _unsentRequest(): LearningProgressUploadRequest | null {
    const s = this.state;
    const { articleId, chapterId, bookId, unitId } = this._identity;
    if (articleId === null || chapterId === null) return null;
    const { percent, seconds, delta } = figuresOf(s);
    if (percent === 0 && s.playedSentenceCount < 1 && delta === 0) return null;
    // All three have to match. The percent and seconds of a new chapter are compared with -1, so
    // its first real figures pass.
    if (percent === s.lastUploadedPercent && seconds === s.lastUploadedLearnSeconds && s.playedSentenceCount === this._lastUploadedCount)
      return null;
    return { articleId, chapterId, learnSeconds: delta, percent, sentenceCount: s.playedSentenceCount, bookId, unitId };
  }

  /**
   * Keeps the figures not handed over yet on the device as they change, so that a kill (a
   * restart, the system ending the app) loses nothing: the next run sends them.
   */
  private _keepUnsent(): void {
    const request = this._suppressed() ? null : this._unsentRequest();
    const kept = this._unsent;
    // After the end the kept copy has to stay as it is, for `_releaseUnsent` to hand on.
    if (this._ended) return;
    if (request === null) {
      this._unsent = this._forget(kept);
      return;
    }
    // For 40 percent, 3 sentences and 12 new seconds this is "40:3:12". The ids can be left out
    // because a change of chapter clears `_unsent`.
    const figures = `${request.percent}:${request.sentenceCount}:${request.learnSeconds}`;
    const learner = unsentRequestLearner();
    // Skips the write when nothing changed for the same learner.
    if (kept && kept.figures === figures && kept.learner === learner) return;
    // Copies are stored per learner, so the new write would not replace the one kept for the
    // previous learner.
    if (kept && kept.learner !== learner) this._forget(kept);
    // Noted before the write has finished, so later ticks with equal figures do not start it
    // again; with no learner nothing is noted.
    this._unsent = learner === '' ? null : { learner, request, figures };
    void this._repository.keepUnsent(learner, request).catch(() => undefined);
  }

  /** An upload got through or was kept: what is kept on the device is what is left. */
  private _handedOver(): void {
    // Once tracking has ended nothing moves any more (and the state no longer changes).
    if (this._ended) this._unsent = this._forget(this._unsent);
    else this._keepUnsent();
  }

  /**
   * Returns null so that a caller can clear `_unsent` in the same statement. Removal runs in the
   * background and its failure is ignored.
   */
  private _forget(kept: typeof this._unsent): null {
    if (kept) void this._repository.forgetUnsent(kept.learner, kept.request).catch(() => undefined);
    return null;
  }

  /**
   * There is something to release only if the last uploads did not hand it over; `_handedOver` has
   * otherwise cleared `_unsent`.
   */
  private _releaseUnsent(): void {
    const kept = this._unsent;
    this._unsent = null;
    if (kept) void this._repository.releaseUnsent(kept.learner, kept.request).catch(() => undefined);
  }

  /**
   * Takes the player's present position, time and state as the starting point: if it stands at
   * 30000, a next tick at 30250 can credit at most 250.
   */
  private _resetTracking(ref: Ref = this.ref): void {
    const audio = isTextbookUnit(this._chapter(ref))
      ? ref.read(textbookSentenceAudioStateProvider)
      : ref.read(sentencePlayAudioControllerProvider);
    this._creditedMs = 0;
    this._lastTickAt = clock().now();
    if (!audio) {
      this._lastPosition = 0;
      this._wasPlaying = false;
      this._lastPlayerState = null;
      return;
    }
    this._lastPosition = Math.floor(audio.position);
    this._wasPlaying = audio.playerState === PlayerPlaybackState.playing;
    // Taking over a "completed" state left from the chapter before keeps the next tick from
    // reading it as this chapter's end.
    this._lastPlayerState = audio.playerState;
  }
}

/** Lives while a page watches it. */
export const learningProgressProvider = notifierProvider('learningProgressProvider', () => new LearningProgressNotifier(), {
  keepAlive: false,
  dependencies: [learningProgressRepositoryProvider],
});
