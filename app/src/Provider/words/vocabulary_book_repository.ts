// Book management: listing the learner's books of one type, creating, renaming and deleting one.
import type { AxiosInstance } from 'axios';
import { httpAuthToken } from '../../Base/http/http_state';
import { QVHttpRequest, type RequestBody } from '../../Base/http/qv_http_request';
import { QVResponse } from '../../Base/http/qv_response';
import { sharedHttpClient } from '../../Base/http/shared_http_client';
import { readObject } from '../../Base/json_readers';
import {
  VocabularyBookCreateResponseDto,
  VocabularyBookCreateResult,
  VocabularyBookItem,
  VocabularyBookListResponseDto,
  VocabularyBookManageException,
  VocabularyBookPackageType,
  type VocabularyBookItemDto,
} from './vocabulary_book_models';

export const VOCABULARY_BOOK_NAME_MAX_LENGTH = 15;

export interface VocabularyBookManageDataSourceDeps {
  client?: Pick<AxiosInstance, 'post'>;
  /** The signed-in learner's token ("" when none). */
  token?: () => string;
  /** The client's reaction to an unauthorised envelope. */
  reactToUnauthorized?: (envelope: QVResponse) => QVResponse;
}

/**
 * Posts on the shared HTTP client directly, with its own "token" and "system-type" headers and
 * without the device headers.
 * NOTE: the envelope still goes through the client's unauthorised handling: a book call answered
 * with a signed-out code must sign the learner out like every other call does.
 */
export class VocabularyBookManageDataSource {
  private readonly client: Pick<AxiosInstance, 'post'>;
  private readonly token: () => string;
  private readonly reactToUnauthorized: (envelope: QVResponse) => QVResponse;

  constructor(deps: VocabularyBookManageDataSourceDeps = {}) {
    this.client = deps.client ?? sharedHttpClient;
    this.token = deps.token ?? httpAuthToken;
    this.reactToUnauthorized = deps.reactToUnauthorized ?? ((envelope) => QVHttpRequest.instance.reactToUnauthorized(envelope));
  }

  fetchBookList(type: VocabularyBookPackageType): Promise<QVResponse> {
    return this._post('package/list', { page_size: 9999, type: type.value }, '获取收藏本列表失败');
  }

  createBook(name: string, type: VocabularyBookPackageType): Promise<QVResponse> {
    return this._post('package/add', { name, type: type.value }, '创建收藏本失败');
  }

  editBook(id: number, name: string, type: VocabularyBookPackageType): Promise<QVResponse> {
    return this._post('package/edit', { id, name, type: type.value }, '重命名收藏本失败');
  }

  deleteBook(id: number): Promise<QVResponse> {
    return this._post('package/delete', { id }, '删除收藏本失败');
  }

  private async _post(path: string, body: RequestBody, fallback: string): Promise<QVResponse> {
    const response = await this.client.post(path, body, { headers: { token: this.token(), 'system-type': 2 } });
    return this._ensureOk(this.reactToUnauthorized(QVResponse.fromJson(response.data)), fallback);
  }

  private _ensureOk(response: QVResponse, fallback: string): QVResponse {
    if (response.status !== 0) throw new VocabularyBookManageException(response.msg !== '' ? response.msg : fallback);
    return response;
  }
}

export class VocabularyBookCreateMapper {
  toDomain(dto: VocabularyBookCreateResponseDto): VocabularyBookCreateResult {
    return new VocabularyBookCreateResult(dto.id);
  }

  toBookDomain(dto: VocabularyBookItemDto): VocabularyBookItem {
    return new VocabularyBookItem(dto.id, dto.name.trim(), dto.count, VocabularyBookPackageType.fromValue(dto.type), dto.isDefault === 1);
  }
}

/** The trimmed name; a blank or too long name fails before any request. */
function checkedName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new VocabularyBookManageException('请输入收藏本名称');
  // NOTE: UTF-16 code units, as the server counts them: an emoji takes two.
  if (trimmed.length > VOCABULARY_BOOK_NAME_MAX_LENGTH) throw new VocabularyBookManageException('收藏本名称最多15字');
  return trimmed;
}

export class VocabularyBookManageRepository {
  constructor(
    private readonly dataSource: VocabularyBookManageDataSource = new VocabularyBookManageDataSource(),
    private readonly mapper: VocabularyBookCreateMapper = new VocabularyBookCreateMapper(),
  ) {}

  /** The books of one type in server order; a reply without usable data lists none. */
  fetchBooks(type: VocabularyBookPackageType): Promise<VocabularyBookItem[]> {
    return this._guard('无法获取收藏本列表', async () => {
      const { data } = await this.dataSource.fetchBookList(type);
      return VocabularyBookListResponseDto.fromJson(readObject(data) ?? {}).books.map((dto) => this.mapper.toBookDomain(dto));
    });
  }

  createBook(name: string, type: VocabularyBookPackageType): Promise<VocabularyBookCreateResult> {
    return this._guard('无法创建收藏本', async () => {
      const response = await this.dataSource.createBook(checkedName(name), type);
      return this.mapper.toDomain(VocabularyBookCreateResponseDto.fromJson(response.data));
    });
  }

  renameBook(id: number, name: string, type: VocabularyBookPackageType): Promise<void> {
    return this._guard('无法重命名收藏本', async () => {
      await this.dataSource.editBook(id, checkedName(name), type);
    });
  }

  deleteBook(id: number): Promise<void> {
    return this._guard('无法删除收藏本', async () => {
      await this.dataSource.deleteBook(id);
    });
  }

  private async _guard<T>(otherFailure: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof VocabularyBookManageException) throw error;
      throw new VocabularyBookManageException(otherFailure);
    }
  }
}
