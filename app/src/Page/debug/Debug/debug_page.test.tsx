/*
 * Mounts the debug menu in a page harness and checks its row order, where taps lead and what the
 * preview dialogs offer. Each test starts from a new fake platform, store and set of pages; a test
 * that needs a playing chapter puts it in the store before `show` mounts the pages. Rows are
 * addressed by zero-based position, so inserting or moving a menu entry shifts the numbers used
 * throughout. Navigation is judged by the harness's current route: tool pages have an empty name,
 * while the lesson and the menu keep theirs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { createContainer, type Store } from '../../../Base/state';
import { installFakePlatform } from '../../../platform';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { RouteNames } from '../../../Router/route_names';
import { createPages, type PageHarness } from '../../../../test/page_harness';
import { settleRendered } from '../../../../test/settle';
import { PlanFiveStepFlowPageArguments } from '../../../Provider/lesson/plan_five_step_flow_models';
import { DebugPage } from './debug_page';

let store: Store;
let pages: PageHarness;

beforeEach(() => {
  installFakePlatform();
  store = createContainer();
  // The lesson route is a stub paragraph, so the launch test checks the route and its arguments
  // without running the lesson.
  pages = createPages(
    { [RouteNames.debug]: () => <DebugPage />, [RouteNames.planFiveStepFlow]: () => <p>lesson</p> },
    { initialRoute: RouteNames.debug },
  );
});
afterEach(() => pages.unmount());

async function show(): Promise<void> {
  pages.show(store);
  await settleRendered();
}
/**
 * Queried anew on each call, and only inside the menu's list, so that buttons elsewhere on the
 * page cannot shift the indexes.
 */
const rows = () => within(screen.getByRole('list', { name: '调试入口' })).getAllByRole('button');
async function tap(index: number): Promise<void> {
  fireEvent.click(rows()[index]!);
  await settleRendered();
}

describe('DebugPage', () => {
  it('lists the fifteen rows in order, the launchers with their subtitles and the open-in-new icon', async () => {
    await show();
    expect(screen.getByRole('heading', { name: '调试入口' })).toBeTruthy();
    // `textContent` joins title and subtitle without a separator, which is why the launcher rows
    // read as one run of text.
    expect(rows().map((r) => [r.textContent, r.querySelector('svg')?.dataset.icon])).toEqual([
      ['Build Version', 'chevron'],
      ['环境切换', 'chevron'],
      ['代理配置', 'chevron'],
      ['Auth Session 缓存', 'chevron'],
      ['Common URLs 缓存', 'chevron'],
      ['今日计划 chapterId', 'chevron'],
      ['chapterId 直进 Quiz', 'chevron'],
      ['五步法结算页', 'chevron'],
      ['本周学习报告', 'chevron'],
      ['阅读引导遮罩', 'chevron'],
      ['Teacher QR Code 缓存', 'chevron'],
      ['Viewport Size 展示', 'chevron'],
      ['Learning Step Flow 当前绘本使用当前播放章节打开新学习流程', 'open-in-new'],
      ['绘本读完弹窗临时预览：当前系列已全部读完', 'open-in-new'],
      ['绘本读完弹窗临时预览：还有下一本', 'open-in-new'],
    ]);
  });

  // Row 8 could not join this table: it pushes a route name instead of a component, so its route
  // would not be nameless.
  it.each([
    [1, '环境切换'],
    [5, '今日计划 chapterId'],
    [6, 'chapterId 直进 Quiz'],
    [9, '阅读引导遮罩'],
    [10, 'Teacher QR Code 缓存'],
  ])('row %d opens its tool as a page without a route name', async (index, title) => {
    await show();
    await tap(index);
    expect(pages.navigator.currentRoute.name).toBe('');
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it('row 12 without a playing chapter says so and stays on the menu', async () => {
    // An explicit null gives a loaded state without a chapter, as distinct from one still loading.
    await store.get(playingChapterProvider.notifier).setChapter(null);
    await show();
    await tap(12);
    expect(screen.getByText('暂无当前播放章节')).toBeTruthy();
    expect(pages.navigator.currentRoute.name).toBe(RouteNames.debug);
  });

  // Index 12 is the thirteenth row, the first launcher after the twelve entries of `DEBUG_ITEMS`.
  it('row 12 opens the lesson for the playing chapter without a plan', async () => {
    const chapter = new ChapterListItem({ id: 1014, articleId: 108, name: 'Up It Goes', type: 2 });
    await store.get(playingChapterProvider.notifier).setChapter(chapter);
    await show();
    await tap(12);
    const route = pages.navigator.currentRoute;
    expect(route.name).toBe(RouteNames.planFiveStepFlow);
    expect(route.args).toBeInstanceOf(PlanFiveStepFlowPageArguments);
    const args = route.args as PlanFiveStepFlowPageArguments;
    expect([args.chapter, args.launchContext]).toEqual([chapter, null]);
  });

  // Row 13 passes false and row 14 true to the dialog; that flag decides both the message and the
  // second button.
  it.each([
    [13, '顺利读完这个绘本！当前系列的绘本已经全部读完啦~', ['再读一遍', '探索更多']],
    [14, '顺利读完这个绘本！', ['再读一遍', '读下一本']],
  ])('row %d shows the completion dialog, and its answer changes nothing', async (index, message, buttons) => {
    await show();
    await tap(index);
    const dialog = screen.getByRole('group', { name: '恭喜小朋友' });
    expect(within(dialog).getByText(message)).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    // Taps the second button, the one that differs between the two cases; the dialog must close
    // and the menu must still be the current route.
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: buttons[1] })));
    await settleRendered();
    expect(screen.queryByRole('group', { name: '恭喜小朋友' })).toBeNull();
    expect(pages.navigator.currentRoute.name).toBe(RouteNames.debug);
  });
});
