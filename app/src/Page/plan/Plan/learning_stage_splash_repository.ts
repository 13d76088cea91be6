// The questionnaire's server calls ("readPlan/questionList", "readPlan/answerLevel") and its
// preferences. A failing or unusable question list never reaches the learner: the built-in
// questions stand in for it.
import type { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { preferences } from '../../../platform/preferences';
import {
  LearningStagePreferenceKeys as K,
  LearningStageSplashRepositoryException,
  completableReadingPlanQuestions,
  fallbackReadingPlanQuestions,
  parseLearningEvaluationResult,
  parseReadingPlanQuestionList,
  stageIdFromAgeAnswer,
  type LearningEvaluationResult,
  type ReadingPlanQuestion,
  type ReadingPlanQuestionnaireAnswer,
} from '../../../Widget/plan/learning_stage_splash_models';

const SUBMIT_FAILURE = '阅读计划提交失败，请稍后重试';

export class LearningStageSplashRemoteDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  /** The served questions; throws the server's message (or a fixed text) on a refusal. */
  async fetchQuestionList(): Promise<ReadingPlanQuestion[]> {
    const response = await this.http.get('readPlan/questionList', {});
    if (response.status !== 0) throw new LearningStageSplashRepositoryException(response.msg.trim() || '获取阅读计划问题失败');
    return parseReadingPlanQuestionList(response.data);
  }

  /** The evaluation of complete answers; transport failures pass through. */
  async answerLevel(answer: ReadingPlanQuestionnaireAnswer): Promise<LearningEvaluationResult> {
    const response = await this.http.get('readPlan/answerLevel', answer.toQueryParameters());
    if (response.status !== 0) throw new LearningStageSplashRepositoryException(response.msg.trim() || SUBMIT_FAILURE);
    return parseLearningEvaluationResult(response.data, answer);
  }
}

export class LearningStageSplashLocalDataSource {
  /** The stored stage id, trimmed; none when absent or empty. */
  async fetchSelectedStageId(): Promise<string | null> {
    const id = (await preferences().getString(K.stageSelection))?.trim() ?? '';
    return id === '' ? null : id;
  }

  async saveSelectedStageId(stageId: string): Promise<void> {
    await preferences().setString(K.stageSelection, stageId.trim());
  }

  async saveQuestionnaireAnswer(answer: ReadingPlanQuestionnaireAnswer): Promise<void> {
    await preferences().setString(K.answerQ1, answer.q1.trim());
    await preferences().setString(K.answerQ2, answer.q2.trim());
    await preferences().setString(K.answerQ3, answer.q3.trim());
  }
}

export class LearningStageSplashRepository {
  constructor(
    private readonly local: LearningStageSplashLocalDataSource,
    private readonly remote: LearningStageSplashRemoteDataSource | null,
  ) {}

  /**
   * The served questions when they hold "q1", "q2" and "q3" with options, else the built-in ones,
   * so that the answers can always become complete. Failures are not reported.
   */
  async fetchReadingPlanQuestions(): Promise<ReadingPlanQuestion[]> {
    if (!this.remote) return fallbackReadingPlanQuestions();
    try {
      const served = completableReadingPlanQuestions(await this.remote.fetchQuestionList());
      return served.length > 0 ? served : fallbackReadingPlanQuestions();
    } catch {
      return fallbackReadingPlanQuestions();
    }
  }

  fetchSelectedStageId(): Promise<string | null> {
    return this.local.fetchSelectedStageId();
  }

  /**
   * Sends complete answers, then stores them and the age's stage id; a refused or failed call
   * stores nothing. Throws only `LearningStageSplashRepositoryException`.
   */
  async submitQuestionnaireAnswer(answer: ReadingPlanQuestionnaireAnswer): Promise<LearningEvaluationResult> {
    if (!answer.isComplete) throw new LearningStageSplashRepositoryException('请先完成阅读计划问题');
    try {
      const result = this.remote ? await this.remote.answerLevel(answer) : null;
      await this.local.saveQuestionnaireAnswer(answer);
      const stageId = stageIdFromAgeAnswer(answer.q1);
      if (stageId !== null) await this.local.saveSelectedStageId(stageId);
      return result ?? parseLearningEvaluationResult(null, answer);
    } catch (error) {
      if (error instanceof LearningStageSplashRepositoryException) throw error;
      throw new LearningStageSplashRepositoryException(SUBMIT_FAILURE);
    }
  }
}
