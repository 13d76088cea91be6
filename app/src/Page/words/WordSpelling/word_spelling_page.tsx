// "/word_spelling": the spelling list's word cards in a pager, each recorded as learnt when it
// comes up, over a bar that moves between words, masters, collects and opens the word's details.
import { useEffect, useRef, type ReactNode } from 'react';
import type { WordItem } from '../../../Base/Model/word_item';
import { AsyncValue } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { commonUrlResolverProvider } from '../../../Base/url';
import { wordAudioControllerProvider } from '../../../Base/word_audio';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { SwipePager } from '../../../Widget/common/swipe_pager';
import { VocabularyBookPackageType } from '../../../Provider/words/vocabulary_book_models';
import { naturalSpellingSelectedWordProvider } from '../WordLearning/word_learning_state_providers';
import { sentencePlayWordStatusActionsProvider, sentencePlayWordStatusStateProvider } from '../../../Provider/words/word_list_providers';
import { showWordCollectDialog } from '../../../Widget/words/word_collect_actions';
import { wordSpellingCurrentWordProvider, wordSpellingListProvider } from '../../../Widget/words/word_spelling_list_providers';
import { wordSpellingIndexProvider } from '../../../Widget/words/word_spelling_pager_providers';
import { letterContentOf, wordSpellingDisplayModeProvider, wordSpellingRecordNotifierProvider } from './word_spelling_providers';
import { StudyStepSentenceAlert } from './study_step_sentence_alert';
import { PhoneticBoxes, PronunciationRow, WordSpellingPhonicsTitleText } from './word_spelling_widgets';
import './word_spelling_page.css';

export function WordSpellingProgress({ index, total }: { index: number; total: number }) {
  // An empty list gives 0 instead of a division by zero. The index counts from zero, so index 3 of
  // 10 gives 0.4, a bar 40% wide and the text "(4/10)".
  const value = total < 1 ? 0 : (index + 1) / total;
  return (
    <div className="word-spelling__progress">
      <span className="word-spelling__progress-bar" role="progressbar" aria-valuenow={Math.round(value * 100)}>
        <span style={{ width: `${value * 100}%` }} />
      </span>
      <span className="word-spelling__progress-text">
        ({index + 1}/{total})
      </span>
    </div>
  );
}

/**
 * Flips the display mode between 0 and 1 in the store, so the cards of all pages change together.
 * The label names the mode a tap leads to, not the current one. A hidden button keeps its width in
 * the row but takes no clicks, which lets the card use one as a counterweight to the visible
 * button.
 */
function ModeButton({ hidden = false }: { hidden?: boolean }) {
  const store = useContainer();
  const mode = useWatch(wordSpellingDisplayModeProvider);
  return (
    <button
      type="button"
      className="word-spelling__mode"
      style={hidden ? { visibility: 'hidden' } : undefined}
      aria-hidden={hidden || undefined}
      aria-label={mode === 0 ? '自然拼读' : '普通'}
      onClick={() => store.set(wordSpellingDisplayModeProvider, mode === 0 ? 1 : 0)}
    >
      {mode === 0 ? 'Aa' : 'a·e'}
    </button>
  );
}

function WordImage({ item }: { item: WordItem }) {
  const resolver = AsyncValue.valueOf(useWatch(commonUrlResolverProvider));
  // Nothing is drawn for a blank image name or until the resolver has loaded; the watch above then
  // renders this again. Once past this line the frame keeps its height even if the address is
  // empty or the picture fails to load, so a failed picture does not shift the button below it.
  if (item.img.trim() === '' || !resolver) return null;
  const url = resolver.resolveWordImage(item.img);
  // The width is read at render time only, so resizing the window does not change the height until
  // something else renders the card again.
  const height = window.innerWidth > 600 ? 'calc(440px * var(--sw))' : 'calc(300px * var(--sw))';
  return (
    <div className="word-spelling__picture" style={{ height }}>
      {url !== '' && <img src={url} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />}
    </div>
  );
}

/**
 * One page of the pager. The word and its position come in as props, while the display mode is
 * read from the store and shared with the other cards.
 */
function WordSpellingCard({
  item,
  index,
  total,
  onSentences,
}: {
  item: WordItem;
  index: number;
  total: number;
  onSentences: (item: WordItem) => void;
}) {
  const mode = useWatch(wordSpellingDisplayModeProvider);
  // Without letter groups the card shows the plain word in either mode and offers no mode button,
  // since there would be nothing to switch to.
  const hasLetters = letterContentOf(item).length > 0;
  // Blank entries are dropped after trimming, so no stray separators appear: [' n. 词 ', '', 'v.
  // 说'] becomes "n. 词；v. 说".
  const meaning = item.translate
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join('；');
  return (
    <div className="word-spelling__card" data-testid="spelling-card" data-word={item.word}>
      <div className="word-spelling__card-scroll">
        <WordSpellingProgress index={index} total={total} />
        <div className="word-spelling__word-row">
          {hasLetters && <ModeButton hidden />}
          <span className="word-spelling__word">
            {mode !== 0 && hasLetters ? (
              <WordSpellingPhonicsTitleText item={item} />
            ) : (
              <span className="word-spelling__plain-word">{item.word}</span>
            )}
          </span>
          {hasLetters && <ModeButton />}
        </div>
        <PronunciationRow item={item} />
        <div className="word-spelling__meaning">{meaning}</div>
        <PhoneticBoxes item={item} />
        <WordImage item={item} />
        <button type="button" className="word-spelling__sentences" onClick={() => onSentences(item)}>
          例句学习
        </button>
      </div>
    </div>
  );
}

/**
 * A null `onTap` is what disables the button; `grey` changes only its look. The two are separate
 * because a word not yet mastered or collected shows a grey button that must still take taps.
 */
function ActionButton({
  label,
  icon,
  onTap,
  grey = false,
}: {
  label: string;
  icon: ReactNode;
  onTap: (() => void) | null;
  grey?: boolean;
}) {
  return (
    <button
      type="button"
      className={`word-spelling__action${grey ? ' word-spelling__action--grey' : ''}`}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      <span className="word-spelling__action-icon">{icon}</span>
      {label}
    </button>
  );
}

/**
 * Filled with `currentColor`, so an icon follows the text colour of its button, the grey state
 * included.
 */
const icon = (d: string) => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill="currentColor" />
  </svg>
);
const ICONS = {
  previous: icon('M15.5 4 7.5 12l8 8 1.4-1.4L10.3 12l6.6-6.6z'),
  next: icon('M8.5 4 7.1 5.4 13.7 12l-6.6 6.6L8.5 20l8-8z'),
  mastered: icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.5 14.5-4-4 1.4-1.4 2.6 2.6 5.6-5.6 1.4 1.4z'),
  collect: icon('M12 17.3 18.2 21l-1.6-7L22 9.2l-7.2-.6L12 2 9.2 8.6 2 9.2 7.4 14l-1.6 7z'),
  details: icon('M4 4h16v2H4zm0 5h16v2H4zm0 5h10v2H4zm0 5h16v2H4z'),
};

/**
 * Works on the word it is given and keeps no state: the marks come from the status map by
 * `item.id`. Until that map has loaded, or when it has no entry for the word, the word counts as
 * neither mastered nor collected.
 */
export function WordSpellingBottomBar({ item, index, total }: { item: WordItem; index: number; total: number }) {
  const store = useContainer();
  const statuses = AsyncValue.valueOf(useWatch(sentencePlayWordStatusStateProvider));
  const actions = useWatch(sentencePlayWordStatusActionsProvider);
  const entry = statuses?.get(item.id);
  // Status 3 is the mastered mark, and the same number is sent as `labelId` to set it. A tap on a
  // mastered word sends 0 instead, which makes the button a toggle.
  const mastered = entry?.status === 3;
  const collected = entry?.collection === true;
  // Only writes the index to the store; the pager's position, the bar and the recording of the new
  // word all follow from that one value. A target outside the list is ignored.
  const move = (to: number) => {
    if (to >= 0 && to < total) store.set(wordSpellingIndexProvider, to);
  };
  return (
    <nav className="word-spelling__bar" aria-label="单词操作">
      <ActionButton label="上一词" icon={ICONS.previous} grey={index < 1} onTap={index >= 1 ? () => move(index - 1) : null} />
      <ActionButton
        label="掌握"
        icon={ICONS.mastered}
        grey={!mastered}
        onTap={() => void actions.update({ item, labelId: mastered ? 0 : 3 }).catch(() => {})}
      />
      <ActionButton
        label="收藏"
        icon={ICONS.collect}
        grey={!collected}
        onTap={() => void showWordCollectDialog({ packageType: VocabularyBookPackageType.vocabularyCollection, wordId: item.id })}
      />
      <ActionButton
        label="详解"
        icon={ICONS.details}
        onTap={() => {
          // The word has to be in the store before the push, because the navigation carries only
          // the route name.
          store.set(naturalSpellingSelectedWordProvider, item);
          void RouterManager.instance.push(RouteNames.wordLearning);
        }}
      />
      <ActionButton label="下一词" icon={ICONS.next} grey={index >= total - 1} onTap={index < total - 1 ? () => move(index + 1) : null} />
    </nav>
  );
}

export interface WordSpellingPageProps {
  /** "例句学习": the sentence study of the card's word. */
  onSentences?: (item: WordItem) => void;
}

/**
 * The index is held in the store, not here: swipes and the bar's buttons both write it, and the
 * page renders from the list, the index and the current word it watches there.
 */
export function WordSpellingPage({ onSentences = (item) => void StudyStepSentenceAlert.showSentence(item) }: WordSpellingPageProps) {
  const store = useContainer();
  const list = useWatch(wordSpellingListProvider);
  const index = useWatch(wordSpellingIndexProvider);
  const current = useWatch(wordSpellingCurrentWordProvider);
  // A ref rather than state, since noting a recorded page needs no new render. It starts as null
  // so that page 0 still counts as unrecorded.
  const recordedIndex = useRef<number | null>(null);

  // The first card shown, and then each page change, plays its word and records it once. Keyed by
  // the page, not the record: a list that arrives late rebuilds the shown word as a new object.
  useEffect(() => {
    // While no word has arrived the ref stays untouched, so the page is recorded once its word
    // comes. Only the latest index is remembered: going from 0 to 1 and back to 0 records three
    // times.
    if (!current || recordedIndex.current === index) return;
    // Noted before the call, not after it, so a rerun of the effect while the word is still
    // playing does not start a second sequence for the same page.
    recordedIndex.current = index;
    void store.get(wordSpellingRecordNotifierProvider).playWordSequenceAndRecordLearn(current);
  }, [current, index, store]);

  // Leaving the page stops the word's sound. The controller is fetched on mounting, so the cleanup
  // need not read the store, and the microtask puts the stop off until the synchronous unmounting
  // work is over.
  useEffect(() => {
    const audio = store.get(wordAudioControllerProvider.notifier);
    return () => queueMicrotask(() => audio.stopCurrentPlayback());
  }, [store]);

  // This return has to stay below all the hooks: an earlier one would change their order between
  // the loading render and the next, which React does not allow.
  if (!current) {
    return (
      <div className="word-spelling-page word-spelling-page--loading" data-testid="word-spelling-page">
        <span className="word-spelling__spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  // The stored index can lie beyond a list that has become shorter: index 5 in a list of 3 shows
  // page 2. The record effect above compares the stored index, not this one.
  const clamped = Math.min(Math.max(index, 0), list.length - 1);
  // Cards are keyed by position, so a list rebuilt with new objects updates the mounted cards
  // instead of replacing them.
  return (
    <div className="word-spelling-page" data-testid="word-spelling-page">
      <HeaderBackdrop headerHeight={100} />
      <CommonBackHeader title="词汇" background="transparent" />
      <SwipePager
        className="word-spelling__pager"
        index={clamped}
        onIndexChange={(i) => store.set(wordSpellingIndexProvider, i)}
        transition="260ms cubic-bezier(0.33, 1, 0.68, 1)"
        pages={list.map((item, i) => (
          <WordSpellingCard key={i} item={item} index={i} total={list.length} onSentences={onSentences} />
        ))}
      />
      <WordSpellingBottomBar item={current} index={clamped} total={list.length} />
    </div>
  );
}
