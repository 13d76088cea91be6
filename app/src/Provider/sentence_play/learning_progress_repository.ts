// Sends a chapter's learning progress: article and picture-book chapters to "article/uploadLearn",
// textbook units to "sentences/uploadLearn". An upload that cannot reach the server is kept on the
// device and sent again later.
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import type { QVResponse } from '../../Base/http/qv_response';
import { provider } from '../../Base/state';
import { LearningProgressOutbox, type LearningProgressResend, type LearningProgressUploadRequest } from './learning_progress_outbox';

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

  async uploadLearn(dto: LearningProgressUploadRequestDto): Promise<LearningProgressResponseDto> {
    const response = dto.isTextbook
      ? await this.http.post('sentences/uploadLearn', dto.toTextbookBody())
      : await this.http.get('article/uploadLearn', dto.toArticleQuery());
    return LearningProgressResponseDto.fromResponse(response);
  }
}

export class LearningProgressRepository {
  constructor(
    private readonly dataSource: LearningProgressDataSource,
    private readonly mapper: typeof LearningProgressMapper = LearningProgressMapper,
    private readonly outbox: LearningProgressOutbox | null = null,
  ) {}

  async uploadLearnProgress(request: LearningProgressUploadRequest): Promise<void> {
    const clamped = {
      ...request,
      percent: Math.min(100, Math.max(0, Math.trunc(request.percent))),
      sentenceCount: Math.max(0, Math.trunc(request.sentenceCount)),
      learnSeconds: Math.max(0, Math.trunc(request.learnSeconds)),
    };
    let response: LearningProgressResponseDto;
    try {
      response = await this.dataSource.uploadLearn(this.mapper.toRequestDto(clamped));
    } catch {
      const kept =
        this.outbox !== null &&
        (await this.outbox.keep(clamped).then(
          () => true,
          () => false,
        ));
      throw new LearningProgressRepositoryException('Unable to upload learning progress', { kept });
    }
    if (!response.isSuccess) throw new LearningProgressRepositoryException(response.msg || 'Failed to upload learning progress');
    void this.outbox?.flush().catch(() => undefined);
  }
}

/** One kept upload sent again, straight to the server (a failure is not kept a second time). */
async function resend(dataSource: LearningProgressDataSource, request: LearningProgressUploadRequest): Promise<LearningProgressResend> {
  try {
    return (await dataSource.uploadLearn(LearningProgressMapper.toRequestDto(request))).isSuccess ? 'sent' : 'refused';
  } catch {
    return 'unreachable';
  }
}

/** The app's one store of unsent uploads. */
export const learningProgressOutboxProvider = provider('learningProgressOutboxProvider', (ref) => {
  const dataSource = new LearningProgressDataSource(ref.read(httpRequestProvider));
  return new LearningProgressOutbox((request) => resend(dataSource, request));
});

export const learningProgressRepositoryProvider = provider(
  'learningProgressRepositoryProvider',
  (ref) =>
    new LearningProgressRepository(
      new LearningProgressDataSource(ref.read(httpRequestProvider)),
      LearningProgressMapper,
      ref.read(learningProgressOutboxProvider),
    ),
);
