// The "收藏" tab of the sentence-play home: the now-playing chapter's collected sentences with a
// search box, an icon that uncollects a row, and a tap back to the sentence in the player.
import { useEffect, useRef } from 'react';
import { AsyncValue } from '../../../Base/state';
import { useContainer, useListen, useProviderSelect, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { showToast } from '../../../platform/navigation/loading_toast';
import { playingChapterProvider } from '../../../Provider/playing/playing_session_providers';
import { css } from '../../../style/screen_util';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import { sentenceCollectActionProvider } from '../../../Provider/sentence_play/sentence_play_collect_providers';
import type { SentenceCollectItem } from '../../../Provider/sentence_play/sentence_collect_models';
import { openCollectedSentence } from './sentence_collect_open';
import { sentenceCollectFilteredProvider, sentenceCollectListProvider, sentenceCollectQueryProvider } from './sentence_collect_providers';
import './sentence_collect_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * Stands both for a list with no rows left after filtering and for having no now-playing chapter.
 */
export const NO_COLLECTED_TEXT = '暂无收藏句子';
export const COLLECT_SEARCH_HINT = '请输入单词或中文搜索';

/**
 * The input is controlled by the query provider and keeps no copy of the text, so each keystroke
 * goes through `setQuery` and comes back as `value`.
 */
export function SentenceCollectSearchBar() {
  const store = useContainer();
  // Starts with the kept search text, which goes on filtering after the tab is rebuilt.
  const query = useWatch(sentenceCollectQueryProvider);
  return (
    <label className="spc-search">
      <svg className="spc-search__icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
        <path d="M15.5 15.5 21 21" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
      <input
        type="search"
        placeholder={COLLECT_SEARCH_HINT}
        aria-label={COLLECT_SEARCH_HINT}
        value={query}
        onChange={(e) => store.get(sentenceCollectQueryProvider.notifier).setQuery(e.target.value)}
      />
    </label>
  );
}

export function SentenceCollectListItem({ item, chapterId }: { item: SentenceCollectItem; chapterId: number }) {
  const store = useContainer();
  // True while this row's id is among the ids being submitted, and false as long as the list has
  // no value.
  const submitting = useProviderSelect(
    sentenceCollectListProvider(chapterId),
    (v) => AsyncValue.valueOf(v)?.submittingIds.has(item.sentenceId) ?? false,
  );
  // A ref and not state, because `openCollectedSentence` asks for it after its awaits and needs
  // the value of that moment. If the row has gone by then, the chapter and the pending sentence
  // are still set, but no player page is pushed.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs effect, cleanup and effect in
    // development, and the ref would otherwise stay false on a mounted row.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <article
      className="spc-item"
      aria-label={item.sentenceText}
      onClick={() => void openCollectedSentence(store, item, () => shown.current)}
    >
      <div className="spc-item__head">
        <p className="spc-item__sentence">{item.sentenceText}</p>
        <button
          type="button"
          className="spc-item__icon"
          aria-label="取消收藏"
          aria-disabled={submitting}
          onClick={(e) => {
            // The button lies inside the clickable article, so without this an uncollect would
            // open the player too.
            e.stopPropagation();
            // `aria-disabled` does not block clicks, so a repeated tap is turned away here. It has
            // already been kept from the row, so it doesn't open the player either.
            if (!submitting) void store.get(sentenceCollectListProvider(chapterId).notifier).updateCollectStatus(item.sentenceId);
          }}
        >
          {Assets.images.sentencePlay.collectionOn.image({ width: css.w(22), height: css.w(22) })}
        </button>
      </div>
      <p className="spc-item__translation">{item.translation}</p>
      <p className="spc-item__date">{item.date}</p>
    </article>
  );
}

/**
 * Keeps this list and the player's marks in step through two listeners: an uncollect made here is
 * passed to the chapter's sentence list, and a collect made elsewhere reloads this one.
 */
export function SentenceCollectList({ chapterId }: { chapterId: number }) {
  const store = useContainer();
  const p = sentenceCollectListProvider(chapterId);
  const value = useWatch(p);
  const items = useWatch(sentenceCollectFilteredProvider(chapterId));
  useListen(p, (next, previous) => {
    const now = AsyncValue.valueOf(next);
    const before = AsyncValue.valueOf(previous);
    const message = now?.errorMessage ?? '';
    // The listener runs on other state changes too, so a message is shown only when it differs
    // from the previous one: going from "" to "x" shows a toast, staying at "x" does not.
    if (message !== '' && message !== (before?.errorMessage ?? '')) showToast(message);
    // An uncollect here drops the mark of the same line in the player.
    if (now && now.actionNonce !== (before?.actionNonce ?? 0) && now.lastIsCollect === false && now.lastSentenceId !== null)
      store.get(sentenceListProvider(chapterId).notifier).updateCollectStatus(false, now.lastSentenceId);
  });
  // A sentence collected in the player shows up here.
  useListen(sentenceCollectActionProvider, (next, previous) => {
    // The changed nonce marks a new action, even one on the same sentence with the same result.
    // Only a collect leads to a refresh; an uncollect reported by this provider leaves the list
    // alone.
    if (next.actionNonce !== previous.actionNonce && next.lastIsCollect === true && next.lastSentenceId !== null)
      void store.get(p.notifier).refresh();
  });
  const state = AsyncValue.valueOf(value);
  // The error status is looked at only when there is no value, so a state that still carries items
  // goes on showing them.
  if (!state) {
    if (value.status === 'error') return <p className="spc-message">{learnerErrorText(value.error)}</p>;
    return <div className="spc-spinner" role="progressbar" aria-label="加载中" />;
  }
  // `items` is the filtered list, so this can be reached while the chapter still has collected
  // sentences.
  if (items.length === 0) return <p className="spc-message">{NO_COLLECTED_TEXT}</p>;
  return (
    <div className="spc-list" role="list" aria-label="收藏句子">
      {items.map((item) => (
        <SentenceCollectListItem key={item.sentenceId} item={item} chapterId={chapterId} />
      ))}
    </div>
  );
}

/** The tab's content (the repository's result record of the same name lives beside the repository). */
export function SentenceCollectPage() {
  // Null also while the now-playing chapter has no value yet, so the empty text shows in that case
  // too.
  const chapter = AsyncValue.valueOf(useWatch(playingChapterProvider)) ?? null;
  return (
    <div
      className="spc-page"
      onClick={(e) => {
        // Drops the focus from the search box on a tap elsewhere, including one on a row.
        // `closest` also covers taps on an image inside a button, which must not count as
        // elsewhere.
        if (!(e.target as HTMLElement).closest('input,button')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div className="spc-panel">
        <SentenceCollectSearchBar />
        {chapter ? <SentenceCollectList chapterId={chapter.id} /> : <p className="spc-message">{NO_COLLECTED_TEXT}</p>}
      </div>
    </div>
  );
}
