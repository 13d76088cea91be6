/*
 * Checks the customer-service link at two levels. The first block feeds raw values and links
 * straight to the model functions; the second opens the real page in a test harness, with the HTTP
 * `get` spied on and a fake WeChat SDK recording its calls. A page test sets the server's reply
 * first, then opens the page, because opening it sends the request, and then taps. The result
 * shows in `sdk.calls` or in the toast state.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { QVResponse } from '../../../Base/http/qv_response';
import { createContainer, type Store } from '../../../Base/state';
import { installFakePlatform } from '../../../platform';
import { loadingToastState, type Navigator } from '../../../platform/navigation';
import { FakeWeChatSdk, setWeChatSdkFactory } from '../../../platform/wechat';
import { createPages, type PageHarness } from '../../../../test/page_harness';
import { settleRendered } from '../../../../test/settle';
import { _parseStatus, _tapActionFor, CustomerServiceJumpLinkData } from './customer_service_models';
import { CustomerServicePage } from './customer_service_page';

describe('customer-service link', () => {
  // `%j` prints a value as JSON, so the rows for the number 1 and the text '1' get different test
  // names.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [2, true],
    [-1, true],
    ['1', true],
    ['true', true],
    ['  TRUE ', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('status %j reads as %s', (value, expected) => {
    expect(_parseStatus(value)).toBe(expected);
  });

  // `toEqual` ignores the class, so a plain object can stand for the expected link. The numeric id
  // 123 must come out as the text '123'.
  it('reads every field in its text form, a missing one as empty', () => {
    expect(CustomerServiceJumpLinkData.fromJson({ type: 'wechat_mini', mini_program_id: 123, status: '1' })).toEqual({
      type: 'wechat_mini',
      miniProgramId: '123',
      url: '',
      status: true,
    });
  });

  const link = (type: string, id: string, url: string, status: boolean) => new CustomerServiceJumpLinkData(type, id, url, status);
  // Blank ids and paths are detected on trimmed copies, yet the untrimmed text is passed on: '
  // gh_1 ' keeps its spaces. Status and type are judged before the blank check, so the empty link,
  // which fails both, reads as unavailable rather than incomplete.
  it.each<[string, CustomerServiceJumpLinkData, ReturnType<typeof _tapActionFor>]>([
    ['a full link', link('wechat_mini', ' gh_1 ', ' pages/a ', true), { kind: 'openMiniProgram', username: ' gh_1 ', path: ' pages/a ' }],
    ['a blank path', link('wechat_mini', 'gh_1', '  ', true), { kind: 'toast', text: '客服链接配置不完整' }],
    ['no program id', link('wechat_mini', '', 'pages/a', true), { kind: 'toast', text: '客服链接配置不完整' }],
    ['a switched-off link', link('wechat_mini', 'gh_1', 'pages/a', false), { kind: 'toast', text: '当前客服入口暂不可用' }],
    ['another kind of link', link('h5', 'gh_1', 'pages/a', true), { kind: 'toast', text: '当前客服入口暂不可用' }],
    ['the empty link', CustomerServiceJumpLinkData.empty, { kind: 'toast', text: '当前客服入口暂不可用' }],
  ])('a tap on %s', (_name, value, action) => {
    expect(_tapActionFor(value)).toEqual(action);
  });
});

describe('CustomerServicePage', () => {
  let pages: PageHarness;
  let navigator: Navigator;
  let store: Store;
  let sdk: FakeWeChatSdk;
  let get: ReturnType<typeof vi.spyOn>;

  // The pages start on '/mine', so nothing is requested until a test pushes the customer-service
  // route. The SDK factory has to be set before the first tap, when the button creates its SDK and
  // keeps it.
  beforeEach(async () => {
    installFakePlatform();
    sdk = new FakeWeChatSdk();
    setWeChatSdkFactory(() => sdk);
    get = vi.spyOn(QVHttpRequest.instance, 'get');
    store = createContainer();
    pages = createPages({ '/mine': () => <p>mine</p>, '/customer_service': () => <CustomerServicePage /> }, { initialRoute: '/mine' });
    navigator = pages.navigator;
    pages.show(store);
  });
  afterEach(() => {
    pages.unmount();
    vi.restoreAllMocks();
  });

  // Settling after the push lets the reply arrive; until then the contact button renders nothing.
  const open = async () => {
    navigator.push('/customer_service');
    await settleRendered();
  };
  // `getByRole` throws when there is no button, so a tap also proves that it is shown. The second
  // wait is for the SDK's answer, which the click handler does not await.
  const tap = async () => {
    await userEvent.click(screen.getByRole('button', { name: '联系客服' }));
    await settleRendered();
  };

  it('opens the mini program the link names, with the hours below', async () => {
    get.mockResolvedValue(new QVResponse({ data: { type: 'wechat_mini', mini_program_id: 'gh_1', url: 'pages/a', status: 1 } }));
    await open();
    expect(get).toHaveBeenCalledWith('common/jumpLinksV2', { type: 'customer_service', source: 'myCustomerService' });
    expect(screen.getByText('客服工作时间：08:00-23:00')).toBeTruthy();
    await tap();
    expect(sdk.calls).toEqual([{ method: 'openMiniProgram', target: { username: 'gh_1', path: 'pages/a' } }]);
    expect(loadingToastState().toast).toBeFalsy();
  });

  // A false answer and an error take different callbacks in the page, the resolved and the
  // rejected one, and both must lead to the same toast.
  it.each<[string, boolean | Error]>([
    ['refuses', false],
    ['fails', new Error('no WeChat')],
  ])('says where else to reach support when WeChat %s to open the mini program', async (_name, answer) => {
    sdk.miniProgramAnswer = answer;
    get.mockResolvedValue(new QVResponse({ data: { type: 'wechat_mini', mini_program_id: 'gh_1', url: 'pages/a', status: 1 } }));
    await open();
    await tap();
    expect(sdk.calls).toHaveLength(1);
    expect(loadingToastState().toast?.text).toBe('无法打开微信客服，请在“我的”页的“举报与建议”中留言');
  });

  // The replies leave the fetch by different exits: status 1 returns early, the text 'x' is no
  // object, and the rejection is caught. They are functions so that the rejected promise is made
  // when the page asks, not while the table is built.
  it.each<[string, () => Promise<QVResponse>]>([
    ['a refusal', () => Promise.resolve(new QVResponse({ status: 1, msg: '关闭' }))],
    ['a reply without an object', () => Promise.resolve(new QVResponse({ data: 'x' }))],
    ['a transport failure', () => Promise.reject(new Error('timeout'))],
  ])('after %s still shows the button, whose tap says the entry is unavailable', async (_name, reply) => {
    get.mockImplementation(reply);
    await open();
    await tap();
    expect(loadingToastState().toast?.text).toBe('当前客服入口暂不可用');
    expect(sdk.calls).toEqual([]);
  });

  // If the first link were kept, `get` would be called once and the tap would toast for type 'h5'
  // instead of opening gh_2.
  it('asks the server again on every visit', async () => {
    get.mockResolvedValueOnce(new QVResponse({ data: { type: 'h5', status: true } }));
    get.mockResolvedValueOnce(new QVResponse({ data: { type: 'wechat_mini', mini_program_id: 'gh_2', url: 'p', status: 'true' } }));
    await open();
    navigator.pop();
    await settleRendered();
    await open();
    expect(get).toHaveBeenCalledTimes(2);
    await tap();
    expect(sdk.calls).toEqual([{ method: 'openMiniProgram', target: { username: 'gh_2', path: 'p' } }]);
  });
});
