// The reading search: a field that searches as one types (after 500 ms) or on the keyboard's search
// key (remembered), the remembered keywords before a search, and textbooks then chapters after it.
import { useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../Base/state/react';
import { reportToErrorZone } from '../../../Base/error_zone';
import { Assets } from '../../../generated/assets.gen';
import { clock, type TimerHandle } from '../../../platform/clock';
import { frameSource } from '../../../platform/animation_frame';
import { RouterManager } from '../../../Router/router_manager';
import { ReadingSearchStyle } from '../../../Widget/common/reading_search_style';
import { css } from '../../../style/screen_util';
import { RETRY_TEXT, ReadingSpinner } from './reading_article_list';
import { READING_SEARCH_HINT, ReadingSearchIcon } from './reading_search_entry';
import { ReadingSearchPhase, type ReadingSearchResultItem } from './reading_search_models';
import { readingSearchControllerProvider, readingSearchResultControllerProvider } from './reading_search_providers';
import './reading_page.css';
import './reading_search_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * The wait starts again at each change of the field, so it measures the pause after the last
 * keystroke and not the time since the first.
 */
export const SEARCH_DEBOUNCE_MS = 500;
export const EMPTY_RESULTS_TEXT = '没有找到相关绘本哦～';

const resultCount = (n: number) => `搜索结果：共${n}本`;

function ReadingSearchCover({ url }: { url: string }) {
  // The outcome is stored with the URL it belongs to; null means nothing has loaded or failed yet.
  const [state, setState] = useState<{ url: string; ok: boolean } | null>(null);
  // An outcome for another URL counts as none. When the url prop changes, the new image starts
  // afresh without an effect to reset the state, and an earlier failure does not condemn it.
  const settled = state?.url === url ? state : null;
  // A blank URL goes straight to the placeholder without a request, and a failed load joins it
  // here.
  if (url.trim() === '' || settled?.ok === false) {
    return Assets.images.textbookCoverPlaceholder.image({ className: 'reading-search-cover__img', fit: 'cover' });
  }
  // Until the load settles the image is in the tree but fully transparent, because it must be
  // rendered for the browser to fetch it and fire onLoad or onError.
  return (
    <span className="reading-search-cover">
      <img
        className="reading-search-cover__img"
        src={url}
        alt=""
        draggable={false}
        style={settled ? undefined : { opacity: 0 }}
        onLoad={() => setState({ url, ok: true })}
        onError={() => setState({ url, ok: false })}
      />
    </span>
  );
}

/** A book-shaped cover: pages behind it, rounded more on the right, a shade along the spine. */
function ReadingSearchBookCover({ url, width }: { url: string; width: number }) {
  // The front cover is 8 units narrower than the whole book, which leaves room on the right for
  // the page edge. For a width of 106.33 the cover is about 98.33 wide.
  const a = width - 8;
  // The cover keeps a 3 to 4 ratio, so 98.33 wide gives about 131.1 high.
  const h = (a * 4) / 3;
  // This is the radius of the right corners, about 14.9 for a cover of 98.33; the left corners
  // take half of it.
  const g = (a * 19) / 125;
  // The edge image starts 65% of its own width inside the cover's right side, so 35% sticks out.
  // With a cover of 98.33 the edge is about 20.6 wide and shows about 7.2, which fits in the 8
  // units kept free.
  const edgeWidth = (a * 22) / 105;
  return (
    <span className="reading-search-book" style={{ width: css.w(width), height: css.w(h) }}>
      {Assets.images.plan.bookEdge.image({
        className: 'reading-search-book__edge',
        fit: 'fill',
        style: { left: css.w(a - 0.65 * edgeWidth), top: css.w((a * 4) / 105), width: css.w(edgeWidth), height: css.w((h * 137) / 141) },
      })}
      <span
        className="reading-search-book__cover"
        style={{ width: css.w(a), height: css.w(h), borderRadius: `${css.w(g / 2)} ${css.w(g)} ${css.w(g)} ${css.w(g / 2)}` }}
      >
        <ReadingSearchCover url={url} />
        {Assets.images.plan.bookEdgeGradient.image({
          className: 'reading-search-book__spine',
          fit: 'fill',
          style: { left: css.w((a * 6) / 105), width: css.w((a * 11) / 105) },
        })}
      </span>
    </span>
  );
}

/**
 * Three columns share a 375-wide layout after 16 of padding on both sides and two gaps of 12: (375
 * - 32 - 24) / 3 is about 106.33. The results grid below uses the same 16 and 12, so a change
 * there must be made here too.
 */
const CARD_WIDTH = (375 - 2 * 16 - 2 * 12) / 3;

/**
 * Opening a result first waits for the session, and the learner may leave the page meanwhile. The
 * isMounted callback lets the controller ask at that later moment, where a plain boolean would be
 * frozen at the time of the render. A rejected open goes to the error zone, since the click
 * handler does not await it.
 */
function ReadingSearchResultCard({ item, isMounted }: { item: ReadingSearchResultItem; isMounted: () => boolean }) {
  const store = useContainer();
  const title = item.kind === 'textbook' ? item.bookName : item.chapterName;
  return (
    <button
      type="button"
      className="reading-search-card"
      aria-label={title}
      data-kind={item.kind}
      onClick={() => void store.get(readingSearchResultControllerProvider).open(item, isMounted).catch(reportToErrorZone)}
    >
      <ReadingSearchBookCover url={item.cover} width={CARD_WIDTH} />
      <span className="reading-search-card__title" style={{ fontSize: css.sp(13), marginTop: css.w(6) }}>
        {title}
      </span>
    </button>
  );
}

function ReadingSearchHistory({
  history,
  onSelect,
  onClear,
}: {
  /**
   * Each keyword doubles as its chip's React key, so the list must hold no duplicates; saving a
   * keyword removes its earlier entry.
   */
  history: readonly string[];
  onSelect: (k: string) => void;
  onClear: () => void;
}) {
  // With nothing remembered the heading and the clear button vanish too. The same blank body shows
  // while the stored history is still being read.
  if (history.length === 0) return null;
  return (
    <section className="reading-search-history" aria-label="搜索历史" style={{ padding: `${css.w(12)} ${css.w(16)}` }}>
      <div className="reading-search-history__head">
        <h2 className="reading-search-history__title" style={{ fontSize: css.sp(15) }}>
          搜索历史
        </h2>
        <button type="button" className="reading-search-history__clear" onClick={onClear} style={{ fontSize: css.sp(13) }}>
          清空
        </button>
      </div>
      <div className="reading-search-history__chips" style={{ gap: css.w(8), marginTop: css.w(10) }}>
        {history.map((k) => (
          <button
            key={k}
            type="button"
            className="reading-search-history__chip"
            onClick={() => onSelect(k)}
            style={{ fontSize: css.sp(13) }}
          >
            {k}
          </button>
        ))}
      </div>
    </section>
  );
}

export function ReadingSearchPage() {
  const store = useContainer();
  const state = useWatch(readingSearchControllerProvider);
  const controller = () => store.get(readingSearchControllerProvider.notifier);
  // This is the field's raw text, kept apart from the state's keyword, which is trimmed. Binding
  // the field to the keyword would eat a space typed between two words.
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Holds the pending delayed search, or null when none is waiting.
  const timer = useRef<TimerHandle | null>(null);
  // A ref and not state, because callbacks that run later must read the present value, and
  // changing it needs no render.
  const mounted = useRef(true);
  // Each handler that changes or submits the text calls this first. Otherwise a delayed search for
  // older text could fire afterwards and replace the newer search or the history.
  const cancelTimer = () => {
    clock().clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same refs; without this line the flag would stay false.
    mounted.current = true;
    const frames = frameSource();
    // Focus waits for the next animation frame after mounting, and the cleanup cancels that
    // request if the page goes first.
    const frame = frames.request(() => {
      if (mounted.current) input.current?.focus();
    });
    return () => {
      mounted.current = false;
      frames.cancel(frame);
      // The ref is read when the cleanup runs, so this clears the timer pending at that moment and
      // not the one known at mount.
      clock().clearTimeout(timer.current);
    };
  }, []);

  // Each change replaces the pending search. Typing "c", "ca" and "cat" at 0, 200 and 400 ms runs
  // a single search, for "cat", at about 900 ms.
  const onChanged = (next: string) => {
    setText(next);
    cancelTimer();
    // Blank text returns to the history at once, with no delay. That call also makes the
    // controller ignore the answer of a search still under way.
    if (next.trim() === '') {
      controller().showHistory();
      return;
    }
    timer.current = clock().setTimeout(() => {
      timer.current = null;
      void controller().search(next);
    }, SEARCH_DEBOUNCE_MS);
  };
  // The only path that saves the keyword to the history. It skips the delay, and blurring the
  // field lets an on-screen keyboard close over the results. Blank text saves nothing, because the
  // controller turns it into a return to the history.
  const submit = () => {
    cancelTimer();
    input.current?.blur();
    void controller().search(text, { saveToHistory: true });
  };
  // Setting the text from code does not fire the input's onChange, so no delayed search starts and
  // the search is called directly. It runs without saving, so the order of the chips stays as it
  // was.
  const selectHistory = (keyword: string) => {
    cancelTimer();
    setText(keyword);
    input.current?.blur();
    void controller().search(keyword);
  };
  // Focus goes back to the field because tapping the clear button may have taken it, and the
  // learner is likely to type again.
  const clearKeyword = () => {
    cancelTimer();
    setText('');
    controller().showHistory();
    input.current?.focus();
  };

  let body;
  // The phase alone picks the body. The search bar is drawn outside this switch, so the input
  // keeps its text and focus while the body changes.
  switch (state.phase) {
    case ReadingSearchPhase.initial:
      body = <ReadingSearchHistory history={state.history} onSelect={selectHistory} onClear={() => void controller().clearHistory()} />;
      break;
    case ReadingSearchPhase.loading:
      body = (
        <div className="reading-shelf__state">
          <ReadingSpinner />
        </div>
      );
      break;
    case ReadingSearchPhase.results:
      // Item keys get a "b" or "c" prefix because a textbook and a chapter may carry the same
      // number: book 7 and chapter 7 become b7 and c7. The count covers both kinds.
      body = (
        <div className="reading-search-results" onPointerDown={() => input.current?.blur()}>
          <p className="reading-search-results__count" style={{ fontSize: css.sp(14), padding: `${css.w(12)} ${css.w(16)} ${css.w(4)}` }}>
            {resultCount(state.results.length)}
          </p>
          <div
            className="reading-search-results__grid"
            style={{ gap: `${css.w(14)} ${css.w(12)}`, padding: `${css.w(8)} ${css.w(16)} ${css.w(24)}` }}
          >
            {state.results.map((item) => (
              <ReadingSearchResultCard
                key={item.kind === 'textbook' ? `b${item.bookId}` : `c${item.chapterId}`}
                item={item}
                isMounted={() => mounted.current}
              />
            ))}
          </div>
        </div>
      );
      break;
    case ReadingSearchPhase.empty:
      body = (
        <div className="reading-search-empty">
          <p className="reading-search-results__count" style={{ fontSize: css.sp(14), padding: `${css.w(12)} ${css.w(16)} ${css.w(4)}` }}>
            {resultCount(0)}
          </p>
          <div className="reading-search-empty__body" style={{ marginTop: css.w(60) }}>
            {Assets.images.playlistDialog.emptyState.image({ width: css.w(140), height: css.w(140), fit: 'contain' })}
            <p style={{ fontSize: css.sp(14) }}>{EMPTY_RESULTS_TEXT}</p>
          </div>
        </div>
      );
      break;
    case ReadingSearchPhase.error:
      // Retry repeats the keyword held in the state, which is the one that failed, and not
      // whatever the field holds now.
      body = (
        <div className="reading-shelf__state">
          <p className="reading-shelf__message">{learnerErrorText(state.errorMessage)}</p>
          <button type="button" className="reading-shelf__retry" onClick={() => void controller().retry()}>
            {RETRY_TEXT}
          </button>
        </div>
      );
      break;
  }

  return (
    <div
      className="reading-search-page"
      data-testid="reading_search_page"
      onPointerDown={(e) => {
        // A press anywhere outside the field drops its focus. Presses inside it, including on the
        // icon and the clear button, are left alone.
        if (!(e.target as HTMLElement).closest('.reading-search-field')) input.current?.blur();
      }}
    >
      <div className="reading-search-bar" style={{ padding: `${css.w(8)} ${css.w(16)} ${css.w(8)} ${css.w(6)}` }}>
        <button type="button" className="reading-search-bar__back" aria-label="返回" onClick={() => RouterManager.instance.maybePop()}>
          {Assets.images.common.back.image({ width: css.w(18), height: css.w(18) })}
        </button>
        <form
          className="reading-search-field"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. The
            // search key arrives here as a form submit; the clear button has type "button" so that
            // it does not.
            e.preventDefault();
            submit();
          }}
          style={{ height: css.w(38), borderRadius: css.w(19), paddingLeft: css.w(12), paddingRight: css.w(8) }}
        >
          <ReadingSearchIcon />
          <input
            ref={input}
            className="reading-search-field__input"
            type="search"
            enterKeyHint="search"
            aria-label="搜索"
            placeholder={READING_SEARCH_HINT}
            value={text}
            onChange={(e) => onChanged(e.target.value)}
            style={{ fontSize: css.sp(14), marginLeft: css.w(8), color: '#333333' }}
          />
          {text !== '' && (
            <button
              type="button"
              className="reading-search-field__clear"
              aria-label="清除"
              onClick={clearKeyword}
              style={{ color: ReadingSearchStyle.foregroundColor }}
            >
              ×
            </button>
          )}
        </form>
      </div>
      <div className="reading-search-page__body">{body}</div>
    </div>
  );
}
