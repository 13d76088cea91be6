// Sentence practice of the word study sheets: plays a sentence at a rate and tells which word is
// being spoken from the sentence's word timings. Each sheet makes its own and releases it on close.
import { AudioPlayerManager } from '../../Base/player/audio_player_manager';
import { AudioPlaySource, type PlayerManager } from '../../Base/player/player_manager';
import { WordItem, WordSentence } from '../../Base/Model/word_item';
import { AsyncValue, Notifier, type Ref } from '../../Base/state';
import { wordAudioUrlsProvider } from '../../Base/url';

const EMPTY_SENTENCE = WordSentence.fromJson({});

/** The first word whose timing spans `ms`; -1 for none. */
export function spokenWordIndex(sentence: WordSentence, ms: number): number {
  return sentence.words.findIndex((w) => w.beginTime <= ms && ms <= w.endTime);
}

/** Its state is a change counter: every change a view must show adds 1. */
export class StudyStepSentenceNotifier extends Notifier<number> {
  wordItem = WordItem.fromJson({});
  sentenceIndex = 0;
  playingSentence = EMPTY_SENTENCE;
  highlightedWordIndex = -1;
  readonly player: PlayerManager;
  private readonly removeCallbacks: () => void;
  private released = false;

  constructor(player: PlayerManager = new AudioPlayerManager()) {
    super();
    this.player = player;
    this.removeCallbacks = player.addCallBack({
      positionChange: (position) => {
        const ms = Math.trunc(position);
        if (ms === 0) return;
        const at = spokenWordIndex(this.playingSentence, ms);
        if (at < 0 || at === this.highlightedWordIndex) return;
        this.highlightedWordIndex = at;
        this.bump();
      },
      complete: () => {
        this.highlightedWordIndex = -1;
        this.bump();
      },
    });
  }

  build(ref: Ref): number {
    ref.onDispose(() => this.release());
    return 0;
  }

  private bump(): void {
    this.state = this.state + 1;
  }

  playSentence(sentence: WordSentence, isTextbook: boolean): Promise<void> {
    return this.playSentenceByRate(sentence, isTextbook, 1.0);
  }

  playSentenceSlow(sentence: WordSentence, isTextbook: boolean): Promise<void> {
    return this.playSentenceByRate(sentence, isTextbook, 0.5);
  }

  private async playSentenceByRate(sentence: WordSentence, isTextbook: boolean, rate: number): Promise<void> {
    this.playingSentence = sentence;
    const urls = AsyncValue.valueOf(this.ref.read(wordAudioUrlsProvider));
    if (!urls) return;
    const url = `${isTextbook ? urls.bookSentence : urls.sentence}${sentence.audio}`;
    this.player.setPlaybackRate(rate);
    await this.player.updateSource(new AudioPlaySource({ sourceId: '', url, title: '' }));
    this.player.resume();
  }

  changeSentence(index: number): void {
    this.sentenceIndex = index;
    this.bump();
  }

  /** Stops playback and lets the player go; the sheet calls it however it closes. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.removeCallbacks();
    this.player.stop();
    this.player.disposePlayer();
  }
}
