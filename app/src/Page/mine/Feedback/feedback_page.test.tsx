/*
 * Runs the feedback page in a test harness with only the two data-source calls replaced, so the
 * form, validation, submission and navigation are the real ones. The setup opens the page before
 * each test, and the tests then fill in, submit, leave or return. Toasts are gathered in a list,
 * so that their order and repeats can be checked. One store lives through a whole test, which lets
 * a draft outlast a visit.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVResponse } from '../../../Base/http/qv_response';
import { createContainer, resetAccountScope, type Store } from '../../../Base/state';
import { installFakePlatform } from '../../../platform';
import { loadingToastState, subscribeLoadingToast, type Navigator } from '../../../platform/navigation';
import { createPages, type PageHarness } from '../../../../test/page_harness';
import { settleRendered } from '../../../../test/settle';
import { feedbackFormProvider } from './feedback_providers';
import { FeedbackPage } from './feedback_page';
import { FeedbackDataSource } from './feedback_repository';

let pages: PageHarness;
let navigator: Navigator;
let store: Store;
let toasts: string[];
let stopToasts: () => void;
let submit: ReturnType<typeof vi.spyOn>;

const TYPES = new QVResponse({
  data: {
    list: [
      { id: 1, name: '内容错误' },
      { id: 2, name: '音频问题' },
    ],
  },
});
const content = () => screen.getByRole('textbox', { name: '反馈内容' }) as HTMLTextAreaElement;
const contact = () => screen.getByRole('textbox', { name: '微信号' }) as HTMLInputElement;
const counter = () => screen.getByTestId('feedback-counter').textContent;
/**
 * A successful submission closes the page by itself, so the top of the stack tells whether it did.
 */
const onFeedback = () => navigator.stack.at(-1)?.name === '/feedback';

async function openFeedback(): Promise<void> {
  navigator.push('/feedback');
  await settleRendered();
}

async function tapSubmit(): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: '提交反馈' }));
  await settleRendered();
}

/**
 * Each change replaces the field's whole text, so a later call overwrites what an earlier one
 * left.
 */
async function fillIn(type: string, text: string, wechat = ''): Promise<void> {
  await userEvent.click(screen.getByRole('radio', { name: type }));
  fireEvent.change(content(), { target: { value: text } });
  fireEvent.change(contact(), { target: { value: wechat } });
  await settleRendered();
}

beforeEach(async () => {
  installFakePlatform();
  // Spying on the prototype covers whichever instance the providers create. It must come before
  // the page opens, since opening fetches the types.
  vi.spyOn(FeedbackDataSource.prototype, 'fetchIssueTypes').mockResolvedValue(TYPES);
  submit = vi.spyOn(FeedbackDataSource.prototype, 'submitFeedback').mockResolvedValue(new QVResponse({ msg: '' }));
  toasts = [];
  // Starting from the id of a toast already showing keeps a leftover out of the list. Comparing
  // ids rather than texts lets two toasts with the same words count as two.
  let lastId = loadingToastState().toast?.id ?? 0;
  stopToasts = subscribeLoadingToast(() => {
    const toast = loadingToastState().toast;
    if (toast && toast.id !== lastId) toasts.push(toast.text);
    lastId = toast?.id ?? lastId;
  });
  store = createContainer();
  pages = createPages({ '/mine': () => <p>mine</p>, '/feedback': () => <FeedbackPage /> }, { initialRoute: '/mine' });
  navigator = pages.navigator;
  pages.show(store);
  await openFeedback();
});

afterEach(() => {
  stopToasts();
  pages.unmount();
  vi.restoreAllMocks();
});

describe('FeedbackPage', () => {
  it("shows the server's types as chips; one chosen at a time", async () => {
    const chips = screen.getAllByRole('radio');
    expect(chips.map((c) => c.textContent)).toEqual(['内容错误', '音频问题']);
    // The second click on the same chip must leave it chosen: a chip does not toggle off.
    await userEvent.click(chips[1]!);
    await userEvent.click(chips[1]!);
    expect(screen.getAllByRole('radio').map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });

  // The thumb is one perceived character but two UTF-16 units. So 'ab👍' counts 2 + 2 = 4, and 101
  // thumbs are cut to 100, which the counter shows as 200.
  it('counts UTF-16 units and stops at 100 perceived characters', async () => {
    fireEvent.change(content(), { target: { value: 'ab👍' } });
    await settleRendered();
    expect(counter()).toBe('4/100');
    fireEvent.change(content(), { target: { value: '👍'.repeat(101) } });
    await settleRendered();
    expect(content().value).toBe('👍'.repeat(100));
    expect(counter()).toBe('200/100');
  });

  // The second tap brings the same message as the first and stays silent. Once a type is chosen,
  // the three spaces count as no content, and that new message toasts.
  it('validates in order, a repeated error toasting once, and sends nothing', async () => {
    await tapSubmit();
    await tapSubmit();
    expect(toasts).toEqual(['请选择问题类型']);
    await fillIn('内容错误', '   ');
    await tapSubmit();
    expect(toasts).toEqual(['请选择问题类型', '请输入详细信息']);
    expect(submit).not.toHaveBeenCalled();
    expect(onFeedback()).toBe(true);
  });

  it('on success toasts, closes and clears the form; a later visit toasts its own success again', async () => {
    await fillIn('音频问题', '  没有声音 ', ' wx_1 ');
    await tapSubmit();
    expect(submit).toHaveBeenCalledTimes(1);
    // The spaces typed around both texts are gone from the request, and tid 2 is the id of the
    // chosen type. The mocked reply has an empty `msg`, so the success text toasted below is the
    // app's own.
    expect(submit.mock.calls[0]![0]).toEqual({ tid: 2, desc: '没有声音', contact: 'wx_1' });
    expect(toasts).toEqual(['提交成功']);
    expect(onFeedback()).toBe(false);
    expect(store.get(feedbackFormProvider)).toEqual({ selectedTypeId: 0, content: '', contact: '' });

    // This visit ends in the same success text as the last. Had the old outcome stayed, the page
    // would take it for a repeat and neither toast nor close.
    await openFeedback();
    expect(content().value).toBe('');
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    await fillIn('内容错误', '再次反馈');
    await tapSubmit();
    expect(toasts).toEqual(['提交成功', '提交成功']);
    expect(onFeedback()).toBe(false);
  });

  it('on failure keeps what was typed, and the draft survives leaving the page', async () => {
    // Only the first submission fails. The raw text 'offline' must not reach the learner.
    submit.mockRejectedValueOnce(new Error('offline'));
    await fillIn('内容错误', '画面卡住', 'wx_2');
    await tapSubmit();
    expect(toasts).toEqual(['提交失败，请稍后重试']);
    expect(onFeedback()).toBe(true);
    expect([content().value, contact().value]).toEqual(['画面卡住', 'wx_2']);

    navigator.pop();
    await settleRendered();
    await openFeedback();
    expect([content().value, contact().value, counter()]).toEqual(['画面卡住', 'wx_2', '4/100']);
    expect(screen.getByRole('radio', { name: '内容错误' }).getAttribute('aria-checked')).toBe('true');
  });

  it('never hands a draft to another learner', async () => {
    await fillIn('内容错误', '我的草稿');
    navigator.pop();
    await settleRendered();
    // The reset happens while the page is closed, so the reopened page has to start from the
    // initial form: no text and type id 0.
    resetAccountScope(store);
    await openFeedback();
    expect(content().value).toBe('');
    expect(store.get(feedbackFormProvider).selectedTypeId).toBe(0);
  });
});
