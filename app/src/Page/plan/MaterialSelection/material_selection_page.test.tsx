import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer, type ScriptedReply } from '../../../Base/http/local_test_server';
import { createContainer, type Store } from '../../../Base/state';
import type { Navigator } from '../../../platform/navigation';
import { setFrameScheduler } from '../../../Provider/lifecycle/after_next_frame';
import { settleRendered } from '../../../../test/settle';
import { MaterialSelectionArguments, MaterialSelectionResult } from '../../../Provider/plan/material_selection_models';
import { MaterialSelectionPage } from './material_selection_page';
import { mountPages, type PageHarness } from '../../../../test/page_harness';

let server: LocalTestServer;
let reply: ScriptedReply;
let pages: PageHarness;
let navigator: Navigator;
let store: Store;
let frames: (() => void)[];

const catalogue = envelope({
  data: [
    {
      level_id: 1,
      children: [
        { category_id: 2, category_name: '外研版', sort: 2, books: [{ book_id: 7, book_name: '外研 三年级', read_level: 60, cover: '' }] },
        {
          category_id: 1,
          category_name: '人教版',
          sort: 1,
          books: [
            { book_id: 3, book_name: '人教 一年级', read_level: 40, cover: 'https://m.example.com/3.png', sort: 1 },
            { book_id: 4, book_name: '人教 二年级', read_level: 50, cover: 'https://m.example.com/4.png', sort: 2 },
          ],
        },
        { category_id: 3, category_name: '空分类', sort: 3, books: [] },
      ],
    },
  ],
});

beforeAll(async () => {
  server = await startLocalTestServer();
  server.reply(() => reply);
});
afterAll(() => server.close());

beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  reply = { json: catalogue };
  frames = [];
  setFrameScheduler((cb) => frames.push(cb));
  store = createContainer();
  pages = mountPages(
    store,
    { '/plan_update': () => <p>plan update</p>, '/material_selection': (args) => <MaterialSelectionPage args={args} /> },
    { initialRoute: '/plan_update' },
  );
  navigator = pages.navigator;
});

afterEach(() => {
  pages.unmount();
  setFrameScheduler(null);
});

const flushFrames = () =>
  act(() => {
    for (const cb of frames.splice(0)) cb();
  });
const shownCategory = () => screen.getAllByRole('button', { pressed: true })[0]!.textContent;
const bookNames = () =>
  within(screen.getByRole('list'))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('MaterialSelectionPage', () => {
  it("shows the preselected book's category after the first frame, the first one before", async () => {
    void navigator.pushForResult('/material_selection', new MaterialSelectionArguments(60, 7));
    await screen.findByRole('button', { name: '人教版' });
    expect(shownCategory()).toBe('人教版');
    expect(bookNames()).toEqual(['人教 一年级', '人教 二年级']);
    // The page asks for its frame from an effect once the catalogue is drawn, which may come a
    // moment after the buttons appear.
    await waitFor(() => expect(frames.length).toBeGreaterThan(0));
    flushFrames();
    expect(shownCategory()).toBe('外研版');
    expect(bookNames()).toEqual(['外研 三年级']);
  });

  it('without arguments shows the first category; an empty one says so; a tap closes with the book, its level and the shown category', async () => {
    const result = navigator.pushForResult<MaterialSelectionResult>('/material_selection');
    await screen.findByRole('button', { name: '人教版' });
    flushFrames();
    expect(shownCategory()).toBe('人教版');
    fireEvent.click(screen.getByRole('button', { name: '空分类' }));
    expect(screen.getByText('当前等级暂无教材')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '外研版' }));
    fireEvent.click(screen.getByRole('button', { name: '外研 三年级' }));
    const picked = await result;
    expect(picked).toBeInstanceOf(MaterialSelectionResult);
    expect([picked!.readLevel, picked!.book.id, picked!.categoryName]).toEqual([60, 7, '外研版']);
  });

  it('shows a failure with "重试", which loads again through the spinner; the next visit after a failure loads again too', async () => {
    reply = { json: envelope({ status: 1, msg: '' }) };
    navigator.push('/material_selection');
    expect(await screen.findByText('教材加载失败，请稍后重试')).toBeTruthy();
    reply = { json: envelope({ data: [] }) };
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('暂无教材数据')).toBeTruthy();

    navigator.pop();
    await settleRendered();
    reply = { json: catalogue };
    navigator.push('/material_selection');
    expect(await screen.findByRole('button', { name: '人教版' })).toBeTruthy();
  });

  it('leaving by the back button hands back nothing', async () => {
    const result = navigator.pushForResult('/material_selection');
    await screen.findByRole('button', { name: '人教版' });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
  });
});
