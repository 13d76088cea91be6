// The swipeable stack of word cards: one card is built at a time; a swipe asks for the neighbour
// and the stack follows the current index, which is the one place where a new card starts its
// audio. Pictures of the current card and its neighbours are decoded ahead.
import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  hasWordSpaceBetweenSegments,
  hideAfterUnderscore,
  resolveLetterYb,
  resolveOrderedPhonicsLetters,
} from '../../Base/phonics/phonics_text_utils';
import { getPhoneticClassificationColor } from '../../Base/phonetic_classification_utils';
import type { Store } from '../../Base/state';
import { useContainer, useWatch } from '../../Base/state/react';
import { wordAudioControllerProvider } from '../../Base/word_audio';
import { showToast } from '../../platform/navigation/loading_toast';
import { sharedElementProps } from '../../platform/view_transition';
import { css } from '../../style/screen_util';
import { CardImageLoading } from '../../Widget/common/card_image_loading';
import { FitBox } from '../../Widget/common/fit_box';
import { wordCardLearningHeroTag, type WordCardWordItem } from '../WordCard';
import {
  wordCardLearningFollowReadBusyProvider,
  wordCardLearningFollowReadControllerProvider,
} from './word_card_learning_follow_read_providers';
import { cachedImageStatus, neighbourImageUrls, precacheImage } from './word_card_learning_image_cache';
import {
  WordCardDisplayMode,
  wordCardLearningDisplayModeProvider,
  wordCardLearningIndexProvider,
  wordCardLearningItemsProvider,
  wordCardLearningShownIndexProvider,
} from './word_card_learning_providers';
import './word_card_learning_card_stack.css';

/**
 * Sideways distance in pixels that a drag has to exceed; exactly 50 is not yet a swipe.
 */
export const SWIPE_THRESHOLD = 50;
/**
 * Steepest angle from the horizontal that still counts; exactly 30 degrees is accepted.
 */
export const SWIPE_MAX_ANGLE_DEG = 30;
/**
 * How long a released card takes to glide back to its place.
 */
export const CARD_MOVE_MS = 200;
const GREEN = '#24AC70';

export type SwipeDirection = 'left' | 'right' | null;

/** A drag that ends past the threshold within the angle of the horizontal is a left or right swipe. */
export function swipeDirectionOf(dx: number, dy: number): SwipeDirection {
  // Only the sideways part is measured, so a long vertical drag never gets as far as the angle
  // check.
  if (Math.abs(dx) <= SWIPE_THRESHOLD) return null;
  // Absolute values fold all four quadrants into 0 to 90 degrees. A drag of (-80, 30) gives about
  // 21 degrees and is a left swipe; (60, 40) gives about 34 and is none.
  const angle = (Math.atan2(Math.abs(dy), Math.abs(dx)) * 180) / Math.PI;
  if (angle > SWIPE_MAX_ANGLE_DEG) return null;
  return dx < 0 ? 'left' : 'right';
}

/** What a swipe from card `p` of `n` does: the stack never moves itself, the index does. */
export function handleCardSwipe(store: Store, p: number, n: number, direction: SwipeDirection): void {
  const index = store.get(wordCardLearningIndexProvider.notifier);
  // Left means the next card and right the previous one. With three cards, a left swipe on card 2
  // shows the toast and leaves the index alone; a right swipe on card 0 does nothing at all.
  if (direction === 'left') {
    if (p + 1 < n) index.jumpTo(p + 1);
    else showToast('已经是最后一个了');
  } else if (direction === 'right') {
    if (p - 1 >= 0) index.jumpTo(p - 1);
  }
}

/** Plays the current word as its card comes up, with the learn record; failures stay quiet. */
export function autoPlayCurrentWord(store: Store): void {
  // Items, index and mode are read from the store at the moment of playing, because the caller
  // runs this a little after the render that asked for it.
  const items = store.get(wordCardLearningItemsProvider);
  const i = store.get(wordCardLearningIndexProvider);
  const item = items[i];
  // An empty list or an index outside it gives no item, and then nothing is stopped or played.
  if (!item || i < 0 || i >= items.length) return;
  // Ends the previous card's sound first, so that two words do not overlap.
  store.get(wordAudioControllerProvider.notifier).stopCurrentPlayback();
  playCardWord(store, item, store.get(wordCardLearningDisplayModeProvider) === WordCardDisplayMode.naturalPhonics);
}

function precacheAround(items: readonly WordCardWordItem[], index: number): void {
  for (const url of neighbourImageUrls(
    items.map((w) => w.imageUrl),
    index,
  )) {
    // Not awaited: the decoding runs in the background, and `HeroCardImage` later asks the cache
    // for the outcome.
    void precacheImage(url);
  }
}

/** Plays the word's audio or, in natural phonics with segments, its sequence (with the learn record). */
export function playCardWord(store: Store, item: WordCardWordItem, natural: boolean): void {
  const controller = store.get(wordCardLearningFollowReadControllerProvider.notifier);
  // A word without segments has no sequence to play, so even natural phonics falls back to the
  // whole word's audio.
  const run =
    natural && item.letterPhonicsUk.length > 0
      ? controller.playPhonicsSequenceAndSubmitLearn(
          item.letterPhonicsUk.map((s) => s.url),
          item.id,
        )
      : controller.playWordAudioAndSubmitLearn(item.id);
  // Callers do not wait for the playback, so a rejection has to be caught here or it would surface
  // as an unhandled one.
  run.catch((error: unknown) => console.debug(`Word card audio did not play: ${String(error)}`));
}

/**
 * Shows the card at the shown index and ties gesture, index and audio together. A swipe only
 * changes the index through `handleCardSwipe`; the new index comes back as a new `key`, which
 * mounts the next card and lets the effect below start its audio. While follow-read is busy,
 * dragging is switched off.
 */
export function WordCardLearningHeroCardSection({ height }: { height: number }) {
  const store = useContainer();
  const items = useWatch(wordCardLearningItemsProvider);
  const index = useWatch(wordCardLearningShownIndexProvider);
  const busy = useWatch(wordCardLearningFollowReadBusyProvider);
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null);
  const current = items[index];
  // Index and id together, such as "2:11": a removal that moves another word into the same place
  // changes the key, and so does the same word at a new place. It is empty when there is no card.
  const key = current ? `${index}:${current.id}` : '';
  // The last card the effect handled. It is a ref because changing it must not cause a render.
  const shown = useRef<{ key: string; index: number } | null>(null);
  const [from, setFrom] = useState<'left' | 'right' | null>(null);

  // Every change of the current word (a swipe, "下一词", a removal, a reload) and the first frame.
  useEffect(() => {
    if (key === '') return;
    const before = shown.current;
    // Running again for the same card must not start its audio a second time.
    if (before && before.key === key) return;
    shown.current = { key, index };
    // The first card gets no side and so no entrance class. A new word at an unchanged index, as
    // after a removal, counts as moving forward and comes from the right.
    if (before) setFrom(index >= before.index ? 'right' : 'left');
    // Cleared by the cleanup, so a start still waiting is dropped when the card changes again or
    // the stack goes away.
    let live = true;
    const run = () => {
      if (!live) return;
      autoPlayCurrentWord(store);
      precacheAround(store.get(wordCardLearningItemsProvider), index);
    };
    // Later cards start as soon as the running code has finished; the first one waits for the next
    // animation frame.
    if (before) queueMicrotask(run);
    else requestAnimationFrame(run);
    return () => {
      live = false;
    };
  }, [key, index, store]);

  const bind = useDrag(
    ({ last, movement: [mx, my], tap }) => {
      // A press without real movement arrives as a tap and belongs to the buttons on the card.
      if (tap) return;
      if (!last) {
        setDrag({ x: mx, y: my });
        return;
      }
      // Released on every end, also when the drag was no swipe, so the card always returns from
      // its offset.
      setDrag(null);
      handleCardSwipe(store, index, items.length, swipeDirectionOf(mx, my));
    },
    { enabled: !busy && items.length > 0, filterTaps: true },
  );

  useEffect(() => {
    // Turning busy on disables the gesture, and the closing event that normally clears the offset
    // may not come; without this the card could stay tilted.
    if (busy) setDrag(null);
  }, [busy]);

  // Placed after the hooks, since React needs the same hooks to run on every render, with or
  // without a card.
  if (!current) return null;
  // The card follows the finger sideways only and tilts one degree per 18 pixels, at most 12: 90
  // pixels give 5 degrees, and from 216 on the tilt stays the same. The transition is off during
  // the drag, as it would make the card lag behind.
  const style: CSSProperties = drag
    ? { transform: `translateX(${drag.x}px) rotate(${Math.max(-12, Math.min(12, drag.x / 18))}deg)`, transition: 'none' }
    : { transform: 'none', transition: `transform ${CARD_MOVE_MS}ms ease-out` };
  // The outer element takes the gesture, the middle one carries the drag offset and stays mounted,
  // and the inner one is keyed, so each new card is mounted afresh with its entrance class and its
  // own picture state.
  return (
    <div className="word-card-stack" aria-label="单词卡片" role="region" style={{ height }} {...bind()} data-swipe-enabled={!busy}>
      <div className="word-card-stack__drag" style={style}>
        <div key={key} className={from ? `word-card-stack__card word-card-stack__card--from-${from}` : 'word-card-stack__card'}>
          <WordCardLearningHeroCardBody item={current} index={index} height={height} />
        </div>
      </div>
    </div>
  );
}

function WordCardLearningHeroCardBody({ item, index, height }: { item: WordCardWordItem; index: number; height: number }) {
  const store = useContainer();
  const natural = useWatch(wordCardLearningDisplayModeProvider) === WordCardDisplayMode.naturalPhonics;
  // Shrinks padding, picture and gaps on low screens, but never below 0.88: a height of 520 or
  // more gives 1, 494 gives 0.95, and 400 would give 0.77 and is held at 0.88. Text sizes do not
  // follow it.
  const k = Math.min(1, Math.max(0.88, height / 520));
  // Judged by the shorter side of the window, so turning the device does not change the answer. A
  // tablet card fills the whole given height; elsewhere the height is only an upper limit.
  const tablet = typeof window !== 'undefined' && Math.min(window.innerWidth, window.innerHeight) >= 600;
  // The tag is made from id and index together. Its style is spread before the card's own sizes,
  // so those win if both set the same property.
  const hero = sharedElementProps(wordCardLearningHeroTag(item.id, index));
  const meanings = item.allTranslations;
  // The two buttons differ: the word itself plays the whole word's audio in either mode, while the
  // phonetic row follows the display mode and may play the segments one by one.
  return (
    <article
      className="word-card"
      data-shared-element={hero['data-shared-element']}
      aria-label={item.word}
      style={{
        ...hero.style,
        width: `min(${css.w(300)}, 100%)`,
        maxHeight: height,
        height: tablet && height > 0 ? height : undefined,
        padding: `calc(${css.w(16)} * ${k})`,
      }}
    >
      <div className="word-card__scroll">
        <div
          className="word-card__picture"
          style={{ width: `calc(${css.h(300)} * ${k})`, height: `calc(${css.h(300)} * ${k})`, maxWidth: '100%' }}
        >
          <HeroCardImage url={item.imageUrl} />
        </div>
        <button
          type="button"
          className="word-card__word"
          style={{ height: css.w(64), marginTop: `calc(${css.w(14)} * ${k})` }}
          onClick={() => playCardWord(store, item, false)}
        >
          <FitBox fit="scaleDown" className="word-card__word-box">
            <WordTextView item={item} natural={natural} />
          </FitBox>
        </button>
        <button
          type="button"
          className="word-card__phonetic-row"
          aria-label="发音"
          onClick={() => playCardWord(store, item, natural)}
          style={{ marginTop: `calc(${css.w(6)} * ${k})` }}
        >
          <svg className="word-card__volume" viewBox="0 0 24 24" aria-hidden="true" style={{ width: css.w(18), height: css.w(18) }}>
            <path d="M4 9.5h3.5l5-4v13l-5-4H4z" fill={GREEN} />
            <path
              d="M15.5 9c1 .8 1.5 1.8 1.5 3s-.5 2.2-1.5 3M18 6.5c1.8 1.5 2.7 3.3 2.7 5.5s-.9 4-2.7 5.5"
              fill="none"
              stroke={GREEN}
              strokeWidth="1.8"
              strokeLinecap="round"
            />
          </svg>
          <_PhoneticTextView item={item} natural={natural} />
        </button>
        <p className="word-card__meanings" style={{ fontSize: css.sp(15), marginTop: `calc(${css.w(10)} * ${k})` }}>
          {meanings !== '' ? meanings : '-'}
        </p>
      </div>
    </article>
  );
}

/** The picture, shown at once when it was decoded ahead; the old one stays while a new one decodes. */
function HeroCardImage({ url }: { url: string }) {
  const trimmed = url.trim();
  // Asks the cache once, on mount, so a picture decoded ahead appears in the first render without
  // the loading view. A blank address or one not decoded yet starts as null.
  const [shown, setShown] = useState<{ url: string; status: 'ready' | 'error' } | null>(() => {
    const status = trimmed === '' ? null : cachedImageStatus(trimmed);
    return status ? { url: trimmed, status } : null;
  });
  useEffect(() => {
    if (trimmed === '') return;
    // If the address changes or the card goes away before decoding ends, the late answer must not
    // replace the newer picture.
    let live = true;
    void precacheImage(trimmed).then((status) => {
      if (live) setShown({ url: trimmed, status });
    });
    return () => {
      live = false;
    };
  }, [trimmed]);
  if (trimmed === '') return <_ImageIcon broken={false} />;
  // A failure counts only if it belongs to the current address. One left over from an earlier
  // address falls through to the loading view, as the new picture is still on its way.
  if (shown?.url === trimmed && shown.status === 'error') return <_ImageIcon broken />;
  if (!shown || shown.status === 'error') return <CardImageLoading />;
  // Draws the last decoded address, which may still be the previous one, so the picture does not
  // blink when the address changes. Native image dragging is off because it would compete with the
  // swipe.
  return <img className="word-card__img" src={shown.url} alt="" draggable={false} />;
}

function _ImageIcon({ broken }: { broken: boolean }) {
  return (
    <span className="word-card__image-icon" aria-hidden="true">
      <svg viewBox="0 0 24 24" fill="none" stroke="#A9B2C0" strokeWidth="1.6" strokeLinejoin="round" strokeLinecap="round">
        <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
        <circle cx="9" cy="9.5" r="1.6" />
        {broken ? (
          <path d="M4 17l5-5 2.5 2.5M13.5 12.5L16 10l4 4M12 4.5l-1.5 5 2 2.5-1.5 7.5" />
        ) : (
          <path d="M4 17.5 9.5 12.5 13 15.5 16 13 20 16.5" />
        )}
      </svg>
    </span>
  );
}

/** The word; in natural phonics one letter per text, coloured by its segment, the spoken segment green. */
function WordTextView({ item, natural }: { item: WordCardWordItem; natural: boolean }) {
  // Read before the early return below so that the hook runs in both modes.
  const playingSegment = useWatch(wordAudioControllerProvider).playingSegmentIndex;
  const style = { fontSize: css.sp(44) };
  if (!natural || item.letterPhonicsUk.length === 0) {
    return (
      <span className="word-card__word-text" style={style}>
        {item.word}
      </span>
    );
  }
  // Splits the word into letters that each know their segment, if they have one, so the letters
  // can be coloured singly while the word keeps its spelling.
  const letters = resolveOrderedPhonicsLetters(
    item.letterPhonicsUk.map((s) => ({ phonetic: s.yb, letterIndexes: s.index })),
    item.word,
  );
  // A letter outside the segments has no index. The check for undefined keeps such a letter from
  // turning green when the playing index is undefined as well.
  return (
    <span className="word-card__word-text word-card__word-text--letters" style={style} data-natural="true">
      {letters.map((l, i) => (
        <span
          key={i}
          data-segment={l.segmentIndex ?? ''}
          style={{
            color:
              l.segmentIndex !== undefined && l.segmentIndex === playingSegment
                ? GREEN
                : getPhoneticClassificationColor(l.phonetic, l.segmentLetters),
          }}
        >
          {l.letter}
        </span>
      ))}
    </span>
  );
}

/** "/uk/" (or "/us/" without a British one); in natural phonics the segments' phonetics in their colours. */
function _PhoneticTextView({ item, natural }: { item: WordCardWordItem; natural: boolean }) {
  const style = { fontSize: css.sp(17) };
  if (!natural || item.letterPhonicsUk.length === 0) {
    // With neither a `uk` nor a `us` text the row shows just "//".
    return (
      <span className="word-card__phonetic" style={style}>
        {`/${item.uk !== '' ? item.uk : item.us}/`}
      </span>
    );
  }
  const segments = item.letterPhonicsUk;
  // Segments keep the order of the list. The gap is drawn in front of a segment when a space of
  // the word lies between it and the one before; the test for `i > 0` comes first, since the first
  // segment has no predecessor to compare with.
  return (
    <span className="word-card__phonetic word-card__phonetic--segments" style={style}>
      <span>/</span>
      {segments.map((s, i) => (
        <span
          key={i}
          className="word-card__segment"
          style={{ color: getPhoneticClassificationColor(s.yb, resolveLetterYb(item.word, s.index)) }}
        >
          {i > 0 && hasWordSpaceBetweenSegments(s.index, segments[i - 1]!.index, item.word) && (
            <span className="word-card__gap" style={{ width: css.w(5) }} />
          )}
          {`${s.s.trim()}${hideAfterUnderscore(s.yb)}`}
        </span>
      ))}
      <span>/</span>
    </span>
  );
}
