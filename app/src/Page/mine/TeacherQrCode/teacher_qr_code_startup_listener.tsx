// Invisible, in the root's overlay stack after the update listener: shows the teacher's QR code once
// per installation to a signed-in learner on the learning tab, after the start-up update check.
import { useEffect, useRef } from 'react';
import { AsyncValue, type Store } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { dismissLoading, showLoading, showToast } from '../../../platform/navigation/loading_toast';
import type { AuthSession } from '../../../Provider/auth/auth_models';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import { afterNextFrame } from '../../../Provider/lifecycle';
import { RouterManager } from '../../../Router/router_manager';
import { appStartupUpdateProvider } from '../../../Widget/mine/app_update_providers';
import { TeacherQrCodeDialog } from './teacher_qr_code_dialog';
import {
  TEACHER_QR_TEXTS,
  TeacherQrCodePhotoPermissionResult,
  type TeacherQrCodeConfig,
} from '../../../Provider/mine/teacher_qr_code_models';
import {
  teacherQrCodeImageSaverProvider,
  teacherQrCodePopupHistoryRepositoryProvider,
  teacherQrCodeRedirectLauncherProvider,
  teacherQrCodeStartupConfigProvider,
  teacherQrCodeStartupSurfaceReadyProvider,
} from '../../../Widget/mine/teacher_qr_code_providers';

export const TEACHER_QR_BARRIER_COLOR = 'rgba(0, 0, 0, 0.72)';

/** FNV-1a: the key only tells accounts apart within one run. */
function stringHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

export function _accountKeyOf(session: AuthSession): string {
  return session.userId !== null ? `user:${session.userId}` : `token:${stringHash(session.token)}`;
}

function signedIn(value: AsyncValue<AuthSession | null>): AuthSession | null {
  const session = AsyncValue.valueOf(value) ?? null;
  return session && session.token !== '' ? session : null;
}

/** The decision's memory for the root's lifetime, and the show with its two actions. */
export class TeacherQrCodeStartupController {
  handledAccountKey: string | null = null;
  pendingAccountKey: string | null = null;
  isShowing = false;
  mounted = true;

  constructor(
    private readonly store: Store,
    private readonly router: () => RouterManager = () => RouterManager.instance,
  ) {}

  signedOut(): void {
    this.handledAccountKey = null;
    this.pendingAccountKey = null;
  }

  private get surfaceReady(): boolean {
    return this.store.get(teacherQrCodeStartupSurfaceReadyProvider);
  }

  /** One pass of the decision for a signed-in learner on the learning tab. */
  decide(key: string, config: AsyncValue<TeacherQrCodeConfig | null>, updateCheckDone: boolean): void {
    if (config.status !== 'data' || !updateCheckDone) return;
    if (this.handledAccountKey === key || this.pendingAccountKey === key) return;
    const value = config.value;
    if (value && value.canShow) {
      this.pendingAccountKey = key;
      afterNextFrame(() => this._scheduledShow(value, key));
      return;
    }
    this.handledAccountKey = key;
  }

  _scheduledShow(config: TeacherQrCodeConfig, key: string): void {
    if (!this.mounted) return;
    if (this.surfaceReady) {
      void this._showDialog(config, key);
      return;
    }
    if (this.pendingAccountKey === key) this.pendingAccountKey = null;
  }

  async _showDialog(config: TeacherQrCodeConfig, key: string): Promise<void> {
    if (this.isShowing || !this.mounted) {
      if (this.pendingAccountKey === key) this.pendingAccountKey = null;
      return;
    }
    this.isShowing = true;
    try {
      const history = this.store.get(teacherQrCodePopupHistoryRepositoryProvider);
      if (await history.wasShown()) {
        this.handledAccountKey = key;
        return;
      }
      if (!this.mounted || !this.surfaceReady) return;
      const closed = this.router().showDialog<void>(
        (close) => (
          <TeacherQrCodeDialog
            config={config}
            onRedirect={() => void this._openRedirect(config.redirect)}
            onSave={() => void this._saveQrCode(config.qrcode)}
            onClose={() => close()}
          />
        ),
        { barrierDismissible: false, barrierColor: TEACHER_QR_BARRIER_COLOR },
      );
      this.handledAccountKey = key;
      // Stored when the popup opens, not when it closes.
      await history.markShown();
      await closed;
    } catch (error) {
      if (this.handledAccountKey === key) this.handledAccountKey = null;
      console.debug(`Failed to show teacher QR-code dialog: ${String(error)}`, error instanceof Error ? error.stack : '');
    } finally {
      this.isShowing = false;
      if (this.pendingAccountKey === key) this.pendingAccountKey = null;
    }
  }

  /** On a long press of the code: the permission, then the picture into the gallery. */
  async _saveQrCode(url: string): Promise<void> {
    const saver = this.store.get(teacherQrCodeImageSaverProvider);
    const permission = await saver.requestPhotoPermission();
    if (permission === TeacherQrCodePhotoPermissionResult.permanentlyDenied) {
      showToast(TEACHER_QR_TEXTS.permanentlyDenied);
      return;
    }
    if (permission === TeacherQrCodePhotoPermissionResult.denied) {
      showToast(TEACHER_QR_TEXTS.denied);
      return;
    }
    showLoading(TEACHER_QR_TEXTS.saving);
    let saved = false;
    try {
      saved = await saver.save(url);
    } finally {
      dismissLoading();
    }
    showToast(saved ? TEACHER_QR_TEXTS.saved : TEACHER_QR_TEXTS.saveFailed);
  }

  /** On a tap of the code or the button; the popup stays open either way. */
  async _openRedirect(url: string): Promise<void> {
    const opened = await this.store.get(teacherQrCodeRedirectLauncherProvider).open(url);
    if (!opened) showToast(TEACHER_QR_TEXTS.redirectFailed);
  }
}

export function TeacherQrCodeStartupListener() {
  const store = useContainer();
  const controllerRef = useRef<TeacherQrCodeStartupController | null>(null);
  controllerRef.current ??= new TeacherQrCodeStartupController(store);
  const controller = controllerRef.current;
  const session = signedIn(useWatch(authSessionProvider));
  const ready = useWatch(teacherQrCodeStartupSurfaceReadyProvider);

  useEffect(() => {
    controller.mounted = true;
    return () => {
      controller.mounted = false;
    };
  }, [controller]);
  useEffect(() => {
    if (!session) controller.signedOut();
  }, [controller, session]);

  if (!session || !ready) return null;
  const key = _accountKeyOf(session);
  return <TeacherQrCodeDecision key={key} accountKey={key} controller={controller} />;
}

/** Mounted only on the learning tab: leaving it drops the configuration's request. */
function TeacherQrCodeDecision({ accountKey, controller }: { accountKey: string; controller: TeacherQrCodeStartupController }) {
  const config = useWatch(teacherQrCodeStartupConfigProvider(accountKey));
  // The update check stays in progress until its dialog, if any, has closed.
  const updateCheckDone = useWatch(appStartupUpdateProvider).status === 'done';
  useEffect(() => controller.decide(accountKey, config, updateCheckDone), [controller, accountKey, config, updateCheckDone]);
  return null;
}
