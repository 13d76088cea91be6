// On the first return to the foreground, the start-up loads that failed (often: no network at
// launch) are tried again.
import {
  invalidate,
  Notifier,
  notifierProvider,
  type AsyncValue,
  type Invalidatable,
  type Readable,
  type Ref,
  type Store,
} from '../../Base/state';
import { appLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { authSessionProvider } from '../auth/auth_providers';
import { mediaUrlProvidersSlot, planReactionsSlot } from './app_reaction_slots';
import { isProviderCreated } from './provider_presence';

export const STARTUP_RECOVERY_MAX_RETRIES = 2;

type AsyncProvider = Readable<AsyncValue<unknown>> & Invalidatable;

function failed(store: Store, p: AsyncProvider): boolean {
  return isProviderCreated(store, p) && store.get(p).status === 'error';
}

export class StartupNetworkRecoveryController extends Notifier<void> {
  private _resumedOnce = false;
  private _retryCount = 0;

  build(ref: Ref): void {
    // `disposed` turns true with the provider's end; the subscription ends with it.
    ref.onDispose(appLifecycle().subscribe((state) => this.didChangeAppLifecycleState(state)));
  }

  /** The retries made so far in this run. */
  get retryCount(): number {
    return this._retryCount;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || this._resumedOnce) return;
    this._resumedOnce = true;
    this._retryFailedStartupProviders();
  }

  _retryFailedStartupProviders(): void {
    if (this.disposed || this._retryCount >= STARTUP_RECOVERY_MAX_RETRIES) return;
    const store = this.ref.store;
    const plan = store.get(planReactionsSlot);
    // The session is watched by the root from the start, so reading it creates nothing.
    const sessionFailed = store.get(authSessionProvider).status === 'error';
    const planFailed = plan !== null && failed(store, plan.planDetailProvider);
    const mediaUrls = store.get(mediaUrlProvidersSlot) ?? [];
    const mediaUrlsFailed = mediaUrls.some((p) => failed(store, p));
    if (!sessionFailed && !planFailed && !mediaUrlsFailed) return;
    this._retryCount++;
    if (sessionFailed) invalidate(store, authSessionProvider);
    if (planFailed) invalidate(store, plan.planDetailProvider);
    if (mediaUrlsFailed) for (const p of mediaUrls) invalidate(store, p);
  }
}

/** Retries the start-up loads that failed, once, on the first resume. */
export const startupNetworkRecoveryProvider = notifierProvider<StartupNetworkRecoveryController, void>(
  'startupNetworkRecoveryProvider',
  () => new StartupNetworkRecoveryController(),
);
