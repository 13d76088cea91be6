// One share at a time for the landing page; its state is loading while a share runs.
import { AsyncValue, Notifier, notifierProvider, provider, type Ref } from '../../../Base/state';
import { createWeChatSdk } from '../../../platform/wechat';
import { FluxRepository, fluxProvider } from '../../../Repository/wechat/flux_repository';
import type { MyDubbingWorkDetail } from '../MyDubbingWorkDetail/my_dubbing_work_detail_models';
import { MyDubbingWorkWechatShareResult, MyDubbingWorkWechatShareService } from './my_dubbing_work_detail_landing_share_service';

/**
 * Uses the app's FluxRepository when the provider holds one, and otherwise makes its own over a
 * new SDK. The service remembers its thumbnail, so that memory lasts as long as this provider's
 * instance.
 */
export const myDubbingWorkWechatShareServiceProvider = provider(
  'myDubbingWorkWechatShareServiceProvider',
  (ref) => new MyDubbingWorkWechatShareService((ref.read(fluxProvider) as FluxRepository | null) ?? new FluxRepository(createWeChatSdk())),
  { keepAlive: false },
);

export class MyDubbingWorkWechatShareController extends Notifier<AsyncValue<void>> {
  private service!: MyDubbingWorkWechatShareService;

  /**
   * Starts as data with no value, meaning idle, so the share button is ready on first display.
   */
  build(ref: Ref): AsyncValue<void> {
    this.service = ref.read(myDubbingWorkWechatShareServiceProvider);
    return AsyncValue.data(undefined);
  }

  async share(detail: MyDubbingWorkDetail): Promise<MyDubbingWorkWechatShareResult> {
    // The check and the change to loading happen with no await between them, so two quick taps
    // cannot both get through. The second gets failed at once and leaves the state of the first
    // untouched.
    if (this.state.status === 'loading') return MyDubbingWorkWechatShareResult.failed;
    this.state = AsyncValue.loading();
    try {
      const result = await this.service.shareDetail(detail);
      // Any answer returns the state to data, even failed or wechatNotInstalled. Only a thrown
      // error sets the error state, and the caller learns the outcome from the returned result.
      this.state = AsyncValue.data(undefined);
      return result;
    } catch (error) {
      this.state = AsyncValue.error(error);
      return MyDubbingWorkWechatShareResult.failed;
    }
  }
}

export const myDubbingWorkWechatShareControllerProvider = notifierProvider(
  'myDubbingWorkWechatShareControllerProvider',
  () => new MyDubbingWorkWechatShareController(),
  { keepAlive: false, dependencies: [myDubbingWorkWechatShareServiceProvider] },
);
