// The list view of the three word lists: the filter bar over the word rows, loading, error and
// empty states, sliding rows with their status actions, and the selection marks of edit mode.
import { autoUpdate, FloatingPortal, hide, offset, useFloating } from '@floating-ui/react';
import { useDrag } from '@use-gesture/react';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Virtuoso, type ListRange } from 'react-virtuoso';
import type { WordItem } from '../../Base/Model/word_item';
import { AsyncValue } from '../../Base/state';
import { useContainer, useWatch } from '../../Base/state/react';
import { Assets } from '../../generated/assets.gen';
import { CommonGreenCtaButton } from '../common/common_green_cta_button';
import { CheckIcon } from '../common/line_icons';
import { css } from '../../style/screen_util';
import { VocabularyBookPackageType } from '../../Provider/words/vocabulary_book_models';
import { showWordCollectDialog } from './word_collect_actions';
import type { ChapterWordStatusMap, SentencePlayWordListState, WordStatusActions } from '../../Provider/words/word_list_models';
import {
  commonWordListActiveMaskProvider,
  wordSummaryOf,
  type CommonWordListMaskOption,
  type SentencePlayWordFilterOption,
} from '../../Provider/words/word_list_filters';
import { sentencePlayWordSelectedWordProvider, sentencePlayWordTapControllerProvider } from '../../Provider/words/word_list_providers';
import './common_word_list.css';
import { learnerErrorText } from '../../platform/navigation/learner_error_text';

/** Load the next page once the end is this close (px). */
export const LOAD_MORE_DISTANCE = 200;

const errorText = (error: unknown) => learnerErrorText(error);

export interface CommonWordListProps {
  /**
   * Decides what fills the area under the filter bar: spinner, error text or rows. The bar itself
   * is shown in each of these states.
   */
  value: AsyncValue<SentencePlayWordListState>;
  /** Shown in the filter bar instead of the list's total. */
  wordCount?: number | null;
  filterOptions: readonly SentencePlayWordFilterOption[];
  /**
   * May lie outside filterOptions; the bar then shows the nearest option in grey and marks none in
   * the menu.
   */
  activeFilter: number;
  onFilter: (index: number) => void;
  maskOptions: readonly CommonWordListMaskOption[];
  activeMask: number;
  onMask: (index: number) => void;
  /**
   * Can be called several times for the same page: on reaching the end, on a range change and
   * after new items arrive. The receiver has to tolerate repeats. Keep the function's identity
   * stable too, because an effect depends on it and would ask again after each render while the
   * end is within reach.
   */
  onLoadMore: () => void;
  /**
   * Until a value is there, rows are drawn as if no word had a status entry.
   */
  statuses: AsyncValue<ChapterWordStatusMap>;
  actions: WordStatusActions;
  showCollect: boolean;
  editing?: boolean;
  /**
   * Holds WordItem ids, not row positions; without a set no row counts as selected.
   */
  selectedIds?: ReadonlySet<number>;
  /**
   * Used in edit mode only. When it is null or left out, tapping a row or its mark there does
   * nothing.
   */
  onSelect?: ((id: number) => void) | null;
  /** A row tap outside edit mode; the chapter's tap (play and record) by default. */
  onWordTap?: (item: WordItem) => void;
}

// Rows close their action pane when the list starts scrolling.
const ListScrolling = createContext(false);

/**
 * Picks the state to show and passes its own props on to WordRows, which gets the loaded state as
 * an extra prop. The bar's count is wordCount if given, else the loaded total, else 0; because the
 * fallback is by null, a wordCount of 0 is shown as 0 and does not fall through to the total.
 */
export function CommonWordList(props: CommonWordListProps) {
  const { value, wordCount } = props;
  const state = value.status === 'data' ? value.value : null;
  return (
    <div className="common-word-list">
      <div className="common-word-list__card">
        <SentencePlayWordFilterBar
          wordCount={wordCount ?? state?.totalCount ?? 0}
          filterOptions={props.filterOptions}
          activeFilter={props.activeFilter}
          onFilter={props.onFilter}
          maskOptions={props.maskOptions}
          activeMask={props.activeMask}
          onMask={props.onMask}
        />
        <div className="common-word-list__content">
          {value.status === 'loading' ? (
            <div className="common-word-list__center">
              <span className="common-word-list__spinner" role="progressbar" aria-label="加载中" />
            </div>
          ) : value.status === 'error' ? (
            <div className="common-word-list__error" role="alert">
              {errorText(value.error)}
            </div>
          ) : (
            <WordRows {...props} state={value.value} />
          )}
        </div>
      </div>
      <div className="common-word-list__strip" aria-hidden="true" />
    </div>
  );
}

/**
 * Draws the loaded words through Virtuoso and decides when to ask for the next page. Three
 * triggers share the atEnd ref: Virtuoso reporting the bottom, a change of the visible range, and
 * a change in the number of items.
 */
function WordRows({
  state,
  onLoadMore,
  statuses,
  actions,
  showCollect,
  editing = false,
  selectedIds,
  onSelect,
  onWordTap,
}: CommonWordListProps & { state: SentencePlayWordListState }) {
  // Virtuoso hands its current scrolling flag to the handlers of every render it gets, so the
  // handler only stores the flag: a counter bumped per call re-rendered the list mid-scroll,
  // which replayed the flag again, without end.
  const [scrolling, setScrolling] = useState(false);
  // A ref and not state, since nothing drawn depends on it: reaching or leaving the end must not
  // render the list again.
  const atEnd = useRef(false);
  // The footer spinner needs both a running load and words still to come; with 40 of 40 items it
  // stays away even while isLoadingMore is set.
  const showLoader = state.isLoadingMore && state.items.length < state.totalCount;
  const map = AsyncValue.valueOf(statuses) ?? EMPTY_MAP;

  // Ask again after each page while the end stays within reach; the notifier ignores extra calls.
  useEffect(() => {
    // The bottom callback reports changes only. If a short page leaves the end still within 200
    // px, no new report comes, and without this effect loading would stop there.
    if (atEnd.current) onLoadMore();
  }, [state.items.length, onLoadMore]);

  const onRange = useCallback(
    (range: ListRange) => {
      // endIndex is inclusive, so with 20 items the last row is reached at index 19. The atEnd
      // test keeps this from asking before Virtuoso has reported the bottom.
      if (atEnd.current && range.endIndex >= state.items.length - 1) onLoadMore();
    },
    [onLoadMore, state.items.length],
  );

  // An empty list whose first page is still loading goes on to Virtuoso with the loader footer, so
  // the empty text does not flash up before the words arrive.
  if (state.items.length === 0 && !showLoader) return <div className="common-word-list__center common-word-list__empty">暂无词汇</div>;
  return (
    <ListScrolling.Provider value={scrolling}>
      <Virtuoso
        className="common-word-list__scroller"
        data={state.items as WordItem[]}
        computeItemKey={itemKey}
        atBottomThreshold={LOAD_MORE_DISTANCE}
        atBottomStateChange={(bottom) => {
          // Stored before the request, so the effect and the range handler already see the new
          // value when the next page changes the item count. Scrolling away sets it back to false
          // and stops further requests.
          atEnd.current = bottom;
          if (bottom) onLoadMore();
        }}
        rangeChanged={onRange}
        isScrolling={setScrolling}
        itemContent={(index, item) => (
          <div className={index > 0 ? 'common-word-list__divided' : undefined}>
            <SentencePlayWordItem
              item={item}
              statuses={map}
              actions={actions}
              showCollect={showCollect}
              editing={editing}
              selected={selectedIds?.has(item.id) ?? false}
              onSelect={onSelect ? () => onSelect(item.id) : null}
              onTap={onWordTap}
            />
          </div>
        )}
        components={showLoader ? WITH_LOADER : NO_LOADER}
      />
    </ListScrolling.Provider>
  );
}

/**
 * One shared map, so that rows get the same object on each render while statuses have no value.
 */
const EMPTY_MAP: ChapterWordStatusMap = new Map();
/**
 * The key follows the word and not its index, so a row keeps its slide position when rows above it
 * are removed. The id is part of it because the same spelling can occur under two ids; equal pairs
 * of word and id would collide.
 */
const itemKey = (_: number, item: WordItem) => `sentence-play-word-${item.word}-${item.id}`;

// NOTE: Virtuoso remounts components given anew on each render; these stay the same objects.
const LoaderRow = () => (
  <div className="common-word-list__loader">
    <span className="common-word-list__spinner" role="progressbar" aria-label="加载更多" />
  </div>
);
const WITH_LOADER = { Footer: LoaderRow };
const NO_LOADER = {};

/**
 * Keyed by the badge name that wordSummaryOf returns; a new badge kind needs a colour here.
 */
const BADGE_COLOURS = { fresh: '#FF7A75', progress: '#76CCFF', mastered: '#6AE779', muted: 'rgba(179,179,179,0.3)' } as const;

export interface SentencePlayWordItemProps {
  item: WordItem;
  statuses: ChapterWordStatusMap;
  actions: WordStatusActions;
  showCollect: boolean;
  editing: boolean;
  selected: boolean;
  /**
   * Already bound to this row's id by the list, hence no argument; null when the list has no
   * selection handler.
   */
  onSelect: (() => void) | null;
  onTap?: (item: WordItem) => void;
}

/** One word: English and Chinese halves, the count badge, the slide-out actions and the edit mark. */
export function SentencePlayWordItem({
  item,
  statuses,
  actions,
  showCollect,
  editing,
  selected,
  onSelect,
  onTap,
}: SentencePlayWordItemProps) {
  const store = useContainer();
  // Rows read the mask from the store, while the bar marks the activeMask prop, so the page has to
  // keep the two in step. Mask 1 leaves out the Chinese half and mask 2 the English half; other
  // values show both.
  const mask = useWatch(commonWordListActiveMaskProvider);
  const selectedWord = useWatch(sentencePlayWordSelectedWordProvider);
  // Undefined for a word without a status entry. The summary is built from the item and this entry
  // together, and the collected flag below then comes out false.
  const entry = statuses.get(item.id);
  const summary = wordSummaryOf(item, entry);
  const collected = entry?.collection === true;
  // Compared by spelling and not by id, so two rows with the same word light up together.
  const highlighted = selectedWord === item.word;

  const tap = () => {
    // Edit mode comes first: a tap there only selects, even when the page has passed its own
    // onTap. Outside it, onTap replaces the default controller entirely; the controller is looked
    // up at tap time, so rows with their own handler never ask the store for it.
    if (editing) onSelect?.();
    else if (onTap) onTap(item);
    else void store.get(sentencePlayWordTapControllerProvider).handleWordTap(item);
  };

  return (
    <SlidingRow
      disabled={editing}
      pane={
        <SentencePlayWordActionRow
          item={item}
          actions={actions}
          showCollect={showCollect}
          collected={collected}
          newWord={summary.status === 1}
          mastered={summary.status === 3}
        />
      }
    >
      <div
        className={`word-row${highlighted ? ' word-row--highlighted' : ''}`}
        data-word={item.word}
        data-badge={summary.badge}
        role="button"
        tabIndex={0}
        aria-pressed={editing ? selected : undefined}
        onClick={tap}
      >
        <div className="word-row__english">
          {mask !== 2 && (
            <>
              <div className="word-row__word">{item.word}</div>
              <div className="word-row__phonetic">{summary.phonetic}</div>
            </>
          )}
        </div>
        <div className="word-row__chinese">
          {mask !== 1 && (
            <>
              <div className="word-row__meaning">
                {summary.partOfSpeech !== '' && <span className="word-row__pos">{summary.partOfSpeech} </span>}
                {summary.meaning}
              </div>
              <div className="word-row__example">{summary.example}</div>
            </>
          )}
        </div>
        <span className="word-row__badge" style={{ color: BADGE_COLOURS[summary.badge] }} aria-label={`次数 ${summary.count}`}>
          <svg viewBox="0 0 20 25" aria-hidden="true">
            <path d="M0 0h20v25l-10-5-10 5z" fill="currentColor" />
          </svg>
          <span className="word-row__badge-count">{summary.count}</span>
        </span>
        {editing && (
          <>
            <div className="word-row__edit-veil" />
            <button
              type="button"
              className={`word-row__mark${selected ? ' word-row__mark--on' : ''}`}
              aria-label={selected ? '取消选择' : '选择'}
              onClick={(e) => {
                // The button sits inside the row, whose own click also selects in edit mode.
                // Without this, one tap on the mark would call onSelect twice, and a toggling
                // handler would end where it began.
                e.stopPropagation();
                onSelect?.();
              }}
            >
              {selected && (
                <svg viewBox="0 0 22 22" aria-hidden="true">
                  <path d="M6 11.5 9.5 15 16 8" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" />
                </svg>
              )}
            </button>
          </>
        )}
      </div>
    </SlidingRow>
  );
}

/** A row that slides towards its start to show a pane of 45 % of its width; closes on list scroll. */
function SlidingRow({ disabled, pane, children }: { disabled: boolean; pane: React.ReactNode; children: React.ReactNode }) {
  // False outside a list, so a row used on its own is not closed by scrolling.
  const scrolling = useContext(ListScrolling);
  const box = useRef<HTMLDivElement>(null);
  // Horizontal offset in px: 0 is closed, minus the pane width is fully open, and it never goes
  // above 0.
  const [shift, setShift] = useState(0);
  // Switches the CSS transition off during a drag so the row follows the finger, and on again at
  // release so the snap is animated.
  const [dragging, setDragging] = useState(false);
  // The pane is built on the first touch: mounting it with every row cost long frames in fast scrolls.
  const [touched, setTouched] = useState(false);
  // Measured at each call, so a resized list is respected. A row 400 px wide has a pane of 180 px;
  // before the element exists the width is 0.
  const paneWidth = () => (box.current?.offsetWidth ?? 0) * 0.45;

  useEffect(() => {
    // Only the start of scrolling closes the row; when the flag drops back to false nothing
    // changes.
    if (scrolling) setShift(0);
  }, [scrolling]);
  // Entering or leaving edit mode closes an open row. With dragging disabled there, an open pane
  // could not be slid shut by hand.
  useEffect(() => setShift(0), [disabled]);

  // memo holds the offset the row had when the gesture began; each event returns it so that later
  // ones add their whole movement to the same start. With a 180 px pane, dragging a closed row by
  // -100 gives -100, which is past -90 and snaps open to -180. Dragging the open row back by 100
  // gives -80 and snaps shut. Exactly -90 also shuts.
  const bind = useDrag(
    ({ active, movement: [mx], last, memo = shift, tap }) => {
      // A tap leaves the offset alone, so an open row stays open and the click goes to the row's
      // own handler.
      if (tap) return memo;
      const width = paneWidth();
      // Clamped to the range from minus the pane width to 0: the row cannot be pulled past its
      // pane nor to the other side.
      const next = Math.min(0, Math.max(-width, memo + mx));
      setDragging(active);
      if (last) setShift(next < -width / 2 ? -width : 0);
      else setShift(next);
      return memo;
    },
    { axis: 'x', enabled: !disabled, filterTaps: true },
  );

  const handlers = bind();
  return (
    <div className="word-slide" ref={box}>
      <div className="word-slide__pane" aria-hidden={shift === 0}>
        {(touched || shift !== 0) && pane}
      </div>
      <div
        {...handlers}
        onPointerDown={(e) => {
          // This handler comes after the spread and so replaces the gesture's own onPointerDown;
          // the call that follows hands the event on, and without it a drag would never start.
          // Setting the flag at pointer down has the pane mounted before the row begins to move.
          if (!disabled) setTouched(true);
          handlers.onPointerDown?.(e);
        }}
        className="word-slide__body"
        style={{ transform: `translateX(${shift}px)`, transition: dragging ? 'none' : 'transform 0.2s ease-out' }}
      >
        {children}
      </div>
    </div>
  );
}

function ActionIcon({ kind, on }: { kind: 'new' | 'mastered'; on: boolean }) {
  // When on, the circle is filled with the colour and the sign is white; when off, ring and sign
  // are grey and the circle is empty.
  const colour = on ? (kind === 'new' ? '#FF7A75' : '#52C102') : '#B3B3B3';
  return (
    <svg viewBox="0 0 22 22" width="100%" height="100%" aria-hidden="true">
      <circle cx="11" cy="11" r="9.5" fill={on ? colour : 'none'} stroke={colour} strokeWidth="1.5" />
      {kind === 'new' ? (
        <path d="M11 6v6M11 15v1" stroke={on ? '#fff' : colour} strokeWidth="2" strokeLinecap="round" />
      ) : (
        <path d="M6.5 11.5 9.5 14.5 15.5 8" stroke={on ? '#fff' : colour} strokeWidth="2" fill="none" strokeLinecap="round" />
      )}
    </svg>
  );
}

/**
 * The buttons behind a row. The two status buttons work as toggles on one label: tapping the one
 * that is on sends 0, otherwise 1 for 生词 or 3 for 掌握. Going from one to the other takes a single
 * update, with no 0 sent in between.
 */
function SentencePlayWordActionRow({
  item,
  actions,
  showCollect,
  collected,
  newWord,
  mastered,
}: {
  item: WordItem;
  actions: WordStatusActions;
  showCollect: boolean;
  collected: boolean;
  /**
   * This and mastered come from the same status number, compared with 1 and 3, so at most one of
   * them is true.
   */
  newWord: boolean;
  mastered: boolean;
}) {
  // The row does not wait: a failed change puts the old status back on its own.
  const update = (labelId: number) => void actions.update({ item, labelId }).catch(() => {});
  return (
    <div className="word-actions">
      {showCollect && (
        <button
          type="button"
          className="word-actions__item"
          onClick={() => void showWordCollectDialog({ packageType: VocabularyBookPackageType.vocabularyCollection, wordId: item.id })}
        >
          <span className="word-actions__icon">
            {(collected ? Assets.images.sentencePlay.collectionOn : Assets.images.sentencePlay.collectionOff).image({
              width: css.w(22),
              height: css.w(22),
            })}
          </span>
          收藏
        </button>
      )}
      <button type="button" className="word-actions__item" aria-pressed={newWord} onClick={() => update(newWord ? 0 : 1)}>
        <span className="word-actions__icon">
          <ActionIcon kind="new" on={newWord} />
        </span>
        生词
      </button>
      <button type="button" className="word-actions__item" aria-pressed={mastered} onClick={() => update(mastered ? 0 : 3)}>
        <span className="word-actions__icon">
          <ActionIcon kind="mastered" on={mastered} />
        </span>
        掌握
      </button>
    </div>
  );
}

export interface SentencePlayWordFilterBarProps {
  wordCount: number;
  filterOptions: readonly SentencePlayWordFilterOption[];
  activeFilter: number;
  onFilter: (index: number) => void;
  maskOptions: readonly CommonWordListMaskOption[];
  activeMask: number;
  onMask: (index: number) => void;
}

export function SentencePlayWordFilterBar(props: SentencePlayWordFilterBarProps) {
  const { filterOptions, activeFilter } = props;
  // Keeps the chip's label within the options: of three, index 5 shows the last and -1 the first.
  // With no options this yields -1, which is never used because the chip is then left out.
  const shown = Math.min(Math.max(activeFilter, 0), filterOptions.length - 1);
  return (
    <div className="word-filter-bar">
      <span className="word-filter-bar__dot" />
      <span className="word-filter-bar__count">词数：{props.wordCount}</span>
      {filterOptions.length > 0 && (
        <SentencePlayWordFilterChip shownIndex={shown} options={filterOptions} activeIndex={activeFilter} onFilter={props.onFilter} />
      )}
      <span className="word-filter-bar__gap" />
      <SentencePlayWordMaskSegmentedControl options={props.maskOptions} activeIndex={props.activeMask} onMask={props.onMask} />
    </div>
  );
}

/** The chip with the drop-down menu of filters; the menu is anchored below it and hides when it scrolls away. */
export function SentencePlayWordFilterChip({
  shownIndex,
  options,
  activeIndex,
  onFilter,
}: {
  shownIndex: number;
  options: readonly SentencePlayWordFilterOption[];
  activeIndex: number;
  onFilter: (index: number) => void;
}) {
  // Kept in the chip alone; the overlay behind the menu closes it on a tap anywhere outside.
  const [open, setOpen] = useState(false);
  // The menu is rendered in a portal, so its position has to be computed from the button: 10 px
  // below, aligned to its start. autoUpdate recomputes it on scroll and resize while the menu is
  // mounted, and hide() reports when the button has been scrolled out of view. The menu is then
  // only made invisible; it stays open and reappears with the button.
  const { refs, floatingStyles, middlewareData } = useFloating({
    open,
    placement: 'bottom-start',
    middleware: [offset(10), hide()],
    whileElementsMounted: autoUpdate,
  });
  // False when the index had to be clamped. With three options and active index 5 the chip reads
  // the last label in grey, and no menu row is marked, since the rows compare with the unclamped
  // index.
  const live = shownIndex === activeIndex;
  return (
    <>
      <button
        type="button"
        ref={refs.setReference}
        className={`word-filter-chip${live ? '' : ' word-filter-chip--grey'}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {options[shownIndex]?.label}
        <svg viewBox="0 0 8 5" className="word-filter-chip__arrow" aria-hidden="true">
          <path d="M0 0h8L4 5z" fill="currentColor" />
        </svg>
      </button>
      {open && (
        <FloatingPortal>
          <div className="word-filter-overlay" onClick={() => setOpen(false)} />
          <div
            ref={refs.setFloating}
            role="menu"
            className="word-filter-menu"
            style={{ ...floatingStyles, visibility: middlewareData.hide?.referenceHidden ? 'hidden' : 'visible' }}
          >
            {options.map((o, i) => (
              <button
                key={o.label}
                type="button"
                role="menuitemradio"
                aria-checked={i === activeIndex}
                className={`word-filter-menu__row${i === activeIndex ? ' word-filter-menu__row--active' : ''}`}
                onClick={() => {
                  // Also called when the current filter is picked again; the menu closes either
                  // way.
                  onFilter(i);
                  setOpen(false);
                }}
              >
                <span>{o.label}</span>
                {i === activeIndex && <CheckIcon />}
              </button>
            ))}
          </div>
        </FloatingPortal>
      )}
    </>
  );
}

/**
 * Takes the index as it is, without the clamping of the filter chip: a value outside the options
 * leaves no segment marked. Tapping the active segment calls onMask again.
 */
export function SentencePlayWordMaskSegmentedControl({
  options,
  activeIndex,
  onMask,
}: {
  /**
   * Labels serve as React keys, so they have to differ from one another.
   */
  options: readonly CommonWordListMaskOption[];
  activeIndex: number;
  onMask: (index: number) => void;
}) {
  return (
    <div className="word-mask" role="radiogroup" aria-label="遮盖">
      {options.map((o, i) => (
        <button
          key={o.label}
          type="button"
          role="radio"
          aria-checked={i === activeIndex}
          className={`word-mask__segment${i === activeIndex ? ' word-mask__segment--active' : ''}`}
          onClick={() => onMask(i)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

/** "开始学习" under a word list. */
export function SentencePlayWordActionBar({ onStart }: { onStart: () => void }) {
  return (
    <div className="word-start-bar">
      <CommonGreenCtaButton height={44} onTap={onStart} child={<span className="word-start-bar__label">开始学习</span>} />
    </div>
  );
}

/** "删除" and "取消" of edit mode. */
export function CommonWordListEditActionBar({
  deleting,
  onDelete,
  onCancel,
}: {
  /**
   * Disables both buttons, so a running deletion can be neither started twice nor cancelled
   * halfway from here.
   */
  deleting: boolean;
  onDelete: () => void;
  onCancel: () => void;
}) {
  return (
    <div className="word-edit-bar">
      <button type="button" className="word-edit-bar__button word-edit-bar__button--delete" disabled={deleting} onClick={onDelete}>
        {deleting ? '删除中...' : '删除'}
      </button>
      <button type="button" className="word-edit-bar__button word-edit-bar__button--cancel" disabled={deleting} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

/** The entry word of "开始学习": the listed word last tapped, else the first; none without a tapped word. */
export function entryWordOf(items: readonly WordItem[], selectedWord: string | null): WordItem | null {
  // The length test also guards the fallback below, where the first element of an empty list would
  // be undefined.
  if (selectedWord === null || items.length === 0) return null;
  // Matches by spelling, so of two entries with the same word the earlier one wins. A word tapped
  // in another list, or filtered out of this one, falls back to the first item.
  return items.find((w) => w.word === selectedWord) ?? items[0];
}
