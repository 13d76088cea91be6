// Opens the privacy policy, always the fixed web page on the maker's host.
import { RouteNames } from '../Router/route_names';
import { RouterManager } from '../Router/router_manager';
import { CommonWebViewArguments } from './common_web_view_arguments';
import { buildSettings } from '../platform/build_settings';

const PRIVACY_POLICY_PATH = '/html/lumo_privacy_policy.html';

/**
 * The privacy policy's address: the web host build setting (`VITE_WEB_HOST`) and the fixed path;
 * without the setting, this page's own origin (the stand-in server serves the page there).
 */
export function privacyPolicyUrl(env: Record<string, unknown> = buildSettings): string {
  const raw = env.VITE_WEB_HOST;
  let host = typeof raw === 'string' ? raw.trim().replace(/\/+$/, '') : '';
  if (host === '' && typeof location !== 'undefined') host = location.origin;
  return `${host}${PRIVACY_POLICY_PATH}`;
}

export const JumpProtocolManager = {
  jumpPrivacy(router: RouterManager = RouterManager.instance): void {
    router.push(RouteNames.commonWebView, new CommonWebViewArguments({ title: '隐私协议', url: privacyPolicyUrl() }));
  },
};
