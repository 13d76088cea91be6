// The recently played list, shared by "/recent_play", the playlist sheet and the reading shelf.
import { AsyncValue, Notifier, notifierProvider, type Ref, type Store } from '../../Base/state';
import { slot } from '../../Base/state/slot';
import { awaitCommonUrlResolver } from '../../Base/url/word_audio_provider';
import { showToast } from '../../platform/navigation/loading_toast';
import type { ListeningViewContext } from './listening_view_context';
import type { RecentPlayItem, RecentPlayListState } from './recent_play_models';
import { recentPlayRepositoryProvider } from './recent_play_repository';

export class RecentPlayListNotifier extends Notifier<AsyncValue<RecentPlayListState>> {
  // Only the newest load may publish.
  private _generation = 0;

  build(ref: Ref): AsyncValue<RecentPlayListState> {
    void this._loadFirstPage(ref, ++this._generation);
    return AsyncValue.loading();
  }

  /** Page 1 again, through the loading state. */
  async refresh(): Promise<void> {
    const generation = ++this._generation;
    this.state = AsyncValue.loading();
    await this._loadFirstPage(this.ref, generation);
  }

  /** Page 1 again, the list on screen staying while it loads (a page shown again); none while one loads. */
  async reload(): Promise<void> {
    if (this.state.status === 'loading') return;
    const generation = ++this._generation;
    const previous = AsyncValue.valueOf(this.state);
    this.state = previous === undefined ? AsyncValue.loading() : AsyncValue.loading(previous);
    await this._loadFirstPage(this.ref, generation);
  }

  /** The next page, appended, while fewer items than the server's count are held. */
  async loadMore(): Promise<void> {
    const current = this.state;
    if (current.status !== 'data') return;
    const value = current.value;
    if (value.isLoadingMore || value.items.length >= value.totalCount) return;
    const generation = this._generation;
    const loading = { ...value, isLoadingMore: true };
    this.state = AsyncValue.data(loading);
    try {
      const resolver = await awaitCommonUrlResolver(this.ref.store);
      const next = await this.ref.read(recentPlayRepositoryProvider).fetchRecentPlays(value.page + 1, resolver);
      if (generation !== this._generation) return;
      // NOTE: a page with no entries at all ends the list, whatever the count says, so a count the
      // server overstates does not ask for empty pages for ever.
      const ended = next.rawCount === 0;
      const items = [...value.items, ...next.items];
      this.state = AsyncValue.data({
        items,
        page: value.page + 1,
        totalCount: ended ? items.length : next.totalCount,
        isLoadingMore: false,
      });
    } catch (error) {
      // NOTE: a failed further page keeps what is shown and says why; the next scroll asks again.
      if (generation !== this._generation) return;
      this.state = AsyncValue.data({ ...value, isLoadingMore: false });
      showToast(String(error));
    }
  }

  private async _loadFirstPage(ref: Ref, generation: number): Promise<void> {
    try {
      const resolver = await awaitCommonUrlResolver(ref.store);
      const page = await ref.read(recentPlayRepositoryProvider).fetchRecentPlays(1, resolver);
      if (generation !== this._generation) return;
      this.state = AsyncValue.data({ items: page.items, page: 1, totalCount: page.totalCount, isLoadingMore: false });
    } catch (error) {
      if (generation === this._generation) this.state = AsyncValue.error(error);
    }
  }
}

/** The recently played chapters loaded so far; kept for the run, reset with the account. */
export const recentPlayListProvider = notifierProvider('recentPlayListProvider', () => new RecentPlayListNotifier(), {
  accountScoped: true,
});

/** Opens a recently played chapter; filled at start-up by the play entry taps (empty: a tap does nothing yet). */
export const recentPlayEntryOpenerSlot =
  slot<(store: Store, item: RecentPlayItem, context: ListeningViewContext) => unknown>('recentPlayEntryOpenerSlot');
