// The child profile form: a new child ("添加孩子档案") or an existing one ("编辑孩子档案"). It
// collects the values and hands a draft to the notifier; the page itself sends no request.
import { useEffect, useRef, useState } from 'react';
import { useNotifier, useWatch } from '../../../Base/state/react';
import { imagePicker, type ImageSource } from '../../../platform/image_picker';
import { clock } from '../../../platform/clock';
import { dismissLoading, showLoading, showToast } from '../../../platform/navigation/loading_toast';
import { RouterManager } from '../../../Router/router_manager';
import { globalFloatingWidgetVisible, updateGlobalFloatingWidgetVisibility } from '../../../Widget/global_floating_widget_visibility';
import { SubAccountProfileDraft, type SubAccount } from '../SubAccount/sub_account_models';
import { subAccountProvider } from '../SubAccount/sub_account_providers';
import { SubAccountCreationSuccessPage } from './sub_account_creation_success_page';
import {
  _ageLabelFromBirthday,
  _birthdayPayload,
  _gradeLabel,
  GRADE_LABELS,
  parseBirthday,
  SubAccountGradeUtils,
  today,
  yearsBack,
  type CalendarDate,
  SubAccountEditResult,
  type SubAccountEditResultRelay,
} from './sub_account_edit_models';
import { showBirthdayPicker, showNameEditor, showOptionPicker } from './sub_account_edit_sheets';
import {
  SubAccountAvatarEditor,
  SubAccountEditDivider,
  SubAccountEditHeader,
  SubAccountFormCard,
  SubAccountGenderSelector,
  SubAccountGradientButton,
  SubAccountInlineNameField,
  SubAccountSelectionRow,
} from './sub_account_edit_widgets';

/**
 * The state behind both layouts of the form. avatarPic and avatarUrl are held side by side, and
 * buildDraft decides which of the two is sent.
 */
export interface SubAccountFormValues {
  nickname: string;
  avatarPic: number;
  avatarUrl: string;
  sex: number;
  birthday: CalendarDate;
  grade: number;
}

const DEFAULT_AGE = 8;

/** A stored birthday when it reads; else today's month and day `age` years back (8 for an age outside 1 to 120). */
export function _initialBirthday(account: SubAccount, now: number = clock().now()): CalendarDate {
  // A readable birthday wins over the age field, even when the two disagree.
  const stored = parseBirthday(account.birthday);
  if (stored) return stored;
  // Ages 1 and 120 are kept, while 0 and 121 both turn into 8.
  const age = account.age < 1 || account.age > 120 ? DEFAULT_AGE : account.age;
  return yearsBack(today(now), age);
}

/**
 * Grades 0 to 9 pass through and anything else becomes 0, so a stored 12 opens the form at 0.
 */
export function _initialGrade(account: SubAccount): number {
  return account.grade >= 0 && account.grade <= 9 ? account.grade : 0;
}

/**
 * Turns an account into values the form can show, replacing what it can't: avatarPic 0 becomes 1,
 * and any sex but 2 becomes 1. Without an account the nickname is empty, so submit refuses until
 * one is typed.
 */
export function initialFormValues(account: SubAccount | null, now: number = clock().now()): SubAccountFormValues {
  if (!account) return { nickname: '', avatarPic: 1, avatarUrl: '', sex: 1, birthday: yearsBack(today(now), DEFAULT_AGE), grade: 0 };
  return {
    // The name the family sees ("孩子2" for a child never named), so other changes can be saved.
    nickname: account.displayName,
    avatarPic: account.avatarPic === 0 ? 1 : account.avatarPic,
    avatarUrl: account.avatarUrl,
    sex: account.sex === 2 ? 2 : 1,
    birthday: _initialBirthday(account, now),
    grade: _initialGrade(account),
  };
}

/**
 * Sends either a picture address or a numbered avatar, not both. With avatarPic 3 and a blank
 * avatarUrl the draft carries 3 and ''. With an uploaded address it carries 0 and that address,
 * whatever avatarPic holds.
 */
export function buildDraft(values: SubAccountFormValues): SubAccountProfileDraft {
  const avatarUrl = values.avatarUrl.trim();
  return new SubAccountProfileDraft(
    values.nickname.trim(),
    avatarUrl === '' ? values.avatarPic : 0,
    avatarUrl,
    values.sex,
    _birthdayPayload(values.birthday),
    values.grade,
  );
}

export const AVATAR_PICK_OPTIONS = { maxWidth: 1024, maxHeight: 1024, quality: 85, preferRearCamera: true } as const;

/** Hides the mini player while the page is shown and gives it back as it was. */
export function useHiddenMiniPlayer(): void {
  useEffect(() => {
    // Must be read before the next line hides the player, or the cleanup would restore false and
    // the player would stay hidden. If it was hidden already, it stays so.
    const previous = globalFloatingWidgetVisible.value;
    updateGlobalFloatingWidgetVisibility(false);
    return () => updateGlobalFloatingWidgetVisibility(previous);
  }, []);
}

const failureText = (error: unknown) => String(error);

/**
 * A null account means adding and anything else means editing. The mode picks the layout, the
 * texts and the request; relay is used only after a child has been added.
 */
export function SubAccountEditPage({ account = null, relay }: { account?: SubAccount | null; relay?: SubAccountEditResultRelay }) {
  const editing = account !== null;
  const notifier = useNotifier(subAccountProvider);
  const busy = useWatch(subAccountProvider).status === 'loading';
  // The initializer runs on the first render only, so a later change of the account prop doesn't
  // overwrite what the user has entered.
  const [values, setValues] = useState(() => initialFormValues(account));
  // Merges into the latest values rather than those of the current render. An upload that ends
  // after the nickname was edited therefore changes the picture and leaves the new nickname alone.
  const set = (changes: Partial<SubAccountFormValues>) => setValues((v) => ({ ...v, ...changes }));
  const mounted = useRef(true);
  // A ref changes at once, whereas state would wait for the next render and let a quick second tap
  // through.
  const submitting = useRef(false);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development. With the initial value alone it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useHiddenMiniPlayer();

  const router = RouterManager.instance;

  // Picks first and uploads second. The loading toast starts only once there is a path, so
  // cancelling the picker shows nothing.
  const selectCustomAvatar = async (source: ImageSource) => {
    let path: string | null;
    try {
      path = await imagePicker().pickImage(source, AVATAR_PICK_OPTIONS);
    } catch (error) {
      showToast(failureText(error));
      return;
    }
    if (!path) return;
    showLoading('上传中...');
    try {
      const uploaded = await notifier.uploadAvatarImage(path);
      // For the current child the new picture is passed on without waiting for the save button. If
      // this call fails, the form keeps its old picture although the upload itself succeeded.
      if (account?.isCurrent) await notifier.updateCurrentAccountAvatar(account, uploaded.url);
      // Once the page is gone, only the loading toast is left to clear: no state is set and no
      // success is announced.
      if (!mounted.current) {
        dismissLoading();
        return;
      }
      // An id of 0 or less leaves avatarPic as it was. The draft doesn't depend on it, since a
      // filled avatarUrl makes buildDraft send 0.
      set(uploaded.id > 0 ? { avatarUrl: uploaded.url, avatarPic: uploaded.id } : { avatarUrl: uploaded.url });
      dismissLoading();
      showToast('头像上传成功');
    } catch (error) {
      dismissLoading();
      showToast(failureText(error));
    }
  };

  const submit = async () => {
    if (submitting.current) return;
    // Checked before the lock is taken, because this return lies outside the try and its finally
    // would not release it.
    if (values.nickname.trim() === '') {
      showToast('请输入孩子昵称');
      return;
    }
    // Built from the values at the moment of the tap, so edits made during the request aren't part
    // of it.
    const draft = buildDraft(values);
    submitting.current = true;
    showLoading(editing ? '保存中...' : '添加中...');
    try {
      if (!editing) {
        await notifier.createAccount(draft);
        dismissLoading();
        if (!mounted.current) return;
        // Started before the page is replaced; what it returns becomes the success page's
        // onClosed, or undefined without a relay.
        const done = relay?.startForwarding();
        router.replacePage(() => <SubAccountCreationSuccessPage nickname={draft.nickname} onClosed={done} />);
        return;
      }
      await notifier.updateAccount(draft, account.id);
      dismissLoading();
      showToast('保存成功');
      // The toast appears even if the user has left, but the pop must not, as it could then close
      // a different page.
      if (mounted.current) router.pop(SubAccountEditResult.refresh);
    } catch (error) {
      dismissLoading();
      showToast(failureText(error));
    } finally {
      // Also runs after the early returns inside the try and after a failure, so the user can try
      // again.
      submitting.current = false;
    }
  };

  const ageRow = (
    <SubAccountSelectionRow
      label="年龄"
      value={_ageLabelFromBirthday(values.birthday)}
      onTap={async () => {
        const date = await showBirthdayPicker(values.birthday);
        if (date) set({ birthday: date });
      }}
    />
  );
  const gradeRow = (
    <SubAccountSelectionRow
      label="年级"
      value={_gradeLabel(values.grade)}
      onTap={async () => {
        const label = await showOptionPicker('选择孩子年级', GRADE_LABELS, _gradeLabel(values.grade));
        // The sheet works with labels and the form with numbers, so the label is converted back.
        // Only undefined counts as cancelled.
        if (label !== undefined) set({ grade: SubAccountGradeUtils.fromLabel(label) });
      }}
    />
  );
  const gender = <SubAccountGenderSelector sex={values.sex} onChanged={(sex) => set({ sex })} />;

  return (
    <div
      className="sub-account-edit-page"
      data-testid="sub-account-edit-page"
      onClick={(e) => {
        // Taps on child elements bubble up here too. Comparing target with currentTarget keeps a
        // tap on an input from taking away the focus it has just gained.
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <SubAccountEditHeader title={editing ? '编辑孩子档案' : '添加孩子档案'} />
      <div
        className="sub-account-edit-page__list"
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        onClick={(e) => {
          // The same test again for the list, because a tap on its empty area has the list as its
          // target and fails the page's check above.
          if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <SubAccountAvatarEditor avatarPic={values.avatarPic} avatarUrl={values.avatarUrl} onSourceChosen={selectCustomAvatar} />
        {editing ? (
          <SubAccountFormCard>
            <SubAccountSelectionRow
              label="昵称"
              value={values.nickname.trim() === '' ? '请输入' : values.nickname.trim()}
              showArrow={false}
              onTap={async () => {
                // The sheet returns trimmed text, and an empty result is treated like a cancel.
                // The nickname can't be cleared this way.
                const text = await showNameEditor(values.nickname);
                if (text) set({ nickname: text });
              }}
            />
            <SubAccountEditDivider />
            {gender}
            <SubAccountEditDivider />
            {ageRow}
            <SubAccountEditDivider />
            {gradeRow}
          </SubAccountFormCard>
        ) : (
          <SubAccountFormCard>
            <SubAccountInlineNameField value={values.nickname} onChange={(nickname) => set({ nickname })} />
            <div className="sub-account-form-card__gap" />
            {gender}
            <div className="sub-account-form-card__gap" />
            {ageRow}
            <div className="sub-account-form-card__gap" />
            {gradeRow}
          </SubAccountFormCard>
        )}
        <div className="sub-account-edit-page__save">
          <SubAccountGradientButton
            label={editing ? '保存' : '确定并添加'}
            fontWeight={700}
            onTap={busy ? undefined : () => void submit()}
          />
        </div>
      </div>
    </div>
  );
}
