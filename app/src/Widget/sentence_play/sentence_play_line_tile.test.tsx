/*
 * Mounts sentence rows in the sentence-view harness and checks what they show and do as the
 * subtitle mode, the active index, the chapter and the collect state change. For the standard
 * rows, showRows renders three fixed lines with the chapter set in the store, activate moves the
 * player's index, and queries are then scoped to one row through its labelled region. The harness
 * lives in the shared variable h, so showRows has to run before activate, and a second showRows in
 * one test needs the first harness disposed by hand. Dialogue bubbles are rendered directly, since
 * they take their active flag as a prop.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { WordItem } from '../../Base/Model/word_item';
import { PlayerPlaybackState } from '../../Base/player/player_manager';
import type { Store } from '../../Base/state';
import { RecordingClipboard, setClipboard } from '../../platform/clipboard';
import { loadingToastState } from '../../platform/navigation/loading_toast';
import { SubtitleMode, subtitleModeProvider } from '../../Provider/playback_preferences_providers';
import { playingChapterProvider } from '../../Provider/playing/playing_session_providers';
import { SentenceNoteArguments, SentencePlayAiArguments } from '../../Router/route_arguments';
import { settleRendered } from '../../../test/settle';
import { SentencePlayLine, type SentencePlaySentenceWord } from '../../Provider/sentence_play/sentence_list_models';
import { SentenceCollectActionNotifier, SentenceCollectActionState } from '../../Provider/sentence_play/sentence_play_collect_providers';
import { sentencePlayLineDisplayProvider } from '../../Provider/sentence_play/sentence_play_line_display_providers';
import { COLLECTED_TEXT, COPIED_TEXT, DialogueSentencePlayLineTile, SentencePlayLineTile } from './sentence_play_line_tile';
import { renderSentenceViews, type SentenceViewsHarness } from './sentence_play_test_support';

/**
 * Uses the id as the sort value, so words listed with rising ids are also in sentence order. The
 * extra fields are spread last and can replace any default.
 */
const word = (
  id: number,
  text: string,
  startMs: number,
  endMs: number,
  extra: Partial<SentencePlaySentenceWord> = {},
): SentencePlaySentenceWord => ({
  id,
  text,
  isImportant: 0,
  startMs,
  endMs,
  sort: id,
  wordInfo: null,
  ...extra,
});

/**
 * Each line covers a different case: 701 has words that follow each other without gaps, 702 has a
 * first word with no duration (0 to 0) and a silent gap from 1400 to 2000 ms, and 703 has no words
 * and is already collected, so a tap on its collect icon asks to uncollect.
 */
const LINES = [
  new SentencePlayLine({
    id: 701,
    text: 'Spring is here.',
    translation: '春天来了。',
    words: [word(1, 'Spring', 0, 400), word(2, 'is', 400, 600), word(3, 'here.', 600, 900)],
  }),
  new SentencePlayLine({
    id: 702,
    text: 'A red ship.',
    translation: '一艘红船。',
    words: [word(4, 'A', 0, 0), word(5, 'red', 1000, 1400), word(6, 'ship.', 2000, 2400)],
  }),
  new SentencePlayLine({ id: 703, text: 'Goodbye!', translation: '再见！', isCollected: true }),
];

/**
 * Without overrides the chapter counts as a standard page outside any textbook, which is the one
 * case that offers all four actions.
 */
const chapter = (fields: Partial<ConstructorParameters<typeof ChapterListItem>[0]> = {}) =>
  new ChapterListItem({ id: 1012, articleId: 106, name: 'A Year Goes Round', type: 0, file: 'https://m.test/1012.mp3', ...fields });

let h: SentenceViewsHarness | null = null;
beforeEach(() => {
  installFakePlatform();
});
// The clipboard is module-wide state, so a recorder set by one test has to be taken out here or
// the next test would write into it.
afterEach(() => {
  h?.dispose();
  h = null;
  setClipboard(null);
});

/**
 * Commits per row index, counted by the Profiler around each row. The karaoke test compares two
 * snapshots of it to show that no row rendered in between.
 */
const renders: Record<number, number> = {};

async function showRows(options: { chapter?: ChapterListItem; prepare?: (store: Store) => void } = {}) {
  // Emptied in place, because the onRender callbacks write to this same constant object.
  for (const k of Object.keys(renders)) delete renders[Number(k)];
  h = renderSentenceViews(
    <div>
      {LINES.map((line, i) => (
        <Profiler key={line.id} id={String(i)} onRender={() => (renders[i] = (renders[i] ?? 0) + 1)}>
          <section aria-label={`line ${i}`}>
            <SentencePlayLineTile line={line} index={i} />
          </section>
        </Profiler>
      ))}
    </div>,
    {
      prepare: (store) => {
        // The chapter goes in before the caller's own prepare step, so that step can still change
        // what was set.
        void store.get(playingChapterProvider.notifier).setChapter(options.chapter ?? chapter());
        options.prepare?.(store);
      },
    },
  );
  await settleRendered();
  return h;
}

const row = (i: number) => screen.getByRole('region', { name: `line ${i}` });
/**
 * Gives the labels in document order, and an empty list for a row without an action group, so a
 * test can compare presence and order in one assertion.
 */
const actionNames = (i: number) => {
  const group = within(row(i)).queryByRole('group', { name: '句子操作' });
  return group
    ? within(group)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'))
    : [];
};

async function activate(index: number | null) {
  await act(async () => h!.player.setIndex(index));
}

describe('SentencePlayLineTile', () => {
  // Hidden mode expects both texts to be found, because the row keeps them mounted and only drops
  // the opacity to 0. The single-language modes really leave the other text out.
  it.each([
    [SubtitleMode.bilingual, true, true, '1'],
    [SubtitleMode.english, true, false, '1'],
    [SubtitleMode.chinese, false, true, '1'],
    [SubtitleMode.hidden, true, true, '0'],
  ])('in %s mode shows English %s, the translation %s, at opacity %s', async (mode, english, translation, opacity) => {
    await showRows();
    await act(() => h!.store.get(subtitleModeProvider.notifier).setMode(mode));
    expect(within(row(0)).queryByRole('button', { name: 'Spring' }) !== null).toBe(english);
    expect(within(row(0)).queryByText('春天来了。') !== null).toBe(translation);
    expect((row(0).querySelector('.sp-line__content') as HTMLElement).style.opacity).toBe(opacity);
  });

  it('colours the translation green only on the active row in Chinese mode', async () => {
    await showRows();
    await activate(0);
    // Row 0 is active here, yet its translation stays grey: while the English is shown as well,
    // the English carries the highlight.
    expect(within(row(0)).getByText('春天来了。').style.color).toBe('#8C8C8C');
    await act(() => h!.store.get(subtitleModeProvider.notifier).setMode(SubtitleMode.chinese));
    expect(within(row(0)).getByText('春天来了。').style.color).toBe('#24AC70');
    expect(within(row(1)).getByText('一艘红船。').style.color).toBe('#8C8C8C');
  });

  it('offers the four actions only on the active row of a standard chapter', async () => {
    await showRows();
    expect(actionNames(1)).toEqual([]);
    await activate(1);
    expect(actionNames(0)).toEqual([]);
    expect(actionNames(1)).toEqual(['收藏', 'AI对话', '笔记', '复制']);
  });

  // Chapter types 5 and 4 lead to a page style other than standard, so even the active row has no
  // action group. A textbook chapter keeps the group but loses collect and note.
  it.each([
    ['spoken', [], chapter({ type: 5 })],
    ['dialogue', [], chapter({ type: 4 })],
    ['textbook', ['AI对话', '复制'], chapter({ textbookBookId: 71, textbookUnitId: 301 })],
  ])('offers on the active row of a %s chapter: %j', async (_kind, names, playing) => {
    await showRows({ chapter: playing });
    await activate(1);
    expect(actionNames(1)).toEqual(names);
  });

  it('pauses before the AI chat, opens the note editor, and copies the sentence', async () => {
    const copied = new RecordingClipboard();
    setClipboard(copied);
    await showRows();
    await activate(1);
    fireEvent.click(within(row(1)).getByRole('button', { name: 'AI对话' }));
    // Only the pause is in the list, so moving the index in activate is not recorded as a call.
    expect(h!.player.calls).toEqual(['pause']);
    expect(h!.navigator.currentRoute.name).toBe('/sentence_play_ai');
    expect(h!.navigator.currentRoute.args).toEqual(new SentencePlayAiArguments('A red ship.', '一艘红船。'));
    // Goes back before the next tap, so that the following currentRoute can only be the note
    // editor's.
    act(() => h!.navigator.pop());
    fireEvent.click(within(row(1)).getByRole('button', { name: '笔记' }));
    expect(h!.navigator.currentRoute.args).toEqual(new SentenceNoteArguments(702, null, 'A red ship.', '一艘红船。', '', false));
    act(() => h!.navigator.pop());
    fireEvent.click(within(row(1)).getByRole('button', { name: '复制' }));
    // The toast is shown from the promise of the clipboard write, so it is not there yet right
    // after the click.
    await settleRendered(2);
    expect(copied.written).toEqual(['A red ship.']);
    expect(loadingToastState().toast?.text).toBe(COPIED_TEXT);
    // From here the recorder rejects, and the same button has to replace the success text with the
    // failure text.
    copied.failWith = new Error('denied');
    fireEvent.click(within(row(1)).getByRole('button', { name: '复制' }));
    await settleRendered(2);
    expect(loadingToastState().toast?.text).toBe('复制失败');
  });

  it('asks to collect with the negated flag, and keeps the icon inert while that sentence is submitting', async () => {
    // The spy has no replacement, so the real method still runs and the calls are only recorded.
    const toggle = vi.spyOn(SentenceCollectActionNotifier.prototype, 'toggleCollect');
    await showRows();
    await activate(2);
    fireEvent.click(within(row(2)).getByRole('button', { name: '收藏' }));
    expect(toggle).toHaveBeenCalledWith(false, 703);
    // showRows overwrites h, and afterEach would then dispose only the second harness.
    h!.dispose();
    toggle.mockClear();
    // Replaced before the second render, so the new store starts with 703 already among the
    // submitting ids.
    vi.spyOn(SentenceCollectActionNotifier.prototype, 'build').mockReturnValue(new SentenceCollectActionState(new Set([703])));
    await showRows();
    await activate(2);
    const icon = within(row(2)).getByRole('button', { name: '收藏' });
    expect(icon).toHaveProperty('disabled', true);
    fireEvent.click(icon);
    expect(toggle).not.toHaveBeenCalled();
  });

  it('toasts "收藏成功" once, for the row of the collected sentence only; uncollecting toasts nothing', async () => {
    // Stands in for the request and moves only the state the rows listen to: a higher nonce, the
    // sentence id and the direction. It is a function expression because it needs the notifier as
    // its this.
    vi.spyOn(SentenceCollectActionNotifier.prototype, 'toggleCollect').mockImplementation(async function (
      this: SentenceCollectActionNotifier,
      collect,
      id,
    ) {
      const self = this as unknown as { state: SentenceCollectActionState };
      self.state = self.state.copyWith({
        errorMessage: null,
        actionNonce: self.state.actionNonce + 1,
        lastSentenceId: id,
        lastIsCollect: collect,
      });
    });
    await showRows();
    await activate(1);
    const before = loadingToastState().toast?.id ?? 0;
    fireEvent.click(within(row(1)).getByRole('button', { name: '收藏' }));
    await settleRendered(2);
    // All three rows listen to the same provider, so an id that rose by exactly one shows that the
    // two other rows stayed silent.
    expect(loadingToastState().toast).toEqual({ id: before + 1, text: COLLECTED_TEXT });
    await activate(2);
    fireEvent.click(within(row(2)).getByRole('button', { name: '收藏' }));
    await settleRendered(2);
    expect(loadingToastState().toast?.id).toBe(before + 1);
  });

  it('lights the active row word by word from the player position, frame by frame, without rendering a row', async () => {
    await showRows();
    const { player, frames } = h!;
    await act(async () => {
      player.setIndex(1);
      player.setState({ playerState: PlayerPlaybackState.playing });
    });
    // The elements are fetched once and read again later, which works only as long as the loop
    // changes attributes on the same nodes.
    const tokens = ['A', 'red', 'ship.'].map((name) => within(row(1)).getByRole('button', { name }));
    const states = () => tokens.map((t) => t.getAttribute('data-karaoke'));
    // Copied after the activation, so the renders caused by that step are not held against the
    // loop.
    const counted = { ...renders };
    // At 1200 ms the word A (start 0) and red (start 1000) are reached, while ship. (start 2000)
    // is not. A word counts as read from its start, not from its end.
    player.positionMs = 1200;
    frames.step();
    expect(states()).toEqual(['read', 'read', 'unread']);
    // Position reports (up to a quarter second late) change nothing: only the frame read counts.
    for (const position of [1300, 2100, 2300]) await act(async () => player.setState({ position }));
    expect(states()).toEqual(['read', 'read', 'unread']);
    // 2050 is past the 2000 ms start of ship., so the next frame turns the last word.
    player.positionMs = 2050;
    frames.step();
    expect(states()).toEqual(['read', 'read', 'read']);
    expect(renders).toEqual(counted);
    // While playing, the loop keeps exactly one frame requested ahead.
    expect(frames.waiting).toBe(1);
    // Paused: one read, and no frames asked for.
    player.positionMs = 1100;
    // The position went back from 2050 to 1100, so ship. becomes unread again. The state follows
    // from the position alone and is not kept once reached.
    await act(async () => player.setState({ playerState: PlayerPlaybackState.paused }));
    expect(states()).toEqual(['read', 'read', 'unread']);
    expect(frames.waiting).toBe(0);
    // Rows that are not active keep the plain colour, set by the view.
    expect(within(row(0)).getByRole('button', { name: 'Spring' }).getAttribute('data-karaoke')).toBeNull();
    expect(within(row(0)).getByRole('button', { name: 'Spring' }).style.color).toBe('#000000');
  });

  it('draws an important word in phonics colours once show-phonics is on', async () => {
    const withRecord = LINES[1]!.words.map((w) =>
      w.text === 'red'
        ? {
            ...w,
            isImportant: 1,
            wordInfo: WordItem.fromJson({
              word: 'red',
              letter_yb: [
                { yb: 'r', index: [0] },
                { yb: 'e', index: [1] },
                { yb: 'd', index: [2] },
              ],
            }),
          }
        : w,
    );
    const line = new SentencePlayLine({ id: 702, text: 'A red ship.', translation: '', words: withRecord });
    h = renderSentenceViews(<SentencePlayLineTile line={line} index={0} />);
    await settleRendered();
    // The record alone is not enough: with show-phonics off the token holds plain text and no
    // letter spans.
    expect(screen.getByRole('button', { name: 'red' }).querySelectorAll('span')).toHaveLength(0);
    act(() => h!.store.get(sentencePlayLineDisplayProvider.notifier).setShowPhonics(true));
    const letters = [...screen.getByRole('button', { name: 'red' }).querySelectorAll('span')];
    expect(letters.map((l) => [l.textContent, l.style.color])).toEqual([
      ['r', '#1E88E5'],
      ['e', '#FF1E10'],
      ['d', '#1E88E5'],
    ]);
  });
});

describe('DialogueSentencePlayLineTile', () => {
  // Only direction 2 goes to the right; 1 and 0 both end up on the left.
  it.each([
    [2, 'sp-bubble--right'],
    [1, 'sp-bubble--left'],
    [0, 'sp-bubble--left'],
  ])('puts direction %d on the %s', async (direction, side) => {
    h = renderSentenceViews(
      <DialogueSentencePlayLineTile
        line={new SentencePlayLine({ id: 1, text: 'Five apples, please.', translation: '请给我五个苹果。', direction })}
        isActive
      />,
    );
    await settleRendered();
    expect(screen.getByText('Five apples, please.').closest('.sp-bubble')!.classList.contains(side)).toBe(true);
  });

  // Unlike the standard row, which keeps its texts at opacity 0, the bubble leaves both paragraphs
  // out, hence the empty textContent.
  it('keeps an empty bubble in hidden mode', async () => {
    h = renderSentenceViews(
      <DialogueSentencePlayLineTile line={new SentencePlayLine({ id: 1, text: 'Hello!', translation: '你好！' })} isActive={false} />,
    );
    await settleRendered();
    await act(() => h!.store.get(subtitleModeProvider.notifier).setMode(SubtitleMode.hidden));
    const bubble = document.querySelector('.sp-bubble') as HTMLElement;
    expect(bubble.hasAttribute('data-empty')).toBe(true);
    expect(bubble.textContent).toBe('');
  });
});
