/*
 * Tests the settings editors in two layers. The first group calls the pure rules directly with
 * edge-case input. The second mounts the page in a real navigator over a fresh store and works it
 * by taps, because the sheets and the dialog open through the router singleton and need a
 * navigator to appear in. What a tap did is read back from the settings provider as well as from
 * the screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settleRendered } from '../../../../test/settle';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { createContainer, type Store } from '../../../Base/state';
import { AppStoreProvider } from '../../../Base/state/react';
import { installFakePlatform } from '../../../platform';
import { createNavigator, NavigatorView, type Navigator } from '../../../platform/navigation';
import { MemoryHistory } from '../../../platform/navigation/memory_history';
import { SubtitleMode } from '../../../Provider/playback_preferences_providers';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { settingsProvider } from '../../../Provider/settings_providers';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { confirmedRepeatCount, repeatCountText, subtitleDisplayText, toggleSubtitleMode } from './settings_models';
import { SettingsPage } from './settings_page';

describe('the rules of the editors', () => {
  // Text that is not a whole number keeps the opening count: 'abc', the empty string and '2.5',
  // whose dot fails the pattern. Whole numbers are clamped instead, so '-3' and '0' become 1 and
  // '1001' becomes 1000. Spaces around '12' are trimmed first.
  it.each<[string, number]>([
    ['abc', 7],
    ['', 7],
    ['0', 1],
    ['-3', 1],
    ['1001', 1000],
    [' 12 ', 12],
    ['2.5', 7],
  ])('the repeat count typed as %j is stored as %i (opened with 7)', (typed, stored) => {
    expect(confirmedRepeatCount(typed, 7)).toBe(stored);
  });

  it('lists the display modes in their fixed order, and never lets the last one go', () => {
    const { bilingual, chinese, english, hidden } = SubtitleMode;
    // The set is filled in reverse, which shows that the text follows the fixed order and not the
    // order of insertion.
    expect(subtitleDisplayText(new Set([hidden, english, chinese, bilingual]))).toBe('双语/中文/英语/隐藏');
    expect(subtitleDisplayText(new Set([english, chinese]))).toBe('中文/英语');
    expect(subtitleDisplayText(new Set())).toBe('未选择');
    const only = new Set([english]);
    // toBe checks identity: removing the last mode hands back the same set, not an equal copy.
    expect(toggleSubtitleMode(only, english)).toBe(only);
    expect([...toggleSubtitleMode(new Set([english, chinese]), english)]).toEqual([chinese]);
    // Compared as an ordered array, since a Set keeps insertion order and the added mode comes
    // last.
    expect([...toggleSubtitleMode(only, hidden)]).toEqual([english, hidden]);
    expect([repeatCountText('loopForever', 5), repeatCountText('pause', 5)]).toEqual(['无限', '5次']);
  });
});

describe('SettingsPage', () => {
  let store: Store;
  let navigator: Navigator;

  beforeEach(async () => {
    installFakePlatform();
    store = createContainer();
    await store
      .get(playingChapterProvider.notifier)
      .setChapter(new ChapterListItem({ id: 31, articleId: 3, name: 'C', type: 0, file: 'https://m/c.mp3' }));
    // Starts on a plain page so that the settings page is pushed on top of another one, as it
    // would be in use.
    navigator = createNavigator({
      routes: { '/x': () => <p>x</p>, [RouteNames.settings]: () => <SettingsPage /> },
      unknownRoute: () => null,
      initialRoute: '/x',
    });
    // Must happen before a row is tapped, since the show functions look up RouterManager.instance
    // at that moment and would otherwise reach a different navigator.
    RouterManager._replaceInstance(RouterManager._internal({ navigator: () => navigator }));
    render(
      <AppStoreProvider store={store}>
        <NavigatorView navigator={navigator} transitionMs={0} history={new MemoryHistory()} />
      </AppStoreProvider>,
    );
    await act(async () => {
      navigator.push(RouteNames.settings);
    });
    await settleRendered();
  });
  afterEach(() => {
    // Unmounts the view before its navigator is disposed, then clears the replaced singleton so
    // that the next test does not inherit it.
    cleanup();
    navigator.dispose();
    RouterManager._replaceInstance(null);
  });

  // Waits after the click until rendering has settled, so an opened sheet or a stored value can be
  // checked on the next line.
  const tap = async (el: Element) => {
    await act(async () => {
      fireEvent.click(el);
    });
    await settleRendered();
  };
  // The title sits in a span inside the row, while the click handler belongs to the button around
  // it.
  const row = (title: string) => screen.getByText(title).closest('button')!;

  it('the repeat dialog stores the finish action with the count it opened with when the field holds letters', async () => {
    store.get(settingsProvider.notifier).setRepeatSettings('pause', 4);
    await settleRendered();
    expect(screen.getByText('4次')).toBeTruthy();
    await tap(row('单句复读重复次数'));
    await act(async () => {
      fireEvent.change(screen.getByRole('textbox', { name: '重复次数' }), { target: { value: 'abc' } });
    });
    await tap(screen.getByRole('button', { name: '复读完播放下一句' }));
    await tap(screen.getByRole('button', { name: '完成' }));
    // The two fields are judged separately: 'abc' falls back to the opening count 4, yet the newly
    // picked finish action is still stored.
    expect(store.get(settingsProvider)).toMatchObject({ repeatTimes: 4, repeatFinishAction: 'playNext' });
    expect(screen.queryByRole('textbox', { name: '重复次数' })).toBeNull();
  });

  it('the display sheet keeps the last mode and "取消" changes nothing', async () => {
    store.get(settingsProvider.notifier).setSubtitleDisplayOptions(new Set([SubtitleMode.english]));
    await settleRendered();
    await tap(row('字幕显示切换选项'));
    await tap(screen.getByRole('button', { name: '英语' }));
    // The tap on the sole selected mode had no effect, so it is still pressed.
    expect(screen.getByRole('button', { name: '英语' }).getAttribute('aria-pressed')).toBe('true');
    await tap(screen.getByRole('button', { name: '中文' }));
    await tap(screen.getByRole('button', { name: '取消' }));
    // Adding 中文 changed the sheet's own draft, which "取消" dropped without writing it to the store.
    expect([...store.get(settingsProvider).subtitleDisplayOptions]).toEqual([SubtitleMode.english]);
  });

  it('the switches change the settings at once', async () => {
    // Read first and compared by negation, so the test holds whichever way the setting starts.
    const bold = store.get(settingsProvider).subtitleBold;
    await tap(screen.getByRole('switch', { name: '字幕加粗' }));
    expect(store.get(settingsProvider).subtitleBold).toBe(!bold);
    expect(screen.getByRole('switch', { name: '字幕加粗' }).getAttribute('aria-checked')).toBe(String(!bold));
  });
});
