// Deleting a dubbing work from its landing page. The works list drops the deleted card through
// `myDubbingWorkRemovedSlot`, filled by the list when it is on screen (no new request needed).
import { httpRequestProvider, type QVHttpRequest } from '../../Base/http/qv_http_request';
import { Notifier, notifierProvider, provider, type Ref } from '../../Base/state';
import { slot } from '../../Base/state/slot';

export class MyDubbingWorksRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MyDubbingWorksRepositoryException';
  }
}

export class MyDubbingWorkDeleteRepository {
  constructor(private readonly http: Pick<QVHttpRequest, 'post'>) {}

  async deleteWork(workId: number): Promise<void> {
    // An id of 0, -3 or 2.5 fails here, so no request goes out for it.
    if (!Number.isInteger(workId) || workId <= 0) throw new MyDubbingWorksRepositoryException('作品记录不存在');
    try {
      const response = await this.http.post(`dubbing/delete?work_id=${workId}`, {});
      // A reply with a non-zero status counts as a failure: its trimmed message is kept, and a
      // blank one, such as two spaces, gives way to the fixed text.
      if (response.status !== 0) throw new MyDubbingWorksRepositoryException(response.msg.trim() || '删除作品记录失败');
    } catch (error) {
      // The status failure above is thrown inside this same try, so it has to pass unchanged, or
      // the server's message would be lost to the general retry text below.
      if (error instanceof MyDubbingWorksRepositoryException) throw error;
      throw new MyDubbingWorksRepositoryException('删除作品记录失败，请稍后重试');
    }
  }
}

export const myDubbingWorkDeleteRepositoryProvider = provider(
  'myDubbingWorkDeleteRepositoryProvider',
  (ref) => new MyDubbingWorkDeleteRepository(ref.read(httpRequestProvider)),
);

/** Told the id of a deleted work. */
export type MyDubbingWorkRemoved = (workId: number) => void;
export const myDubbingWorkRemovedSlot = slot<MyDubbingWorkRemoved>('myDubbingWorkRemovedSlot');

export interface MyDubbingWorkDeleteState {
  readonly isDeleting: boolean;
  readonly error: unknown;
}

export class MyDubbingWorkDeleteNotifier extends Notifier<MyDubbingWorkDeleteState> {
  /**
   * Assigned in build, so build has to run before deleteWork uses it; the `!` only tells the
   * compiler not to ask for an initial value.
   */
  private repository!: MyDubbingWorkDeleteRepository;

  build(ref: Ref): MyDubbingWorkDeleteState {
    this.repository = ref.read(myDubbingWorkDeleteRepositoryProvider);
    return { isDeleting: false, error: null };
  }

  /** Never fails: the outcome is the state's `error`. */
  async deleteWork(workId: number): Promise<void> {
    // Replacing the whole state also drops the error of an earlier attempt, so it does not linger
    // while a retry runs.
    this.state = { isDeleting: true, error: null };
    try {
      await this.repository.deleteWork(workId);
      // Reached only once the request has succeeded, so a refused deletion leaves the list's card
      // in place; with nothing in the slot the optional call does nothing.
      this.ref.read(myDubbingWorkRemovedSlot)?.(workId);
      this.state = { isDeleting: false, error: null };
    } catch (error) {
      this.state = { isDeleting: false, error };
    }
  }
}

export const myDubbingWorkDeleteProvider = notifierProvider('myDubbingWorkDeleteProvider', () => new MyDubbingWorkDeleteNotifier(), {
  keepAlive: false,
  dependencies: [myDubbingWorkDeleteRepositoryProvider],
});
