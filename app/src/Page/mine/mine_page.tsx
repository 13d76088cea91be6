// The profile tab ("我的", also "/mine"): who is signed in, the menu of the profile, account,
// help and settings pages, the manual version check and the registration line. It holds no state
// of its own; the header follows the session at once.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AppEnvironmentConfig } from '../../Base/http/app_environment';
import { AsyncValue } from '../../Base/state';
import { useNotifier, useWatch } from '../../Base/state/react';
import { Assets } from '../../generated/assets.gen';
import type { AssetGenImage } from '../../generated/asset_gen_image';
import type { AuthSession } from '../../Provider/auth/auth_models';
import { authSessionProvider } from '../../Provider/auth/auth_providers';
import type { RouteArgs } from '../../Router/route_argument_types';
import { RouteNames, type RouteName } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';
import { AuthUserAvatar } from '../../Widget/auth_user_avatar';
import { TAB_BAR_SCROLL_BOTTOM_PADDING_CSS } from '../../Widget/common/tab_bar_scroll_padding';
import { css } from '../../style/screen_util';
import {
  appManualUpdateCheckProvider,
  appUpdateCheckResultProvider,
  type AppUpdateViewContext,
} from '../../Widget/mine/app_update_providers';
import { mineAppDisplayVersionProvider, mineDisplayVersion, mineRegistrationText } from './mine_providers';
import './mine_page.css';

/**
 * Each text is shown as it stands, so `uatSuffix` carries its own leading space: the header
 * appends it without a separator and "登录" becomes "登录 test".
 */
export const MINE_TEXTS = {
  signIn: '登录',
  signedInTagline: '沉浸式听读，高效提升语感',
  signedOutTagline: '点击登录后开始学习',
  uatSuffix: ' test',
  updateAvailable: '有新版',
  checking: '正在检查版本',
} as const;

/**
 * A session object alone does not count as signed in. One with an empty token gives null here, the
 * same as no session, and the header then offers the login button.
 */
function _signedInSession(state: AsyncValue<AuthSession | null>): AuthSession | null {
  const session = AsyncValue.valueOf(state) ?? null;
  return session && session.token !== '' ? session : null;
}

export function MinePage() {
  // Read without the token check that the header applies, so a session with an empty token can
  // still supply its own registration line.
  const session = AsyncValue.valueOf(useWatch(authSessionProvider)) ?? null;
  return (
    <div className="mine-page">
      <div
        className="mine-page__backdrop"
        aria-hidden="true"
        style={{ backgroundImage: `url("${Assets.images.common.pageHeaderBg.provider()}")` }}
      />
      <div className="mine-page__scroll" style={{ paddingBottom: TAB_BAR_SCROLL_BOTTOM_PADDING_CSS }}>
        <MineHeader />
        <MineMenuList />
        <p className="mine-page__registration">{mineRegistrationText(session)}</p>
      </div>
    </div>
  );
}

/** The avatar, the name (or "登录") and the tagline; signed out, the lines open the login page. */
export function MineHeader() {
  // One watched state feeds two readings. `present` is whatever session exists and supplies the
  // avatar, while `session` also needs a token and decides the name, the tagline and whether the
  // lines can be tapped. With an empty token the avatar therefore still comes from the session
  // beside the text "登录".
  const state = useWatch(authSessionProvider);
  const present = AsyncValue.valueOf(state) ?? null;
  const session = _signedInSession(state);
  // The suffix follows the signed-in name as well as "登录", and is empty in every environment but
  // `uat`.
  const suffix = AppEnvironmentConfig.environment === 'uat' ? MINE_TEXTS.uatSuffix : '';
  const name = `${session ? session.displayName : MINE_TEXTS.signIn}${suffix}`;
  const lines = (
    <>
      <span className="mine-header__name">{name}</span>
      <span className="mine-header__tagline">{session ? MINE_TEXTS.signedInTagline : MINE_TEXTS.signedOutTagline}</span>
    </>
  );
  // The same `lines` go into a plain block or a button. Signed in there is no action, so nothing
  // there takes focus or a tap.
  return (
    <header className="mine-header">
      <AuthUserAvatar
        size={62}
        avatarUrl={present?.avatarUrl ?? ''}
        avatarPic={present?.avatarPic ?? 0}
        backgroundColor="#ffffff"
        borderWidth={2}
        borderColor="#ffffff"
      />
      {session ? (
        <div className="mine-header__lines">{lines}</div>
      ) : (
        <button
          type="button"
          className="mine-header__lines mine-header__lines--tappable"
          onClick={() => RouterManager.instance.push(RouteNames.login)}
        >
          {lines}
        </button>
      )}
    </header>
  );
}

/** The routes opened without arguments. */
type PlainRoute = { [N in RouteName]: RouteArgs<N> extends [] ? N : never }[RouteName];

interface MineMenuEntry {
  /**
   * Also the React key of its row, so a title must be unique across both entry lists.
   */
  title: string;
  icon: AssetGenImage;
  /**
   * Limited to routes whose argument tuple is empty, because `_RouteMenuItem` pushes the route
   * with nothing else. A route that needs arguments fails to compile here instead of opening
   * without them.
   */
  route: PlainRoute;
}

const mine = Assets.images.mine;

// The rows above and below the version check, in the menu's order.
const ENTRIES_BEFORE_VERSION: readonly MineMenuEntry[] = [
  { title: '我的阅读', icon: mine.myReading, route: RouteNames.myRead },
  { title: '单词本', icon: mine.vocabularyBook, route: RouteNames.vocabularyBook },
  { title: '孩子档案', icon: Assets.images.subAccount.childProfileIcon, route: RouteNames.subAccount },
  { title: '账号管理', icon: mine.accountManageProfile, route: RouteNames.accountManage },
  { title: '联系客服', icon: mine.customerService, route: RouteNames.customerService },
  { title: '举报与建议', icon: mine.feedback, route: RouteNames.feedback },
  { title: '协议条款', icon: mine.userAgreement, route: RouteNames.agreementTerms },
];
/**
 * Kept apart from the first list because the version row sits between them and is no plain route
 * entry: it runs a check and has changing trailing content.
 */
const ENTRIES_AFTER_VERSION: readonly MineMenuEntry[] = [
  { title: '学习设置', icon: mine.accountManage, route: RouteNames.learningSettings },
];

/** The white card of the nine entries; every push goes through the router's login guard. */
export function MineMenuList() {
  // Built as one flat list so that the dividers can be placed by index, whichever list a row came
  // from.
  const rows: ReactNode[] = [
    ...ENTRIES_BEFORE_VERSION.map((e) => <_RouteMenuItem key={e.title} entry={e} />),
    <VersionMenuItem key="version" />,
    ...ENTRIES_AFTER_VERSION.map((e) => <_RouteMenuItem key={e.title} entry={e} />),
  ];
  // A divider goes before each row but the first, so none touches the card's edges: nine rows give
  // eight dividers. The divider keys use the row index and cannot clash with the titles or
  // "version".
  return (
    <nav className="mine-menu" aria-label="我的">
      {rows.flatMap((row, i) => (i === 0 ? [row] : [<_MineDivider key={`divider-${i}`} />, row]))}
    </nav>
  );
}

function _RouteMenuItem({ entry }: { entry: MineMenuEntry }) {
  return <MineMenuItem icon={entry.icon} title={entry.title} showChevron onTap={() => RouterManager.instance.push(entry.route)} />;
}

export interface MineMenuItemProps {
  icon: AssetGenImage;
  title: string;
  /**
   * Null and undefined leave out the wrapping span too, so no empty element takes part in the
   * row's layout.
   */
  trailing?: ReactNode;
  showChevron?: boolean;
  /** Without an action the entry does not react. */
  onTap?: () => void;
}

/**
 * The button's disabled state comes from `onTap` alone. A caller blocks a row by passing no
 * action, as the version row does while it is checking.
 */
export function MineMenuItem({ icon, title, trailing, showChevron = false, onTap }: MineMenuItemProps) {
  return (
    <button type="button" className="mine-menu-item" onClick={onTap} disabled={!onTap}>
      {icon.image({ width: css.w(24), height: css.w(24), className: 'mine-menu-item__icon' })}
      <span className="mine-menu-item__title">{title}</span>
      {trailing !== undefined && trailing !== null && <span className="mine-menu-item__trailing">{trailing}</span>}
      {showChevron && (
        <svg className="mine-menu-item__chevron" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke="#b8bfbc" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </button>
  );
}

function _MineDivider() {
  return <div className="mine-menu__divider" role="presentation" />;
}

/** "版本检查": the spinner while a check runs, "有新版" when an update is known, else the version. */
function VersionMenuItem() {
  // Two sources feed this row: the manual check's own state and the shared check result. Either
  // can be loading without the other.
  const manual = useWatch(appManualUpdateCheckProvider);
  // Watching the result starts the check when nothing has asked yet.
  const result = useWatch(appUpdateCheckResultProvider);
  // An empty string stands for a version that is still loading or could not be read, and the row
  // then shows no trailing content.
  const version = mineDisplayVersion(useWatch(mineAppDisplayVersionProvider));
  const manualCheck = useNotifier(appManualUpdateCheckProvider);
  // A ref and not state, since the check reads it after the row may have gone and a change needs
  // no new render.
  const mounted = useRef(true);
  // Set to true again on every effect run, not only at creation: React's strict mode runs the
  // cleanup and then the effect once more on the same ref, which would otherwise stay false for a
  // row that is still on screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const context = useMemo<AppUpdateViewContext>(
    () => ({
      // A getter, so whoever holds the context reads the state at that moment. A plain property
      // would freeze the value from the first render and still say true after the row had
      // unmounted.
      get mounted() {
        return mounted.current;
      },
    }),
    [],
  );
  // The order below sets the priority: a running check hides a known update, and a known update
  // hides the version. With an update found and a new manual check loading, the row shows the
  // spinner, not the badge.
  const checking = manual.status === 'loading' || result.status === 'loading';
  const updateAvailable = result.status === 'data' && result.value.info !== null;
  let trailing: ReactNode = null;
  if (checking) trailing = <span className="mine-spinner" role="progressbar" aria-label={MINE_TEXTS.checking} />;
  else if (updateAvailable) trailing = <_MineUpdateAvailableBadge />;
  else if (version !== '') trailing = <span className="mine-menu-item__version">{version}</span>;
  // Passing no action during a check disables the button, so a second tap cannot start another
  // check from here.
  return (
    <MineMenuItem
      icon={mine.versionUpdate}
      title="版本检查"
      trailing={trailing}
      onTap={checking ? undefined : () => void manualCheck.checkFromMine(context)}
    />
  );
}

/**
 * The icon strokes with `currentColor` and so follows the badge's text colour from the style
 * sheet.
 */
function _MineUpdateAvailableBadge() {
  return (
    <span className="mine-update-badge">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 16V5M7.5 9.5 12 5l4.5 4.5M5 19h14"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      {MINE_TEXTS.updateAvailable}
    </span>
  );
}
