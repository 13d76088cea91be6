/*
 * Checks what the plan tab shows before its own code arrives: the preload link put in the document
 * head, and the placeholder that draws the header picture only for a signed-out user. The
 * placeholder cases differ in timing: `mount` returns before the stored session has been read
 * again, while `show` also waits for that read. Together they cover the first frame and the
 * settled one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { AuthLocalDataSource } from '../../../Provider/auth/auth_local_data_source';
import { AuthSession } from '../../../Provider/auth/auth_models';
import { initialAuthSessionProvider } from '../../../Provider/auth/auth_providers';
import { settleRendered } from '../../../../test/settle';
import { PlanTabLoading, preloadFirstScreenImage } from './plan_first_screen';

afterEach(cleanup);

describe('preloadFirstScreenImage', () => {
  it('preloads the picture the signed-out header draws, and nothing when signed in', () => {
    // The signed-in call comes first because a link added by the other call would stay in the head
    // and break the count of zero.
    preloadFirstScreenImage(true);
    expect(document.head.querySelectorAll('link[rel="preload"]')).toHaveLength(0);
    preloadFirstScreenImage(false);
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]');
    expect(links).toHaveLength(1);
    // A renamed picture would preload a file nobody draws.
    expect(links[0].getAttribute('href')).toBe(Assets.images.plan.heroHeaderBg.provider());
  });
});

describe('PlanTabLoading', () => {
  const art = () => screen.queryByTestId('plan-loading-art');

  // `atStartUp` is the session start-up found, and null means none. Each mount gets a new
  // container, so no session state carries over from an earlier render.
  function mount(atStartUp: AuthSession | null = null) {
    const store = createContainer();
    store.set(initialAuthSessionProvider, atStartUp);
    render(
      <AppStoreProvider store={store}>
        <PlanTabLoading spinner={<p>spinner</p>} />
      </AppStoreProvider>,
    );
  }

  async function show(atStartUp: AuthSession | null = null) {
    mount(atStartUp);
    await settleRendered();
  }

  it('draws the picture in the first frame when start-up found no session, before the store is read again', () => {
    mount();
    expect(art()).not.toBeNull();
  });

  it('draws the signed-out header picture beside the spinner once no session is found', async () => {
    await show();
    expect(screen.getByText('spinner')).toBeTruthy();
    expect(art()?.style.backgroundImage).toContain(Assets.images.plan.heroHeaderBg.provider());
  });

  it('draws only the spinner for a stored session, from the first frame on', async () => {
    const session = AuthSession.fresh('tok', '13800001234');
    // The session is saved as well as passed in, because the settled placeholder goes by what the
    // store read returns, not by the start-up value.
    await new AuthLocalDataSource().saveSession(session);
    mount(session);
    expect(art()).toBeNull();
    // The first tree has to go before the second render, or `getByText` would find two spinners
    // and throw.
    cleanup();
    await show(session);
    expect(screen.getByText('spinner')).toBeTruthy();
    expect(art()).toBeNull();
    await new AuthLocalDataSource().clearSession();
  });
});
