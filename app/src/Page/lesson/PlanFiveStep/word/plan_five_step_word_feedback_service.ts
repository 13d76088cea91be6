// Short feedback sounds on the low-latency layer: one sound per asset, and a newer play silences
// an older one even when that one was still loading. Failures never reach the page.
import { Assets } from '../../../../generated/assets.gen';
import { createShortSound, type ShortSound } from '../../../../platform/short_sound';
import { assetSourcePath } from '../../../../Provider/lesson/encouragement/plan_five_step_feedback_sounds';

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;

export class SwitchingShortSounds {
  private readonly sounds = new Map<string, ShortSound>();
  private generation = 0;
  private disposed = false;

  /** `path` is relative to the asset folder. */
  async play(path: string): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    for (const sound of this.sounds.values()) sound.stop();
    let sound = this.sounds.get(path);
    if (!sound) {
      sound = createShortSound(assetUrl(path));
      this.sounds.set(path, sound);
    }
    try {
      await sound.play();
      // A later play came while this one loaded: only the later one may sound.
      if (generation !== this.generation) sound.stop();
    } catch {
      // A sound that cannot play is simply not heard.
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const sound of this.sounds.values()) sound.dispose();
    this.sounds.clear();
  }
}

export const WORD_SCORE_PASS = 60;

export class PlanFiveStepWordFeedbackService {
  static readonly successAsset = assetSourcePath(Assets.audio.sentence.success);
  static readonly failureAsset = assetSourcePath(Assets.audio.sentence.failure);

  constructor(private readonly sounds: SwitchingShortSounds = new SwitchingShortSounds()) {}

  /** Resolves once the sound has started (or failed). */
  playScoreFeedback(success: boolean): Promise<void> {
    return this.sounds.play(success ? PlanFiveStepWordFeedbackService.successAsset : PlanFiveStepWordFeedbackService.failureAsset);
  }

  dispose(): void {
    this.sounds.dispose();
  }
}
