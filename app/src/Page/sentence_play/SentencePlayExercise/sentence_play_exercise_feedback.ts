// The sound and the haptic tick of an answer and of the quiz's end. The three sounds share one
// player: a new sound cuts the last one off.
import { provider } from '../../../Base/state';
import { Assets } from '../../../generated/assets.gen';
import { haptics, type HapticImpact, type Haptics } from '../../../platform/haptics';
import { createShortSound, type ShortSound } from '../../../platform/short_sound';

export class SentencePlayExerciseFeedbackService {
  private readonly sounds = new Map<string, ShortSound>();
  private disposed = false;

  constructor(
    private readonly makeSound: (url: string) => ShortSound = (url) => createShortSound(`${import.meta.env.BASE_URL}${url}`),
    private readonly tick: () => Haptics = haptics,
  ) {}

  playAnswerFeedback(isCorrect: boolean): Promise<void> {
    return isCorrect ? this.feedback(Assets.audio.sentence.success, 'light') : this.feedback(Assets.audio.sentence.failure, 'medium');
  }

  playCompletionFeedback(): Promise<void> {
    return this.feedback(Assets.audio.sentence.complete, 'heavy');
  }

  dispose(): void {
    this.disposed = true;
    for (const sound of this.sounds.values()) sound.dispose();
    this.sounds.clear();
  }

  private async feedback(asset: string, impact: HapticImpact): Promise<void> {
    if (this.disposed) return;
    this._playAsset(asset);
    try {
      await this.tick().impact(impact);
    } catch {
      // A device without haptics still answers.
    }
  }

  /** Stops what sounds, then starts `asset`; failures never reach the quiz. */
  private _playAsset(asset: string): void {
    try {
      for (const sound of this.sounds.values()) sound.stop();
      let sound = this.sounds.get(asset);
      if (!sound) {
        sound = this.makeSound(asset);
        this.sounds.set(asset, sound);
      }
      void sound.play().catch(() => {});
    } catch {
      // as above
    }
  }
}

export const sentencePlayExerciseFeedbackServiceProvider = provider('sentencePlayExerciseFeedbackServiceProvider', (ref) => {
  const service = new SentencePlayExerciseFeedbackService();
  ref.onDispose(() => service.dispose());
  return service;
});
