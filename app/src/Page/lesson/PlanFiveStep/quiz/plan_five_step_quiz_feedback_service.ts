// The quiz's answer sounds on the low-latency layer, with a light tap of vibration for a right
// answer and a medium one for a wrong answer. Nothing here ever fails the page.
import { Assets } from '../../../../generated/assets.gen';
import { haptics, type HapticImpact } from '../../../../platform/haptics';
import { assetSourcePath } from '../../../../Provider/lesson/encouragement/plan_five_step_feedback_sounds';
import { SwitchingShortSounds } from '../word/plan_five_step_word_feedback_service';

export class PlanFiveStepQuizFeedbackService {
  static readonly correctAsset = assetSourcePath(Assets.audio.planFiveStep.quizCorrect);
  static readonly wrongAsset = assetSourcePath(Assets.audio.sentence.failure);

  constructor(private readonly sounds: SwitchingShortSounds = new SwitchingShortSounds()) {}

  async playAnswerFeedback(correct: boolean): Promise<void> {
    await this.sounds.play(correct ? PlanFiveStepQuizFeedbackService.correctAsset : PlanFiveStepQuizFeedbackService.wrongAsset);
    const impact: HapticImpact = correct ? 'light' : 'medium';
    await haptics()
      .impact(impact)
      .catch(() => undefined);
  }

  dispose(): void {
    this.sounds.dispose();
  }
}
