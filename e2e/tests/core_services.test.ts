/*
 * Follows one learner through sign-in, reload and forced sign-out, checking the app's session
 * provider and the records that reached the log service. The steps build on each other: the first
 * start has no session, the saved session must survive a reload, and the refused call must end it
 * for good. Log records and session changes arrive some time after the action that causes them, so
 * they are polled with waitFor instead of being read once.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { waitForAppHooks } from '../app_hooks.ts';
import { openApp, startHarness, type Harness } from '../harness.ts';

interface SlsRecord {
  contents: Record<string, string>;
}

/** A field of a log record: a common field, or one inside its "content" JSON. */
function field(r: SlsRecord, name: string): string {
  // Values come back as strings, so a JSON true reads 'true' and comparisons must use text. A
  // common field wins over one of the same name inside content, and a name found in neither place
  // gives 'undefined'.
  if (name in r.contents) return String(r.contents[name]);
  try {
    return String((JSON.parse(r.contents.content ?? '{}') as Record<string, unknown>)[name]);
  } catch {
    // Content that is not valid JSON reads the same as a missing field, so one odd record does not
    // stop a search through the list.
    return 'undefined';
  }
}

/**
 * Polls until the probe gives something other than undefined. Null counts as an answer, which the
 * sign-out check relies on. The probe runs at least once, even with a zero timeout, and a probe
 * that rejects ends the wait at once.
 */
async function waitFor<T>(what: string, probe: () => Promise<T | undefined>, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The session as the app's provider holds it: the token, or null when signed out; undefined while loading. */
function sessionToken(page: Page): Promise<string | null | undefined> {
  return page.evaluate(async () => {
    const app = window.__app;
    const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
    const v = app.store.get(authSessionProvider);
    // Any status other than 'data' reads as undefined, so waitFor keeps polling instead of
    // mistaking it for a signed-out app.
    if (v.status !== 'data') return undefined;
    return v.value ? v.value.token : null;
  });
}

describe('core services against the stand-in', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  it('reports app_start, keeps the session across a reload, and signs out on an unauthorised reply', async () => {
    const learner = await h.testApi<{ token: string; mobile: string }>('POST', '/__test/learner', { nickname: '测试学员' });
    const list = async (event: string) => (await h.testApi<{ records: SlsRecord[] }>('GET', `/__test/sls_records?event=${event}`)).records;
    const { page } = await h.newPage();
    await openApp(h, page);

    const first = await waitFor('app_start', async () => ((await list('app_start')).length > 0 ? await list('app_start') : undefined));
    assert.equal(field(first[0], 'hasSession'), 'false');
    assert.equal(field(first[0], 'hasUserId'), 'false');

    const nickname = await page.evaluate(
      async ({ mobile, token }) => {
        const app = window.__app;
        const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
        const s = await app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
        return s.nickname;
      },
      { mobile: learner.mobile, token: learner.token },
    );
    assert.equal(nickname, '测试学员');

    await page.reload();
    await waitForAppHooks(page);
    assert.equal(await waitFor('restored session', () => sessionToken(page)), learner.token);
    // The record from the first start is still in the list with 'false' in both fields, so this
    // looks for any record where both are 'true'.
    await waitFor('second app_start', async () => {
      const all = await list('app_start');
      return all.some((r) => field(r, 'hasSession') === 'true' && field(r, 'hasUserId') === 'true') ? true : undefined;
    });

    await h.testApi('POST', '/__test/unauthorized', { code: 10401, count: 1 });
    await page.evaluate(async () => {
      const { QVHttpRequest } = await window.__app.load('Base/http/qv_http_request');
      // The call is expected to be refused, so its rejection is dropped. The effect under test is
      // the session change that follows.
      await QVHttpRequest.instance.post('member/info', {}).catch(() => undefined);
    });
    await waitFor('signed out', async () => ((await sessionToken(page)) === null ? true : undefined));
    await page.reload();
    await waitForAppHooks(page);
    // The second reload shows that the sign-out was stored and not just applied in memory. Null
    // passes through waitFor as a result.
    assert.equal(await waitFor('session after reload', () => sessionToken(page)), null);
    // The pages on screen make calls of their own, which may be refused for other reasons.
    const business = await waitFor('network_business_error', async () => {
      const all = await list('network_business_error');
      return all.some((r) => field(r, 'businessCode') === '10401') ? all : undefined;
    });
    assert.ok(business.some((r) => field(r, 'businessCode') === '10401'));
    // The token never reaches the log service.
    const everything = JSON.stringify(await list('network_business_error'));
    // Searching the serialised records covers the common fields and the content JSON in one go.
    assert.ok(!everything.includes(learner.token));
    await h.screenshot(page, 'root-after-sign-out');
    await page.context().close();
  });
});
