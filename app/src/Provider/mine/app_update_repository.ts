// "common/verupdateV2": whether a newer version exists. The download page is a build setting.
import type { QVHttpRequest } from '../../Base/http/qv_http_request';
import type { QVResponse } from '../../Base/http/qv_response';
import { readObject, type JsonObject } from '../../Base/json_readers';
import { _readInt, AppUpdateInfo, AppUpdateRepositoryException, type AppUpdateCheckRequest } from './app_update_models';
import { buildSettings } from '../../platform/build_settings';

export const APP_UPDATE_PATH = 'common/verupdateV2';

/** A JSON object as it comes; anything else reads as an empty one. */
export function _toStringKeyedMap(value: unknown): JsonObject {
  return readObject(value) ?? {};
}

/** The Android download page of this build. */
export function androidDownloadPageSetting(env: Readonly<Record<string, unknown>> = buildSettings): string {
  const value = env.VITE_APP_UPDATE_DOWNLOAD_URL;
  return typeof value === 'string' ? value.trim() : '';
}

export class AppUpdateRemoteDataSource {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  /** The envelope as it came. */
  checkForUpdate(request: AppUpdateCheckRequest): Promise<QVResponse> {
    return this.http.post(APP_UPDATE_PATH, request.toFormBody(), { headers: request.toHeaders() });
  }
}

export class AppUpdateRepository {
  constructor(
    private readonly remote: AppUpdateRemoteDataSource,
    private readonly downloadUrl: () => string = androidDownloadPageSetting,
  ) {}

  /** The offered update, or none when the installed version is current. */
  async checkForUpdate(request: AppUpdateCheckRequest): Promise<AppUpdateInfo | null> {
    try {
      const response = await this.remote.checkForUpdate(request);
      if (response.status !== 0) throw new AppUpdateRepositoryException(response.msg || '获取版本信息失败');
      const data = _toStringKeyedMap(response.data);
      const status = _readInt(data.update_status);
      if (status === 0) return null;
      if (status !== 1) throw new AppUpdateRepositoryException('版本更新状态无效');
      return AppUpdateInfo.fromVersionInfo(_toStringKeyedMap(data.version_info), this.downloadUrl());
    } catch (error) {
      if (error instanceof AppUpdateRepositoryException) throw error;
      throw new AppUpdateRepositoryException('获取版本信息失败');
    }
  }
}
