/*
 * Checks the sheet's pure decisions without rendering anything: which tabs are offered and shown
 * for a source and queue length, where the list scrolls for a highlighted row, and which wording
 * an error gets. The functions take plain values, so no store or router is set up.
 */
import { describe, expect, it } from 'vitest';
import { playlistHighlightOffset } from './playlist_dialog';
import { offeredPlaylistTabs, PlaylistDialogErrorMessageResolver, shownPlaylistTab } from '../../Provider/listening/playlist_dialog_models';
import { PlaylistDialogTab as Tab } from '../../Provider/playing/playlist_playback_source_providers';

describe('the tabs the sheet offers and shows', () => {
  it.each([
    ['from the plan with a playing queue', Tab.plan, 3, [Tab.recentReading, Tab.plan, Tab.favorites]],
    ['from the current playback without a queue', Tab.currentPlayback, 0, [Tab.recentReading, Tab.plan, Tab.favorites]],
    ['from the current playback with a queue', Tab.currentPlayback, 2, [Tab.recentReading, Tab.plan, Tab.favorites, Tab.currentPlayback]],
  ])('offers, %s, %j', (_name, source, queue, tabs) => {
    expect(offeredPlaylistTabs(source, queue)).toEqual(tabs);
  });

  it('shows "最近阅读" for a selected "当前播放" that is not offered, and the selection otherwise', () => {
    // A queue length of 0 takes the current-playback tab out of the offer, which makes its
    // selection invalid.
    const three = offeredPlaylistTabs(Tab.currentPlayback, 0);
    expect(shownPlaylistTab(Tab.currentPlayback, three)).toBe(Tab.recentReading);
    expect(shownPlaylistTab(Tab.plan, three)).toBe(Tab.plan);
    expect(shownPlaylistTab(Tab.currentPlayback, offeredPlaylistTabs(Tab.currentPlayback, 1))).toBe(Tab.currentPlayback);
  });
});

describe('scrolling to the highlighted row', () => {
  it('centres a 64-high row, clamped to the scroll range', () => {
    expect(playlistHighlightOffset(10, 20, 400, 20 * 64 - 400)).toBe(472);
    expect(playlistHighlightOffset(1, 20, 400, 880)).toBe(0);
    expect(playlistHighlightOffset(19, 20, 400, 880)).toBe(880);
  });

  it('does nothing for a row outside the list', () => {
    expect(playlistHighlightOffset(-1, 20, 400, 880)).toBeNull();
    expect(playlistHighlightOffset(20, 20, 400, 880)).toBeNull();
  });
});

describe('error wording', () => {
  // The network wording is reached by message, by error name when the message says nothing, and by
  // a bare string; the last row shows the general wording.
  it.each<[unknown, string]>([
    [new Error('Request Timeout'), '网络连接异常，请检查网络后重试'],
    [Object.assign(new Error('boom'), { name: 'AxiosError' }), '网络连接异常，请检查网络后重试'],
    ['SocketException: closed', '网络连接异常，请检查网络后重试'],
    [new Error('计划播放列表数据格式错误'), '内容加载失败，请稍后重试'],
  ])('%s reads %s', (error, message) => {
    expect(PlaylistDialogErrorMessageResolver.resolve(error)).toBe(message);
  });
});
