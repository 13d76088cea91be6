/*
 * Renders the recent-play card against a local server and checks that an empty list and a
 * malformed one are told apart on screen. The server runs for the whole file, while each test gets
 * a new HTTP environment with the media hosts already in its preferences. Each render has a
 * container of its own, so no list state passes from test to test. A reply has to be scripted
 * before the card is shown, because showing it starts the request.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { envelope, startLocalTestServer, type LocalTestServer } from '../../../Base/http/local_test_server';
import { createContainer } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { WORD_AUDIO_URLS_CACHED_AT_KEY, WORD_AUDIO_URLS_PAYLOAD_KEY } from '../../../Base/url/word_audio_repository';
import { RecentPlayContentCard } from './recent_play_page';

let server: LocalTestServer;
beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  const { platform } = installHttpTestEnvironment(server.origin);
  platform.preferences.data.set(
    WORD_AUDIO_URLS_PAYLOAD_KEY,
    JSON.stringify({ article_video_audio: 'https://media.test', article_cover: 'https://covers.test' }),
  );
  platform.preferences.data.set(WORD_AUDIO_URLS_CACHED_AT_KEY, String(platform.clock.now()));
});
afterEach(cleanup);

const show = () =>
  render(
    <AppStoreProvider store={createContainer()}>
      <RecentPlayContentCard />
    </AppStoreProvider>,
  );

describe('RecentPlayContentCard', () => {
  it.each<[string, unknown, string, string]>([
    ['an empty list', { list: [], count: 0 }, '暂无最近播放', '无法获取最近播放列表'],
    ['a list of the wrong type', { list: { chapter_id: 1 }, count: 1 }, '无法获取最近播放列表', '暂无最近播放'],
  ])('shows %s as %s', async (_case, data, shown, notShown) => {
    server.reply(() => ({ json: envelope({ data }) }));
    show();
    // findByText waits for the reply, so the absence checked next is that of the settled card and
    // not of its spinner.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(notShown)).toBeNull();
  });
});
