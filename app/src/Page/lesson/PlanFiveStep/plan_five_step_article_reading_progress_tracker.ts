// Which sentences of an article the learner heard during the listen and reading steps; the count
// is the finished count those two steps report.
import { PlayerPlaybackState } from '../../../Base/player/player_manager';
import type { SentencePlayAudioState } from '../../../Provider/sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';

export class PlanFiveStepArticleReadingProgressTracker {
  private readonly heard = new Set<number>();

  /** While playing: the first line whose timing holds the position, else the active line. */
  trackAudioState(activeIndex: number | null, audio: SentencePlayAudioState, lines: readonly SentencePlayLine[]): void {
    if (audio.playerState !== PlayerPlaybackState.playing || lines.length === 0) return;
    const position = Math.trunc(audio.position);
    const holding = lines.findIndex((line) => line.timing !== null && line.timing.startMs <= position && position < line.timing.endMs);
    if (holding >= 0) {
      this.heard.add(holding);
      return;
    }
    if (activeIndex !== null && activeIndex >= 0 && activeIndex < lines.length) this.heard.add(activeIndex);
  }

  markAllLoadedSentencesPlayed(lines: readonly SentencePlayLine[]): void {
    for (let i = 0; i < lines.length; i++) this.heard.add(i);
  }

  /** The heard line indexes, in the order first heard. */
  get heardIndexes(): readonly number[] {
    return [...this.heard];
  }

  reset(): void {
    this.heard.clear();
  }

  /** Lines heard in an earlier run of today's lesson. */
  restoreHeard(indexes: readonly number[]): void {
    for (const i of indexes) this.heard.add(i);
  }

  /** The heard lines below `total`; every heard line when there is no total. */
  finishedSentenceCount(total: number): number {
    if (total <= 0) return this.heard.size;
    let count = 0;
    for (const index of this.heard) if (index >= 0 && index < total) count++;
    return count;
  }
}
