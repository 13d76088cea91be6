// The works list (loaded while the screen shows it, reset with the account) and the deletion, which
// drops the deleted card from a list on screen without a new request.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import { AsyncNotifier, Notifier, notifierProvider, provider, stateProvider, type Ref } from '../../../Base/state';
import { awaitCommonUrlResolver } from '../../../Base/url/word_audio_provider';
import { MyDubbingWorksState, type MyDubbingWorkDeleteState } from './my_dubbing_works_models';
import { MyDubbingWorksDataSource, MyDubbingWorksRepository } from './my_dubbing_works_repository';

export const myDubbingWorksRepositoryProvider = provider(
  'myDubbingWorksRepositoryProvider',
  (ref) => new MyDubbingWorksRepository(new MyDubbingWorksDataSource(ref.read(httpRequestProvider))),
);

/**
 * The last deleted work, a new object per deletion. A list being shown listens to it; one that is
 * not shown is not built by a deletion (which would load it for nothing).
 */
const myDubbingWorkDeletedProvider = stateProvider<{ readonly workId: number } | null>('myDubbingWorkDeletedProvider', null);

export class MyDubbingWorksNotifier extends AsyncNotifier<MyDubbingWorksState> {
  private repository: MyDubbingWorksRepository | null = null;

  override build(ref: Ref) {
    ref.listen(myDubbingWorkDeletedProvider, (deleted) => {
      if (deleted) this.removeWork(deleted.workId);
    });
    return super.build(ref);
  }

  protected load(ref: Ref): Promise<MyDubbingWorksState> {
    this.repository ??= ref.read(myDubbingWorksRepositoryProvider);
    return this._fetch(ref, this.repository);
  }

  /** Shows loading (not the previous works) until the new outcome is set. */
  override async refresh(): Promise<void> {
    if (this.disposed) return;
    this.state = { status: 'loading' };
    await super.refresh();
  }

  /** Drops one work from the loaded list; nothing while loading or failed. */
  removeWork(workId: number): void {
    if (this.state.status !== 'data') return;
    this.setData(this.state.value.removeWork(workId));
  }

  private async _fetch(ref: Ref, repository: MyDubbingWorksRepository): Promise<MyDubbingWorksState> {
    const resolver = await awaitCommonUrlResolver(ref.store);
    const result = await repository.fetchWorks(resolver);
    return new MyDubbingWorksState(result.totalCount, result.works);
  }
}

export const myDubbingWorksProvider = notifierProvider('myDubbingWorksProvider', () => new MyDubbingWorksNotifier(), {
  keepAlive: false,
  accountScoped: true,
  dependencies: [myDubbingWorksRepositoryProvider],
});

export class MyDubbingWorkDeleteNotifier extends Notifier<MyDubbingWorkDeleteState> {
  private repository!: MyDubbingWorksRepository;

  build(ref: Ref): MyDubbingWorkDeleteState {
    this.repository = ref.read(myDubbingWorksRepositoryProvider);
    return { isDeleting: false, error: null };
  }

  /** Never fails: the outcome is the state's `error`. */
  async deleteWork(workId: number): Promise<void> {
    this.state = { isDeleting: true, error: null };
    try {
      await this.repository.deleteWork(workId);
      this.ref.set(myDubbingWorkDeletedProvider, { workId });
      this.state = { isDeleting: false, error: null };
    } catch (error) {
      this.state = { isDeleting: false, error };
    }
  }
}

export const myDubbingWorkDeleteProvider = notifierProvider('myDubbingWorkDeleteProvider', () => new MyDubbingWorkDeleteNotifier(), {
  keepAlive: false,
  dependencies: [myDubbingWorksRepositoryProvider],
});
