// The teacher QR-code configuration from "common/qrcode" and the popup's fixed texts.
import { readFlagIntegerOne, readString } from '../../Base/json_readers';

export const TEACHER_QR_TEXTS = {
  configFailed: '获取老师二维码配置失败',
  configMalformed: '老师二维码配置格式错误',
  downloadFailed: '二维码图片下载失败',
  permanentlyDenied: '请前往系统设置开启相册权限',
  denied: '需要相册权限才能保存二维码',
  saving: '正在保存二维码...',
  saved: '二维码已保存到相册',
  saveFailed: '二维码保存失败，请稍后重试',
  redirectFailed: '无法打开添加老师链接',
} as const;

export class TeacherQrCodeRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TeacherQrCodeRepositoryException';
  }

  override toString(): string {
    return this.message;
  }
}

export const TeacherQrCodePhotoPermissionResult = {
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
} as const;
export type TeacherQrCodePhotoPermissionResult =
  (typeof TeacherQrCodePhotoPermissionResult)[keyof typeof TeacherQrCodePhotoPermissionResult];

/**
 * An http(s) URL as text, with escaped slashes ("\/") undone; '' for a missing, relative or
 * unparsable value, or one of another scheme.
 */
export function _normalizeUrl(value: unknown): string {
  const text = readString(value).trim().replaceAll('\\/', '/');
  if (text === '' || !/^[a-z][a-z\d+\-.]*:/i.test(text)) return '';
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** A bool as it is, a number whose integer part is 1, or the text "1": "true" as text is false. */
export const _parsePopUpFlag = readFlagIntegerOne;

export class TeacherQrCodeConfig {
  constructor(
    readonly qrcode: string,
    readonly redirect: string,
    readonly isPopUp: boolean,
  ) {}

  get canShow(): boolean {
    return this.isPopUp && this.qrcode !== '';
  }

  static fromJson(json: Record<string, unknown>): TeacherQrCodeConfig {
    return new TeacherQrCodeConfig(_normalizeUrl(json.qrcode), _normalizeUrl(json.redirect), _parsePopUpFlag(json.is_pop_up));
  }
}
