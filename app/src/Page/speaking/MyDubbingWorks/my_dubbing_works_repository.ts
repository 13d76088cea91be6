// "dubbing/myList" and "dubbing/delete": the learner's works and the deletion of one.
import type { QVHttpRequest } from '../../../Base/http/qv_http_request';
import type { QVResponse } from '../../../Base/http/qv_response';
import { readIntViaText, readObject, readString, type JsonObject } from '../../../Base/json_readers';
import type { CommonUrlResolver } from '../../../Base/url/common_url_resolver';
import { MyDubbingWorkItem, MyDubbingWorksRepositoryException, type MyDubbingWorksResult } from './my_dubbing_works_models';

/**
 * Sends the two requests and returns the raw responses; judging the status and reading the data is
 * left to the repository. It asks for no more than `post`, so a small stub can take the place of
 * the client.
 */
export class MyDubbingWorksDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  fetchWorks(): Promise<QVResponse> {
    return this.http.post('dubbing/myList', {});
  }

  /**
   * The id travels in the query string, and the body stays empty.
   */
  deleteWork(workId: number): Promise<QVResponse> {
    return this.http.post(`dubbing/delete?work_id=${workId}`, {});
  }
}

/**
 * Turns a text of blanks into an empty string, which the name filter in `_mapResponse` relies on.
 */
const text = (v: unknown) => readString(v).trim();

/**
 * Both public operations fail with `MyDubbingWorksRepositoryException` alone, so callers get one
 * error type whose message is written for the learner.
 */
export class MyDubbingWorksRepository {
  constructor(private readonly dataSource: MyDubbingWorksDataSource) {}

  async fetchWorks(resolver: CommonUrlResolver): Promise<MyDubbingWorksResult> {
    try {
      // The request is awaited inside the try, so a rejected request and an error while mapping
      // both reach the catch below.
      return this._mapResponse(await this.dataSource.fetchWorks(), resolver);
    } catch (error) {
      // Keeps the specific message, such as the server's own `msg`, from being replaced by the
      // general one.
      if (error instanceof MyDubbingWorksRepositoryException) throw error;
      throw new MyDubbingWorksRepositoryException('获取作品记录失败，请稍后重试');
    }
  }

  async deleteWork(workId: number): Promise<void> {
    // Checked before the request: 0, -3, 2.5 and NaN are refused without contacting the server.
    if (!Number.isInteger(workId) || workId <= 0) throw new MyDubbingWorksRepositoryException('作品记录不存在');
    try {
      this._ensureOk(await this.dataSource.deleteWork(workId), '删除作品记录失败');
    } catch (error) {
      if (error instanceof MyDubbingWorksRepositoryException) throw error;
      throw new MyDubbingWorksRepositoryException('删除作品记录失败，请稍后重试');
    }
  }

  /**
   * The status is judged before the data is read. Data that is not an object is an error, while a
   * missing `list` counts as no works.
   */
  _mapResponse(response: QVResponse, resolver: CommonUrlResolver): MyDubbingWorksResult {
    this._ensureOk(response, '获取作品记录失败');
    const data = readObject(response.data);
    if (!data) throw new MyDubbingWorksRepositoryException('作品记录数据格式错误');
    const list = Array.isArray(data.list) ? data.list : [];
    const works = list
      .map((entry) => readObject(entry))
      .filter((entry): entry is JsonObject => entry !== null)
      .map((entry) => this._mapItem(entry, resolver))
      .filter((work) => work.chapterName !== '');
    // A positive count is kept even when it differs from the list: 5 with two works stays 5. A
    // count of 0 or less gives way to the number of works kept, here 2.
    const count = readIntViaText(data.count);
    return { totalCount: count > 0 ? count : works.length, works };
  }

  _mapItem(json: JsonObject, resolver: CommonUrlResolver): MyDubbingWorkItem {
    return new MyDubbingWorkItem(
      readIntViaText(json.work_id),
      text(json.chapter_name),
      resolver.resolveChapterCover(readString(json.chapter_cover)).trim(),
      text(json.update_time),
    );
  }

  /**
   * Status 0 is success. Otherwise the server's message is used, or `fallback` when that message
   * is blank.
   */
  private _ensureOk(response: QVResponse, fallback: string): void {
    if (response.status !== 0) throw new MyDubbingWorksRepositoryException(response.msg.trim() || fallback);
  }
}
