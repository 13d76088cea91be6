// The views of the child profiles page.
import { Assets } from '../../../generated/assets.gen';
import { clock } from '../../../platform/clock';
import type { ReadPlanAssessment } from '../../../Provider/auth/auth_models';
import { SubAccountAvatar } from '../../../Widget/sub_account_avatar';
import { _ageLabelFromBirthday, parseBirthday, SubAccountGradeUtils } from '../SubAccountEdit/sub_account_edit_models';
import type { SubAccount } from './sub_account_models';
import { SubAccountEvaluationEmptyState, SubAccountEvaluationResultContent } from './sub_account_evaluation_widgets';

/**
 * Looked up on each call, when a view renders, and not once as the module loads.
 */
const images = () => Assets.images.subAccount;

export function SubAccountHeader({ onBack }: { onBack: () => void }) {
  return (
    <header className="sub-account-header">
      <button type="button" className="sub-account-header__back" aria-label="返回" onClick={onBack}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 className="sub-account-header__title">孩子档案</h1>
    </header>
  );
}

export function SubAccountBackground() {
  return <div className="sub-account-background" aria-hidden="true" />;
}

export function SubAccountLoadingView() {
  return (
    <div className="sub-account-center">
      <span className="sub-account-spinner" role="progressbar" />
      <p>孩子档案加载中...</p>
    </div>
  );
}

/**
 * Shows the message as given; the caller words it and decides what a retry reloads.
 */
export function SubAccountErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="sub-account-center">
      <p>{message}</p>
      <button type="button" className="sub-account-retry" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

/**
 * Shared by the fixed bar and the empty state, so a change here shows in both places.
 */
export function SubAccountAddButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="sub-account-add" onClick={onTap}>
      <img src={images().iconAddChild.path} alt="" />
      添加孩子
    </button>
  );
}

/**
 * The inset is a CSS length with its unit, because it is placed inside calc: "34px" gives
 * calc(12px + 34px). A bare "0" would make the sum invalid and the browser would drop the padding,
 * so zero has to be "0px".
 */
export function FixedSubAccountAddButton({ bottomInset, onTap }: { bottomInset: string; onTap: () => void }) {
  return (
    <div className="sub-account-add-bar" style={{ paddingBottom: `calc(12px + ${bottomInset})` }}>
      <SubAccountAddButton onTap={onTap} />
    </div>
  );
}

/**
 * Here the space is a plain number, which React writes as pixels. It lifts the centred content by
 * padding the bottom.
 */
export function SubAccountEmptyState({ bottomSpace, onAdd }: { bottomSpace: number; onAdd: () => void }) {
  return (
    <div className="sub-account-center" style={{ paddingBottom: bottomSpace }}>
      <svg viewBox="0 0 48 48" width="64" height="64" aria-hidden="true">
        <rect x="6" y="10" width="36" height="28" rx="4" fill="none" stroke="#9ccfb0" strokeWidth="2.5" />
        <circle cx="18" cy="22" r="4.5" fill="none" stroke="#9ccfb0" strokeWidth="2.5" />
        <path
          d="M11 32c1.5-4 4-5.5 7-5.5s5.5 1.5 7 5.5M29 20h8M29 26h6"
          fill="none"
          stroke="#9ccfb0"
          strokeWidth="2.5"
          strokeLinecap="round"
        />
      </svg>
      <p>还没有孩子档案</p>
      <div className="sub-account-empty__add">
        <SubAccountAddButton onTap={onAdd} />
      </div>
    </div>
  );
}

/**
 * Swallows taps that land on it while a switch runs. Both handlers work in the capture phase, so
 * the event stops here and does not bubble to handlers on the elements around the overlay. Pointer
 * presses are stopped separately because they are dispatched before the click and would otherwise
 * still get through.
 */
export function SubAccountSwitchingOverlay() {
  return (
    <div
      className="sub-account-switching"
      data-testid="sub-account-switching"
      onClickCapture={(e) => e.stopPropagation()}
      onPointerDownCapture={(e) => e.stopPropagation()}
    >
      <div className="sub-account-switching__box">
        <span className="sub-account-spinner sub-account-spinner--light" role="progressbar" />
        切换中...
      </div>
    </div>
  );
}

/**
 * Codes other than 1 and 2, such as 0, read as unknown.
 */
export function _sexText(sex: number): string {
  return sex === 1 ? '男' : sex === 2 ? '女' : '未知';
}

/** From the birthday when it reads, as the profile form counts it; else the server's figure. */
export function _ageText(account: Pick<SubAccount, 'age' | 'birthday'>, now: number = clock().now()): string {
  // Gives null for an empty text and for dates that do not exist, such as "0000-00-00", which
  // leads to the server's figure below.
  const birthday = parseBirthday(account.birthday);
  // A readable birthday wins over the stored age: "2016-04-09" with age 3 shows "8岁" on 15 June
  // 2024. A child under one year shows "1岁" on this path.
  if (birthday) return _ageLabelFromBirthday(birthday, now);
  // Without a birthday, an age of 0 or less counts as not filled in and is not shown as a number.
  return account.age < 1 ? '年龄未填' : `${account.age}岁`;
}

/**
 * The icon has two cases and the text three: a sex of 0 gets the male icon beside "未知". A grade
 * outside 0 to 9 reads "年级未填".
 */
export function _ChildMetaLine({ account }: { account: SubAccount }) {
  return (
    <div className="sub-account-meta">
      <img
        src={account.sex === 2 ? images().iconGenderFemale.path : images().iconGenderMale.path}
        alt=""
        data-sex-icon={account.sex === 2 ? 'female' : 'male'}
      />
      <span>{_sexText(account.sex)}</span>
      <span className="sub-account-meta__sep">|</span>
      <img src={images().iconAge.path} alt="" />
      <span>{_ageText(account)}</span>
      <span className="sub-account-meta__sep">|</span>
      <img src={images().iconGrade.path} alt="" />
      <span className="sub-account-meta__grade">{SubAccountGradeUtils.labelFor(account.grade)}</span>
    </div>
  );
}

export function _ProfileEditEntry({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="sub-account-edit-entry" onClick={onTap}>
      编辑
      <img src={images().iconEditArrow.path} alt="" />
    </button>
  );
}

/**
 * Common top of the current card and the other cards. It shows displayName and not the raw
 * nickname, so a profile that was not named still has a heading.
 */
export function _ProfileHeader({ account, onEdit }: { account: SubAccount; onEdit: () => void }) {
  return (
    <div className="sub-account-profile-header">
      <SubAccountAvatar avatarPic={account.avatarPic} avatarUrl={account.avatarUrl} size={50} />
      <div className="sub-account-profile-header__text">
        <div className="sub-account-profile-header__line">
          <span className="sub-account-profile-header__name">{account.displayName}</span>
          <_ProfileEditEntry onTap={onEdit} />
        </div>
        <_ChildMetaLine account={account} />
      </div>
    </div>
  );
}

/**
 * The card of the child now learning. It has two bodies: the evaluation result when there is an
 * assessment with a result, otherwise the invitation to start one. An assessment that exists
 * without a result therefore still leads to onStartEvaluation.
 */
export function SubAccountProfileCard({
  account,
  assessment,
  onEdit,
  onStartEvaluation,
  onOpenResult,
}: {
  account: SubAccount;
  assessment: ReadPlanAssessment | null;
  onEdit: () => void;
  onStartEvaluation: () => void;
  /**
   * Receives the assessment that was tested for a result, so the handler needs no null check of
   * its own.
   */
  onOpenResult: (assessment: ReadPlanAssessment) => void;
}) {
  return (
    <section className="sub-account-folder" data-testid="sub-account-current-card" data-account-id={account.id}>
      <img className="sub-account-folder__bg" src={images().currentProfileFolderBg.path} alt="" />
      <span className="sub-account-folder__tab">当前学习档案</span>
      <div className="sub-account-folder__inner">
        <_ProfileHeader account={account} onEdit={onEdit} />
        {assessment && assessment.hasResult ? (
          <SubAccountEvaluationResultContent assessment={assessment} onTap={() => onOpenResult(assessment)} />
        ) : (
          <SubAccountEvaluationEmptyState onTap={onStartEvaluation} />
        )}
      </div>
    </section>
  );
}

export function _DashedDivider() {
  return <div className="sub-account-dashed" aria-hidden="true" />;
}

/**
 * Marks itself with aria-disabled and not the disabled attribute, so the button keeps its place in
 * the focus order and is still announced. Since the browser then goes on delivering clicks, the
 * handler itself is removed while it is not enabled.
 */
export function _ProfileActionButton({ label, enabled, onTap }: { label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="sub-account-action"
      aria-disabled={!enabled}
      data-faded={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      {label}
    </button>
  );
}

/**
 * A child who is not the current one, with the action that makes it so. One flag drives both the
 * label and the enabled state, so while it is set the button reads "切换中..." and a second tap
 * cannot start another switch.
 */
export function SubAccountBasicCard({
  account,
  switching,
  onEdit,
  onSwitch,
}: {
  account: SubAccount;
  switching: boolean;
  /**
   * Not tied to the switching flag: the card itself leaves editing open during a switch.
   */
  onEdit: () => void;
  onSwitch: () => void;
}) {
  return (
    <section className="sub-account-card" data-testid="sub-account-card" data-account-id={account.id}>
      <_ProfileHeader account={account} onEdit={onEdit} />
      <_DashedDivider />
      <_ProfileActionButton label={switching ? '切换中...' : '设为当前学习'} enabled={!switching} onTap={onSwitch} />
    </section>
  );
}
