// The popup's services and the start-up decision's inputs.
import { httpRequestProvider } from '../../Base/http/qv_http_request';
import { sharedHttpClient } from '../../Base/http/shared_http_client';
import { asyncNotifierProvider, awaitAsyncValue, family, provider } from '../../Base/state';
import { appCurrentRouteNameProvider } from '../../Provider/lifecycle';
import { currentTabIndexProvider, TabIndex } from '../../Provider/tab_providers';
import { RouteNames } from '../../Router/route_names';
import type { TeacherQrCodeConfig } from '../../Provider/mine/teacher_qr_code_models';
import {
  TeacherQrCodeImageSaver,
  TeacherQrCodePopupHistoryRepository,
  TeacherQrCodeRedirectLauncher,
  TeacherQrCodeRepository,
} from '../../Provider/mine/teacher_qr_code_repository';

/**
 * Takes the request object from its provider but sharedHttpClient straight from its module, so
 * overriding httpRequestProvider in a store leaves the second client as it is.
 */
export const teacherQrCodeRepositoryProvider = provider(
  'teacherQrCodeRepositoryProvider',
  (ref) => new TeacherQrCodeRepository(ref.read(httpRequestProvider), sharedHttpClient),
);

/**
 * Gets its repository through the provider, the same one teacherQrCodeConfigProvider fetches with,
 * so replacing that provider affects both.
 */
export const teacherQrCodeImageSaverProvider = provider(
  'teacherQrCodeImageSaverProvider',
  (ref) => new TeacherQrCodeImageSaver(ref.read(teacherQrCodeRepositoryProvider)),
);

export const teacherQrCodeRedirectLauncherProvider = provider(
  'teacherQrCodeRedirectLauncherProvider',
  () => new TeacherQrCodeRedirectLauncher(),
);

/**
 * The start-up configuration asks this history before anything else. Its wasShown takes no account
 * key, so a popup shown under one account also counts for the next one on this installation.
 */
export const teacherQrCodePopupHistoryRepositoryProvider = provider(
  'teacherQrCodePopupHistoryRepositoryProvider',
  () => new TeacherQrCodePopupHistoryRepository(),
);

/** The learner stands on the learning tab of the tab shell, with nothing pushed over it. */
export const teacherQrCodeStartupSurfaceReadyProvider = provider(
  'teacherQrCodeStartupSurfaceReadyProvider',
  (ref) => ref.watch(appCurrentRouteNameProvider) === RouteNames.tabBar && ref.watch(currentTabIndexProvider) === TabIndex.learning,
);

/** The server's configuration; the key only separates accounts. */
export const teacherQrCodeConfigProvider = family((accountKey: string) =>
  asyncNotifierProvider<TeacherQrCodeConfig>(
    `teacherQrCodeConfigProvider(${accountKey})`,
    (ref) => ref.read(teacherQrCodeRepositoryProvider).fetchConfig(),
    { keepAlive: false },
  ),
);

/** None once the popup was shown on this installation (then nothing is requested). */
export const teacherQrCodeStartupConfigProvider = family((accountKey: string) =>
  asyncNotifierProvider<TeacherQrCodeConfig | null>(
    `teacherQrCodeStartupConfigProvider(${accountKey})`,
    async (ref) => {
      // The history must be read first: returning null here leaves teacherQrCodeConfigProvider
      // untouched, so no request goes out. Otherwise the answer comes from the configuration
      // provider of the same account key rather than from a fetch of its own. Null therefore means
      // "already shown", which is distinct from a failed fetch.
      if (await ref.read(teacherQrCodePopupHistoryRepositoryProvider).wasShown()) return null;
      return awaitAsyncValue(ref.store, teacherQrCodeConfigProvider(accountKey));
    },
    { keepAlive: false },
  ),
);
