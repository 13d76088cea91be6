/*
 * Drives the agreement page with real clicks against a local HTTP server and reads the outcome
 * from the navigator's current route and its arguments. One server serves the whole file, while
 * the HTTP environment, the state container and the mounted pages are set up again before each
 * test. Each test scripts the server's reply first and then clicks, so the reply decides whether
 * the terms open or a message appears.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../../Base/http/local_test_server';
import { createContainer } from '../../../Base/state';
import type { Navigator } from '../../../platform/navigation';
import { CommonWebViewArguments } from '../../../Widget/common_web_view_arguments';
import { privacyPolicyUrl } from '../../../Widget/jump_protocol_manager';
import { AgreementTermsPage } from './agreement_terms_page';
import { mountPages, type PageHarness } from '../../../../test/page_harness';

let server: LocalTestServer;
let pages: PageHarness;
let navigator: Navigator;
beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  installHttpTestEnvironment(server.origin);
  server.requests.length = 0;
  // A new container per mount keeps texts loaded by an earlier test from being reused. The viewer
  // route is a plain paragraph, so what counts is the route and its arguments, not rendered HTML.
  pages = mountPages(
    createContainer(),
    { '/agreement_terms': () => <AgreementTermsPage />, '/common_web_view': () => <p>viewer</p> },
    { initialRoute: '/agreement_terms' },
  );
  navigator = pages.navigator;
});
afterEach(() => {
  pages.unmount();
});

const opened = () => navigator.currentRoute.args as CommonWebViewArguments;

describe('AgreementTermsPage', () => {
  it('opens the terms of service as HTML in the web viewer', async () => {
    server.reply(() => ({ json: envelope({ data: { service: '<p>服务条款正文</p>', private: '<p>隐私</p>' } }) }));
    expect(screen.getByRole('heading', { name: '协议条款' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '服务条款' }));
    // The terms may still be loading when the click resolves, so the route change has to be waited
    // for.
    await waitFor(() => expect(navigator.currentRoute.name).toBe('/common_web_view'));
    expect(opened()).toEqual(new CommonWebViewArguments({ title: '服务条款', url: '', htmlContent: '<p>服务条款正文</p>' }));
  });

  it('opens the privacy policy as the fixed web page, without asking the server for it', async () => {
    // The refusal makes the terms unavailable, which shows that the privacy link does not depend
    // on them. The route is checked without waiting, so it must have changed by the time the click
    // resolves.
    server.reply(() => ({ json: envelope({ status: 1, msg: '维护中' }) }));
    await userEvent.click(screen.getByRole('button', { name: '隐私协议' }));
    expect(opened()).toEqual(new CommonWebViewArguments({ title: '隐私协议', url: privacyPolicyUrl() }));
  });

  it('shows the failure’s message in a snackbar when the terms cannot be had', async () => {
    server.reply(() => ({ json: envelope({ status: 1, msg: '协议维护中' }) }));
    await userEvent.click(screen.getByRole('button', { name: '服务条款' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('协议维护中'));
    expect(navigator.currentRoute.name).toBe('/agreement_terms');
  });
});
