// "/account_delete": what deleting the account means and, behind one button, a one-digit
// multiplication question that guards the deletion request. A deleted account is signed out and
// the application returns to the tab shell.
import { useState, useSyncExternalStore } from 'react';
import { invalidate, type Store } from '../../../Base/state';
import { useContainer } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { showToast } from '../../../platform/navigation/loading_toast';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import { _accountScopedCacheKey, dropUnsentRequestsOf } from '../../../Provider/account_scope';
import { RouterManager } from '../../../Router/router_manager';
import { CommonAlert } from '../../../Widget/common/common_alert';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { CommonGreenCtaButton } from '../../../Widget/common/common_green_cta_button';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { css } from '../../../style/screen_util';
import { subAccountProvider } from '../SubAccount/sub_account_providers';
import { ACCOUNT_DELETE_TEXTS } from './account_delete_models';
import { accountDeleteActionProvider } from './account_delete_providers';
import './account_delete_page.css';

const BARRIER_COLOR = 'rgba(0, 0, 0, 0.45)';
const DECIMAL = /^[+-]?\d+$/;

/** A source of uniform numbers in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

export interface AccountDeletePageProps {
  /** Where the question's factors come from (a fresh unseeded generator by default). */
  random?: RandomSource;
}

export function AccountDeletePage({ random = Math.random }: AccountDeletePageProps) {
  return (
    <div className="account-delete-page">
      <div className="account-delete-page__backdrop">
        <HeaderBackdrop headerHeight={56} />
      </div>
      <div className="account-delete-page__column">
        <CommonBackHeader title="账号注销" background="transparent" />
        <div className="account-delete-page__scroll">
          {Assets.images.mine.accountDeleteIllustration.image({
            width: css.w(200),
            height: css.w(140),
            className: 'account-delete-page__illustration',
          })}
          <AccountDeleteWarningText />
          <AccountDeleteNoticeCard />
        </div>
        <div className="account-delete-page__bottom">
          <AccountDeleteConfirmButton random={random} />
        </div>
      </div>
    </div>
  );
}

export function AccountDeleteWarningText() {
  return (
    <p className="account-delete-warning">
      <span>注销账号将永久失效且不可恢复，</span>
      <span>并将放弃以下权益资产与服务</span>
    </p>
  );
}

export function AccountDeleteNoticeCard() {
  return (
    <div className="account-delete-notice">
      <p>1、账号将无法登录</p>
      <p>2、已购课程、收藏课程等内容。无法查看和使用</p>
    </div>
  );
}

export function AccountDeleteConfirmButton({ random = Math.random }: { random?: RandomSource }) {
  const container = useContainer();
  return (
    <CommonGreenCtaButton
      height={50}
      child={<span className="account-delete-page__cta-label">确认注销</span>}
      onTap={() => void _showDeleteAlert(container, random)}
    />
  );
}

/** The error line of an open question: none, or the text under the question. */
class _ErrorHolder {
  private text: string | null = null;
  private readonly listeners = new Set<() => void>();

  get value(): string | null {
    return this.text;
  }

  set(text: string | null): void {
    this.text = text;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.listeners.clear();
  }
}

/** One opening of the question: its factors, its error line and whether it is still open. */
interface _DeleteQuestion {
  readonly a: number;
  readonly b: number;
  readonly product: number;
  readonly error: _ErrorHolder;
  open: boolean;
  close: () => void;
}

/** A factor from 1 to 9. */
function _factor(random: RandomSource): number {
  return Math.min(8, Math.max(0, Math.floor(random() * 9))) + 1;
}

/** Opens the question with two new factors; the right answer starts the deletion. */
export async function _showDeleteAlert(
  store: Store,
  random: RandomSource = Math.random,
  router: RouterManager = RouterManager.instance,
): Promise<void> {
  const a = _factor(random);
  const b = _factor(random);
  const question: _DeleteQuestion = { a, b, product: a * b, error: new _ErrorHolder(), open: true, close: () => {} };
  const confirm = (answer: string) => {
    // A request under way: a second tap sends nothing.
    if (store.get(accountDeleteActionProvider).status === 'loading') return;
    const text = answer.trim();
    if (DECIMAL.test(text) && Number(text) === question.product) {
      question.error.set(null);
      void _handleLogoff(store, question, router);
    } else {
      question.error.set(ACCOUNT_DELETE_TEXTS.wrongAnswer);
    }
  };
  await router.showDialog<void>(
    (close) => {
      question.close = () => close();
      return <AccountDeleteQuestion question={question} onCancel={() => close()} onConfirm={confirm} />;
    },
    { barrierDismissible: true, barrierColor: BARRIER_COLOR },
  );
  question.open = false;
  question.error.dispose();
}

/** Runs the deletion; success signs out and leaves only the tab shell. */
export async function _handleLogoff(
  store: Store,
  question: Pick<_DeleteQuestion, 'open' | 'close' | 'error'>,
  router: RouterManager = RouterManager.instance,
): Promise<void> {
  const result = await store.get(accountDeleteActionProvider.notifier).logoff();
  if (result.isFailure || !result.value) {
    const message = result.failure?.message || ACCOUNT_DELETE_TEXTS.failedRetry;
    // NOTE: the learner may have closed the question while the request ran; the failure must
    // still be told, so it goes to a toast then.
    if (question.open) question.error.set(message);
    else showToast(message);
    return;
  }
  showToast(result.value.message);
  if (question.open) question.close();
  await dropUnsentRequestsOf(_accountScopedCacheKey(store.get(authSessionProvider.notifier).currentSession)).catch(() => undefined);
  await store.get(authSessionProvider.notifier).clearSession();
  invalidate(store, subAccountProvider);
  router.replaceAllToHome();
}

function AccountDeleteQuestion({
  question,
  onCancel,
  onConfirm,
}: {
  question: _DeleteQuestion;
  onCancel: () => void;
  onConfirm: (answer: string) => void;
}) {
  const [answer, setAnswer] = useState('');
  const error = useSyncExternalStore(question.error.subscribe, () => question.error.value);
  return (
    <CommonAlert
      title="提示"
      cancelText="取消"
      confirmText="确定"
      onCancel={onCancel}
      onConfirm={() => onConfirm(answer)}
      content={
        <div className="account-delete-question">
          <p className="account-delete-question__line">确认注销当前账号?</p>
          <p className="account-delete-question__family">{ACCOUNT_DELETE_TEXTS.wholeFamily}</p>
          <div className="account-delete-question__row">
            <span className="account-delete-question__formula">{`${question.a} x ${question.b}=`}</span>
            <input
              className="account-delete-question__answer"
              type="text"
              inputMode="numeric"
              autoComplete="off"
              aria-label="答案"
              value={answer}
              onChange={(e) => setAnswer(e.target.value)}
            />
          </div>
          <p className="account-delete-question__error" role="alert">
            {error ?? ''}
          </p>
        </div>
      }
    />
  );
}
