// The detail repository and one auto-disposed detail per work id.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import { AsyncNotifier, family, notifierProvider, provider, type Ref } from '../../../Base/state';
import { awaitCommonUrlResolver } from '../../../Base/url/word_audio_provider';
import { MyDubbingWorkDetailRepositoryException, type MyDubbingWorkDetail } from './my_dubbing_work_detail_models';
import { MyDubbingWorkDetailDataSource, MyDubbingWorkDetailRepository } from './my_dubbing_work_detail_repository';

export const myDubbingWorkDetailRepositoryProvider = provider(
  'myDubbingWorkDetailRepositoryProvider',
  (ref) => new MyDubbingWorkDetailRepository(new MyDubbingWorkDetailDataSource(ref.read(httpRequestProvider))),
);

/**
 * Holds the detail of a single work. Both the first load and a refresh go through load, and _fetch
 * turns the id into a detail.
 */
export class MyDubbingWorkDetailNotifier extends AsyncNotifier<MyDubbingWorkDetail> {
  private repository: MyDubbingWorkDetailRepository | null = null;

  constructor(readonly workId: number) {
    super();
  }

  protected load(ref: Ref): Promise<MyDubbingWorkDetail> {
    // Looked up on the first load and kept, so later loads use the same repository.
    this.repository ??= ref.read(myDubbingWorkDetailRepositoryProvider);
    return this._fetch(ref, this.repository);
  }

  /** Shows loading (not the previous detail) until the new outcome is set. */
  override async refresh(): Promise<void> {
    if (this.disposed) return;
    // Set before the reload begins, so listeners see loading at once. After disposal nothing is
    // written, because of the check above.
    this.state = { status: 'loading' };
    await super.refresh();
  }

  private async _fetch(ref: Ref, repository: MyDubbingWorkDetailRepository): Promise<MyDubbingWorkDetail> {
    // Refused before waiting for the media addresses, as the repository would refuse it.
    if (this.workId <= 0) throw new MyDubbingWorkDetailRepositoryException('作品参数无效');
    // The repository needs the resolver to map the response, so the request is not sent until it
    // is available.
    const resolver = await awaitCommonUrlResolver(ref.store);
    return repository.fetchDetail(this.workId, resolver);
  }
}

/**
 * Each work id gets its own notifier with its own state, and the id in the name keeps them apart.
 */
export const myDubbingWorkDetailProvider = family((workId: number) =>
  notifierProvider(`myDubbingWorkDetailProvider(${workId})`, () => new MyDubbingWorkDetailNotifier(workId), {
    keepAlive: false,
    accountScoped: true,
  }),
);
