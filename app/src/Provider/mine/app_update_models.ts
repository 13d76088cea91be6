// The version check's request and answer.
import { readOptionalInt, readString, type JsonObject } from '../../Base/json_readers';
import { RepositoryException } from '../../Base/Model/repository_exception';

export class AppUpdateRepositoryException extends RepositoryException {
  // Spelled out: minified builds rename classes, and reports carry this name.
  override name = 'AppUpdateRepositoryException';
}

const DIGITS = /^\d+$/;

/** The "kvnver" header: "V1.4" -> "1.4.0", "1.4.2+31" -> "1.4.2", "2" -> "2". */
export function _normalizeKvnVersion(version: string): string {
  let text = version.trim();
  if (text.startsWith('v') || text.startsWith('V')) text = text.slice(1);
  const plus = text.indexOf('+');
  if (plus >= 0) text = text.slice(0, plus);
  const pieces = text.split('.');
  return pieces.length === 2 && pieces.every((p) => DIGITS.test(p)) ? `${text}.0` : text;
}

/** An integer from a number (truncated) or a text of digits; null otherwise. */
export const _readInt = readOptionalInt;

export class AppUpdateCheckRequest {
  /** `currentVersion`: the installed version, trimmed ("0.0.0" when empty). */
  constructor(
    readonly currentVersion: string,
    readonly deviceCode: string,
  ) {}

  toFormBody(): Record<string, string> {
    return { deviceInfo: this.deviceCode.trim().toLowerCase(), appVersion: this.currentVersion.trim() };
  }

  toHeaders(): Record<string, string> {
    return {
      'Content-Type': 'application/x-www-form-urlencoded',
      'system-type': '2',
      kvnver: _normalizeKvnVersion(this.currentVersion),
    };
  }
}

export class AppUpdateInfo {
  constructor(
    /** Trimmed, never empty. */
    readonly version: string,
    /** The changelog, trimmed; may be empty. */
    readonly content: string,
    /** Trimmed, never empty. */
    readonly downloadUrl: string,
    readonly isForce: boolean,
  ) {}

  /** From "version_info"; the download URL comes from the build. Fails when version or URL is empty. */
  static fromVersionInfo(versionInfo: JsonObject, downloadUrl: string): AppUpdateInfo {
    const version = readString(versionInfo.version).trim();
    const url = downloadUrl.trim();
    if (version === '' || url === '') throw new AppUpdateRepositoryException('版本信息格式错误');
    return new AppUpdateInfo(version, readString(versionInfo.content).trim(), url, _readInt(versionInfo.is_force) === 1);
  }
}

export class AppUpdateCheckResult {
  /** None: the installed version is current. */
  constructor(readonly info: AppUpdateInfo | null) {}
}
