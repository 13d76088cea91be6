/*
 * Switches the platform layers between their web and fake sets and checks, through the same
 * accessors the application uses, which implementation answers. The accessors read state shared by
 * the whole module, so the hook after each test puts fakes back before the next one starts. Page
 * visibility is driven by hand to tell whether the web lifecycle is listening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock, FakeClock, SystemClock } from './clock';
import { castControlPoint, FakeCastControlPoint, HttpCastControlPoint } from './cast_control_point';
import { appFiles, CapacitorAppFiles } from './files';
import { installFakePlatform, installWebPlatform } from './index';
import { appLifecycle, type AppLifecycleState, WebAppLifecycle } from './lifecycle';
import { BrowserMicrophone, microphone } from './microphone';
import { CapacitorPlatformInfo, platformInfo } from './platform_info';
import { CapacitorPreferences, preferences, setInt } from './preferences';
import { secureStore, WebCryptoSecureStore } from './secure_store';

/**
 * The own property shadows the document's built-in getter, and configurable lets the next call
 * redefine it instead of throwing. The event comes last because its listener reads visibilityState
 * at that moment.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Fakes go in first, which stops the web lifecycle, so the return to visible is not reported to
  // its subscribers.
  installFakePlatform();
  setVisibility('visible');
});

describe('installWebPlatform', () => {
  it('installs every web implementation once, with the lifecycle following the page', () => {
    installWebPlatform();
    const lifecycle = appLifecycle();
    // The second call returns early; a second lifecycle would add another visibility listener to
    // the page.
    installWebPlatform();
    expect(appLifecycle()).toBe(lifecycle);
    expect(lifecycle).toBeInstanceOf(WebAppLifecycle);
    expect(preferences()).toBeInstanceOf(CapacitorPreferences);
    expect(secureStore()).toBeInstanceOf(WebCryptoSecureStore);
    expect(platformInfo()).toBeInstanceOf(CapacitorPlatformInfo);
    expect(appFiles()).toBeInstanceOf(CapacitorAppFiles);
    expect(clock()).toBeInstanceOf(SystemClock);
    // Built at first use (their code is not part of the first load), after fakes were in place.
    expect(microphone()).toBeInstanceOf(BrowserMicrophone);
    expect(castControlPoint()).toBeInstanceOf(HttpCastControlPoint);
    expect(microphone()).toBe(microphone());

    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((s) => seen.push(s));
    setVisibility('hidden');
    // One hidden event walks all three states, since the lifecycle started from resumed.
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
  });

  it('stops following the page once fakes are installed again', () => {
    installWebPlatform();
    const web = appLifecycle();
    const seen: AppLifecycleState[] = [];
    web.subscribe((s) => seen.push(s));
    installFakePlatform();
    setVisibility('hidden');
    // The subscription on the old lifecycle still stands, so an empty list shows that its page
    // listener was removed.
    expect(seen).toEqual([]);
  });
});

describe('installFakePlatform', () => {
  it('installs fresh recording fakes each time', async () => {
    const first = installFakePlatform();
    await setInt('count', 3);
    expect(first.preferences.calls).toEqual([{ op: 'set', key: 'count', value: '3' }]);
    expect(clock()).toBeInstanceOf(FakeClock);
    const firstCastControlPoint = castControlPoint();

    const second = installFakePlatform();
    // The 3 written above went to the first store, which the second install replaced.
    expect(await preferences().getString('count')).toBeNull();
    expect(second.preferences).not.toBe(first.preferences);
    expect(appLifecycle()).toBe(second.lifecycle);
    expect(secureStore()).toBe(second.secureStore);
    expect(microphone()).toBe(second.microphone);
    expect(castControlPoint()).toBeInstanceOf(FakeCastControlPoint);
    // The control point is not in the returned set, so freshness is judged against the instance
    // fetched before the second install.
    expect(castControlPoint()).not.toBe(firstCastControlPoint);
  });
});
