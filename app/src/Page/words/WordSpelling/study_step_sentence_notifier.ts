// Sentence practice of the word study sheets: plays a sentence at a rate and tells which word is
// being spoken from the sentence's word timings. Each sheet makes its own and releases it on close.
import { AudioEvalManager } from '../../../Base/eval/audio_eval_manager';
import type { EvalResultModel } from '../../../Base/eval/eval_result_model';
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import { AudioPlayerManager } from '../../../Base/player/audio_player_manager';
import { AudioPlaySource, type PlayerManager } from '../../../Base/player/player_manager';
import { RecordManager } from '../../../Base/record/record_manager';
import { WordItem, WordSentence } from '../../../Base/Model/word_item';
import { AsyncValue, Notifier, type Ref } from '../../../Base/state';
import { wordAudioUrlsProvider } from '../../../Base/url';
import { showToast } from '../../../platform/navigation';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import { isUsableEvalResult } from '../../../Provider/words/word_card_learning_follow_read_repository';
import { deviceOffline, NETWORK_FAILURE_TEXT } from '../../../platform/navigation/learner_error_text';

/** The overall score: 60 % pronunciation, 30 % integrity, 10 % fluency, rounded half away from zero. */
export function getTargetScrore(result: EvalResultModel): number {
  const r = result.result;
  const value = 0.6 * r.pronunciation + 0.3 * r.integrity + 0.1 * r.fluency;
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface PracticeDeps {
  player?: PlayerManager;
  recorder?: Pick<RecordManager, 'startRecord' | 'stopRecord' | 'dispose'>;
  evaluator?: Pick<AudioEvalManager, 'startEval'>;
}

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
  evalResult: EvalResultModel | null = null;
  isPlayingMyVoice = false;
  isRecording = false;
  readonly player: PlayerManager;
  readonly recordManager: Pick<RecordManager, 'startRecord' | 'stopRecord' | 'dispose'>;
  private readonly evaluator: Pick<AudioEvalManager, 'startEval'>;
  private readonly removeCallbacks: () => void;
  private released = false;
  /** A start of recording not yet known to have begun (the microphone may still be asked). */
  private starting = false;

  constructor(deps: PracticeDeps | PlayerManager = {}) {
    super();
    const d: PracticeDeps = 'addCallBack' in deps ? { player: deps } : deps;
    const player = d.player ?? new AudioPlayerManager();
    this.player = player;
    this.recordManager = d.recorder ?? new RecordManager();
    this.evaluator = d.evaluator ?? new AudioEvalManager();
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
        // The recording's playback has ended: the next "我的发音" plays it again.
        this.isPlayingMyVoice = false;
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

  /** Starts a recording, or stops it and has it scored. */
  async startOrStopRecord(sentence: WordSentence): Promise<void> {
    if (this.isRecording) {
      this.isRecording = false;
      this.bump();
      const path = (await this.recordManager.stopRecord()) ?? '';
      if (this.released) return;
      void this.startEval(sentence, path);
      return;
    }
    if (this.starting) return;
    this.starting = true;
    try {
      // Recording only once the recorder has really started: a refused microphone leaves it off.
      await this.recordManager.startRecord((status) => {
        if (status === 'recording' && !this.released && !this.isRecording) {
          this.isRecording = true;
          this.bump();
        }
      });
    } catch (error) {
      console.debug(`sentence recording failed: ${String(error)}`);
    } finally {
      this.starting = false;
    }
  }

  /** Scores a recording; a failed evaluation leaves the sentence's earlier scores and recording. */
  async startEval(sentence: WordSentence, path: string): Promise<void> {
    const session = AsyncValue.valueOf(this.ref.read(authSessionProvider));
    const userId = session?.userId ? String(session.userId) : '';
    const result = await this.evaluator.startEval(userId, sentence.sentence, path);
    if (this.released || path === '') return;
    if (!isUsableEvalResult(result)) {
      // The sentence stays unscored and can be read again; out of reach of the service, say so.
      if (deviceOffline() || result.isUnreachable) showToast(NETWORK_FAILURE_TEXT);
      return;
    }
    result.result.overall = getTargetScrore(result);
    this.evalResult = result;
    sentence.recordPath = path;
    sentence.overallScore = result.result.overall;
    sentence.integrityScore = result.result.integrity;
    sentence.fluencyScore = result.result.fluency;
    sentence.pronunciationScore = result.result.pronunciation;
    this.bump();
    void this.updateEvalScore(sentence, result);
  }

  async updateEvalScore(sentence: WordSentence, result: EvalResultModel): Promise<void> {
    const r = result.result;
    if (r.overall === 0) return;
    try {
      const response = await this.ref.read(httpRequestProvider).post('words/uploadScoresV2', {
        type: 4,
        source_id: this.wordItem.id,
        text: sentence.sentence,
        score_data: {
          record_id: result.recordId,
          core_type: 'sent.eval.pro',
          ref_text: result.refText,
          sentence: { overall: r.overall, integrity: r.integrity, fluency: r.fluency, pronunciation: r.pronunciation },
          warning: [],
          err_id: result.errId,
          error: result.error,
        },
      });
      if (response.status !== 0) showToast(response.msg);
    } catch (error) {
      console.debug(`sentence score upload failed: ${String(error)}`);
    }
  }

  /** Plays the learner's recording of the sentence, or pauses it while it plays. */
  async playMyVoice(sentence: WordSentence): Promise<void> {
    if (sentence.recordPath === '') {
      showToast('请先录音');
      return;
    }
    if (this.isPlayingMyVoice) {
      this.isPlayingMyVoice = false;
      this.player.pause();
      this.bump();
      return;
    }
    this.isPlayingMyVoice = true;
    this.bump();
    this.player.setPlaybackRate(1.0);
    await this.player.updateSource(new AudioPlaySource({ sourceId: '', url: sentence.recordPath, title: '' }));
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
    // A recording still running is dropped with its file; the microphone goes off.
    this.isRecording = false;
    void this.recordManager.dispose();
  }
}
