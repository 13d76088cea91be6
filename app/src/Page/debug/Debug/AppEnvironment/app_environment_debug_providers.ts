// The environment switch's state: the configuration as it is, and the switch to another choice.
import { AsyncNotifier, AsyncValue, notifierProvider, provider, type Ref } from '../../../../Base/state';
import { authSessionProvider } from '../../../../Provider/auth/auth_providers';
import type { AppEnvironmentDebugState, DebugEnvironmentOption } from './app_environment_debug_models';
import { AppEnvironmentDebugRepository } from './app_environment_debug_repository';

export const appEnvironmentDebugRepositoryProvider = provider(
  'appEnvironmentDebugRepositoryProvider',
  (ref) => new AppEnvironmentDebugRepository({ clearSession: () => ref.store.get(authSessionProvider.notifier).clearSession() }),
);

export class AppEnvironmentDebugNotifier extends AsyncNotifier<AppEnvironmentDebugState> {
  protected async load(ref: Ref): Promise<AppEnvironmentDebugState> {
    return ref.read(appEnvironmentDebugRepositoryProvider).fetchState();
  }

  /** Switches; on success the update check runs again against the new server. */
  async selectOption(option: DebugEnvironmentOption): Promise<void> {
    this.state = AsyncValue.loading(AsyncValue.valueOf(this.state));
    try {
      const next = await this.ref.read(appEnvironmentDebugRepositoryProvider).updateEnvironment(option);
      await this.invalidateUpdateCheck();
      this.setData(next);
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }

  // The switch stands even when the check's code cannot load; the next start checks anyway.
  private async invalidateUpdateCheck(): Promise<void> {
    try {
      const { appUpdateCheckResultProvider } = await import('../../../../Widget/mine/app_update_providers');
      this.ref.invalidate(appUpdateCheckResultProvider);
    } catch (error) {
      console.warn('update check not invalidated', error instanceof Error ? error.name : error);
    }
  }
}

/** Lives while the page shows it. */
export const appEnvironmentDebugProvider = notifierProvider('appEnvironmentDebugProvider', () => new AppEnvironmentDebugNotifier(), {
  keepAlive: false,
});
