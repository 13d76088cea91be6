// The configuration and the code's picture, the once-per-installation flag, saving the picture to
// the gallery and opening the teacher's link.
import type { AxiosInstance } from 'axios';
import type { QVHttpRequest } from '../../Base/http/qv_http_request';
import { readObject } from '../../Base/json_readers';
import { clock } from '../../platform/clock';
import { imageSaverChannel, type ImageSaverChannel } from '../../platform/image_saver';
import { urlLauncher, type UrlLauncher } from '../../platform/app_market';
import { getBool, preferences, setBool } from '../../platform/preferences';
import { storagePermission, type StoragePermission } from '../../platform/storage_permission';
import {
  TEACHER_QR_TEXTS,
  TeacherQrCodeConfig,
  TeacherQrCodePhotoPermissionResult,
  TeacherQrCodeRepositoryException,
} from './teacher_qr_code_models';

export const TEACHER_QR_CONFIG_PATH = 'common/qrcode';
export const TEACHER_QR_POPUP_SHOWN_KEY = 'teacher_qr_code_popup_shown';

export class TeacherQrCodeRepository {
  constructor(
    private readonly http: Pick<QVHttpRequest, 'get'>,
    private readonly rawClient: Pick<AxiosInstance, 'get'>,
  ) {}

  async fetchConfig(): Promise<TeacherQrCodeConfig> {
    try {
      const response = await this.http.get(TEACHER_QR_CONFIG_PATH);
      if (response.status !== 0) {
        const msg = response.msg.trim();
        throw new TeacherQrCodeRepositoryException(msg !== '' ? msg : TEACHER_QR_TEXTS.configFailed);
      }
      const data = readObject(response.data);
      if (!data) throw new TeacherQrCodeRepositoryException(TEACHER_QR_TEXTS.configMalformed);
      return TeacherQrCodeConfig.fromJson(data);
    } catch (error) {
      throw error instanceof TeacherQrCodeRepositoryException ? error : new TeacherQrCodeRepositoryException(TEACHER_QR_TEXTS.configFailed);
    }
  }

  /** The picture's bytes, fetched as they are: the shared client's defaults, no token. */
  async downloadQrCode(url: string): Promise<Uint8Array> {
    try {
      const response = await this.rawClient.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
      const bytes = new Uint8Array(response.data ?? new ArrayBuffer(0));
      if (bytes.byteLength === 0) throw new Error('empty picture');
      return bytes;
    } catch {
      throw new TeacherQrCodeRepositoryException(TEACHER_QR_TEXTS.downloadFailed);
    }
  }
}

/** One flag for the installation: signing out or switching profiles does not reset it. */
export class TeacherQrCodePopupHistoryRepository {
  async wasShown(): Promise<boolean> {
    try {
      return (await getBool(TEACHER_QR_POPUP_SHOWN_KEY)) === true;
    } catch {
      return false;
    }
  }

  async markShown(): Promise<void> {
    try {
      await setBool(TEACHER_QR_POPUP_SHOWN_KEY, true);
    } catch {
      // The popup may come back at the next start; nothing else depends on it.
    }
  }

  async clear(): Promise<boolean> {
    try {
      await preferences().remove(TEACHER_QR_POPUP_SHOWN_KEY);
      return true;
    } catch {
      return false;
    }
  }
}

/** Android 10 (SDK 29) and later write to the gallery without the storage permission. */
const LAST_SDK_NEEDING_PERMISSION = 28;

export class TeacherQrCodeImageSaver {
  constructor(
    private readonly repository: Pick<TeacherQrCodeRepository, 'downloadQrCode'>,
    private readonly permission: () => StoragePermission = storagePermission,
    private readonly channel: () => ImageSaverChannel = imageSaverChannel,
  ) {}

  async requestPhotoPermission(): Promise<TeacherQrCodePhotoPermissionResult> {
    try {
      const layer = this.permission();
      const sdk = await layer.androidSdkLevel();
      if (sdk === null || sdk > LAST_SDK_NEEDING_PERMISSION) return TeacherQrCodePhotoPermissionResult.granted;
      const status = await layer.request();
      if (status === 'granted' || status === 'limited') return TeacherQrCodePhotoPermissionResult.granted;
      return status === 'permanentlyDenied'
        ? TeacherQrCodePhotoPermissionResult.permanentlyDenied
        : TeacherQrCodePhotoPermissionResult.denied;
    } catch {
      return TeacherQrCodePhotoPermissionResult.denied;
    }
  }

  /** True when the picture is in the gallery; never throws. */
  async save(url: string): Promise<boolean> {
    try {
      const bytes = await this.repository.downloadQrCode(url);
      const fileName = `teacher_qr_code_${clock().now()}.png`;
      return (await this.channel().saveImageToGallery({ bytes, fileName })) === true;
    } catch {
      return false;
    }
  }
}

export class TeacherQrCodeRedirectLauncher {
  constructor(private readonly launcher: () => UrlLauncher = urlLauncher) {}

  /** True when the link was handed to a browser or the app that handles it; never throws. */
  async open(url: string): Promise<boolean> {
    const text = url.trim();
    let parsed: URL;
    try {
      parsed = new URL(text);
    } catch {
      return false;
    }
    try {
      return (await this.launcher().launchUrl(parsed)) === true;
    } catch {
      return false;
    }
  }
}
