// "/feedback" ("举报与建议"): an issue type from the server, a description of at most 100
// characters and an optional WeChat id. What was typed survives leaving the page.
import { useEffect, useRef, type PointerEvent } from 'react';
import { useContainer, useListen, useNotifier, useWatch, ProviderScope } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { showToast } from '../../../platform/navigation/loading_toast';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { limitPerceivedCharacters } from '../../../Base/perceived_characters';
import { FEEDBACK_CONTENT_MAX, type FeedbackSubmitState } from './feedback_models';
import {
  currentFeedbackIssueTypeProvider,
  feedbackFormProvider,
  feedbackIssueTypesProvider,
  feedbackSubmitProvider,
} from './feedback_providers';
import './feedback_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * The submission state lives in the store and outlasts the page, which is why it is cleared on
 * entry; the draft is left alone. The notifier is fetched with `store.get`, not watched, so this
 * component does not re-render as a submission proceeds.
 */
export function FeedbackPage() {
  const store = useContainer();
  // A success of an earlier visit must not hide this visit's (same "提交成功"): start afresh.
  useEffect(() => store.get(feedbackSubmitProvider.notifier).clearOutcome(), [store]);
  return (
    <div className="feedback-page">
      <div className="feedback-page__backdrop">
        <HeaderBackdrop headerHeight={56} />
      </div>
      <div className="feedback-page__column">
        <CommonBackHeader title="举报与建议" background="transparent" actions={[<FeedbackSupportAction key="support" />]} />
        <FeedbackContentCard />
      </div>
    </div>
  );
}

/**
 * Pushes the support page on top, so going back returns to the form.
 */
export function FeedbackSupportAction() {
  return (
    <button type="button" className="feedback-support" onClick={() => RouterManager.instance.push(RouteNames.customerService)}>
      {Assets.images.mine.customerService.image({ className: 'feedback-support__icon' })}
      <span>联系客服</span>
    </button>
  );
}

/** What the page says about a new outcome of the submission. */
export function _reactToSubmitOutcome(next: FeedbackSubmitState, previous: FeedbackSubmitState | null): void {
  // Compares texts, not objects, with the previous state. A loading state carries the last result
  // and error along, so it matches and stays quiet. A new success is handled first and returns, so
  // no error is toasted while the page closes.
  const message = next.result.message;
  // The empty text means no success yet. It needs its own test, because with no previous state ''
  // differs from null and would close the page.
  if (message !== '' && message !== (previous?.result.message ?? null)) {
    showToast(message);
    RouterManager.instance.pop();
    return;
  }
  // A missing previous error counts as null, so a first error always toasts. Tapping submit twice
  // without a type gives '请选择问题类型' both times and toasts once.
  if (next.error && next.error.message !== (previous?.error?.message ?? null)) showToast(next.error.message);
}

/**
 * A press outside the fields takes the focus away, which closes a phone's keyboard. A press on a
 * field is left alone, so moving from one field to the other does not blur first.
 */
function hideKeyboard(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  // The focused element is checked too, so that a focused button keeps its focus.
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/**
 * Listens for outcomes here instead of watching them, because a toast and a pop are side effects
 * that must run once per change, not during rendering.
 */
export function FeedbackContentCard() {
  useListen(feedbackSubmitProvider, (next, previous) => _reactToSubmitOutcome(next, previous));
  return (
    <div className="feedback-card" onPointerDown={hideKeyboard} onScroll={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
      <FeedbackSectionTitle title="*问题类型" />
      <FeedbackDivider />
      <FeedbackIssueTypeList />
      <FeedbackDivider />
      <FeedbackContentField />
      <FeedbackContactHeader />
      <FeedbackContactField />
      <FeedbackDivider />
      <FeedbackSubmitButton />
    </div>
  );
}

export function FeedbackSectionTitle({ title }: { title: string }) {
  return <h2 className="feedback-section-title">{title}</h2>;
}

export function FeedbackDivider() {
  return <hr className="feedback-divider" />;
}

/**
 * The early returns for loading and error leave only loaded data below, where `types.value` can be
 * read. An empty list gets a text of its own rather than an empty radio group.
 */
export function FeedbackIssueTypeList() {
  const types = useWatch(feedbackIssueTypesProvider);
  const notifier = useNotifier(feedbackIssueTypesProvider);
  if (types.status === 'loading') return <FeedbackIssueTypeLoading />;
  if (types.status === 'error')
    return <FeedbackIssueTypeError message={learnerErrorText(types.error)} onRetry={() => void notifier.refresh()} />;
  if (types.value.length === 0) return <p className="feedback-types__empty">暂无问题类型</p>;
  // Each option finds its type through its own scope, not through props. Ids must differ: two
  // types with one id would share a React key and be marked as chosen together.
  return (
    <div className="feedback-types" role="radiogroup" aria-label="问题类型">
      {types.value.map((type) => (
        <ProviderScope key={type.id} overrides={[[currentFeedbackIssueTypeProvider, type]]}>
          <FeedbackIssueTypeOption />
        </ProviderScope>
      ))}
    </div>
  );
}

export function FeedbackIssueTypeLoading() {
  return (
    <div className="feedback-types__loading">
      <span className="feedback-spinner feedback-spinner--green" role="progressbar" aria-label="加载中" />
    </div>
  );
}

export function FeedbackIssueTypeError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="feedback-types__error">
      <span>{message}</span>
      <button type="button" className="feedback-types__retry" onClick={onRetry}>
        点击重试
      </button>
    </div>
  );
}

/**
 * The choice is held in the form as a single id, so marking one option unmarks the last. The form
 * starts with id 0, which leaves every option unmarked until a tap.
 */
export function FeedbackIssueTypeOption() {
  const type = useWatch(currentFeedbackIssueTypeProvider);
  const selectedId = useWatch(feedbackFormProvider).selectedTypeId;
  const form = useNotifier(feedbackFormProvider);
  const selected = type.id === selectedId;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`feedback-type${selected ? ' feedback-type--selected' : ''}`}
      onClick={() => form.selectType(type)}
    >
      {type.name}
    </button>
  );
}

/** Keeps a field's text in step with the form: a reset empties the field and puts the caret at its end. */
function useFieldSync<E extends HTMLInputElement | HTMLTextAreaElement>(value: string) {
  const ref = useRef<E>(null);
  // The fields are uncontrolled: `defaultValue` fills them on mount only, and later changes from
  // the form arrive through this effect. While the learner types, field and form already agree, so
  // nothing is written and the caret stays where it is.
  useEffect(() => {
    const field = ref.current;
    if (field && field.value !== value) {
      field.value = value;
      field.setSelectionRange(value.length, value.length);
    }
  }, [value]);
  return ref;
}

export function FeedbackContentField() {
  const content = useWatch(feedbackFormProvider).content;
  const form = useNotifier(feedbackFormProvider);
  const ref = useFieldSync<HTMLTextAreaElement>(content);
  return (
    <div className="feedback-content">
      <textarea
        ref={ref}
        className="feedback-content__field"
        aria-label="反馈内容"
        placeholder="请填写反馈内容哦"
        rows={5}
        defaultValue={content}
        onChange={(event) => {
          const limited = limitPerceivedCharacters(event.target.value, FEEDBACK_CONTENT_MAX);
          // The field is corrected here because the effect may not run. With 100 characters in
          // place, typing one more at the end is cut back to the same 100; the form's text does
          // not change, and the field would keep the extra one. Writing only on a difference
          // spares the caret.
          if (limited !== event.target.value) event.target.value = limited;
          form.updateContent(limited);
        }}
      />
      {/* The count is in UTF-16 units, as the limit's own counter would count. */}
      <span className="feedback-content__counter" data-testid="feedback-counter">
        {content.length}/{FEEDBACK_CONTENT_MAX}
      </span>
    </div>
  );
}

export function FeedbackContactHeader() {
  return <h2 className="feedback-section-title feedback-section-title--contact">微信号(非必填)</h2>;
}

/**
 * Keeps the text as typed, without a limit or trimming; surrounding spaces are removed only from
 * what is sent.
 */
export function FeedbackContactField() {
  const contact = useWatch(feedbackFormProvider).contact;
  const form = useNotifier(feedbackFormProvider);
  const ref = useFieldSync<HTMLInputElement>(contact);
  return (
    <input
      ref={ref}
      className="feedback-contact__field"
      aria-label="微信号"
      placeholder="请填写微信号第一时间联系解决哦"
      defaultValue={contact}
      onChange={(event) => form.updateContact(event.target.value)}
    />
  );
}

/**
 * The button is not disabled during a submission. Its class and `aria-busy` show the state, and
 * the click handler does the blocking.
 */
export function FeedbackSubmitButton() {
  const loading = useWatch(feedbackSubmitProvider).isLoading;
  const submit = useNotifier(feedbackSubmitProvider);
  return (
    <button
      type="button"
      className={`feedback-submit${loading ? ' feedback-submit--loading' : ''}`}
      aria-busy={loading}
      onClick={() => {
        // Ignoring taps while loading prevents a second request for the same form. The promise is
        // dropped because the outcome arrives through the state that `FeedbackContentCard` listens
        // to.
        if (!loading) void submit.submit();
      }}
    >
      <span className="feedback-submit__label">提交反馈</span>
      <span className="feedback-spinner feedback-submit__spinner" aria-hidden="true" />
    </button>
  );
}
