// "/account_manage": deleting the account (its own page) and signing out after a confirmation.
// Signing out sends nothing to the server.
import { invalidate, type Store } from '../../../Base/state';
import { useContainer } from '../../../Base/state/react';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { CommonAlert } from '../../../Widget/common/common_alert';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { useRipples } from '../../../Widget/common/ripples';
import { subAccountProvider } from '../SubAccount/sub_account_providers';
import './account_manage_page.css';

/**
 * Black at 45% opacity, drawn behind the sign-out question.
 */
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.45)';

export function AccountManagePage() {
  return (
    <div className="account-manage-page">
      <div className="account-manage-page__backdrop">
        <HeaderBackdrop headerHeight={56} />
      </div>
      <div className="account-manage-page__content">
        <CommonBackHeader title="账号管理" background="transparent" />
        <AccountManageActionList />
      </div>
    </div>
  );
}

/**
 * The container is fetched here, during render, because the tap handler runs later, when hooks can
 * no longer be called; `_showLogoutAlert` therefore takes it as an argument.
 */
export function AccountManageActionList() {
  const container = useContainer();
  return (
    <div className="account-manage-actions">
      <AccountManageActionItem label="注销账户" onTap={() => RouterManager.instance.push(RouteNames.accountDelete)} />
      <AccountManageActionItem label="退出登录" onTap={() => void _showLogoutAlert(container)} />
    </div>
  );
}

/**
 * A row whose ripple and action are separate: pressing down starts the ripple, while `onTap` waits
 * for the completed click. A press that is dragged off the row can thus ripple without acting.
 */
export function AccountManageActionItem({ label, onTap }: { label: string; onTap: () => void }) {
  // Several ripples can be alive at once after quick presses. Each is removed by its own id when
  // its animation ends, so one finishing does not cut off another.
  const { ripples, startRipple, endRipple } = useRipples();
  return (
    <button type="button" className="account-manage-item" onPointerDown={startRipple} onClick={onTap}>
      <span className="account-manage-item__label">{label}</span>
      <svg className="account-manage-item__chevron" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      {ripples.map((r) => (
        <span
          key={r.id}
          className="account-manage-item__ripple"
          style={{ left: r.x, top: r.y, width: r.size, height: r.size }}
          onAnimationEnd={() => endRipple(r.id)}
        />
      ))}
    </button>
  );
}

/** Asks "确认退出当前账户?"; "退出" wipes the session and leaves only the tab shell. */
export async function _showLogoutAlert(store: Store, router: RouterManager = RouterManager.instance): Promise<void> {
  // Resolves when the dialog closes, with the value given to `close`: true from "退出", false from
  // "取消".
  const confirmed = await router.showDialog<boolean>(
    (close) => (
      <CommonAlert
        title="退出登录"
        content={<p className="account-manage-alert__content">确认退出当前账户?</p>}
        cancelText="取消"
        confirmText="退出"
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ),
    { barrierDismissible: true, barrierColor: BARRIER_COLOR },
  );
  // Compared with `true` and not just tested for false, so a dismissal through the barrier, which
  // goes through neither button, also keeps the session.
  if (confirmed !== true) return;
  // The order matters. The session is gone before the profiles are invalidated, so a rebuild
  // cannot start from the old one, and the tab shell appears last, with both already reset. If
  // clearing rejects, the profiles and the route stack stay as they are.
  await store.get(authSessionProvider.notifier).clearSession();
  invalidate(store, subAccountProvider);
  router.replaceAllToHome();
}
