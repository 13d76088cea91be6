// The questionnaire's state: the questions, the answers being given, the stored stage id with the
// submission, and the tap sound of the option cards.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import { AsyncNotifier, asyncNotifierProvider, invalidate, notifierProvider, provider, stateProvider, type Ref } from '../../../Base/state';
import { Assets } from '../../../generated/assets.gen';
import { createShortSound, type ShortSound } from '../../../platform/short_sound';
import type {
  LearningEvaluationResult,
  ReadingPlanQuestion,
  ReadingPlanQuestionnaireAnswer,
} from '../../../Widget/plan/learning_stage_splash_models';
import {
  LearningStageSplashLocalDataSource,
  LearningStageSplashRemoteDataSource,
  LearningStageSplashRepository,
} from './learning_stage_splash_repository';
import { planDetailBootstrapCacheProvider, planDetailProvider } from '../../../Provider/plan/plan_providers';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';

/** The questionnaire's repository over the preferences and the shared HTTP client. */
export const learningStageSplashRepositoryProvider = provider('learningStageSplashRepositoryProvider', (ref) => {
  const http = ref.read(httpRequestProvider);
  return new LearningStageSplashRepository(
    new LearningStageSplashLocalDataSource(),
    http ? new LearningStageSplashRemoteDataSource(http) : null,
  );
});

/** The questions to show (never failing: the built-in ones stand in). */
export const readingPlanQuestionsProvider = asyncNotifierProvider<ReadingPlanQuestion[]>(
  'readingPlanQuestionsProvider',
  (ref) => ref.read(learningStageSplashRepositoryProvider).fetchReadingPlanQuestions(),
  { accountScoped: true, keepAlive: false },
);

/** The answers given on the questionnaire page so far; none when a visit starts. */
export const readingPlanQuestionnaireDraftProvider = stateProvider<ReadingPlanQuestionnaireAnswer | null>(
  'readingPlanQuestionnaireDraftProvider',
  null,
  {
    accountScoped: true,
    keepAlive: false,
  },
);

/** The stored stage id, and the questionnaire's submission. */
export class LearningStageSelectionNotifier extends AsyncNotifier<string | null> {
  protected load(ref: Ref): Promise<string | null> {
    return ref.read(learningStageSplashRepositoryProvider).fetchSelectedStageId();
  }

  /**
   * Evaluates the answers; hands the returned plan to the plan's bootstrap slot, so the plan tab
   * shows it before "readPlan/detail" answers. A failure changes nothing.
   */
  async submitQuestionnaireAnswer(answer: ReadingPlanQuestionnaireAnswer): Promise<LearningEvaluationResult> {
    const repository = this.ref.read(learningStageSplashRepositoryProvider);
    const result = await repository.submitQuestionnaireAnswer(answer);
    this.ref.read(planDetailBootstrapCacheProvider).put(result.planDetail);
    invalidate(this.ref.store, planDetailProvider);
    // The session holds the placement that the profile pages show: fetch it again, in the
    // background (a failure keeps the old one until the next refresh).
    void this.ref.read(authSessionProvider.notifier)._refreshSessionSilently();
    this.setData(await repository.fetchSelectedStageId());
    return result;
  }
}

export const learningStageSelectionProvider = notifierProvider(
  'learningStageSelectionProvider',
  () => new LearningStageSelectionNotifier(),
  {
    accountScoped: true,
  },
);

/** The option cards' tap sound: the chime from the start on every tap; failures are ignored. */
export class LearningStageSplashFeedbackService {
  constructor(private readonly sound: ShortSound) {}

  async playSelectionFeedback(): Promise<void> {
    try {
      await this.sound.play();
    } catch {
      // A missing sound never stops a tap.
    }
  }

  dispose(): void {
    this.sound.dispose();
  }
}

export const learningStageSplashFeedbackServiceProvider = provider('learningStageSplashFeedbackServiceProvider', (ref) => {
  const service = new LearningStageSplashFeedbackService(createShortSound(`${import.meta.env.BASE_URL}${Assets.audio.sentence.success}`));
  ref.onDispose(() => service.dispose());
  return service;
});
