// "Auth Session 缓存": the stored session, read-only, with its secrets masked.
import type { ReactNode } from 'react';
import { invalidate } from '../../../../Base/state';
import { useContainer, useWatch } from '../../../../Base/state/react';
import type { AuthSession } from '../../../../Provider/auth/auth_models';
import { DebugErrorText, DebugPageScaffold, DebugRefreshButton, DebugSpinner } from '../debug_widgets';
import { persistedAuthSessionProvider } from './auth_session_debug_providers';
import './auth_session_debug_page.css';

/**
 * "empty", or the token's length with its first 4 characters (a token of 8 or fewer characters
 * shows its length alone), so the screen never gives away a usable part of the token.
 */
export function _maskToken(token: string): string {
  if (token === '') return 'empty';
  // Array.from counts code points, not UTF-16 units, so a character outside the basic plane counts
  // once and the slice below cannot cut it in half.
  const length = Array.from(token).length;
  // Four characters would be half or more of so short a token. "short" gives "... (5 chars)".
  if (length <= 8) return `... (${length} chars)`;
  // "0123456789abcdef" gives "0123... (16 chars)".
  return `${Array.from(token).slice(0, 4).join('')}... (${length} chars)`;
}

/** The trimmed text, or "empty". */
export function _displayText(text: string): string {
  // Text of spaces alone trims to nothing, so blank and missing text look the same on the page.
  const t = text.trim();
  return t === '' ? 'empty' : t;
}

/** The number, or "null". */
export function _displayInt(value: number | null | undefined): string {
  // Compares with null and undefined explicitly, so 0 shows as "0".
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * The refresh button and the content share no props; they meet in persistedAuthSessionProvider.
 * Invalidating it makes the content's watch read the stored session again.
 */
export function AuthSessionDebugPage() {
  const container = useContainer();
  return (
    <DebugPageScaffold
      title="Auth Session 缓存"
      actions={[<DebugRefreshButton key="refresh" onTap={() => invalidate(container, persistedAuthSessionProvider)} />]}
    >
      <AuthSessionDebugContent />
    </DebugPageScaffold>
  );
}

/**
 * The order matters: value.value is read only after loading and error are ruled out. The watch
 * stands before the early returns to keep React's hook order fixed.
 */
export function AuthSessionDebugContent() {
  const value = useWatch(persistedAuthSessionProvider);
  if (value.status === 'loading') return <DebugSpinner />;
  if (value.status === 'error') return <DebugErrorText error={value.error} />;
  const session = value.value;
  // A finished read that found no session, which is not an error.
  if (!session) return <_AuthSessionDebugEmptyState />;
  return <AuthSessionDebugSections session={session} />;
}

/**
 * Secrets are masked here, before they reach a tile: the token through _maskToken, the phone
 * number through the session's maskedPhone. A new row with private data needs the same care, since
 * tiles print what they get. isLoggedIn is worked out from the token alone, so a session with only
 * a phone number shows "false".
 */
export function AuthSessionDebugSections({ session }: { session: AuthSession }) {
  return (
    <div className="debug-scroll session-debug">
      <_AuthSessionDebugSection title="登录状态">
        <_AuthSessionDebugTile label="isLoggedIn" value={String(session.token !== '')} />
        <_AuthSessionDebugTile label="token" value={_maskToken(session.token)} />
        <_AuthSessionDebugTile label="mobile" value={session.maskedPhone} />
        <_AuthSessionDebugTile label="userId" value={_displayInt(session.userId)} />
      </_AuthSessionDebugSection>
      <_AuthSessionDebugSection title="用户信息">
        <_AuthSessionDebugTile label="nickname" value={_displayText(session.nickname)} />
        <_AuthSessionDebugTile label="displayName" value={_displayText(session.displayName)} />
        <_AuthSessionDebugTile label="avatarUrl" value={_displayText(session.avatarUrl)} />
        <_AuthSessionDebugTile label="readLevel" value={_displayInt(session.readLevel)} />
      </_AuthSessionDebugSection>
      <_AuthSessionDebugSection title="会员信息">
        <_AuthSessionDebugTile label="webBeian" value={_displayText(session.webBeian)} />
      </_AuthSessionDebugSection>
    </div>
  );
}

function _AuthSessionDebugEmptyState() {
  return (
    <div className="debug-center">
      <p className="debug-empty-text">未找到持久化的 AuthSession 数据</p>
    </div>
  );
}

/**
 * The aria-label turns the section into a named region, which is how the tests tell one group's
 * rows from another's.
 */
function _AuthSessionDebugSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="session-debug__section" aria-label={title}>
      <h2 className="session-debug__title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Prints the value as given, with no masking or placeholder of its own, so callers pass finished
 * text. The value must directly follow the label, because the tests read it as the next sibling.
 */
function _AuthSessionDebugTile({ label, value }: { label: string; value: string }) {
  return (
    <div className="debug-row">
      <span className="debug-row__label session-debug__label">{label}</span>
      <span className="debug-row__value">{value}</span>
    </div>
  );
}
