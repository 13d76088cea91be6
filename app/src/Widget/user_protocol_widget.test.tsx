/*
 * Drives the consent row through real clicks and reads the outcome from a navigator: the current
 * route with its arguments, or the snackbar. The row reaches that navigator through the router
 * manager, not through a prop, so a fresh one is created before each test and disposed after it.
 * Loaders are passed as props, which lets a test choose whether the terms arrive, come back empty
 * or fail.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, type Navigator } from '../platform/navigation';
import { CommonWebViewArguments } from './common_web_view_arguments';
import { privacyPolicyUrl } from './jump_protocol_manager';
import { protocolFailureText, UserProtocolWidget, type UserProtocolWidgetProps } from './user_protocol_widget';
import { settleRendered } from '../../test/settle';

let navigator: Navigator;
beforeEach(() => {
  // No routes are registered because nothing is drawn from them; the tests read only the route's
  // name and arguments. Starting at /login gives the failure cases a name to compare with.
  navigator = createNavigator({ routes: {}, unknownRoute: () => null, initialRoute: '/login' });
});
afterEach(() => {
  cleanup();
  navigator.dispose();
});

/**
 * Both texts are filled by default, so a tap on the terms link opens them without loading. Later
 * props override the defaults, including the spy if a test passes its own handler.
 */
function renderRow(props: Partial<UserProtocolWidgetProps> = {}) {
  const onChanged = vi.fn();
  const view = render(
    <UserProtocolWidget agreed={false} serviceText="<p>服务</p>" privacyText="<p>隐私</p>" onChanged={onChanged} {...props} />,
  );
  return { onChanged, ...view };
}

const opened = () => ({ name: navigator.currentRoute.name, args: navigator.currentRoute.args });
/**
 * The snackbar's content is a React node and no navigator view is mounted here, so it is rendered
 * on its own to read its text.
 */
const snackbarText = () => {
  const bar = navigator.getSnapshot().snackbar;
  return bar ? render(<>{bar.content}</>).container.textContent : null;
};
class AgreementTermsRepositoryException extends Error {
  override name = 'AgreementTermsRepositoryException';
}

describe('UserProtocolWidget consent', () => {
  it('asks for the opposite flag on every tap and keeps none of its own', async () => {
    // Plays the part of the page that owns the flag; without it the mark would stay as it was
    // first given.
    function Page() {
      const [agreed, setAgreed] = useState(false);
      return <UserProtocolWidget agreed={agreed} serviceText="" privacyText="" onChanged={setAgreed} />;
    }
    render(<Page />);
    const check = screen.getByRole('checkbox', { name: '我已阅读并同意' });
    expect(check.getAttribute('aria-checked')).toBe('false');
    await userEvent.click(check);
    expect(check.getAttribute('aria-checked')).toBe('true');
    expect(check.querySelector('img')?.getAttribute('src')).toMatch(/login_protocol_checked\.png$/);
    await userEvent.click(check);
    expect(check.getAttribute('aria-checked')).toBe('false');
  });

  it('reports the change without changing itself', async () => {
    const { onChanged } = renderRow({ agreed: true });
    await userEvent.click(screen.getByRole('checkbox'));
    expect(onChanged).toHaveBeenCalledWith(false);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });
});

describe('UserProtocolWidget links', () => {
  it('opens the loaded terms of service as HTML', async () => {
    // Resolves to a text unlike the one given, so a needless reload would show in the opened
    // content too.
    const loadServiceAgreement = vi.fn(async () => 'again');
    renderRow({ serviceText: '  <p>服务</p> ', loadServiceAgreement });
    await userEvent.click(screen.getByRole('button', { name: '《用户平台使用协议》' }));
    expect(loadServiceAgreement).not.toHaveBeenCalled();
    expect(opened()).toEqual({
      name: '/common_web_view',
      args: new CommonWebViewArguments({ title: '服务条款', url: '', htmlContent: '<p>服务</p>' }),
    });
  });

  // The terms themselves are present here; the blank privacy text alone triggers the reload, and
  // the loaded terms replace the given ones after trimming.
  it('loads the terms again when the privacy text is missing, and opens what it loaded', async () => {
    const loadServiceAgreement = vi.fn(async () => ' <p>新的服务条款</p> ');
    renderRow({ privacyText: '  ', loadServiceAgreement });
    await userEvent.click(screen.getByRole('button', { name: '《用户平台使用协议》' }));
    expect(loadServiceAgreement).toHaveBeenCalledTimes(1);
    expect((opened().args as CommonWebViewArguments).htmlContent).toBe('<p>新的服务条款</p>');
  });

  it.each([
    ['the terms are still empty', async () => '  ', '协议内容为空，请稍后重试'],
    ['the repository fails', async () => Promise.reject(new AgreementTermsRepositoryException('获取协议失败')), '获取协议失败'],
    ['anything else fails', async () => Promise.reject(new TypeError('bad')), '加载失败，请稍后重试'],
  ])('shows a snackbar and opens nothing when %s', async (_name, loadServiceAgreement, text) => {
    renderRow({ serviceText: '', loadServiceAgreement });
    await userEvent.click(screen.getByRole('button', { name: '《用户平台使用协议》' }));
    // The click handler does not wait for the load, so pending work has to settle before the route
    // and snackbar are read.
    await settleRendered(1);
    expect(opened().name).toBe('/login');
    expect(snackbarText()).toBe(text);
  });

  it('shows no snackbar once the row is gone', async () => {
    // Assigned only when the click calls the loader, so it must not be used before that.
    let fail!: (e: Error) => void;
    const { unmount } = renderRow({ serviceText: '', loadServiceAgreement: () => new Promise((_, reject) => (fail = reject)) });
    await userEvent.click(screen.getByRole('button', { name: '《用户平台使用协议》' }));
    unmount();
    // The load fails after the unmount, so the row's mounted flag is already false and the catch
    // branch stays silent.
    fail(new AgreementTermsRepositoryException('获取协议失败'));
    await settleRendered(1);
    expect(navigator.getSnapshot().snackbar).toBeNull();
  });

  it('always opens the fixed privacy page, not the privacy text it holds', async () => {
    // The default privacy text is not empty, yet the expected arguments carry only an address and
    // no HTML.
    renderRow();
    await userEvent.click(screen.getByRole('button', { name: '《隐私协议》' }));
    expect(opened()).toEqual({
      name: '/common_web_view',
      args: new CommonWebViewArguments({ title: '隐私协议', url: privacyPolicyUrl() }),
    });
  });
});

describe('privacyPolicyUrl and protocolFailureText', () => {
  // The first host loses its outer spaces and its closing slash, so the path is joined with a
  // single slash. With no host set, the page's own origin is used.
  it.each([
    [{ VITE_WEB_HOST: ' https://www.example.test/ ' }, 'https://www.example.test/html/lumo_privacy_policy.html'],
    [{}, `${location.origin}/html/lumo_privacy_policy.html`],
  ])('builds the privacy address from %j', (env, expected) => {
    expect(privacyPolicyUrl(env)).toBe(expected);
  });

  it("shows a repository message but the learner's text for other errors", () => {
    expect(protocolFailureText(new AgreementTermsRepositoryException('网络错误'))).toBe('网络错误');
    // The raw message "x" must not reach the learner, as this error's name does not mark it as a
    // repository failure.
    expect(protocolFailureText(new Error('x'))).toBe('加载失败，请稍后重试');
  });
});
