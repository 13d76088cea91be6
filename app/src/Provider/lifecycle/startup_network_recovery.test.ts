// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHttpTestEnvironment, type HttpTestEnvironment } from '../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../Base/http/local_test_server';
import {
  asyncNotifierProvider,
  createContainer,
  invalidate,
  type Readable,
  type Store,
  type AsyncValue,
  type Invalidatable,
} from '../../Base/state';
import { fillSlot } from '../../Base/state/slot';
import { commonUrlResolverProvider, wordAudioUrlsProvider } from '../../Base/url/word_audio_provider';
import { AuthLocalDataSource } from '../auth/auth_local_data_source';
import { AuthSession } from '../auth/auth_models';
import { authSessionProvider } from '../auth/auth_providers';
import { mediaUrlProvidersSlot, planReactionsSlot } from './app_reaction_slots';
import { isProviderCreated } from './provider_presence';
import { startupNetworkRecoveryProvider } from './startup_network_recovery';

let server: LocalTestServer;
let env: HttpTestEnvironment;
let store: Store;
/**
 * Read by the server at each request, so a test can bring the configuration back online halfway
 * without touching the server.
 */
let urlsOnline: boolean;

beforeAll(async () => {
  server = await startLocalTestServer();
  // The configuration address fails with 503 while `urlsOnline` is false. Any other request gets
  // the same user record, whose id 7 matches the session saved by `startWithFailingSession`.
  server.reply((req) => {
    if (req.url === '/api.common/getUrls') {
      return urlsOnline ? { json: envelope({ data: { word_uk: 'https://m.test/uk' } }) } : { status: 503, json: {} };
    }
    return { json: envelope({ data: { id: 7, mobile: '13800000000' } }) };
  });
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  env = installHttpTestEnvironment(server.origin);
  // The server is shared by the tests here, so its request log has to be emptied or the counts of
  // `requestsTo` would include earlier tests.
  server.requests.length = 0;
  urlsOnline = false;
});

/** The media URL configuration as the start-up connects it. */
function connectMediaUrls(): void {
  // The recovery treats the two as one group: if either has failed, both are invalidated.
  fillSlot(store, mediaUrlProvidersSlot, [wordAudioUrlsProvider, commonUrlResolverProvider]);
}

/** The plan as the start-up connects it, with a test provider for its detail. */
function connectPlan(planDetailProvider: Readable<AsyncValue<unknown>> & Invalidatable): void {
  fillSlot(store, planReactionsSlot, {
    planDetailProvider,
    // The recovery reads only `planDetailProvider`; this member and the next just complete the
    // interface.
    isPlanDetailFromPreviousLocalDate: () => false,
    invalidatePlanDailyData: () => undefined,
  });
}

const requestsTo = (path: string) => server.requests.filter((r) => r.url === `/api.${path}`).length;
const controller = () => store.get(startupNetworkRecoveryProvider.notifier);

/** The session fails at start: the credential store cannot be read. */
async function startWithFailingSession(plan?: Readable<AsyncValue<unknown>> & Invalidatable): Promise<void> {
  // A valid session is stored before reading is broken, so that the later retry has something to
  // load.
  await new AuthLocalDataSource().saveSession(new AuthSession({ ...AuthSession.fresh('tok-1', '13800000000').fields(), userId: 7 }));
  // Bound to the store object, because the method is put back as a plain property after the
  // failure.
  const read = env.platform.secureStore.read.bind(env.platform.secureStore);
  env.platform.secureStore.read = () => Promise.reject(new Error('store locked'));
  store = createContainer();
  connectMediaUrls();
  if (plan) connectPlan(plan);
  // The recovery expects the session to be watched already, as the root does, so the subscription
  // order here follows the start-up.
  store.sub(authSessionProvider, () => {});
  // Subscribing builds the controller, and its `build` is what starts listening to the lifecycle.
  store.sub(startupNetworkRecoveryProvider, () => {});
  await vi.waitFor(() => expect(store.get(authSessionProvider).status).toBe('error'));
  // Reading works again from here on, while the session stays in error until something invalidates
  // it.
  env.platform.secureStore.read = read;
}

describe('StartupNetworkRecoveryController', () => {
  // The first resume finds one failed provider and raises the count from 0 to 1. The plan and
  // media URLs were never read, so they do not count as failed and must stay unbuilt.
  it('retries only the failed session on the first resume, and never again', async () => {
    const planDetailProvider = asyncNotifierProvider('testPlanDetailProvider', async () => ({}));
    await startWithFailingSession(planDetailProvider);
    env.platform.lifecycle.emit('paused', 'resumed');
    expect(controller().retryCount).toBe(1);
    await vi.waitFor(() => expect(store.get(authSessionProvider).status).toBe('data'));
    // Neither the plan nor the media URLs were created by the retry.
    expect(isProviderCreated(store, planDetailProvider)).toBe(false);
    expect(isProviderCreated(store, wordAudioUrlsProvider)).toBe(false);

    // It fails again: a later resume leaves it failed.
    env.platform.secureStore.read = () => Promise.reject(new Error('store locked'));
    // Forces a fresh load that fails. The count of 1 is still below the maximum of 2, so it is the
    // controller's memory of the first resume that blocks another retry.
    invalidate(store, authSessionProvider);
    await vi.waitFor(() => expect(store.get(authSessionProvider).status).toBe('error'));
    env.platform.lifecycle.emit('paused', 'resumed');
    expect(controller().retryCount).toBe(1);
    expect(store.get(authSessionProvider).status).toBe('error');
  });

  // Both loads fail at the start and recover on a single resume. The count goes to 1, not 2,
  // because it counts recovery passes and not the providers retried.
  it('reloads the media URL configuration and a failed plan together', async () => {
    const planFails = { now: true };
    const planDetailProvider = asyncNotifierProvider('testPlanDetailProvider', async () => {
      if (planFails.now) throw new Error('offline');
      return { ok: true };
    });
    store = createContainer();
    connectMediaUrls();
    connectPlan(planDetailProvider);
    store.sub(authSessionProvider, () => {});
    store.sub(startupNetworkRecoveryProvider, () => {});
    store.sub(commonUrlResolverProvider, () => {});
    store.sub(planDetailProvider, () => {});
    await vi.waitFor(() => expect(store.get(commonUrlResolverProvider).status).toBe('error'));
    await vi.waitFor(() => expect(store.get(planDetailProvider).status).toBe('error'));
    urlsOnline = true;
    planFails.now = false;
    env.platform.lifecycle.emit('paused', 'resumed');
    await vi.waitFor(() => expect(store.get(commonUrlResolverProvider).status).toBe('data'));
    await vi.waitFor(() => expect(store.get(planDetailProvider).status).toBe('data'));
    // One request from the failed start and one from the retry: invalidating both media providers
    // leads to a single new load.
    expect(requestsTo('common/getUrls')).toBe(2);
    expect(controller().retryCount).toBe(1);
  });

  // With the slots empty and the session loaded there is nothing to retry, so the recovery returns
  // before it raises the count.
  it('does nothing when nothing failed', async () => {
    store = createContainer();
    store.sub(authSessionProvider, () => {});
    store.sub(startupNetworkRecoveryProvider, () => {});
    await vi.waitFor(() => expect(store.get(authSessionProvider).status).toBe('data'));
    env.platform.lifecycle.emit('paused', 'resumed');
    expect(controller().retryCount).toBe(0);
  });

  it('stops listening once disposed', async () => {
    await startWithFailingSession();
    const first = controller();
    // The provider is still subscribed, so invalidating it ends the first controller and builds a
    // second one.
    invalidate(store, startupNetworkRecoveryProvider);
    expect(first.disposed).toBe(true);
    // The remaining listener belongs to the new controller; the old one's subscription ended
    // through `onDispose`.
    expect(env.platform.lifecycle.listenerCount).toBe(1);
    env.platform.lifecycle.emit('paused', 'resumed');
    expect(first.retryCount).toBe(0);
    expect(controller()).not.toBe(first);
    // The new controller has not seen a resume yet and the session is still in error, so it makes
    // its own first retry.
    expect(controller().retryCount).toBe(1);
  });
});
