/*
 * Checks sharing a dubbing work from the texts and address on the card, through the service's
 * calls to WeChat, up to the controller that allows one share at a time. The service tests run the
 * real service and FluxRepository over a fake SDK, whose answers are set before the share and
 * whose recorded calls are read after it. The controller tests replace the whole service through a
 * scope override, so they can hold a share open or make it throw. The last group covers the limits
 * and fallbacks of the figures shown on the landing page.
 */
import { describe, expect, it } from 'vitest';
import { createContainer, createScope, override } from '../../../Base/state';
import { FakeWeChatSdk } from '../../../platform/wechat';
import { FluxRepository } from '../../../Repository/wechat/flux_repository';
import { MyDubbingWorkChapter, MyDubbingWorkDetail } from '../MyDubbingWorkDetail/my_dubbing_work_detail_models';
import {
  myDubbingWorkWechatShareControllerProvider,
  myDubbingWorkWechatShareServiceProvider,
} from './my_dubbing_work_detail_landing_share_providers';
import {
  _buildWechatShareUrl,
  _shareDescription,
  _shareTitle,
  MyDubbingWorkWechatShareService,
  shareHostBase,
} from './my_dubbing_work_detail_landing_share_service';
import { _normalizeScore, MyDubbingWorkDetailLandingViewData } from './my_dubbing_work_detail_landing_view_data';

const REGISTRATION = { appId: 'wx1', doOnAndroid: true, doOnIOS: true, universalLink: null };
const BASE = 'https://share.test/app-weChatH5/index.html';

/**
 * Builds a work in which a test names just the fields it is about. Defaults are applied with ??,
 * so an overall of 0 or an empty text given by a test is kept. The default uuid holds a slash and
 * a space on purpose of the address check: it must come out as ab%2Fc%20d.
 */
function work(
  fields: { name?: string; shareTitle?: string; shareDescription?: string; overall?: number; uuid?: string; scores?: number[] } = {},
) {
  // The three scores are given in the order pronunciation, fluency, integrity, which is also the
  // order of the constructor.
  const [pronunciation, fluency, integrity] = fields.scores ?? [70, 80, 90];
  return new MyDubbingWorkDetail(
    5,
    3,
    95_000,
    fields.overall ?? 85,
    pronunciation,
    fluency,
    integrity,
    fields.uuid ?? 'ab/c d',
    fields.shareTitle ?? '',
    fields.shareDescription ?? '',
    new MyDubbingWorkChapter(1, fields.name ?? 'Peppa', '', 'c.mp4', 0),
    [],
  );
}

/**
 * Each call makes a fresh fake SDK and a fresh service unless one is passed in, so recorded calls
 * and the remembered thumbnail do not leak between tests. The fixed base keeps the expected
 * address independent of build settings.
 */
function service(sdk = new FakeWeChatSdk(), thumbnail: () => Promise<Uint8Array | null> = async () => new Uint8Array([1])) {
  return { sdk, service: new MyDubbingWorkWechatShareService(new FluxRepository(sdk, REGISTRATION), thumbnail, () => BASE) };
}

describe('share texts', () => {
  // The rows follow the order of preference: the work's own title trimmed, then a title made from
  // the chapter name, then the bare phrase when the name is blank too.
  it.each([
    [{ shareTitle: ' 标题 ' }, '标题'],
    [{ name: 'Peppa' }, '我的趣配音作品：Peppa'],
    [{ name: '  ' }, '我的趣配音作品'],
  ])('title of %j is %s', (fields, title) => {
    expect(_shareTitle(work(fields))).toBe(title);
  });

  // An overall of 0 is worded as finished without a figure. The row with 120 shows that the shared
  // text uses the raw score, unlike the landing page, which would show 100.
  it.each([
    [{ shareDescription: ' 说明 ' }, '说明'],
    [{ overall: 0 }, '我在墨石书童完成了趣配音，配音已完成，快来听听吧。'],
    [{ overall: 85 }, '我在墨石书童完成了趣配音，得分 85 分，快来听听吧。'],
    [{ overall: 120 }, '我在墨石书童完成了趣配音，得分 120 分，快来听听吧。'],
  ])('description of %j is %s', (fields, text) => {
    expect(_shareDescription(work(fields))).toBe(text);
  });

  it('encodes the uuid into the page address, and takes a relative host against the origin', () => {
    // Without encoding, the & would begin a second query parameter and cut the uuid short.
    expect(_buildWechatShareUrl('ab/c d&x', BASE)).toBe(`${BASE}#/?uuid=ab%2Fc%20d%26x`);
    expect(shareHostBase({ VITE_DUBBING_SHARE_HOST: '/' }, 'http://127.0.0.1:5173')).toBe('http://127.0.0.1:5173/app-weChatH5/index.html');
    expect(shareHostBase({ VITE_DUBBING_SHARE_HOST: 'https://h5.test' }, 'http://x')).toBe('https://h5.test/app-weChatH5/index.html');
  });
});

describe('sharing a work', () => {
  it('registers, checks, and shares the card to a friend chat with the thumbnail made once', async () => {
    // Counts how often the thumbnail is drawn. Two shares on one service must leave it at 1.
    let drawn = 0;
    const { sdk, service: s } = service(new FakeWeChatSdk(), async () => {
      drawn++;
      return new Uint8Array([9]);
    });
    expect(await s.shareDetail(work())).toBe('opened');
    expect(await s.shareDetail(work())).toBe('opened');
    expect(drawn).toBe(1);
    // Only the first three calls are compared, because the second share adds calls of its own. The
    // order matters: registration, then the ability check, then the share.
    expect(sdk.calls.slice(0, 3).map((c) => c.method)).toEqual(['register', 'canShareWebPage', 'shareWebPage']);
    const shared = sdk.calls.find((c) => c.method === 'shareWebPage');
    expect(shared).toMatchObject({
      share: { title: '我的趣配音作品：Peppa', url: `${BASE}#/?uuid=ab%2Fc%20d`, scene: 'session', thumbnail: new Uint8Array([9]) },
    });
  });

  // Each row changes one answer of an otherwise willing SDK, so the result can be traced to that
  // single step. A false from the ability check becomes wechatNotInstalled, while a refused
  // registration or share becomes failed.
  it.each([
    ['a refused registration', (sdk: FakeWeChatSdk) => (sdk.registerAnswer = false), 'failed'],
    ['no way to share', (sdk: FakeWeChatSdk) => (sdk.installed = false), 'wechatNotInstalled'],
    ['a refused share', (sdk: FakeWeChatSdk) => (sdk.shareAnswer = false), 'failed'],
    ['a copied link', (sdk: FakeWeChatSdk) => (sdk.webPageShareAnswer = 'linkCopied'), 'linkCopied'],
  ])('answers %s', async (_name, arrange, result) => {
    const sdk = new FakeWeChatSdk();
    arrange(sdk);
    expect(await service(sdk).service.shareDetail(work())).toBe(result);
  });

  it('still shares without a thumbnail, and refuses a blank uuid without sharing', async () => {
    // The rejected drawing is turned into null inside the service, so the card still goes out,
    // just without a picture.
    const { sdk, service: s } = service(new FakeWeChatSdk(), async () => {
      throw new Error('no icon');
    });
    expect(await s.shareDetail(work())).toBe('opened');
    expect(sdk.calls.find((c) => c.method === 'shareWebPage')).toMatchObject({ share: { thumbnail: null } });
    const blank = service();
    // Two spaces pass as a uuid until they are trimmed. The service then stops before
    // shareWebPage, which is why the recorded calls must not contain it.
    expect(await blank.service.shareDetail(work({ uuid: '  ' }))).toBe('failed');
    expect(blank.sdk.calls.map((c) => c.method)).not.toContain('shareWebPage');
  });

  it('answers failed to a second share while one runs, and to a throwing share', async () => {
    const sdk = new FakeWeChatSdk();
    let release!: () => void;
    // Holds the first share open until release is called, so the second one surely meets a running
    // share.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = { shareDetail: async () => (await gate, 'opened' as const) } as unknown as MyDubbingWorkWechatShareService;
    const scope = createScope(createContainer(), [override(myDubbingWorkWechatShareServiceProvider, slow)]);
    // The controller provider is not kept alive by itself, so the subscription holds one
    // controller and its state through the whole check.
    const stop = scope.sub(myDubbingWorkWechatShareControllerProvider, () => undefined);
    const controller = scope.get(myDubbingWorkWechatShareControllerProvider.notifier);
    const first = controller.share(work());
    // share sets loading before its first await, so the state can be read right after the call
    // without waiting.
    expect(scope.get(myDubbingWorkWechatShareControllerProvider).status).toBe('loading');
    expect(await controller.share(work())).toBe('failed');
    release();
    expect(await first).toBe('opened');
    expect(scope.get(myDubbingWorkWechatShareControllerProvider).status).toBe('data');
    stop();
    sdk.registerAnswer = new Error('boom');
    // A service that rejects stands for any unexpected failure. The controller must catch it,
    // answer failed and keep the error in its state, so callers need no catch of their own. A new
    // scope gives it a controller with no earlier share.
    const throwing = { shareDetail: async () => Promise.reject(new Error('boom')) } as unknown as MyDubbingWorkWechatShareService;
    const scope2 = createScope(createContainer(), [override(myDubbingWorkWechatShareServiceProvider, throwing)]);
    scope2.sub(myDubbingWorkWechatShareControllerProvider, () => undefined);
    expect(await scope2.get(myDubbingWorkWechatShareControllerProvider.notifier).share(work())).toBe('failed');
    expect(scope2.get(myDubbingWorkWechatShareControllerProvider).status).toBe('error');
  });
});

describe('the landing view data', () => {
  // The rows sit on both sides of each limit: 0 and 1 at the lower end, 100 and 101 at the upper.
  it.each([
    [-5, 0],
    [0, 0],
    [1, 1],
    [100, 100],
    [101, 100],
  ])('score %d shows as %d', (value, shown) => {
    expect(_normalizeScore(value)).toBe(shown);
  });

  it('titles a blank chapter "趣配音" and builds the three bars in order', () => {
    // One work covers several rules: the blank name falls back to the fixed title, 130 becomes
    // 100, and the scores 0, 55 and 101 become 0, 55 and 100 in the order of the bars.
    const data = MyDubbingWorkDetailLandingViewData.fromDetail(work({ name: ' ', overall: 130, scores: [0, 55, 101] }));
    expect(data.title).toBe('趣配音');
    expect(data.overallScore).toBe(100);
    expect(data.metrics).toEqual([
      { label: '准确度', score: 0, color: '#FFB300' },
      { label: '流利度', score: 55, color: '#7ED957' },
      { label: '完整度', score: 100, color: '#FF6F7D' },
    ]);
  });
});
