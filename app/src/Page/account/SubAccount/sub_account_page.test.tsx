/*
 * Mounts the child profile list in a test app and checks what a parent sees and can do there, next
 * to a few direct checks of the helpers that place answers and compute ages. The page tests go
 * through openList, which fills the shared harness h with a family and an optional placement. Taps
 * then run through the real page and settle before the DOM, the mocked repository, the session or
 * the route names are read. The harness has to be disposed before another one is mounted, because
 * the queries search the whole document.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ReadPlanAssessment } from '../../../Provider/auth/auth_models';
import { fallbackReadingPlanQuestions } from '../../../Widget/plan/learning_stage_splash_models';
import { globalFloatingWidgetVisible, updateGlobalFloatingWidgetVisibility } from '../../../Widget/global_floating_widget_visibility';
import { settleRendered } from '../../../../test/settle';
import {
  _dailyMinuteSelectedIndex,
  _englishBaseSelectedIndex,
  _SegmentedLevelBar,
  _triangleAssetForLabel,
  DAILY_MINUTE_LABELS,
} from './sub_account_evaluation_widgets';
import { SubAccountRepositoryException } from './sub_account_models';
import { _ageText } from './sub_account_widgets';
import { subAccountProvider } from './sub_account_providers';
import { SubAccountPage } from './sub_account_page';
import { account, mountSubAccountApp, type SubAccountHarness } from './sub_account_test_support';

/**
 * Unset during the first pure helper tests, hence the optional call in afterEach. Later tests that
 * mount nothing leave the previous harness here, so dispose also runs a second time on the same
 * one.
 */
let h: SubAccountHarness;
afterEach(() => h?.dispose());

/**
 * The numbers run against the ids on purpose: A is number 3 but current, B is 1 and C is 2.
 * Sorting by number alone would give 12, 13, 11.
 */
const A = account({ id: 11, subAccountNo: 3, nickname: '大宝', isCurrent: true, sex: 1, age: 8, grade: 2 });
/**
 * Holds the gaps the meta line has to cope with: sex 0, age 0 and grade 12, which has no label
 * there and reads as not filled in.
 */
const B = account({ id: 12, subAccountNo: 1, nickname: '', isMainAccount: true, sex: 0, age: 0, grade: 12 });
const C = account({ id: 13, subAccountNo: 2, nickname: '小宝', sex: 2, age: 5, grade: 0 });
const PLACED = new ReadPlanAssessment(1, 'simple_sentences', 'fifteen_min', 2, 'S2', '');

async function openList(family = [A, B, C], assessment: ReadPlanAssessment | null = null) {
  h = await mountSubAccountApp({ routes: { '/sub_account': () => <SubAccountPage /> }, open: '/sub_account', family, assessment });
}

const tap = async (element: Element) => {
  await userEvent.click(element);
  await settleRendered();
};
/**
 * Reads the ids in document order, so comparing the array checks the order of the cards as well as
 * their number.
 */
const cardIds = () => [...document.querySelectorAll('[data-account-id]')].map((e) => Number(e.getAttribute('data-account-id')));

describe('placement summary', () => {
  it.each([
    ['short_stories', 3],
    ['simple_sentences', 2],
    ['simple_words', 1],
    ['Sentence and word', 2],
    ['能读故事', 3],
    ['', 0],
  ])('English level %j selects segment %i', (q2, index) => {
    // Free text counts as well as stored values. "Sentence and word" mentions two levels and must
    // land on 2, so the sentence level wins over the word level. An empty answer falls to segment
    // 0.
    expect(_englishBaseSelectedIndex(q2)).toBe(index);
  });

  it.each([
    ['twenty_min', 3],
    ['fifteen_min', 2],
    ['ten_min', 1],
    ['five_min', 0],
    ['15', 2],
    ['5分钟', 0],
  ])('daily time %j selects segment %i', (q3, index) => {
    // A bare "15" is enough to select segment 2. "5分钟" is also the tail of "15分钟", so a plain
    // search for the shorter label would put fifteen minutes on segment 0.
    expect(_dailyMinuteSelectedIndex(q3)).toBe(index);
  });

  it('places every answer of the questionnaire, stored value and label alike, on its own segment', () => {
    // The first question has no bar here and is skipped. Reading the options from the
    // questionnaire makes this test fail when an answer is added or reworded without its segment.
    const [, q2, q3] = fallbackReadingPlanQuestions();
    expect(q2.options.map((o) => [o.value, _englishBaseSelectedIndex(o.value), _englishBaseSelectedIndex(o.label)])).toEqual([
      ['zero', 0, 0],
      ['simple_words', 1, 1],
      ['simple_sentences', 2, 2],
      ['short_articles', 3, 3],
    ]);
    expect(q3.options.map((o) => [o.value, _dailyMinuteSelectedIndex(o.value), _dailyMinuteSelectedIndex(o.label)])).toEqual([
      ['five_min', 0, 0],
      ['ten_min', 1, 1],
      ['fifteen_min', 2, 2],
      ['twenty_min', 3, 3],
    ]);
  });

  it('marks the chosen segment with the marker of its label', () => {
    render(
      <_SegmentedLevelBar labels={DAILY_MINUTE_LABELS} colors={['#1', '#2', '#3', '#4']} selectedIndex={_dailyMinuteSelectedIndex('15')} />,
    );
    // Images are counted over the whole bar, so a second segment that also drew a marker would
    // fail here. The file name is checked separately below, because comparing with the helper
    // alone would accept a wrong asset from it.
    const markers = screen.getAllByRole('img');
    expect(markers).toHaveLength(1);
    expect(markers[0].getAttribute('src')).toBe(_triangleAssetForLabel('15分钟'));
    expect(markers[0].getAttribute('src')).toMatch(/marker_duration_15_min\.png$/);
  });
});

describe('the list', () => {
  it('puts the current child first, then the others by number, and hides the add button at three', async () => {
    await openList();
    expect(cardIds()).toEqual([11, 12, 13]);
    expect(screen.queryByRole('button', { name: '添加孩子' })).toBeNull();
    expect(within(screen.getByTestId('sub-account-current-card')).getByText('当前学习档案')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '设为当前学习' })).toHaveLength(2);
  });

  it.each([
    [[A], 1],
    [[A, C], 2],
  ])('offers "添加孩子" below three profiles', async (family, cards) => {
    // One or two profiles leave room under the limit of three, so the add button has to be there
    // in both cases.
    await openList(family);
    expect(cardIds()).toHaveLength(cards);
    expect(screen.getByRole('button', { name: '添加孩子' })).toBeTruthy();
  });

  it('shows the empty state without profiles', async () => {
    await openList([]);
    expect(screen.getByText('还没有孩子档案')).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加孩子' })).toBeTruthy();
  });

  // Sex 0 reads "未知" yet still gets the male icon. Grade 0 is a real value, "学龄前", and not a
  // missing one, while age 0 does count as missing.
  it.each([
    [11, ['男', '8岁', '二年级'], 'male'],
    [12, ['未知', '年龄未填', '年级未填'], 'male'],
    [13, ['女', '5岁', '学龄前'], 'female'],
  ])('meta line of profile %i', async (id, texts, icon) => {
    await openList();
    const card = document.querySelector(`[data-account-id="${id}"]`) as HTMLElement;
    const meta = card.querySelector('.sub-account-meta') as HTMLElement;
    expect([...meta.querySelectorAll('span:not(.sub-account-meta__sep)')].map((s) => s.textContent)).toEqual(texts);
    expect(meta.querySelector('[data-sex-icon]')?.getAttribute('data-sex-icon')).toBe(icon);
  });

  // 27 December 2026, local time.
  const ON = new Date(2026, 11, 27, 10).getTime();
  // The birthday wins over the stored age when it parses. Born 2018-12-28, the child turns 8
  // tomorrow and reads 7; born 2018-12-27, the child turns 8 today. A baby of nine months reads 1
  // and not 0. Without a usable date the stored age is shown, and a stored 0 reads as not filled
  // in.
  it.each<[string, number, string]>([
    ['2020-04-12', 5, '6岁'],
    ['2018-12-28', 9, '7岁'],
    ['2018-12-27', 0, '8岁'],
    ['2026-03-01', 0, '1岁'],
    ['', 9, '9岁'],
    ['', 0, '年龄未填'],
    ['not a date', 4, '4岁'],
  ])('a birthday of %j with a stored age of %i reads as %s', (birthday, age, text) => {
    expect(_ageText({ birthday, age }, ON)).toBe(text);
  });

  it('shows the invitation without a placement and the stage with its answers with one', async () => {
    await openList();
    expect(screen.getByText('制定学习计划')).toBeTruthy();
    expect(screen.getByRole('button', { name: '去测评' })).toBeTruthy();
    // openList overwrites h, so the first app has to go now; afterEach would only reach the second
    // one.
    h.dispose();
    await openList(undefined, PLACED);
    expect(screen.getByText('当前等级为')).toBeTruthy();
    expect(screen.getByText('S2 阅读小新苗')).toBeTruthy();
    expect(screen.getByTestId('english-base-bar').getAttribute('data-selected')).toBe('2');
    expect(screen.getByTestId('daily-minute-bar').getAttribute('data-selected')).toBe('2');
  });
});

describe('switching', () => {
  it('freezes the list under the overlay until the switch ends, then shows the new current child first', async () => {
    await openList();
    let finish: () => void = () => {};
    const real = h.repo.switchAccount.getMockImplementation()!;
    // The promise is created when the page calls the mock, so finish does nothing until the tap
    // below. Resolving with the real implementation lets the harness carry out the switch at that
    // moment.
    h.repo.switchAccount.mockImplementationOnce((id: number) => new Promise((resolve) => (finish = () => resolve(real(id)))));
    await tap(within(document.querySelector('[data-account-id="13"]') as HTMLElement).getByRole('button', { name: '设为当前学习' }));
    expect(screen.getByTestId('sub-account-switching')).toBeTruthy();
    expect(within(document.querySelector('[data-account-id="13"]') as HTMLElement).getByText('切换中...')).toBeTruthy();
    // Data that changes meanwhile does not move the cards.
    h.repo.fetchAccounts.mockResolvedValueOnce([B.copyWith({ isCurrent: true })]);
    // The refresh answers with B alone as the current child. If the page drew live data here, a
    // single card 12 would be left.
    await h.store.get(subAccountProvider.notifier).refresh();
    await settleRendered();
    expect(cardIds()).toEqual([11, 12, 13]);
    finish();
    await settleRendered();
    expect(screen.queryByTestId('sub-account-switching')).toBeNull();
    // C is current now and leads; B with number 1 and A with number 3 follow.
    expect(cardIds()).toEqual([13, 12, 11]);
    expect(h.session()?.token).toBe('tok-13');
  });

  it('toasts a refused switch and shows the old list again', async () => {
    await openList();
    h.repo.switchAccount.mockRejectedValueOnce(new SubAccountRepositoryException('切换孩子失败'));
    await tap(within(document.querySelector('[data-account-id="12"]') as HTMLElement).getByRole('button', { name: '设为当前学习' }));
    // The page toasts String(error), so this also holds the exception to printing its bare
    // message, without a class name in front.
    expect(h.toast()).toBe('切换孩子失败');
    expect(screen.queryByTestId('sub-account-switching')).toBeNull();
    expect(cardIds()).toEqual([11, 12, 13]);
    expect(h.session()?.token).toBe('tok-family');
  });
});

describe('the form from the list', () => {
  it('reloads after "查看档案" and opens an empty form again after "继续添加孩子"', async () => {
    // One profile to start with leaves room for exactly the two children added below.
    await openList([A]);
    await tap(screen.getByRole('button', { name: '添加孩子' }));
    await userEvent.type(screen.getByPlaceholderText('输入孩子昵称'), '二宝');
    await tap(screen.getByRole('button', { name: '确定并添加' }));
    expect(screen.getByText('已为二宝创建独立的学习档案')).toBeTruthy();
    // Counted after the save, so a load made by the save itself is not included. The one extra
    // fetch is the refresh the page runs when the form closes, before it opens the next form.
    const fetches = h.repo.fetchAccounts.mock.calls.length;
    await tap(screen.getByRole('button', { name: /继续添加孩子/ }));
    expect(h.repo.fetchAccounts.mock.calls.length).toBe(fetches + 1);
    expect(screen.getByRole('heading', { name: '添加孩子档案' })).toBeTruthy();
    expect((screen.getByPlaceholderText('输入孩子昵称') as HTMLInputElement).value).toBe('');
    await userEvent.type(screen.getByPlaceholderText('输入孩子昵称'), '三宝');
    await tap(screen.getByRole('button', { name: '确定并添加' }));
    await tap(screen.getByRole('button', { name: '查看档案' }));
    // Two forms were opened in a row, and neither may be left on the route stack.
    expect(h.names()).toEqual(['/tabBar', '/sub_account']);
    expect(cardIds()).toEqual([11, 101, 102]);
    expect(screen.queryByRole('button', { name: '添加孩子' })).toBeNull();
  });

  it('does not reload when the form is left without saving', async () => {
    await openList([A]);
    const fetches = h.repo.fetchAccounts.mock.calls.length;
    await tap(screen.getAllByRole('button', { name: /编辑/ })[0]);
    expect(screen.getByRole('heading', { name: '编辑孩子档案' })).toBeTruthy();
    await tap(screen.getByRole('button', { name: '返回' }));
    expect(h.names()).toEqual(['/tabBar', '/sub_account']);
    // Closing without a save yields no result, and the page then returns before its refresh.
    expect(h.repo.fetchAccounts.mock.calls.length).toBe(fetches);
  });
});

describe('the mini player', () => {
  it.each([true, false])('is hidden on the pages and restored to %s after them', async (before) => {
    await openList([A]);
    // The page reads the player's visibility when it mounts. The first visit has to end before the
    // value under test is set, or the page would restore the older value.
    h.navigator.pop();
    await settleRendered();
    updateGlobalFloatingWidgetVisibility(before);
    h.navigator.push('/sub_account');
    await settleRendered();
    expect(globalFloatingWidgetVisible.value).toBe(false);
    await tap(screen.getByRole('button', { name: '添加孩子' }));
    expect(globalFloatingWidgetVisible.value).toBe(false);
    await tap(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    // Closing the form must not bring the player back, as the list below it is still open. Only
    // leaving the list restores the value.
    expect(globalFloatingWidgetVisible.value).toBe(false);
    h.navigator.pop();
    await settleRendered();
    expect(globalFloatingWidgetVisible.value).toBe(before);
  });
});
