// "/word_card_learning": one big word card at a time from a card's (or a word-card book's) words,
// swiped left and right; the word speaks as its card comes up, plays letter group by letter group
// in natural phonics, and can be read aloud, scored, heard back and collected.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { Store } from '../../../Base/state';
import { ProviderScope, useContainer, useNotifier, useWatch } from '../../../Base/state/react';
import { wordAudioControllerProvider } from '../../../Base/word_audio';
import { Assets } from '../../../generated/assets.gen';
import { showToast } from '../../../platform/navigation/loading_toast';
import { useRoute } from '../../../platform/navigation/route_context';
import { RouterManager } from '../../../Router/router_manager';
import { css } from '../../../style/screen_util';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { updateGlobalFloatingWidgetVisibility } from '../../../Widget/global_floating_widget_visibility';
import { invalidatePlanDailyData } from '../../../Provider/plan/plan_providers';
import { VocabularyBookPackageType } from '../../../Provider/words/vocabulary_book_models';
import { WordCardLearningArguments, type WordCardWordItem } from '../../../Provider/words/word_card_word_list_models';
import { wordCardListProvider } from '../../../Provider/words/word_card_providers';
import { WordCardLearningHeroCardSection } from './word_card_learning_card_stack';
import {
  wordCardLearningFollowReadControllerProvider,
  wordCardLearningFollowReadEvalResultProvider,
  wordCardLearningFollowReadIsPlayingNaturalPhonicsProvider,
  wordCardLearningFollowReadRecordingPathProvider,
} from '../../../Provider/words/word_card_learning_follow_read_providers';
import { WordCardLearningFollowReadSection, WordCardLearningTotalScoreView } from './word_card_learning_follow_read_widgets';
import {
  WordCardDisplayMode,
  wordCardCollectionRemoveProvider,
  wordCardLearningArgumentsProvider,
  wordCardLearningCanGoNextProvider,
  wordCardLearningCardIdProvider,
  wordCardLearningCollectionPackageIdProvider,
  wordCardLearningCurrentItemProvider,
  wordCardLearningDisplayModeProvider,
  wordCardLearningHasNextWordProvider,
  wordCardLearningIndexProvider,
  wordCardLearningItemsProvider,
  wordCardLearningProgressTextProvider,
  wordCardLearningShownIndexProvider,
  wordCardLearningTitleProvider,
} from './word_card_learning_providers';
import './word_card_learning_page.css';

/**
 * Pixels taken off the measured card area while a score is shown: an area of 480 leaves 440 for
 * the cards.
 */
const SCORE_PILL_SPACE = 40;

/** The route's arguments, read once when the page opens. */
function useLearningArguments(args: unknown): WordCardLearningArguments | null {
  const route = useRoute();
  // The initializer runs on the first render only, so later changes of args or route do not
  // replace the words being learned. The prop comes first, then the route's arguments, and the
  // router manager is asked only when there is no route. Anything that is not a
  // WordCardLearningArguments becomes null.
  const [value] = useState(() => {
    const given: unknown = args ?? (route ? route.args : RouterManager.instance.getArguments(WordCardLearningArguments));
    return given instanceof WordCardLearningArguments ? given : null;
  });
  return value;
}

export function WordCardLearningPage({ args }: { args?: unknown } = {}) {
  const learningArgs = useLearningArguments(args);
  // The content is a component of its own because its hooks must run below this scope to see the
  // overridden arguments.
  return (
    <ProviderScope overrides={[[wordCardLearningArgumentsProvider, learningArgs]]}>
      <WordCardLearningContent />
    </ProviderScope>
  );
}

/** The natural-phonics button: plays the sequence once in the natural look, or stops it. */
export async function playWordCardNaturalPhonicsOnce(item: WordCardWordItem, store: Store): Promise<void> {
  const controller = store.get(wordCardLearningFollowReadControllerProvider.notifier);
  const mode = store.get(wordCardLearningDisplayModeProvider.notifier);
  // Without segments the plain word audio plays instead. The footer disables its button in that
  // case, so this branch serves direct callers.
  if (item.letterPhonicsUk.length === 0) {
    await controller.playWordAudioAndSubmitLearn(item.id);
    return;
  }
  // A second tap on the word that is already playing means stop. The playing word's id is
  // compared, so a sequence left over from another word does not turn a first tap into a stop.
  if (controller.state.naturalPhonicsPlayingWordId === item.id) {
    controller.stopNaturalPhonicsPlayback(item.id);
    mode.set(WordCardDisplayMode.standard);
    return;
  }
  // Set before the await, so the card changes its look as the sequence starts and not after it.
  mode.set(WordCardDisplayMode.naturalPhonics);
  try {
    await controller.playPhonicsSequenceAndSubmitLearn(
      item.letterPhonicsUk.map((s) => s.url),
      item.id,
    );
  } finally {
    // Runs on failure too, or the card would be stuck in the natural look. By now the learner may
    // have moved to another card, or restarted this word, and the look then belongs to that card
    // or to the newer playback. So it is reset only if this word is still shown and no longer
    // marked as playing.
    const stillHere = store.get(wordCardLearningCurrentItemProvider)?.id === item.id;
    if (stillHere && controller.state.naturalPhonicsPlayingWordId !== item.id) mode.set(WordCardDisplayMode.standard);
  }
}

/** What the page does on opening and on closing (StrictMode's quick remount does neither twice). */
function usePageLifecycle(store: Store): void {
  // Counts the mounts of this page instance. Each effect run keeps its own number, and a differing
  // current value tells it that a newer run has taken over.
  const mounts = useRef(0);
  useEffect(() => {
    const mount = ++mounts.current;
    // Looked up on opening, so that the closing step below works with the notifiers and the card
    // id of this visit.
    const audio = store.get(wordAudioControllerProvider.notifier);
    const cardId = store.get(wordCardLearningCardIdProvider);
    const cardList = store.get(wordCardListProvider.notifier);
    // Records whether this mount really hid the floating widget. If the page closes before the
    // frame fires, the flag stays false and the widget's visibility is left alone.
    let hidFloating = false;
    const frame = requestAnimationFrame(() => {
      if (mounts.current !== mount) return;
      updateGlobalFloatingWidgetVisibility(false);
      hidFloating = true;
    });
    return () => {
      cancelAnimationFrame(frame);
      // The check is put off to a microtask because StrictMode runs cleanup and the next effect
      // back to back. After such a remount the counter is 2 while this run's number is 1, so the
      // closing work is skipped. On a real close both are equal and it runs.
      queueMicrotask(() => {
        // NOTE: the mount counter is read at cleanup on purpose: a newer mount (a remount of the
        // same page) takes over and this one must not undo what it did.
        // eslint-disable-next-line react-hooks/exhaustive-deps
        if (mounts.current !== mount) {
          // Gives back only what this run hid itself; the newer run hides the widget again in its
          // own, later frame.
          if (hidFloating) updateGlobalFloatingWidgetVisibility(true);
          return;
        }
        invalidatePlanDailyData(store);
        audio.stopCurrentPlayback();
        if (hidFloating) updateGlobalFloatingWidgetVisibility(true);
        // A card id of 0 means the words did not come from a card, as with a word-card book, so
        // there is no count to refresh. The call is not awaited, as the page is already gone.
        if (cardId > 0) void cardList.updateSingleCardLearnCount(cardId);
      });
    };
  }, [store]);
}

function WordCardLearningContent() {
  const store = useContainer();
  usePageLifecycle(store);
  // Kept alive with the page: scores and recordings of this visit.
  useWatch(wordCardLearningFollowReadControllerProvider);
  const title = useWatch(wordCardLearningTitleProvider);
  const progress = useWatch(wordCardLearningProgressTextProvider);
  const items = useWatch(wordCardLearningItemsProvider);
  const index = useWatch(wordCardLearningShownIndexProvider);
  const current = useWatch(wordCardLearningCurrentItemProvider);
  // True while a removal is on its way; the collect button ignores taps until it has ended.
  const removing = useWatch(wordCardCollectionRemoveProvider).status === 'loading';
  const packageId = useWatch(wordCardLearningCollectionPackageIdProvider);
  const cardId = useWatch(wordCardLearningCardIdProvider);
  const itemsNotifier = useNotifier(wordCardLearningItemsProvider);
  const removeNotifier = useNotifier(wordCardCollectionRemoveProvider);

  // A package id above 0 means the words come from a word-card book: the tap removes the word from
  // it. Otherwise the collect sheet opens for the current card.
  const handleCollectTap = async (item: WordCardWordItem) => {
    if (packageId > 0) {
      await removeNotifier.removeWord(item.id);
      // The outcome is read from the store after the await. The value watched during render
      // belongs to the moment of the tap and would not show how the removal went.
      const outcome = store.get(wordCardCollectionRemoveProvider);
      if (outcome.status === 'error') {
        showToast(outcome.error instanceof Error ? outcome.error.message : String(outcome.error));
        return;
      }
      showToast('已取消收藏');
      // Read afresh too, since the removal changes the list. With no word left there is nothing to
      // show, and the page closes.
      if (store.get(wordCardLearningItemsProvider).length === 0) RouterManager.instance.pop();
      return;
    }
    // The collect sheet (with the word lists behind it) loads on the first tap, not with the card.
    const { showWordCollectDialog } = await import('../../../Widget/words/word_collect_actions');
    await showWordCollectDialog({
      packageType: VocabularyBookPackageType.wordCardCollection,
      wordId: item.id,
      cardId,
      cardLearning: itemsNotifier,
    });
  };

  // Without a current word there is nothing to collect, so the header gets no action.
  const collectButton = current ? (
    <button
      key="collect"
      type="button"
      className="word-card-learning__collect"
      aria-label={current.isCollect ? '已收藏' : '收藏'}
      aria-pressed={current.isCollect}
      onClick={() => {
        // Keeps a quick second tap from sending another removal while the first is running.
        if (!removing) void handleCollectTap(current);
      }}
      style={{ width: css.w(44), height: css.w(44) }}
    >
      {(current.isCollect ? Assets.images.workCardLearning.iconFavoriteActive : Assets.images.workCardLearning.iconFavoriteInactive).image({
        width: css.w(24),
        height: css.w(24),
      })}
    </button>
  ) : null;

  // The index counts from 0, so the first of three words gives 1/3 and a progress value of 33, and
  // the last fills the bar. An empty list is caught before the division, and the clamp keeps the
  // width between 0 and 100 %.
  const fraction = items.length === 0 ? 0 : Math.min(1, Math.max(0, (index + 1) / items.length));
  // The record section below is keyed by the word's id, so a new word gets a newly mounted button
  // and does not take over the last one's elements.
  return (
    <div className="word-card-learning">
      <CommonBackHeader
        background="transparent"
        titleWidget={
          <div className="word-card-learning__title-row">
            <h1 className="word-card-learning__title" style={{ fontSize: css.sp(17) }}>
              {title}
            </h1>
            <span className="word-card-learning__progress-text" style={{ fontSize: css.sp(14) }}>
              {progress}
            </span>
          </div>
        }
        actions={collectButton ? [collectButton] : []}
      />
      <div
        className="word-card-learning__progress"
        role="progressbar"
        aria-label="学习进度"
        aria-valuenow={Math.round(fraction * 100)}
        style={{ margin: `0 ${css.w(20)}` }}
      >
        <span className="word-card-learning__progress-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
      <div
        className="word-card-learning__body"
        style={{ paddingBottom: `calc(max(env(safe-area-inset-bottom, 0px), 0px) + ${css.h(24)})` }}
      >
        <CardArea current={current} />
        {current && <WordCardLearningFollowReadSection key={current.id} item={current} />}
        <WordCardLearningBottomActions current={current} />
      </div>
    </div>
  );
}

/**
 * Measures the room between header and buttons and hands the card stack a height in pixels. When
 * the current word has a score, the stack gives up some of that room to the pill.
 */
function CardArea({ current }: { current: WordCardWordItem | null }) {
  const area = useRef<HTMLDivElement>(null);
  // 0 means not measured yet, and the stack is not rendered until a real height is known.
  const [height, setHeight] = useState(0);
  // Hooks cannot be skipped, so without a current word the result of id 0 is watched; the pill
  // itself also requires a current word.
  const result = useWatch(wordCardLearningFollowReadEvalResultProvider(current?.id ?? 0));
  // A layout effect runs before the browser paints, so the cards are there in the first painted
  // frame. Where ResizeObserver is missing, the first measurement stays in force.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const update = () => setHeight(el.clientHeight);
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const stackHeight = result ? Math.max(0, height - SCORE_PILL_SPACE) : height;
  return (
    <div ref={area} className="word-card-learning__card-area">
      {height > 0 && <WordCardLearningHeroCardSection height={stackHeight} />}
      {result && current && (
        <div className="word-card-learning__score">
          <WordCardLearningTotalScoreView score={result.result.overall} />
        </div>
      )}
    </div>
  );
}

export function WordCardLearningBottomActions({ current }: { current: WordCardWordItem | null }) {
  const store = useContainer();
  const id = current?.id ?? 0;
  // Natural phonics uses the British segments alone; a word that has only American ones leaves the
  // button dimmed and disabled.
  const hasPhonics = (current?.letterPhonicsUk.length ?? 0) > 0;
  const phonicsPlaying = useWatch(wordCardLearningFollowReadIsPlayingNaturalPhonicsProvider(id));
  // A missing path becomes an empty string, so one comparison decides both the dimming and the
  // handler.
  const recordingPath = useWatch(wordCardLearningFollowReadRecordingPathProvider(id)) ?? '';
  const hasNext = useWatch(wordCardLearningHasNextWordProvider);
  const canGoNext = useWatch(wordCardLearningCanGoNextProvider);
  const controller = useNotifier(wordCardLearningFollowReadControllerProvider);
  const images = Assets.images.workCardLearning;
  // The taps do not wait for their playback. A failure is written to the debug console and not
  // shown to the learner; without the catch it would surface as an unhandled rejection.
  const quiet = (run: Promise<unknown>) => void run.catch((error: unknown) => console.debug(`Word card action failed: ${String(error)}`));
  return (
    <div className="word-card-learning__footer" style={{ maxWidth: css.w(336), marginTop: css.h(8) }}>
      <_FooterIconAction
        label="自然拼读"
        image={phonicsPlaying ? images.iconPhonicsNaturalActive : images.iconPhonicsNaturalInactive}
        active={phonicsPlaying}
        dimmed={!hasPhonics}
        onTap={current && hasPhonics ? () => quiet(playWordCardNaturalPhonicsOnce(current, store)) : undefined}
      />
      <_FooterIconAction
        label="标准发音"
        image={images.buttonStandardAudio}
        onTap={current ? () => quiet(controller.playWordAudioAndSubmitLearn(current.id)) : undefined}
      />
      <_FooterIconAction
        label="我的发音"
        image={images.buttonMyAudio}
        dimmed={recordingPath === ''}
        onTap={current && recordingPath !== '' ? () => quiet(controller.playRecording(current.id)) : undefined}
      />
      <_FooterIconAction
        label="下一词"
        image={images.iconNextWord}
        dimmed={!hasNext}
        onTap={() => {
          // Three outcomes: on the last word a toast, otherwise a step forward, or nothing at all
          // when a next word exists but moving is blocked, as during a recording.
          if (!hasNext) showToast('已经是最后一个了');
          else if (canGoNext) store.get(wordCardLearningIndexProvider.notifier).next();
        }}
      />
    </div>
  );
}

function _FooterIconAction({
  label,
  image,
  onTap,
  dimmed = false,
  active = false,
}: {
  label: string;
  image: { image(options: { width: string; height: string }): ReactElement };
  /**
   * Leaving this out disables the button.
   */
  onTap?: () => void;
  /**
   * Changes the opacity only and is separate from disabling: on the last word "下一词" is dimmed but
   * still takes the tap, so that it can say why nothing moves.
   */
  dimmed?: boolean;
  active?: boolean;
}) {
  return (
    <button
      type="button"
      className={`word-card-learning__action${active ? ' word-card-learning__action--active' : ''}`}
      onClick={onTap}
      disabled={!onTap}
      style={{ opacity: dimmed ? 0.4 : 1 }}
    >
      {image.image({ width: css.w(44), height: css.w(44) })}
      <span className="word-card-learning__action-label" style={{ fontSize: css.sp(12), marginTop: css.h(4) }}>
        {label}
      </span>
    </button>
  );
}
