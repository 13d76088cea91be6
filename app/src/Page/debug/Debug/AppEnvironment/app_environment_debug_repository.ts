// Reads and switches the environment configuration, and moves the shared HTTP client with it.
import { AppEnvironmentConfig, type AppEnvironment } from '../../../../Base/http/app_environment';
import { httpBaseUrl, updateHttpBaseUrl } from '../../../../Base/http/shared_http_client';
import { AppEnvironmentDebugState, optionOfOverride, overrideOfOption, type DebugEnvironmentOption } from './app_environment_debug_models';

export interface AppEnvironmentDebugDeps {
  /** Signs the learner out (the stored session, the client's token, the account scope). */
  clearSession(): Promise<void>;
  persistOverride?(env: AppEnvironment | null): Promise<void>;
  updateBaseUrl?(url: string): void;
  currentBaseUrl?(): string;
}

export class AppEnvironmentDebugRepository {
  private readonly clearSession: () => Promise<void>;
  private readonly persistOverride: (env: AppEnvironment | null) => Promise<void>;
  private readonly updateBaseUrl: (url: string) => void;
  private readonly currentBaseUrl: () => string;

  constructor(deps: AppEnvironmentDebugDeps) {
    this.clearSession = deps.clearSession;
    this.persistOverride = deps.persistOverride ?? ((env) => AppEnvironmentConfig.persistDebugEnvironmentOverride(env));
    this.updateBaseUrl = deps.updateBaseUrl ?? updateHttpBaseUrl;
    this.currentBaseUrl = deps.currentBaseUrl ?? httpBaseUrl;
  }

  /** From the in-memory override and the build settings; reads no preferences. */
  fetchState(): AppEnvironmentDebugState {
    return new AppEnvironmentDebugState(
      AppEnvironmentConfig.buildEnvironment,
      AppEnvironmentConfig.environment,
      optionOfOverride(AppEnvironmentConfig.debugEnvironmentOverride),
      AppEnvironmentConfig.apiBaseUrl,
      AppEnvironmentConfig.apiBaseUrlOverridden,
    );
  }

  /**
   * Stores the choice, then moves the client to its base URL. When the server changes, the learner
   * is signed out first: a token one server issued must never reach the other. A failing store
   * changes nothing; a failing sign-out puts the stored choice back and moves nothing.
   */
  async updateEnvironment(option: DebugEnvironmentOption): Promise<AppEnvironmentDebugState> {
    const previousOverride = AppEnvironmentConfig.debugEnvironmentOverride;
    const previousEnvironment = AppEnvironmentConfig.environment;
    await this.persistOverride(overrideOfOption(option));
    const url = AppEnvironmentConfig.apiBaseUrl.trim();
    if (AppEnvironmentConfig.environment !== previousEnvironment || url !== this.currentBaseUrl()) {
      try {
        await this.clearSession();
      } catch (error) {
        await this.persistOverride(previousOverride).catch((restoreError: unknown) => {
          console.warn('environment override not restored', restoreError instanceof Error ? restoreError.name : restoreError);
        });
        throw error;
      }
    }
    this.updateBaseUrl(url);
    return this.fetchState();
  }
}
