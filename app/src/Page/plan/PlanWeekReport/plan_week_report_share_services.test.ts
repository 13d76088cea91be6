// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform';
import { FakeClock } from '../../../platform/clock';
import { MissingImageSaverChannel, RecordingImageSaverChannel } from '../../../platform/image_saver';
import { FakeWeChatSdk } from '../../../platform/wechat';
import { FluxRepository } from '../../../Repository/wechat/flux_repository';
import {
  PlanWeekReportImageCaptureService,
  PlanWeekReportImageSaveService,
  PlanWeekReportShareService,
  clampReportPixelRatio,
  dataUrlBytes,
} from './plan_week_report_share_services';

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
const settings = { appId: 'wx-test', doOnAndroid: true, doOnIOS: true, universalLink: null };

let platform: FakePlatform;
let sdk: FakeWeChatSdk;

beforeEach(() => {
  // The fixed clock makes file names predictable: 1700000000000 returns in the expected names of
  // both the shared and the saved picture.
  platform = installFakePlatform({ clock: new FakeClock(1_700_000_000_000) });
  sdk = new FakeWeChatSdk();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * A function rather than a constant, because beforeEach replaces sdk for every test and the
 * service must be built around the current one.
 */
const shareService = () => new PlanWeekReportShareService(new FluxRepository(sdk, settings));
const shareFile = '/tmp/shi_dun_week_report_share_1700000000000.png';

describe('PlanWeekReportShareService.shareImage', () => {
  it('shares the picture with its title through a temporary file, which is gone afterwards', async () => {
    expect(await shareService().shareImage(PNG, 'timeline')).toBe('success');
    // The order is part of the check: registration comes first, then the question whether WeChat
    // is installed, and only then the share.
    expect(sdk.calls.map((c) => c.method)).toEqual(['register', 'isWeChatInstalled', 'shareImage']);
    expect(sdk.calls[2]).toMatchObject({ share: { image: PNG, scene: 'timeline', title: '石墩陪读周报' } });
    // Comparing the whole list also proves that there is one write and one delete, both on the
    // same path.
    expect(platform.files.calls).toEqual([
      { op: 'write', path: shareFile, size: PNG.length },
      { op: 'delete', path: shareFile },
    ]);
    expect(platform.files.files.size).toBe(0);
  });

  // The last column tells whether the flow got as far as writing the file. The first three cases
  // stop before that; the last two fail after it and so must clean up.
  it.each<[string, (s: FakeWeChatSdk) => void, string, boolean]>([
    ['the registration is refused', (s) => (s.registerAnswer = false), 'failed', false],
    ['WeChat is missing', (s) => (s.installed = false), 'wechatNotInstalled', false],
    ['asking whether WeChat is there throws', (s) => (s.installed = new Error('no sdk')), 'failed', false],
    ['the share is refused', (s) => (s.shareAnswer = false), 'failed', true],
    ['the share throws', (s) => (s.shareAnswer = new Error('crashed')), 'failed', true],
  ])('when %s it answers %s, leaving no file', async (_name, arrange, result, wroteFile) => {
    arrange(sdk);
    expect(await shareService().shareImage(PNG, 'session')).toBe(result);
    expect(platform.files.files.size).toBe(0);
    // An empty file store alone cannot tell a file that was removed from one that was never
    // written, so the write is checked separately.
    expect(platform.files.calls.some((c) => c.op === 'write')).toBe(wroteFile);
  });

  it('fails when the file cannot be written, and shares nothing', async () => {
    vi.spyOn(platform.files, 'writeBytes').mockRejectedValue(new Error('disk full'));
    expect(await shareService().shareImage(PNG, 'session')).toBe('failed');
    expect(sdk.calls.map((c) => c.method)).not.toContain('shareImage');
  });

  it('keeps its answer when removing the file fails', async () => {
    // Cleanup runs after the share has its result, so a failed delete must not turn a success into
    // a failure.
    vi.spyOn(platform.files, 'delete').mockRejectedValue(new Error('busy'));
    expect(await shareService().shareImage(PNG, 'session')).toBe('success');
  });
});

describe('PlanWeekReportImageSaveService.saveImage', () => {
  it('hands the bytes to the channel under a dated file name', async () => {
    const channel = new RecordingImageSaverChannel();
    expect(await new PlanWeekReportImageSaveService(() => channel).saveImage(PNG)).toBe('success');
    expect(channel.calls).toEqual([{ bytes: PNG, fileName: 'shi_dun_week_report_1700000000000.png' }]);
  });

  // The text 'true' is here because a truthy answer is not enough to count as saved.
  it.each<[string, unknown]>([
    ['false', false],
    ['nothing', undefined],
    ['a text', 'true'],
    ['an error', new Error('gallery refused')],
  ])('fails when the channel answers %s', async (_name, answer) => {
    const channel = new RecordingImageSaverChannel();
    channel.answer = answer;
    expect(await new PlanWeekReportImageSaveService(() => channel).saveImage(PNG)).toBe('failed');
  });

  it('fails without a handler on the other side', async () => {
    expect(await new PlanWeekReportImageSaveService(() => new MissingImageSaverChannel()).saveImage(PNG)).toBe('failed');
  });
});

describe('the picture', () => {
  // Ratios are held between 2 and 3, and 2.75 passes unchanged. NaN needs its own row because
  // Math.min and Math.max would carry it through; it must give 2.
  it.each([
    [1, 2],
    [1.5, 2],
    [2.75, 2.75],
    [3.5, 3],
    [Number.NaN, 2],
  ])('a device pixel ratio of %d renders at %d', (device, ratio) => {
    expect(clampReportPixelRatio(device)).toBe(ratio);
  });

  it('gives the PNG bytes of the data URL, and none for a failed or empty render', async () => {
    // An empty object will do as the node, since the injected renderers ignore it and this
    // environment has no DOM.
    const node = {} as HTMLElement;
    const base64 = Buffer.from(PNG).toString('base64');
    expect(await new PlanWeekReportImageCaptureService(async () => `data:image/png;base64,${base64}`).capture(node, 2)).toEqual(PNG);
    // This is a data URL with no content, which a canvas of zero size also produces. It must give
    // null, which the share flow treats as a failed picture, not an empty array.
    expect(await new PlanWeekReportImageCaptureService(async () => 'data:,').capture(node, 2)).toBeNull();
    expect(await new PlanWeekReportImageCaptureService(async () => Promise.reject(new Error('tainted'))).capture(node, 2)).toBeNull();
    // Text that is not a data URL gives an empty array here rather than an exception.
    expect(dataUrlBytes('https://x.test/a.png')).toHaveLength(0);
  });
});
