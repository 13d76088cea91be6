// The small views of the child profile form, its sheets and the success page.
import type { ReactNode } from 'react';
import type { ImageSource } from '../../../platform/image_picker';
import { RouterManager } from '../../../Router/router_manager';
import { useRipples } from '../../../Widget/common/ripples';
import { SubAccountAvatar } from '../../../Widget/sub_account_avatar';
import './sub_account_edit.css';

/**
 * Drawn in currentColor, so it takes the text colour of the button around it. It is hidden from
 * screen readers because that button has its own label.
 */
export function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * A given onBack replaces the default completely: the router is then not asked to pop, so the
 * handler must do any navigation itself.
 */
export function SubAccountEditHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header className="sub-account-edit-header">
      <button
        type="button"
        className="sub-account-edit-header__back"
        aria-label="返回"
        onClick={() => (onBack ? onBack() : RouterManager.instance.maybePop())}
      >
        <BackArrow />
      </button>
      <h1 className="sub-account-edit-header__title">{title}</h1>
    </header>
  );
}

export function SubAccountFormCard({ children }: { children: ReactNode }) {
  return <div className="sub-account-form-card">{children}</div>;
}

/**
 * Shared by the inline field and the nickname sheet, so both stop at the same length. Browsers
 * count UTF-16 units, which makes many emoji count as two. The limit applies to typing and doesn't
 * shorten a value set by code: a stored name of 20 characters shows in full.
 */
export const NICKNAME_MAX_LENGTH = 16;

/**
 * Holds no text of its own. Each keystroke goes to the parent untrimmed, so a space between two
 * words can be typed; the page trims when it checks and sends the name.
 */
export function SubAccountInlineNameField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <label className="sub-account-row">
      <span className="sub-account-row__label">昵称</span>
      <input
        className="sub-account-row__input"
        type="text"
        value={value}
        placeholder="输入孩子昵称"
        maxLength={NICKNAME_MAX_LENGTH}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * Uses currentColor for its strokes, which lets _GenderButton colour it through the span it wraps
 * around the icon.
 */
function MaleSymbol() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <circle cx="10" cy="14" r="5.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M14 10l6-6M15 4h5v5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function FemaleSymbol() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <circle cx="12" cy="9" r="5.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M12 14.5V22M8.5 18.5h7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Selection shows in the background and in aria-pressed only. The icon keeps its colour in both
 * states.
 */
export function _GenderButton({
  label,
  icon,
  selected,
  selectedBackground,
  iconColor,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  selectedBackground: string;
  iconColor: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="sub-account-gender-button"
      aria-pressed={selected}
      style={{ background: selected ? selectedBackground : '#f3f4f6' }}
      onClick={onTap}
    >
      <span style={{ color: iconColor, display: 'inline-flex' }}>{icon}</span>
      {label}
    </button>
  );
}

/** 2 is a girl; every other value shows as a boy. */
export function SubAccountGenderSelector({ sex, onChanged }: { sex: number; onChanged: (sex: number) => void }) {
  // One of the two buttons is therefore highlighted whatever the value. A sex of 0 shows as a boy,
  // yet nothing is reported to the parent until a button is tapped.
  const girl = sex === 2;
  return (
    <div className="sub-account-row">
      <span className="sub-account-row__label">性别</span>
      <div className="sub-account-gender">
        <_GenderButton
          label="男孩"
          icon={<MaleSymbol />}
          selected={!girl}
          selectedBackground="#e3f1ff"
          iconColor="#3b8cf5"
          onTap={() => onChanged(1)}
        />
        <_GenderButton
          label="女孩"
          icon={<FemaleSymbol />}
          selected={girl}
          selectedBackground="#ffe6ef"
          iconColor="#f0609a"
          onTap={() => onChanged(2)}
        />
      </div>
    </div>
  );
}

/**
 * The whole row is one button that displays a value and leaves the editing to onTap. Turning
 * showArrow off removes only the chevron; the row can still be tapped.
 */
export function SubAccountSelectionRow({
  label,
  value,
  onTap,
  showArrow = true,
}: {
  label: string;
  value: string;
  onTap: () => void;
  showArrow?: boolean;
}) {
  return (
    <button type="button" className="sub-account-row sub-account-row--button" aria-label={label} onClick={onTap}>
      <span className="sub-account-row__label">{label}</span>
      <span className="sub-account-row__value">{value}</span>
      {showArrow && (
        <svg className="sub-account-row__chevron" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </button>
  );
}

export function SubAccountEditDivider() {
  return <div className="sub-account-edit-divider" />;
}

/**
 * Leaving out onTap is how a caller disables the button, as the form does while its provider is
 * loading. There is no separate flag to keep in step.
 */
export function SubAccountGradientButton({
  label,
  onTap,
  height = 48,
  radius = 24,
  fontSize = 16,
  fontWeight = 600,
}: {
  label: string;
  onTap?: () => void;
  height?: number;
  radius?: number;
  fontSize?: number;
  fontWeight?: number;
}) {
  // Pressing the pointer adds a ripple and the end of its animation removes it. Several can
  // overlap after quick taps, which is why each is keyed and ended by its own id.
  const { ripples, startRipple, endRipple } = useRipples();
  // Disabling is done by dropping both handlers and setting aria-disabled, not with the native
  // disabled attribute. The button can still take keyboard focus, but pressing it does nothing.
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      className="sub-account-gradient-button"
      aria-disabled={!enabled}
      data-faded={!enabled}
      style={{ height, borderRadius: radius, fontSize, fontWeight }}
      onPointerDown={enabled ? startRipple : undefined}
      onClick={enabled ? onTap : undefined}
    >
      {label}
      {ripples.map((r) => (
        <span
          key={r.id}
          className="sub-account-gradient-button__ripple"
          style={{ left: r.x, top: r.y, width: r.size, height: r.size }}
          onAnimationEnd={() => endRipple(r.id)}
        />
      ))}
    </button>
  );
}

export function _AvatarSourceTile({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="sub-account-source-tile" onClick={onTap}>
      {label}
    </button>
  );
}

/** "拍照" or "相册上传"; nothing when the sheet is closed otherwise. */
export function showAvatarSourceSheet(router: RouterManager = RouterManager.instance): Promise<ImageSource | undefined> {
  // Each tile closes the sheet with its own source, and that value settles the promise. The sheet
  // doesn't open the camera or the gallery; that is left to the caller.
  return router.showBottomSheet<ImageSource>(
    (close) => (
      <div className="sub-account-source-sheet">
        <_AvatarSourceTile label="拍照" onTap={() => close('camera')} />
        <_AvatarSourceTile label="相册上传" onTap={() => close('gallery')} />
      </div>
    ),
    { background: 'transparent' },
  );
}

/**
 * Shows the picture it is given and reports only which source was chosen. Picking and uploading
 * happen in the page, so a new picture appears here once the page has changed its values.
 */
export function SubAccountAvatarEditor({
  avatarPic,
  avatarUrl,
  onSourceChosen,
}: {
  avatarPic: number;
  avatarUrl: string;
  onSourceChosen: (source: ImageSource) => void;
}) {
  return (
    <button
      type="button"
      className="sub-account-avatar-editor"
      aria-label="更换头像"
      onClick={async () => {
        // The handler waits until the source sheet closes. A sheet dismissed without a choice
        // gives undefined, and the parent then hears nothing.
        const source = await showAvatarSourceSheet();
        if (source) onSourceChosen(source);
      }}
    >
      <SubAccountAvatar avatarPic={avatarPic} avatarUrl={avatarUrl} size={84} borderWidth={2} scale={1.08} />
      <span className="sub-account-avatar-editor__badge" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="14" height="14">
          <path d="M4 8h3l2-3h6l2 3h3v11H4z" fill="none" stroke="#fff" strokeWidth="2" strokeLinejoin="round" />
          <circle cx="12" cy="13" r="3.2" fill="none" stroke="#fff" strokeWidth="2" />
        </svg>
      </span>
    </button>
  );
}
