// The players around the follow-read practice: a sentence's demonstration at the practice speed,
// the learner's recording (over the muted video segment of a video chapter), the muted segment
// while a dubbing recording runs, and giving the shared players back their rate, volume and read
// mode when the practice ends. It borrows the shared sentence player, the textbook player (when one
// is connected) and a recording player of its own.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AudioPlayerManager } from '../../Base/player/audio_player_manager';
import { isMp4File } from '../../Base/player/media_file_kind';
import { AudioPlaySource, PlayerPlaybackState, type PlayerManager } from '../../Base/player/player_manager';
import { playerControllerProvider } from '../../Base/player/player_provider';
import { AsyncValue, Notifier, notifierProvider, provider, type Ref } from '../../Base/state';
import { clock } from '../../platform/clock';
import { playingChapterProvider } from '../playing/playing_session_providers';
import { SentenceReadMode } from '../sentence_play/sentence_play_order';
import { sentenceListProvider } from '../sentence_play/sentence_list_providers';
import { sentencePlayActiveIndexProvider } from '../sentence_play/sentence_play_providers';
import { sentencePlayAudioControllerProvider, type SentencePlayAudioController } from '../sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine, SentencePlayLineTiming } from '../sentence_play/sentence_list_models';
import { practiceTextbookPlayerSlot, type PracticeTextbookPlayer } from './practice_textbook_player_slot';
import { SentenceFollowPracticeMode, sentenceFollowPracticeSettingsProvider } from './sentence_follow_practice_settings_providers';

/**
 * Pause between stopping the learner's recording and starting the demonstration, in milliseconds
 * on the platform clock, so tests can advance through it.
 */
export const DEMO_START_DELAY_MS = 200;

// The practice's rates are the practice's: set for a while and given back, never stored as the
// learner's chosen speed.
const PRACTICE_RATE = { remember: false } as const;

/** The player of the learner's own recordings; released with the provider. */
export const sentenceFollowPracticeRecordingPlayerProvider = provider(
  'sentenceFollowPracticeRecordingPlayerProvider',
  (ref): PlayerManager => {
    // Created when an operation first reads the provider. Disposal cannot wait for a promise, so
    // the release is started and left to finish.
    const player = new AudioPlayerManager();
    ref.onDispose(() => void player.disposePlayer());
    return player;
  },
);

/**
 * Position of the sentence chosen in the practice, null until one is chosen. The audio controller
 * sets it together with the play list's active index.
 */
export class SentenceFollowPracticeSelectedIndexNotifier extends Notifier<number | null> {
  build(): number | null {
    return null;
  }

  setSelectedIndex(index: number | null): void {
    if (index !== this.state) this.state = index;
  }
}

export const sentenceFollowPracticeSelectedIndexProvider = notifierProvider(
  'sentenceFollowPracticeSelectedIndexProvider',
  () => new SentenceFollowPracticeSelectedIndexNotifier(),
);

/**
 * A line with the chapter and position it was found at. Operations resolve it once at the start
 * and keep using it across their awaits, even if the playing chapter changes meanwhile.
 */
interface SelectedSentenceContext {
  chapter: ChapterListItem;
  line: SentencePlayLine;
  index: number;
}

/**
 * Both ids must be at least 1; with either one missing the demonstration goes to the sentence
 * player instead of the textbook player.
 */
const isTextbookUnit = (chapter: ChapterListItem) => chapter.textbookBookId >= 1 && chapter.textbookUnitId >= 1;

/** A line's own speed as a rate, unnormalised: 50 and 75 are slow, anything else plays at 1.0. */
function rateOfSpeed(speed: number): number {
  return speed === 50 ? 0.5 : speed === 75 ? 0.75 : 1.0;
}

/**
 * The notifier's own state stays null; what matters is in the private fields, each holding a value
 * borrowed from a shared player, with null meaning nothing to give back. Two lifetimes are kept
 * apart: a demonstration's rate returns as soon as its player stops, while volume, read modes and
 * the rate of a recording or dubbing segment can last until the practice ends. A demonstration's
 * rate may lie on top of the longer one, so it has to be undone first.
 */
export class SentenceFollowPracticeAudioController extends Notifier<null> {
  /**
   * Compared with null and not for truthiness, since 0 is a real volume the learner may have
   * chosen.
   */
  private _savedVideoVolume: number | null = null;
  private _savedSentenceReadMode: SentenceReadMode | null = null;
  private _savedTextbookReadMode: SentenceReadMode | null = null;
  /** The sentence player's rate before a recording playback or a dubbing segment set its own. */
  private _savedSentenceRate: number | null = null;
  /**
   * Doubles as the sign that a demonstration is under way: the state handler does nothing while it
   * is null.
   */
  private _savedDemoPlaybackRate: number | null = null;
  /**
   * Tells which player the saved rate belongs to, so that state changes of the other player do not
   * end the demonstration.
   */
  private _demoIsTextbook = false;
  /**
   * Set once the demonstration has been seen playing. Until then, loading and other states before
   * the first sound must not give the rate back.
   */
  private _demoStarted = false;

  build(ref: Ref): null {
    ref.listen(sentencePlayAudioControllerProvider, (next, previous) =>
      this._handleDemoPlaybackState(false, next.playerState, previous.playerState),
    );
    let stopTextbook: (() => void) | null = null;
    // Moves the listener to whichever textbook player the slot now holds, dropping the previous
    // subscription first so that an old player can no longer end a demonstration. An empty slot
    // leaves no subscription.
    const follow = (player: PracticeTextbookPlayer | null) => {
      stopTextbook?.();
      stopTextbook =
        player?.listen((next, previous) => this._handleDemoPlaybackState(true, next.playerState, previous.playerState)) ?? null;
    };
    // Connects a player already in the slot; the listener below takes care of later changes.
    follow(ref.read(practiceTextbookPlayerSlot));
    ref.listen(practiceTextbookPlayerSlot, follow);
    ref.onDispose(() => {
      stopTextbook?.();
      // Leaving the practice in any way hands the shared players back. The promise is not awaited,
      // but the demonstration's rate is restored before its first await.
      void this.restorePracticePlaybackState();
    });
    return null;
  }

  private get _sentence(): SentencePlayAudioController {
    return this.ref.read(sentencePlayAudioControllerProvider.notifier);
  }

  /**
   * Read from the slot at each use, so a player connected later is picked up; callers must cope
   * with null.
   */
  private get _textbook(): PracticeTextbookPlayer | null {
    return this.ref.read(practiceTextbookPlayerSlot);
  }

  private get _recordingPlayer(): PlayerManager {
    return this.ref.read(sentenceFollowPracticeRecordingPlayerProvider);
  }

  // --- finding the sentence ---------------------------------------------------------------------

  private _lines(chapter: ChapterListItem): readonly SentencePlayLine[] | null {
    // Null while the list has not loaded. Nothing waits for it here, so operations called too
    // early end without effect.
    return AsyncValue.valueOf(this.ref.read(sentenceListProvider(chapter.id)))?.items ?? null;
  }

  private _chapter(): ChapterListItem | null {
    return AsyncValue.valueOf(this.ref.read(playingChapterProvider)) ?? null;
  }

  private _selectedContextForIndex(index: number): SelectedSentenceContext | null {
    const chapter = this._chapter();
    const lines = chapter ? this._lines(chapter) : null;
    // Valid positions run from 0 to the length minus one: with three lines, 2 is found and 3 gives
    // null.
    if (!chapter || !lines || index < 0 || index >= lines.length) return null;
    return { chapter, line: lines[index]!, index };
  }

  private _selectedContextForSentence(text: string, sentenceId: number | null): SelectedSentenceContext | null {
    const chapter = this._chapter();
    const lines = chapter ? this._lines(chapter) : null;
    if (!chapter || !lines || lines.length === 0) return null;
    // The id is tried first because two lines can share a text. An id of null, 0 or below counts
    // as absent, and an unknown id falls through to the exact text, where the first match wins.
    let index = sentenceId != null && sentenceId >= 1 ? lines.findIndex((l) => l.id === sentenceId) : -1;
    if (index < 0) index = lines.findIndex((l) => l.text === text);
    return index < 0 ? null : { chapter, line: lines[index]!, index };
  }

  /**
   * The practice's selection and the play list's active line are separate providers; setting both
   * here keeps them on the same sentence.
   */
  private _setSelectedIndex(index: number): void {
    this.ref.read(sentenceFollowPracticeSelectedIndexProvider.notifier).setSelectedIndex(index);
    this.ref.read(sentencePlayActiveIndexProvider.notifier).setActiveIndex(index);
  }

  // --- volume, read mode and rates ----------------------------------------------------------------

  private async _muteVideo(): Promise<void> {
    const video = this.ref.read(playerControllerProvider).videoController;
    if (!video) return;
    // Saved before muting and just the first time. On a second mute the volume already reads 0,
    // and saving that would leave the video silent after the practice.
    this._savedVideoVolume ??= video.value.volume;
    await video.setVolume(0);
  }

  async restoreVideoVolume(): Promise<void> {
    const volume = this._savedVideoVolume;
    if (volume === null) return;
    // Cleared before the await, so an overlapping call finds nothing and does not apply the volume
    // twice.
    this._savedVideoVolume = null;
    await this.ref.read(playerControllerProvider).videoController?.setVolume(volume);
  }

  private _overrideSentenceReadMode(mode: SentenceReadMode): void {
    // The first override wins: going from normal to point read and then to follow read still gives
    // back normal.
    this._savedSentenceReadMode ??= this._sentence.state.readMode;
    this._sentence.setReadMode(mode);
  }

  /** A rate of the practice's own on the sentence player, given back when the practice ends. */
  private _setSentenceRate(rate: number): void {
    // The demonstration's rate has to go back before the current one is saved. With the learner at
    // 1.25 and a demonstration at 0.75, this returns to 1.25, saves 1.25 and then sets the new
    // rate; without it 0.75 would be kept as the learner's.
    this._restoreDemoPlaybackRate();
    this._savedSentenceRate ??= this._sentence.state.playbackRate;
    this._sentence.setPlaybackRate(rate, PRACTICE_RATE);
  }

  private _applyDemoPlaybackRate(textbook: boolean): void {
    // Ends a demonstration still holding its rate, so the value saved below is the one from before
    // it and not the practice speed.
    this._restoreDemoPlaybackRate();
    const player = textbook ? this._textbook : null;
    if (textbook && !player) return;
    this._demoIsTextbook = textbook;
    this._demoStarted = false;
    // The speed chosen in the practice settings, regardless of the line's own speed.
    const speed = this.ref.read(sentenceFollowPracticeSettingsProvider).playbackSpeed;
    if (player) {
      this._savedDemoPlaybackRate = player.readState().playbackRate;
      player.setPlaybackRate(speed);
    } else {
      this._savedDemoPlaybackRate = this._sentence.state.playbackRate;
      this._sentence.setPlaybackRate(speed, PRACTICE_RATE);
    }
  }

  private _restoreDemoPlaybackRate(): void {
    const rate = this._savedDemoPlaybackRate;
    if (rate === null) return;
    // Cleared before the rate is set, because setting it changes the player's state and can call
    // the handler below, which then sees no demonstration and returns.
    this._savedDemoPlaybackRate = null;
    this._demoStarted = false;
    if (this._demoIsTextbook) this._textbook?.setPlaybackRate(rate);
    else this._sentence.setPlaybackRate(rate, PRACTICE_RATE);
  }

  /** The demo's rate goes back as soon as its player stops playing. */
  private _handleDemoPlaybackState(textbook: boolean, next: PlayerPlaybackState, previous: PlayerPlaybackState): void {
    if (textbook !== this._demoIsTextbook || this._savedDemoPlaybackRate === null) return;
    // A change into playing arms the hand-back, and the next change from playing to anything else
    // triggers it. A player that goes through other states before its first sound keeps the
    // practice speed.
    if (next === PlayerPlaybackState.playing) this._demoStarted = true;
    else if (this._demoStarted && previous === PlayerPlaybackState.playing) this._restoreDemoPlaybackRate();
  }

  // --- operations ---------------------------------------------------------------------------------

  async playDemoAtIndex(index: number): Promise<void> {
    // Checked before anything is stopped, so an invalid position leaves a running recording alone.
    const context = this._selectedContextForIndex(index);
    if (!context) return;
    await this._recordingPlayer.stop();
    await new Promise<void>((resolve) => clock().setTimeout(resolve, DEMO_START_DELAY_MS));
    this._setSelectedIndex(index);
    // An earlier recording or dubbing segment may have left the video muted, and the demonstration
    // needs its sound.
    await this.restoreVideoVolume();
    if (!isTextbookUnit(context.chapter)) {
      // A line without a span stays selected, but neither rate nor read mode is borrowed for it.
      if (!context.line.timing) return;
      // Rate and read mode are set before playback starts, so the first sound is already at the
      // practice speed and in point read.
      this._applyDemoPlaybackRate(false);
      this._overrideSentenceReadMode(SentenceReadMode.pointRead);
      await this._sentence.playFromTiming(context.line.timing, { isShouldSeek: true });
      return;
    }
    const lines = this._lines(context.chapter) ?? [];
    const textbook = this._textbook;
    if (lines.length === 0 || !textbook) return;
    this._sentence.resetReadingSentencePlaybackSession();
    this._applyDemoPlaybackRate(true);
    // The textbook player's mode is saved apart from the sentence player's, since one practice may
    // borrow both. Later demonstrations keep the first saved value.
    this._savedTextbookReadMode ??= textbook.readState().readMode;
    textbook.setReadMode(SentenceReadMode.pointRead);
    await textbook.playAtIndex(index, lines, { forceReloadSource: true });
  }

  async playRecordingAtIndex(index: number, path: string): Promise<void> {
    const context = this._selectedContextForIndex(index);
    if (!context || path === '') return;
    await this._recordingPlayer.stop();
    this._setSelectedIndex(index);
    // The segment accompanies the recording just for an mp4 chapter and a line with a span;
    // otherwise the recording plays alone.
    if (isMp4File(context.chapter.file) && context.line.timing) {
      await this._muteVideo();
      // The line's own speed, not the practice setting: at speed 50 a one-second span lasts two
      // seconds. The rate is set on the sentence player, not on the recording player.
      this._setSentenceRate(rateOfSpeed(context.line.speed));
      this._overrideSentenceReadMode(SentenceReadMode.followRead);
      await this._sentence.playFromTiming(context.line.timing);
    }
    await this._recordingPlayer.updateSource(new AudioPlaySource({ sourceId: '', url: path, title: '' }));
    this._recordingPlayer.resume();
  }

  /** The muted video segment beside a dubbing recording: loaded, positioned, then started. */
  async playRecordingSegment(
    text: string,
    mode: SentenceFollowPracticeMode,
    sentenceId: number | null,
    speed: number,
    timing: SentencePlayLineTiming | null,
  ): Promise<void> {
    // Comes before the mode check, so a recording being played back stops in practice mode too,
    // even though no segment follows.
    await this._recordingPlayer.stop();
    if (mode !== SentenceFollowPracticeMode.dubbing || !timing) return;
    const context = this._selectedContextForSentence(text, sentenceId);
    if (!context) return;
    this._setSelectedIndex(context.index);
    this._setSentenceRate(rateOfSpeed(speed));
    this._overrideSentenceReadMode(SentenceReadMode.followRead);
    // Loading without autoplay leaves room to mute before the first sound. Muting has no effect
    // while there is no video controller, which is why it follows the load and precedes the
    // resume.
    await this._sentence.playFromTiming(timing, { isShouldSeek: true, isShouldAutoPlay: false });
    await this._muteVideo();
    this._sentence.resumeCurrentPlayback();
  }

  async selectSentenceAtIndex(index: number): Promise<void> {
    const context = this._selectedContextForIndex(index);
    if (!context) return;
    await this._recordingPlayer.stop();
    // If a demonstration is playing, this pause reaches the state handler, which gives its rate
    // back.
    this._sentence.pause();
    this._setSelectedIndex(index);
    if (isMp4File(context.chapter.file) && context.line.timing) {
      // The chapter has to be prepared before the seek, and the mute sits between them so the
      // video is silent by the time it is positioned. Nothing is started here.
      await this._sentence.prepareChapter(context.chapter);
      await this._muteVideo();
      await this._sentence.seekToTiming(context.line.timing);
    }
  }

  /** Every practice sound stops at once. */
  stopSegmentPlayback(): void {
    // Done explicitly because the state handler ignores a demonstration that has not begun
    // playing. Volume, read modes and a segment's rate are left for the full restore.
    this._restoreDemoPlaybackRate();
    void this._recordingPlayer.stop();
    this._sentence.pause();
    this._textbook?.pause();
  }

  /**
   * Can be called repeatedly: each saved value is taken out and cleared before it is applied, so a
   * second call finds nothing to give back.
   */
  async restorePracticePlaybackState(): Promise<void> {
    this._restoreDemoPlaybackRate();
    await this.restoreVideoVolume();
    const mode = this._savedSentenceReadMode;
    this._savedSentenceReadMode = null;
    if (mode !== null) this._sentence.setReadMode(mode);
    const rate = this._savedSentenceRate;
    this._savedSentenceRate = null;
    // Must follow the demonstration's hand-back above. If a demonstration started at a segment's
    // 0.5, that step returns to 0.5 and this one to the learner's 1.25; in reverse order 0.5 would
    // remain.
    if (rate !== null) this._sentence.setPlaybackRate(rate, PRACTICE_RATE);
    const textbookMode = this._savedTextbookReadMode;
    this._savedTextbookReadMode = null;
    if (textbookMode !== null) this._textbook?.setReadMode(textbookMode);
  }
}

export const sentenceFollowPracticeAudioProvider = notifierProvider(
  'sentenceFollowPracticeAudioProvider',
  () => new SentenceFollowPracticeAudioController(),
);
