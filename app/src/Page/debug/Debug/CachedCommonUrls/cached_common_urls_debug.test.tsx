import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settleRendered } from '../../../../../test/settle';
import { createContainer } from '../../../../Base/state';
import { AppStoreProvider } from '../../../../Base/state/react';
import {
  WORD_AUDIO_URLS_CACHED_AT_KEY,
  WORD_AUDIO_URLS_PAYLOAD_KEY,
  WordAudioLocalDataSource,
} from '../../../../Base/url/word_audio_repository';
import { installFakePlatform, type FakePlatform } from '../../../../platform';
import { FakeClock } from '../../../../platform/clock';
import { RecordingClipboard, setClipboard } from '../../../../platform/clipboard';
import type { Navigator } from '../../../../platform/navigation/navigator';
import { RouterManager } from '../../../../Router/router_manager';
import { _extractBaseUrl, _formatDateTime, _prettifyJson, _stringifyValue } from './cached_common_urls_debug_models';
import { CachedCommonUrlsDebugPage } from './cached_common_urls_debug_page';
import { CachedCommonUrlsDebugRepository } from './cached_common_urls_debug_repository';

const HOUR = 3_600_000;
const START = Date.UTC(2026, 0, 5, 0, 3, 9);

let platform: FakePlatform;
let clipboard: RecordingClipboard;
let snackbars: string[];

beforeEach(() => {
  platform = installFakePlatform({ clock: new FakeClock(START) });
  clipboard = new RecordingClipboard();
  setClipboard(clipboard);
  snackbars = [];
  const navigator = { showSnackbar: (content: unknown) => (snackbars.push(String(content)), () => {}) } as unknown as Navigator;
  RouterManager._replaceInstance(RouterManager._internal({ navigator: () => navigator }));
});
afterEach(() => {
  cleanup();
  setClipboard(null);
  RouterManager._replaceInstance(null);
});

const repository = new CachedCommonUrlsDebugRepository();

describe('CachedCommonUrlsDebugRepository', () => {
  it.each([
    ['23 hours old', 23 * HOUR, false],
    ['exactly 24 hours old', 24 * HOUR, false],
    ['24 hours and a millisecond old', 24 * HOUR + 1, true],
    ['25 hours old', 25 * HOUR, true],
  ])('reads a payload %s as expired: %s', async (_case, age, expired) => {
    await new WordAudioLocalDataSource().saveUrlPayload({ article_cover: 'https://covers.test/', count: 3 });
    platform.clock.advance(age);
    const data = await repository.fetchCachedCommonUrls();
    expect(data.isExpired).toBe(expired);
    expect(data.entries).toEqual({ article_cover: 'https://covers.test/', count: 3 });
    expect(data.cachedAt?.getTime()).toBe(platform.clock.now() - age);
  });

  it.each([
    ['no time', null],
    ['a zero time', '0'],
    ['a negative time', '-5'],
  ])('reads a payload with %s as expired and without a time', async (_case, stamp) => {
    platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, '{"a":"b"}');
    if (stamp !== null) platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, stamp);
    const data = await repository.fetchCachedCommonUrls();
    expect(data.cachedAt).toBeNull();
    expect(data.isExpired).toBe(true);
    expect(data.entries).toEqual({ a: 'b' });
  });

  it.each([
    ['a corrupt payload', ' {"a": ', {}, '{"a":'],
    ['JSON that is no object', '["https://x.test/"]', {}, '["https://x.test/"]'],
  ])('reads %s as no fields, expired, with the text kept', async (_case, payload, entries, raw) => {
    platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, payload);
    platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(platform.clock.now()));
    const data = await repository.fetchCachedCommonUrls();
    expect(data.entries).toEqual(entries);
    expect(data.rawPayload).toBe(raw);
    expect(data.isEmpty).toBe(false);
    // Only a payload that decodes is judged by its age.
    expect(data.isExpired).toBe(_case === 'a corrupt payload');
  });

  it('reads nothing stored as empty and expired', async () => {
    const data = await repository.fetchCachedCommonUrls();
    expect(data.isEmpty).toBe(true);
    expect(data.isExpired).toBe(true);
    expect(platform.preferences.calls).toEqual([]);
  });
});

describe('the texts of the view', () => {
  it.each<[unknown, string]>([
    ['https://cdn.example.com/media/a.mp3?sign=abc#t=3', 'https://cdn.example.com/media/a.mp3/'],
    ['https://cdn.example.com/media/', 'https://cdn.example.com/media/'],
    ['http://127.0.0.1:5173/media?x=1', 'http://127.0.0.1:5173/media/'],
    ['http://example.com:80/a', 'http://example.com:80/a/'],
    ['HTTPS://CDN.Example.com', 'https://cdn.example.com/'],
    ['https://user:secret@cdn.example.com:8443/p', 'https://cdn.example.com:8443/p/'],
    ['http://[::1]:9000', 'http://[::1]:9000/'],
    ['  https://cdn.example.com  ', 'https://cdn.example.com/'],
    ['not a url', 'not a url'],
    ['/media/relative', '/media/relative'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    [12, '12'],
    ['', ''],
    ['   ', ''],
    [null, ''],
  ])('_extractBaseUrl(%j) is %j', (value, copied) => {
    expect(_extractBaseUrl(value)).toBe(copied);
  });

  it.each<[unknown, string]>([
    [null, ''],
    ['text', 'text'],
    [3.5, '3.5'],
    [false, 'false'],
    [{ a: [1] }, '{\n  "a": [\n    1\n  ]\n}'],
  ])('_stringifyValue(%j) is %j', (value, text) => {
    expect(_stringifyValue(value)).toBe(text);
  });

  it.each([
    ['  ', '--'],
    ['{"a":1}', '{\n  "a": 1\n}'],
    ['{broken', '{broken'],
  ])('_prettifyJson(%j) is %j', (text, shown) => {
    expect(_prettifyJson(text)).toBe(shown);
  });

  it.each<[Date | null, string]>([
    [new Date(2026, 0, 5, 8, 3, 9), '2026-01-05 08:03:09'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [
      (() => {
        const d = new Date(2026, 0, 1, 0, 0, 0);
        d.setFullYear(987);
        return d;
      })(),
      '0987-01-01 00:00:00',
    ],
    [null, '--'],
  ])('_formatDateTime(%s) is %j', (time, text) => {
    expect(_formatDateTime(time)).toBe(text);
  });
});

describe('CachedCommonUrlsDebugPage', () => {
  async function show() {
    render(
      <AppStoreProvider store={createContainer()}>
        <CachedCommonUrlsDebugPage />
      </AppStoreProvider>,
    );
    await settleRendered();
  }
  const summary = (label: string) =>
    within(screen.getByRole('region', { name: '缓存概览' })).getByText(label).nextElementSibling?.textContent;

  it('shows that nothing is cached', async () => {
    await show();
    expect(summary('字段数量')).toBe('0');
    expect(summary('缓存时间')).toBe('--');
    expect(summary('缓存状态')).toBe('已过期');
    expect(screen.getByText('当前没有缓存的 common urls 数据')).toBeTruthy();
    expect(screen.queryByText('缓存字段')).toBeNull();
  });

  it('lists the fields by key, copies a base URL on a tap and says when there is nothing to copy', async () => {
    await new WordAudioLocalDataSource().saveUrlPayload({
      word_audio: 'https://cdn.test/words/us?sign=1',
      article_cover: '',
      nested: { a: 1 },
      count: 2,
    });
    await show();
    expect(summary('字段数量')).toBe('4');
    expect(summary('缓存时间')).toBe(_formatDateTime(new Date(START)));
    expect(summary('缓存状态')).toBe('有效');
    expect(
      screen.getAllByRole('button', { name: /^(article_cover|count|nested|word_audio)$/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['article_cover', 'count', 'nested', 'word_audio']);
    expect(within(screen.getByRole('button', { name: 'article_cover' })).getByText('--')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'nested' })).getByText(/"a": 1/)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'word_audio' }));
    await settleRendered();
    fireEvent.click(screen.getByRole('button', { name: 'article_cover' }));
    await settleRendered();
    expect(clipboard.written).toEqual(['https://cdn.test/words/us/']);
    expect(snackbars).toEqual(['已复制 word_audio', 'article_cover 没有可复制的内容']);
    expect(screen.getByText('原始 JSON').nextElementSibling?.textContent).toContain('"word_audio": "https://cdn.test/words/us?sign=1"');
  });

  it('shows a corrupt payload as no fields and its raw text unchanged', async () => {
    platform.preferences.data.set(WORD_AUDIO_URLS_PAYLOAD_KEY, '{"word_audio": "https://cdn');
    platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(platform.clock.now()));
    await show();
    expect(summary('字段数量')).toBe('0');
    expect(summary('缓存状态')).toBe('已过期');
    expect(screen.getByText('缓存字段')).toBeTruthy();
    expect(screen.getByText('原始 JSON').nextElementSibling?.textContent).toBe('{"word_audio": "https://cdn');
  });

  it('says so when the clipboard refuses', async () => {
    clipboard.failWith = new Error('denied');
    await new WordAudioLocalDataSource().saveUrlPayload({ word_audio: 'https://cdn.test/w/' });
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'word_audio' }));
    await settleRendered();
    expect(snackbars).toEqual(['word_audio 复制失败']);
  });
});
