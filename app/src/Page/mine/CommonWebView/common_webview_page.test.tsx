/*
 * Checks how the web view page chooses between given HTML, a framed address and an error text,
 * first on the resolver alone and then on the rendered page. The args() helper feeds both parts,
 * and frame() tells whether an address was put on the page at all. The end of loading is played by
 * firing the frame's load event by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CommonWebViewArguments } from '../../../Widget/common_web_view_arguments';
import { buildCommonWebViewPage, resolveWebViewSource } from './common_webview_page';

afterEach(cleanup);

/**
 * The title comes last because most cases do not care about it; to set it without HTML, pass
 * undefined in between.
 */
const args = (url: string, htmlContent?: string, title = '服务条款') => new CommonWebViewArguments({ title, url, htmlContent });
const frame = () => document.querySelector('iframe');

describe('what the viewer shows', () => {
  // Parsing as a URL is not enough: "localhost:8080" parses, with "localhost:" as its scheme. Just
  // http and https count as an address to load.
  it.each([
    ['HTML, ignoring the address', args('https://example.com/a', '<p>条款</p>'), 'html'],
    ['the address when the HTML is only white space', args('https://example.com/a', ' \n\t'), 'url'],
    ['an http address', args('http://127.0.0.1:5173/html/lumo_privacy_policy.html'), 'url'],
    ['nothing for an empty address', args(''), 'invalid'],
    ['nothing for a bare host name', args('example.com'), 'invalid'],
    ['nothing for a host and port without scheme', args('localhost:8080'), 'invalid'],
    ['nothing for a script address', args('javascript:alert(1)'), 'invalid'],
    ['nothing for a data address', args('data:text/html,<b>x</b>'), 'invalid'],
    ['nothing for a file address', args('file:///etc/passwd'), 'invalid'],
  ])('%s', (_case, a, kind) => {
    expect(resolveWebViewSource(a).kind).toBe(kind);
  });
});

describe('CommonWebViewPage', () => {
  // NOTE: happy-dom's DOM defeats DOMPurify's own checks (it keeps scripts there), so what the
  // sanitiser removes is checked in Chromium by the browser tests, not here.
  it('shows the HTML and never loads the address given with it', () => {
    render(buildCommonWebViewPage(args('https://example.com/a', '<p>第一条</p><p>第二条</p>')));
    expect(screen.getByText('第一条')).toBeTruthy();
    expect(screen.getByText('第二条').tagName).toBe('P');
    expect(frame()).toBeNull();
  });

  it('keeps a link in the HTML from taking the application away', () => {
    render(buildCommonWebViewPage(args('', '<p><a href="https://example.com/elsewhere">链接</a></p>')));
    // The event must be cancelable, or preventDefault() would have no effect and defaultPrevented
    // would stay false. Bubbling lets a handler on an element around the link receive it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByText('链接').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  it('loads an address in a sandboxed frame, with a spinner until it has loaded', () => {
    render(buildCommonWebViewPage(args('https://example.com/privacy', undefined, '隐私协议')));
    const iframe = frame()!;
    expect(iframe.getAttribute('src')).toBe('https://example.com/privacy');
    expect(iframe.getAttribute('sandbox')).toContain('allow-scripts');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.load(iframe);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('runs a page of the application’s own origin without that origin', () => {
    // A framed page of the application's own origin that had both scripts and that origin could
    // reach into the application and lift its own sandbox. A page from elsewhere may keep its
    // origin, as it differs from the application's.
    render(buildCommonWebViewPage(args(`${location.origin}/html/lumo_privacy_policy.html`)));
    expect(frame()!.getAttribute('sandbox')).not.toContain('allow-same-origin');
    // frame() returns the first iframe in the document, so the earlier page has to go before the
    // second is rendered.
    cleanup();
    render(buildCommonWebViewPage(args('https://example.com/privacy')));
    expect(frame()!.getAttribute('sandbox')).toContain('allow-same-origin');
  });

  it.each([
    ['no arguments', undefined],
    ['arguments of another type', { title: 'x', url: 'https://example.com' }],
  ])('shows an empty title and "链接无效" for %s', (_case, given) => {
    // A plain object with the right fields is refused like no arguments at all, and so its title
    // is not shown either.
    render(buildCommonWebViewPage(given));
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(screen.getByText('链接无效')).toBeTruthy();
    expect(frame()).toBeNull();
  });

  it('shows "链接无效" and loads nothing for an address without a scheme', () => {
    render(buildCommonWebViewPage(args('www.example.com/privacy', undefined, '隐私协议')));
    expect(screen.getByText('链接无效')).toBeTruthy();
    // The arguments are of the right type here, so the title survives although the address is
    // refused.
    expect(screen.getByRole('heading').textContent).toBe('隐私协议');
    expect(frame()).toBeNull();
  });

  it('ignores the frame finishing after the page is gone', () => {
    const view = render(buildCommonWebViewPage(args('https://example.com/slow')));
    // Taken before the unmount, since the document no longer holds the frame afterwards.
    const iframe = frame()!;
    view.unmount();
    expect(() => act(() => void fireEvent.load(iframe))).not.toThrow();
  });
});
