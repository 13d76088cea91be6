// Collecting a word into one of the learner's vocabulary books ("pkgwords/add").
import type { AxiosInstance } from 'axios';
import { httpAuthToken } from '../../Base/http/http_state';
import { QVHttpRequest } from '../../Base/http/qv_http_request';
import { QVResponse } from '../../Base/http/qv_response';
import { sharedHttpClient } from '../../Base/http/shared_http_client';
import { RepositoryException } from '../../Base/Model/repository_exception';

/** A failed collect; its message is shown as it is. */
export class WordCollectException extends RepositoryException {
  override name = 'WordCollectException';
}

/** A collect that went through, with the server's message. */
export class WordCollectResult {
  constructor(readonly message: string) {}
}

export class WordCollectResponseDto {
  constructor(readonly message: string) {}

  static fromResponse(response: QVResponse): WordCollectResponseDto {
    return new WordCollectResponseDto(response.msg);
  }
}

export class WordCollectMapper {
  toDomain(dto: WordCollectResponseDto): WordCollectResult {
    return new WordCollectResult(dto.message);
  }
}

export interface WordCollectDataSourceDeps {
  client?: Pick<AxiosInstance, 'post'>;
  token?: () => string;
  reactToUnauthorized?: (envelope: QVResponse) => QVResponse;
}

/**
 * Posts on the shared HTTP client directly, with its own "token" (also when empty) and
 * "system-type" headers and without the device headers.
 * NOTE: the envelope still goes through the client's unauthorised handling, as the book calls do:
 * a collect answered with a signed-out code signs the learner out like every other call.
 */
export class WordCollectDataSource {
  private readonly client: Pick<AxiosInstance, 'post'>;
  private readonly token: () => string;
  private readonly reactToUnauthorized: (envelope: QVResponse) => QVResponse;

  constructor(deps: WordCollectDataSourceDeps = {}) {
    this.client = deps.client ?? sharedHttpClient;
    this.token = deps.token ?? httpAuthToken;
    this.reactToUnauthorized = deps.reactToUnauthorized ?? ((envelope) => QVHttpRequest.instance.reactToUnauthorized(envelope));
  }

  async collectWord(cardId: number | null, bookId: number, wordId: number): Promise<QVResponse> {
    if (bookId < 1 || wordId < 1) throw new WordCollectException('请选择收藏单词和收藏本');
    const body: Record<string, number> = { package_id: bookId, id: wordId };
    if (cardId !== null && cardId > 0) body.card_id = cardId;
    return this._ensureOk(await this._post(body));
  }

  private async _post(body: Record<string, number>): Promise<QVResponse> {
    const response = await this.client.post('pkgwords/add', body, { headers: { token: this.token(), 'system-type': 2 } });
    return this.reactToUnauthorized(QVResponse.fromJson(response.data));
  }

  private _ensureOk(response: QVResponse): QVResponse {
    if (response.status !== 0) throw new WordCollectException(response.msg !== '' ? response.msg : '收藏失败');
    return response;
  }
}

export class WordCollectRepository {
  constructor(
    private readonly dataSource: WordCollectDataSource = new WordCollectDataSource(),
    private readonly mapper: WordCollectMapper = new WordCollectMapper(),
  ) {}

  async collectWord(cardId: number | null, bookId: number, wordId: number): Promise<WordCollectResult> {
    try {
      const response = await this.dataSource.collectWord(cardId, bookId, wordId);
      return this.mapper.toDomain(WordCollectResponseDto.fromResponse(response));
    } catch (error) {
      if (error instanceof WordCollectException) throw error;
      throw new WordCollectException('收藏失败');
    }
  }
}
