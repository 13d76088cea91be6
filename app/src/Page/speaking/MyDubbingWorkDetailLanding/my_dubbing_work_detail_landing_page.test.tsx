/*
 * Tests the landing page without arguments and the delete flow started from it. The delete tests
 * run the real repository and providers over a stubbed post function that records the paths
 * requested. Confirmation and page hooks are passed in, so no dialog is opened, and a log shows
 * the order of the calls. Toasts are read from the shared toast state, and navigation is checked
 * through pages mounted in a harness.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { QVResponse } from '../../../Base/http/qv_response';
import { AsyncValue, createContainer, createScope, override, type Store } from '../../../Base/state';
import { CommonUrlResolver } from '../../../Base/url/common_url_resolver';
import { commonUrlResolverProvider } from '../../../Base/url/word_audio_provider';
import { loadingToastState } from '../../../platform/navigation';
import { mountPages, type PageHarness } from '../../../../test/page_harness';
import { MyDubbingWorkItem, MyDubbingWorksState } from '../MyDubbingWorks/my_dubbing_works_models';
import { MyDubbingWorksDataSource, MyDubbingWorksRepository } from '../MyDubbingWorks/my_dubbing_works_repository';
import {
  myDubbingWorkDeleteProvider,
  myDubbingWorksProvider,
  myDubbingWorksRepositoryProvider,
} from '../MyDubbingWorks/my_dubbing_works_providers';
import { confirmDeleteMyDubbingFromLanding } from './my_dubbing_work_detail_landing_actions';
import { MyDubbingWorkDetailLandingPage } from './my_dubbing_work_detail_landing_page';

/**
 * Works 5 and 6: the tests delete 5 and expect 6 to remain.
 */
const LIST = new QVResponse({
  data: { list: [5, 6].map((id) => ({ work_id: id, chapter_name: `Work ${id}`, update_time: '2026-01-02 03:04:05' })), count: 2 },
});

let harness: PageHarness | null = null;
// Unmounts the pages after each test, so none remain on screen for the next; tests that mount
// nothing leave harness null.
afterEach(() => {
  harness?.unmount();
  harness = null;
});

/**
 * Builds a store whose list request always succeeds, while any other path gets the given answer.
 * An Error is thrown from post, as a failed request would be.
 */
function deleteScope(answer: QVResponse | Error) {
  const calls: string[] = [];
  const repository = new MyDubbingWorksRepository(
    new MyDubbingWorksDataSource({
      post: async (path: string) => {
        calls.push(path);
        if (path === 'dubbing/myList') return LIST;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    } as never),
  );
  const store: Store = createScope(createContainer(), [
    override(myDubbingWorksRepositoryProvider, repository),
    override(commonUrlResolverProvider, AsyncValue.data(new CommonUrlResolver('', '', '', '', '', ''))),
  ]);
  // Gives the delete provider a listener for the whole test, so its state does not depend on being
  // kept without one.
  store.sub(myDubbingWorkDeleteProvider, () => undefined);
  return { store, calls };
}

describe('the landing page', () => {
  it('shows the invalid-argument message and "重试" when opened without arguments', async () => {
    const store = createContainer();
    harness = mountPages(store, { '/tabBar': () => <p>tabs</p>, '/my_dubbing_work_detail': () => <MyDubbingWorkDetailLandingPage /> });
    act(() => void harness!.navigator.push('/my_dubbing_work_detail'));
    await waitFor(() => expect(screen.getByText('作品参数无效')).toBeTruthy());
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });
});

describe('deleting from the landing page', () => {
  // Stands in for the page: confirm answers at once, and the log receives start and end in the
  // order they are called.
  const hooks = (answer: boolean | undefined, log: string[], mounted = true) => ({
    confirm: async () => answer,
    isMounted: () => mounted,
    onStart: () => log.push('start'),
    onEnd: () => log.push('end'),
  });

  it('does nothing when the learner cancels', async () => {
    const { store, calls } = deleteScope(new QVResponse({}));
    const log: string[] = [];
    await confirmDeleteMyDubbingFromLanding(store, 5, hooks(false, log));
    // Declining sends no request and calls neither onStart nor onEnd.
    expect([calls, log]).toEqual([[], []]);
  });

  it('deletes, drops the card from the works list below, toasts and leaves the page', async () => {
    const { store, calls } = deleteScope(new QVResponse({}));
    store.sub(myDubbingWorksProvider, () => undefined);
    // The list must be loaded first, or there would be no card to drop.
    await waitFor(() => expect(store.get(myDubbingWorksProvider).status).toBe('data'));
    // Forgets the list request, so the check below sees only what the deletion sends.
    calls.length = 0;
    harness = mountPages(store, { '/tabBar': () => <p>tabs</p>, '/my_dubbing_work_detail': () => <p>work</p> });
    // Puts the work page on top of the tabs, so going back has a page to return to.
    act(() => void harness!.navigator.push('/my_dubbing_work_detail'));
    await screen.findByText('work');
    const log: string[] = [];
    await act(() => confirmDeleteMyDubbingFromLanding(store, 5, hooks(true, log)));
    // Only the delete request was sent, so the shorter list below came without reading the list
    // again.
    expect(calls).toEqual(['dubbing/delete?work_id=5']);
    const list = store.get(myDubbingWorksProvider);
    // The count falls from 2 to 1 along with the removed card.
    expect(list.status === 'data' && list.value).toEqual(
      new MyDubbingWorksState(1, [new MyDubbingWorkItem(6, 'Work 6', '', '2026-01-02 03:04:05')]),
    );
    expect(log).toEqual(['start', 'end']);
    expect(loadingToastState().toast?.text).toBe('删除成功');
    // The text "tabs" appears only once the work page has been left.
    await waitFor(() => expect(screen.getByText('tabs')).toBeTruthy());
  });

  it('toasts the failure and stays; a running deletion ignores the tap', async () => {
    // The spaces around the message are deliberate: the toast is expected without them.
    const { store } = deleteScope(new QVResponse({ status: 1, msg: ' 作品不存在 ' }));
    const log: string[] = [];
    await confirmDeleteMyDubbingFromLanding(store, 5, hooks(true, log));
    expect(loadingToastState().toast?.text).toBe('作品不存在');
    // onEnd is called after a refused deletion too.
    expect(log).toEqual(['start', 'end']);

    const slow = deleteScope(new QVResponse({}));
    // Left unawaited on purpose, so the deletion is still running when the flow is called below.
    const pending = slow.store.get(myDubbingWorkDeleteProvider.notifier).deleteWork(6);
    const asked: string[] = [];
    // This confirm notes that it was asked and then answers true; an empty list proves the flow
    // returned before the question.
    await confirmDeleteMyDubbingFromLanding(slow.store, 6, { ...hooks(true, asked), confirm: async () => (asked.push('asked'), true) });
    expect(asked).toEqual([]);
    // Lets the running deletion finish before the test ends.
    await pending;
  });
});
