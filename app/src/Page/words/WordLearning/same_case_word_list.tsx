// The two-section list of the word study pages: the book's words first, then, once those are
// exhausted, the words found outside the book.
import { useEffect, type ReactNode } from 'react';
import type { WordItem } from '../../../Base/Model/word_item';
import { AsyncValue } from '../../../Base/state';
import { Assets } from '../../../generated/assets.gen';
import { css } from '../../../style/screen_util';
import { useContainer, useWatch } from '../../../Base/state/react';
import { sameCaseWordListProvider, type SameCaseWordListState } from './same_case_word_providers';
import type { SameCaseWordQuery } from './same_case_word_repository';
import './same_case_word_list.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';
import { isSameWordItem } from '../../../Widget/words/word_spelling_pager_providers';

/**
 * Wording that a page can choose. `empty` replaces the whole list when the book has no words; the
 * book section's own button and closing line are fixed in the component.
 */
export interface SameCaseListTexts {
  empty: string;
  outsideHeading: string;
  outsideMore: string;
  outsideEnd: string;
}

export const SAME_CASE_TEXTS: SameCaseListTexts = {
  empty: '本书内无更多同类单词',
  outsideHeading: '以下是书外同类单词',
  outsideMore: '查找更多书外同类单词',
  outsideEnd: '无更多书外同类单词',
};

export interface SameCaseWordListProps {
  query: SameCaseWordQuery;
  outsideQuery: SameCaseWordQuery;
  texts: SameCaseListTexts;
  renderCard: (item: WordItem) => ReactNode;
  /** Between cards; a small gap by default. */
  separated?: boolean;
}

const errorText = (error: unknown) => learnerErrorText(error);

/**
 * The explicit type keeps a tap from submitting a form that might surround the list.
 */
function LoadMoreButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="same-case__more" onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Watches the list of one query and returns its value with the notifier that loads further pages.
 * Watching alone starts the first load.
 */
function useList(query: SameCaseWordQuery) {
  const store = useContainer();
  const p = sameCaseWordListProvider(query);
  const value = useWatch(p);
  const notifier = store.get(p.notifier);
  // A list that failed to load at all loads again when it is shown again.
  useEffect(() => {
    // Does nothing while a load is running or when data is held, so a first mount sends no second
    // request. Depending on the notifier makes it run again when the query changes.
    notifier.retryFailed();
  }, [notifier]);
  return { value, notifier };
}

/**
 * Both halves are watched, and so loaded, from the start, although the outside one is shown only
 * after the book is exhausted. The two hooks must stay above the early returns, since React needs
 * the same hooks on every render.
 */
export function SameCaseWordList({ query, outsideQuery, texts, renderCard, separated = false }: SameCaseWordListProps) {
  const inBook = useList(query);
  const outside = useList(outsideQuery);
  // After a failed further page this is still the earlier data, so the value is undefined only
  // when nothing has ever been loaded.
  const state: SameCaseWordListState | undefined = AsyncValue.valueOf(inBook.value);

  // With no words to keep, an error takes the whole area; otherwise the first page is still on its
  // way and the spinner shows.
  if (!state) {
    if (inBook.value.status === 'error') {
      return (
        <div className="same-case__center" role="alert">
          {errorText(inBook.value.error)}
        </div>
      );
    }
    return (
      <div className="same-case__center">
        <span className="same-case__spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  // An empty book ends here, before the outside section, so outside words never appear without
  // book words above them.
  if (state.items.length === 0) return <div className="same-case__center same-case__empty">{texts.empty}</div>;

  // An id can occur twice in a list, so the key adds the position to stay unique. New pages are
  // appended, which leaves the keys of the rows already shown unchanged.
  const cards = (items: readonly WordItem[], section: string) =>
    items.map((item, i) => (
      <div key={`${section}-${item.id}-${i}`} className={separated ? 'same-case__row same-case__row--separated' : 'same-case__row'}>
        {renderCard(item)}
      </div>
    ));
  // Undefined while the outside half is loading or after its first page failed; its section is
  // then left out, without spinner or message.
  const outsideState = AsyncValue.valueOf(outside.value);
  // The outside request names no book, so it may bring back the book's own words: shown once, above.
  const outsideItems = outsideState ? outsideState.items.filter((o) => !state.items.some((b) => isSameWordItem(b, o))) : [];
  // An error here means a further page failed: the message appears under the kept words, and since
  // the kept state still has more, the button below it asks again. The outside section needs
  // either a word left after filtering or a further page that may bring one. With one outside word
  // that is also in the book, a total of 5 shows the heading and the button, a total of 1 shows
  // nothing.
  return (
    <div className="same-case" data-testid="same-case-list">
      <div className="same-case__section" data-section="book">
        {cards(state.items, 'book')}
      </div>
      {inBook.value.status === 'error' && (
        <div className="same-case__error" role="alert">
          {errorText(inBook.value.error)}
        </div>
      )}
      {state.hasMore ? (
        <LoadMoreButton label="查看更多" onTap={() => void inBook.notifier.loadMore()} />
      ) : (
        <>
          <div className="same-case__end">本书内无更多同类单词</div>
          {outsideState && (outsideItems.length > 0 || (outsideState.items.length > 0 && outsideState.hasMore)) && (
            <div className="same-case__section" data-section="outside">
              <div className="same-case__divider" />
              <div className="same-case__heading">{texts.outsideHeading}</div>
              {cards(outsideItems, 'outside')}
              {outsideState.hasMore ? (
                <LoadMoreButton label={texts.outsideMore} onTap={() => void outside.notifier.loadMore()} />
              ) : (
                <div className="same-case__end">{texts.outsideEnd}</div>
              )}
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** The two halves of a listed word: word and phonetic left, two meanings right; a tap plays it. */
export function SameCaseWordCard({
  word,
  phonetic,
  meanings,
  onTap,
}: {
  word: ReactNode;
  /**
   * An empty value leaves out the whole line, not just its text.
   */
  phonetic: ReactNode;
  /**
   * Only the first two are shown; further entries are ignored.
   */
  meanings: readonly string[];
  onTap: () => void;
}) {
  return (
    <div className="same-case-card" role="button" tabIndex={0} onClick={onTap}>
      <div className="same-case-card__left">
        <div className="same-case-card__word">{word}</div>
        {phonetic && <div className="same-case-card__phonetic">{phonetic}</div>}
      </div>
      <div className="same-case-card__right">
        {meanings.slice(0, 2).map((m, i) => (
          <div key={i} className="same-case-card__meaning">
            {m}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The badge above a same-case list: the words were matched for the studied one. */
export function SameCaseSourceBadge() {
  // Both sides of the icon use the width scale, so it stays square whatever the screen's
  // proportions.
  return (
    <div className="word-study-badge">
      {Assets.images.wordList.aiMatch.image({ width: css.w(16), height: css.w(16) })}
      <span>Ai匹配同类单词</span>
    </div>
  );
}
