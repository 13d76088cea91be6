// The chapter exercise's two calls: a chapter's questions and the report of one answer.
import { httpRequestProvider, type QVHttpRequest } from '../../../Base/http/qv_http_request';
import { readObjectList } from '../../../Base/json_readers';
import { provider } from '../../../Base/state';
import {
  SentencePlayExerciseMapper,
  SentencePlayExerciseQuestionDto,
  SentencePlayExerciseSubmissionMapper,
  SentencePlayExerciseSubmissionRequest,
  SentencePlayExerciseSubmissionResponseDto,
  type SentencePlayExerciseQuestion,
  type SentencePlayExerciseSubmission,
} from './sentence_play_exercise_models';

/**
 * Carries a message meant to be passed on to the quiz state, so the text has to make sense by
 * itself.
 */
export class SentencePlayExerciseRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SentencePlayExerciseRepositoryException';
  }

  /**
   * Leaves out the 'Name: ' prefix that Error puts in front of its message.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Turns every failure of its calls into one exception type. The mappers are parameters with
 * defaults, so a caller may pass just the HTTP client.
 */
export class SentencePlayExerciseRepository {
  constructor(
    private readonly http: Pick<QVHttpRequest, 'get'>,
    private readonly mapper = SentencePlayExerciseMapper,
    private readonly submissionMapper = SentencePlayExerciseSubmissionMapper,
  ) {}

  /** The chapter's usable questions in the server's order. */
  async fetchQuestions(chapterId: number): Promise<SentencePlayExerciseQuestion[]> {
    try {
      const response = await this.http.get('article/chapterQuestionList', { chapter_id: String(chapterId) });
      // A non-zero status is a refusal even though the request itself went through. `||` rather
      // than `??` makes an empty message fall back on the fixed text too.
      if (response.status !== 0) throw new SentencePlayExerciseRepositoryException(response.msg || 'Failed to load exercises');
      // A payload that is no array fails the load, while an empty array is a valid answer and
      // means a chapter without questions.
      if (!Array.isArray(response.data)) throw new SentencePlayExerciseRepositoryException('Invalid exercise payload');
      // Unusable questions are dropped before the quiz sees them, so the progress bar and the
      // final score count only questions that can be answered.
      return readObjectList(response.data)
        .map((json) => this.mapper.toDomain(SentencePlayExerciseQuestionDto.fromJson(json)))
        .filter((q) => q.isUsable);
    } catch (error) {
      // The exceptions thrown above land in this catch as well and pass unchanged, keeping the
      // server's message. Anything else, such as a failed request or a mapping error, gets the
      // general text.
      if (error instanceof SentencePlayExerciseRepositoryException) throw error;
      throw new SentencePlayExerciseRepositoryException('Unable to load exercises');
    }
  }

  /**
   * The notifier waits for this call only to learn of a failure; the returned verdict does not
   * change the score.
   */
  async submitAnswer(answer: string, chapterId: number, questionId: number): Promise<SentencePlayExerciseSubmission> {
    try {
      const request = this.submissionMapper.toRequestDto(new SentencePlayExerciseSubmissionRequest(chapterId, questionId, answer));
      const response = await this.http.get('article/uploadQuestionLearn', request.toQuery());
      if (response.status !== 0) throw new SentencePlayExerciseRepositoryException(response.msg || 'Failed to submit answer');
      return this.submissionMapper.toDomain(SentencePlayExerciseSubmissionResponseDto.fromResponse(response));
    } catch (error) {
      // Same split as in `fetchQuestions`: own exceptions keep their message, others are replaced.
      if (error instanceof SentencePlayExerciseRepositoryException) throw error;
      throw new SentencePlayExerciseRepositoryException('Unable to submit answer');
    }
  }
}

/**
 * The defaults supply both mappers, so the HTTP client is the one dependency read here.
 */
export const sentencePlayExerciseRepositoryProvider = provider(
  'sentencePlayExerciseRepositoryProvider',
  (ref) => new SentencePlayExerciseRepository(ref.read(httpRequestProvider)),
);
