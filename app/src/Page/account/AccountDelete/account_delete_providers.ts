// The deletion request as an action whose loading state guards against a second request.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import { AsyncValue, Notifier, notifierProvider, provider, type Ref } from '../../../Base/state';
import type { AccountLogoffInfo, AccountLogoffResult } from './account_delete_models';
import { AccountDeleteRepository } from './account_delete_repository';

/** The repository on the shared client. */
export const accountDeleteRepositoryProvider = provider(
  'accountDeleteRepositoryProvider',
  (ref) => new AccountDeleteRepository(ref.read(httpRequestProvider)),
);

export class AccountDeleteActionNotifier extends Notifier<AsyncValue<void>> {
  private _repository!: AccountDeleteRepository;

  build(ref: Ref): AsyncValue<void> {
    this._repository = ref.read(accountDeleteRepositoryProvider);
    return AsyncValue.data(undefined);
  }

  /** Loading while the request runs; the failure travels in the result, not in the state. */
  async logoff(): Promise<AccountLogoffResult<AccountLogoffInfo>> {
    this.state = AsyncValue.loading();
    try {
      return await this._repository.logoff();
    } finally {
      this.state = AsyncValue.data(undefined);
    }
  }
}

/** Whether a deletion request is running (loading) or not (data). */
export const accountDeleteActionProvider = notifierProvider('accountDeleteActionProvider', () => new AccountDeleteActionNotifier());
