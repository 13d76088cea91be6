// The textbook catalogue from "books/levelForRead": only the level group whose "level_id" reads
// as 1 is used; its children are the categories.
import type { QVHttpRequest } from '../../../Base/http/qv_http_request';
import type { QVResponse } from '../../../Base/http/qv_response';
import { readIntViaText, readObject } from '../../../Base/json_readers';
import { RepositoryException } from '../../../Base/Model/repository_exception';
import { PlanMaterialCatalog } from '../../../Provider/plan/material_selection_models';

const LOAD_FAILED = '教材加载失败，请稍后重试';

export class MaterialSelectionRepositoryException extends RepositoryException {
  // Spelled out: minified builds rename classes, and reports carry this name.
  override name = 'MaterialSelectionRepositoryException';
}

export class MaterialSelectionDataSource {
  /**
   * Only `get` is asked for, so any object with that method can stand behind the data source.
   */
  constructor(private readonly http: Pick<QVHttpRequest, 'get'>) {}

  fetchCatalog(): Promise<QVResponse> {
    return this.http.get('books/levelForRead', {});
  }
}

export class MaterialSelectionRepository {
  constructor(private readonly dataSource: MaterialSelectionDataSource) {}

  async fetchCatalog(): Promise<PlanMaterialCatalog> {
    try {
      const response = await this.dataSource.fetchCatalog();
      // A non-zero status is a refusal. The server's message is shown trimmed, and a blank one
      // gives way to the fixed text.
      if (response.status !== 0) throw new MaterialSelectionRepositoryException(response.msg.trim() || LOAD_FAILED);
      if (!Array.isArray(response.data)) throw new MaterialSelectionRepositoryException('教材数据格式错误');
      // `readObject` turns entries that are not objects into null, which the search skips. The id
      // is read through text, so 1 and "1" both match, and the first match wins over later ones.
      const group = (response.data as unknown[]).map(readObject).find((json) => json !== null && readIntViaText(json.level_id) === 1);
      if (!group) throw new MaterialSelectionRepositoryException('暂无教材数据');
      // `children` goes on unchecked: the model copes with a missing list and does the sorting.
      return PlanMaterialCatalog.fromChildren(group.children);
    } catch (error) {
      // The exceptions thrown above already carry their own text and pass unchanged. Whatever else
      // fails, in transport or parsing, is given the fixed text, so callers meet one exception
      // class.
      if (error instanceof MaterialSelectionRepositoryException) throw error;
      throw new MaterialSelectionRepositoryException(LOAD_FAILED);
    }
  }
}
