// Shown in the form's place once a child was added: back to the list, or on to add another.
import { useEffect, useRef } from 'react';
import { Assets } from '../../../generated/assets.gen';
import { RouterManager } from '../../../Router/router_manager';
import { SubAccountEditResult } from './sub_account_edit_models';
import { SubAccountEditHeader, SubAccountGradientButton } from './sub_account_edit_widgets';

/**
 * Trims the name first, so " 小明 " reads "已为小明创建独立的学习档案" and a name of spaces falls back to "孩子".
 */
export function successLine(nickname: string): string {
  const name = nickname.trim();
  return `已为${name === '' ? '孩子' : name}创建独立的学习档案`;
}

export function SubAccountSuccessIllustration() {
  return <img className="sub-account-success__illustration" src={Assets.images.subAccount.creationSuccessIllustration.path} alt="" />;
}

export function SubAccountSuccessPrimaryButton({ onTap }: { onTap: () => void }) {
  return <SubAccountGradientButton label="查看档案" onTap={onTap} />;
}

export function SubAccountSuccessSecondaryButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="sub-account-success__secondary" onClick={onTap}>
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M12 8v8M8 12h8" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
      继续添加孩子
    </button>
  );
}

/**
 * Each button closes through one function with its own result. The header's back arrow counts as
 * "查看档案" and gives refresh, while the system back bypasses that function and reports undefined.
 */
export function SubAccountCreationSuccessPage({
  nickname,
  onClosed,
}: {
  nickname: string;
  /** Told what the page closed with (nothing for the system back). */
  onClosed?: (result?: SubAccountEditResult) => void;
}) {
  // A ref and not state, because the unmount cleanup has to read the latest value and nothing on
  // screen depends on it.
  const closedWith = useRef<SubAccountEditResult | undefined>(undefined);
  // Keeps the callback from the first render; one passed on a later render is not picked up.
  const onClosedRef = useRef(onClosed);
  // With no dependencies the cleanup runs at unmount, which covers the system back. After a button
  // it reports the same result a second time, so the receiver must accept repeats, as the relay's
  // settle function does.
  useEffect(() => () => onClosedRef.current?.(closedWith.current), []);
  // The result is recorded before the pop, since the pop leads to the unmount whose cleanup reads
  // it.
  const close = (result: SubAccountEditResult) => {
    closedWith.current = result;
    onClosedRef.current?.(result);
    RouterManager.instance.pop(result);
  };
  return (
    <div className="sub-account-edit-page sub-account-success" data-testid="sub-account-success-page">
      <SubAccountEditHeader title="添加孩子档案" onBack={() => close(SubAccountEditResult.refresh)} />
      <div className="sub-account-success__column">
        <SubAccountSuccessIllustration />
        <h2 className="sub-account-success__title">创建成功</h2>
        <p className="sub-account-success__line">{successLine(nickname)}</p>
        <div className="sub-account-success__buttons">
          <SubAccountSuccessPrimaryButton onTap={() => close(SubAccountEditResult.refresh)} />
          <SubAccountSuccessSecondaryButton onTap={() => close(SubAccountEditResult.continueAdding)} />
        </div>
      </div>
    </div>
  );
}
