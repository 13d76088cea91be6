// What the mine tab shows besides the session: the installed version's name and the
// registration line at the foot of the page.
import { asyncNotifierProvider, type AsyncValue } from '../../Base/state';
import { platformInfo } from '../../platform/platform_info';
import type { AuthSession } from '../../Provider/auth/auth_models';
import { buildSettings } from '../../platform/build_settings';

/** The installed application's version name, trimmed (the package information). */
export const mineAppDisplayVersionProvider = asyncNotifierProvider('mineAppDisplayVersionProvider', async () =>
  (await platformInfo().packageInfo()).version.trim(),
);

/** The version name to show: empty while it loads and when it could not be read. */
export function mineDisplayVersion(value: AsyncValue<string>): string {
  return value.status === 'data' ? value.value : '';
}

/** The fixed registration line, a build setting (`VITE_REGISTRATION_TEXT`). */
export function mineFixedRegistrationText(env: Readonly<Record<string, unknown>> = buildSettings): string {
  const text = env.VITE_REGISTRATION_TEXT;
  return typeof text === 'string' ? text.trim() : '';
}

/** The session's own registration line when it has one, else the fixed one. */
export function mineRegistrationText(session: AuthSession | null, fixed: string = mineFixedRegistrationText()): string {
  const own = session?.webBeian.trim() ?? '';
  return own !== '' ? own : fixed;
}
