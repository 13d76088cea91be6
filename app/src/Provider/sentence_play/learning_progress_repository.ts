// Sends a chapter's learning progress: article and picture-book chapters to "article/uploadLearn",
// textbook units to "sentences/uploadLearn". An upload that cannot reach the server, or that the
// server refuses because the session ended, is kept on the device for its learner and sent later.
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import { UNAUTHORIZED_CODES, type QVResponse } from '../../Base/http/qv_response';
import { unsentRequestLearner, unsentRequests, type UnsentRequests } from '../../Base/http/unsent_requests';
import { provider } from '../../Base/state';
import { learningProgressDraftMerge, learningProgressMerge, type LearningProgressUploadRequest } from './learning_progress_outbox';

export class LearningProgressRepositoryException extends Error {
  /** The upload did not reach the server and is kept on the device to be sent again. */
  readonly kept: boolean;

  constructor(message: string, { kept = false }: { kept?: boolean } = {}) {
    super(message);
    this.name = 'LearningProgressRepositoryException';
    this.kept = kept;
  }
}

/** The request as decimal texts, as the wire carries them. */
export class LearningProgressUploadRequestDto {
  constructor(
    readonly articleId: string,
    readonly chapterId: string,
    readonly percent: string,
    readonly sentenceCount: string,
    readonly learnSeconds: string,
    readonly bookId: string,
    readonly unitId: string,
  ) {}

  get isTextbook(): boolean {
    return wholeNumber(this.bookId) > 0 && wholeNumber(this.unitId) >= 1;
  }

  toArticleQuery(): Record<string, string> {
    return {
      article_id: this.articleId,
      chapter_id: this.chapterId,
      percent: this.percent,
      sentence_count: this.sentenceCount,
      learn_seconds: this.learnSeconds,
    };
  }

  /** Key order as the server documents it; a text that is no integer goes as 0. */
  toTextbookBody(): Record<string, number> {
    return {
      chapter_id: wholeNumber(this.chapterId),
      book_id: wholeNumber(this.bookId),
      unit_id: wholeNumber(this.unitId),
      sentence_count: wholeNumber(this.sentenceCount),
      percent: wholeNumber(this.percent),
      learn_seconds: wholeNumber(this.learnSeconds),
    };
  }
}

function wholeNumber(text: string): number {
  return /^-?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
}

export class LearningProgressResponseDto {
  constructor(
    readonly code: number,
    readonly status: number,
    readonly msg: string,
  ) {}

  static fromResponse(response: QVResponse): LearningProgressResponseDto {
    return new LearningProgressResponseDto(response.code, response.status, response.msg);
  }

  /**
   * Both must say success. Taking "code 0 or status 1" as done would count a refusal carrying
   * code 0 as uploaded and lose its seconds.
   */
  get isSuccess(): boolean {
    return this.code === 0 && this.status === 0;
  }
}

export const LearningProgressMapper = {
  toRequestDto(r: LearningProgressUploadRequest): LearningProgressUploadRequestDto {
    return new LearningProgressUploadRequestDto(
      String(r.articleId),
      String(r.chapterId),
      String(r.percent),
      String(r.sentenceCount),
      String(r.learnSeconds),
      String(r.bookId),
      String(r.unitId),
    );
  },
};

export class LearningProgressDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'get' | 'post'>) {}

  /** The request as it goes on the wire. */
  wire(dto: LearningProgressUploadRequestDto): { method: 'GET' | 'POST'; path: string; data: Record<string, string | number> } {
    return dto.isTextbook
      ? { method: 'POST', path: 'sentences/uploadLearn', data: dto.toTextbookBody() }
      : { method: 'GET', path: 'article/uploadLearn', data: dto.toArticleQuery() };
  }

  async uploadLearn(dto: LearningProgressUploadRequestDto): Promise<LearningProgressResponseDto> {
    const { method, path, data } = this.wire(dto);
    const response = method === 'POST' ? await this.http.post(path, data) : await this.http.get(path, data);
    return LearningProgressResponseDto.fromResponse(response);
  }
}

export class LearningProgressRepository {
  constructor(
    private readonly dataSource: LearningProgressDataSource,
    private readonly mapper: typeof LearningProgressMapper = LearningProgressMapper,
    private readonly outbox: UnsentRequests | null = null,
  ) {}

  private _clamped(request: LearningProgressUploadRequest): LearningProgressUploadRequest {
    return {
      ...request,
      percent: Math.min(100, Math.max(0, Math.trunc(request.percent))),
      sentenceCount: Math.max(0, Math.trunc(request.sentenceCount)),
      learnSeconds: Math.max(0, Math.trunc(request.learnSeconds)),
    };
  }

  /**
   * Keeps what the tracker has not handed over yet on the device for `learner`, replacing what it
   * kept before for the chapter: a later run of the app sends it, should this one be killed.
   */
  async keepUnsent(learner: string, request: LearningProgressUploadRequest): Promise<void> {
    if (this.outbox === null || learner === '') return;
    const clamped = this._clamped(request);
    const wire = this.dataSource.wire(this.mapper.toRequestDto(clamped));
    await this.outbox.keepLive({ learner, ...wire, merge: learningProgressDraftMerge(clamped, this.outbox.run) });
  }

  /** What `keepUnsent` kept for the chapter was handed over (sent, or kept as a refused upload). */
  async forgetUnsent(learner: string, request: LearningProgressUploadRequest): Promise<void> {
    if (this.outbox === null || learner === '') return;
    await this.outbox.forget(learner, learningProgressDraftMerge(request, this.outbox.run).key);
  }

  /** The tracker ended without handing it over: it is sent like any kept upload. */
  async releaseUnsent(learner: string, request: LearningProgressUploadRequest): Promise<void> {
    if (this.outbox === null || learner === '') return;
    await this.outbox.release(learner, learningProgressDraftMerge(request, this.outbox.run).key);
    void this.outbox.flush(learner).catch(() => undefined);
  }

  async uploadLearnProgress(request: LearningProgressUploadRequest): Promise<void> {
    const clamped = this._clamped(request);
    const learner = unsentRequestLearner();
    const dto = this.mapper.toRequestDto(clamped);
    const keep = async () =>
      this.outbox !== null &&
      learner !== '' &&
      (await this.outbox.keep({ learner, ...this.dataSource.wire(dto), merge: learningProgressMerge(clamped) }).then(
        () => true,
        () => false,
      ));
    let response: LearningProgressResponseDto;
    try {
      response = await this.dataSource.uploadLearn(dto);
    } catch {
      throw new LearningProgressRepositoryException('Unable to upload learning progress', { kept: await keep() });
    }
    if (UNAUTHORIZED_CODES.has(response.code)) {
      // The session ended under the learner: sent for them once they are signed in again.
      throw new LearningProgressRepositoryException(response.msg || 'Failed to upload learning progress', { kept: await keep() });
    }
    if (!response.isSuccess) throw new LearningProgressRepositoryException(response.msg || 'Failed to upload learning progress');
    if (learner !== '') void this.outbox?.flush(learner).catch(() => undefined);
  }
}

export const learningProgressRepositoryProvider = provider(
  'learningProgressRepositoryProvider',
  (ref) =>
    new LearningProgressRepository(new LearningProgressDataSource(ref.read(httpRequestProvider)), LearningProgressMapper, unsentRequests()),
);
