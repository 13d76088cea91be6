// The environment switch's choices and what the page shows of the environment configuration.
import type { AppEnvironment } from '../../../../Base/http/app_environment';

/** The three choices, in their order on the page. */
export type DebugEnvironmentOption = 'followBuild' | 'uat' | 'prod';

export const DEBUG_ENVIRONMENT_OPTIONS: readonly DebugEnvironmentOption[] = ['followBuild', 'uat', 'prod'];

/** "DebugEnvironmentOption.uat". */
export function debugEnvironmentOptionText(option: DebugEnvironmentOption): string {
  return `DebugEnvironmentOption.${option}`;
}

/** The stored override a choice stands for: none for `followBuild`. */
export function overrideOfOption(option: DebugEnvironmentOption): AppEnvironment | null {
  return option === 'followBuild' ? null : option;
}

export function optionOfOverride(override: AppEnvironment | null): DebugEnvironmentOption {
  return override ?? 'followBuild';
}

/** "Production" or "UAT". */
export function environmentLabel(env: AppEnvironment): string {
  return env === 'prod' ? 'Production' : 'UAT';
}

export class AppEnvironmentDebugState {
  constructor(
    /** What the build names (`prod` when it names none). */
    readonly buildEnvironment: AppEnvironment,
    /** The override when one is set, else the build's. */
    readonly effectiveEnvironment: AppEnvironment,
    readonly selectedOption: DebugEnvironmentOption,
    /** The configuration's API base URL now. */
    readonly apiBaseUrl: string,
    /** True when the build fixes the base URL, so that no choice moves it. */
    readonly apiBaseUrlOverridden: boolean,
  ) {}
}
