// Whether the teacher QR-code popup was shown on this installation, and the reset of that flag.
import { AsyncNotifier, AsyncValue, notifierProvider, type Ref } from '../../../../Base/state';
import { teacherQrCodePopupHistoryRepositoryProvider } from '../../../../Widget/mine/teacher_qr_code_providers';

export const TEACHER_QR_CACHE_CLEAR_FAILED = '删除 Teacher QR Code 缓存失败';

export class TeacherQrCodeDebugNotifier extends AsyncNotifier<boolean> {
  protected load(ref: Ref): Promise<boolean> {
    return ref.read(teacherQrCodePopupHistoryRepositoryProvider).wasShown();
  }

  /** Removes the flag and reads it again; true unless that ended in the error state. */
  async clearCache(): Promise<boolean> {
    this.state = AsyncValue.loading();
    const repository = this.ref.read(teacherQrCodePopupHistoryRepositoryProvider);
    try {
      if (!(await repository.clear())) throw new Error(TEACHER_QR_CACHE_CLEAR_FAILED);
      this.setData(await repository.wasShown());
      return true;
    } catch (error) {
      this.state = AsyncValue.error(error);
      return false;
    }
  }
}

export const teacherQrCodeDebugProvider = notifierProvider('teacherQrCodeDebugProvider', () => new TeacherQrCodeDebugNotifier(), {
  keepAlive: false,
});
