// The word-card tab: category chips above the cards of the chosen category in sections, each card
// with its learned-word progress. A card opens its words for a signed-in learner, else the login.
import { useCallback, useEffect, useRef } from 'react';
import { AsyncValue, awaitAsyncValue, invalidate } from '../../../Base/state';
import { useContainer, useNotifier, useWatch } from '../../../Base/state/react';
import { commonUrlResolverProvider, wordAudioUrlsProvider } from '../../../Base/url/word_audio_provider';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { CommonFilterChipWrap } from '../../../Widget/animated/common_filter_chip_wrap';
import { CommonGradientFilterChip, commonFilterChipPaletteAt } from '../../../Widget/animated/common_gradient_filter_chip';
import { LearningTabsBackground } from '../../../Widget/common/learning_tabs_background';
import { TAB_BAR_SCROLL_BOTTOM_PADDING_CSS } from '../../../Widget/common/tab_bar_scroll_padding';
import { css } from '../../../style/screen_util';
import type { WordCardCardData, WordCardFilterChipData } from '../../../Provider/words/word_card_models';
import {
  wordCardCategoriesProvider,
  wordCardFilterChipsProvider,
  wordCardListProvider,
  wordCardSectionsProvider,
  wordCardSelectedCategoryIdProvider,
} from '../../../Provider/words/word_card_providers';
import { WordCardDaySection, WordCardPullToRefresh, WordCardSpinner } from './word_card_widgets';
import { WordCardWordListArguments } from '../../../Provider/words/word_card_word_list_models';
import './word_card_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

function errorText(error: unknown): string {
  return learnerErrorText(error);
}

/**
 * The page calls no useWatch itself: ChipRow and CardList each subscribe to what they show, and
 * the page only builds the refresh, retry and tap callbacks around them.
 */
export function WordCardPage() {
  const container = useContainer();
  const listNotifier = useNotifier(wordCardListProvider);
  // A ref rather than state, so that onCardTap can read the current value after its await without
  // causing a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run: React's strict mode runs the cleanup and then the effect once
    // more, and without this line the ref would stay false and card taps would do nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The two refreshes run one after the other, so the list reloads only once the categories are
  // in. If the first rejects, the second is never started, and the rejection reaches whoever
  // awaits the pull.
  const _refreshPage = useCallback(async () => {
    const categories = container.get(wordCardCategoriesProvider.notifier);
    await categories.refresh();
    await listNotifier.refresh();
  }, [container, listNotifier]);

  // Only retry drops the cached URL providers; a pull to refresh goes through _refreshPage and
  // leaves them as they are.
  const _invalidateWordAudioUrls = useCallback(() => {
    invalidate(container, wordAudioUrlsProvider);
    invalidate(container, commonUrlResolverProvider);
  }, [container]);

  // The URL providers are invalidated before any refresh starts, so that the reload does not run
  // against the URLs from the failed attempt.
  const retry = useCallback(() => {
    _invalidateWordAudioUrls();
    // Categories that failed to load are what the list waits for: they load first.
    const categories = container.get(wordCardCategoriesProvider);
    // Both conditions matter: an error that still carries an earlier value leaves categories to
    // work with, so only the list is refreshed. An error with no value at all takes the longer
    // path through _refreshPage.
    if (categories.status === 'error' && AsyncValue.valueOf(categories) === undefined) void _refreshPage();
    else void listNotifier.refresh();
  }, [_invalidateWordAudioUrls, _refreshPage, container, listNotifier]);

  const onCardTap = useCallback(
    async (card: WordCardCardData) => {
      let token = '';
      try {
        // A null session and a session without a token both end up as the empty string, the same
        // result as the catch below, so a single test decides between word list and login.
        token = (await awaitAsyncValue(container, authSessionProvider))?.token ?? '';
      } catch {
        // No session could be read: treated as signed out.
      }
      // The learner may leave the tab while the session is being read; without this check the late
      // result would push a route on top of wherever they went.
      if (!mounted.current) return;
      if (token !== '')
        RouterManager.instance.push(RouteNames.wordCardWordList, new WordCardWordListArguments(card.id, card.title, card.wordCount));
      else RouterManager.instance.push(RouteNames.login);
    },
    [container],
  );

  return (
    <LearningTabsBackground
      child={
        <div className="word-card-page">
          <ChipRow />
          <WordCardPullToRefresh onRefresh={_refreshPage} label="单词卡">
            <div style={{ height: css.h(9) }} />
            <CardList onRetry={retry} onCardTap={(card) => void onCardTap(card)} />
          </WordCardPullToRefresh>
        </div>
      }
    />
  );
}

/**
 * A tap only writes the selected category id. The highlight comes back through the isSelected flag
 * of the watched chips, so this row keeps no selection of its own.
 */
function ChipRow() {
  const chips = useWatch(wordCardFilterChipsProvider);
  const container = useContainer();
  return (
    <div className="word-card-page__chips" style={{ marginBottom: css.h(14) }}>
      <CommonFilterChipWrap<WordCardFilterChipData>
        items={chips}
        itemKey={(chip) => chip.categoryId ?? 'all'}
        isSelected={(chip) => chip.isSelected}
        height={35}
        spacing={8}
        itemBuilder={(chip) => {
          // The colour and icon follow the chip's position. indexOf compares by reference, so the
          // builder has to receive the very objects held in chips; a copied chip would give -1.
          const palette = commonFilterChipPaletteAt(chips.indexOf(chip));
          // A chip with a null id gets no tap handler and takes the key 'all', so the keys stay
          // unique only while there is at most one such chip.
          const id = chip.categoryId;
          return (
            <CommonGradientFilterChip
              label={chip.label}
              selected={chip.isSelected}
              leadingIcon={palette.leadingIcon}
              style={palette.style}
              onTap={id === null ? undefined : () => container.set(wordCardSelectedCategoryIdProvider, id)}
            />
          );
        }}
      />
    </div>
  );
}

function CardList({ onRetry, onCardTap }: { onRetry: () => void; onCardTap: (card: WordCardCardData) => void }) {
  const value = useWatch(wordCardListProvider);
  // Read before the early returns below, because React needs the same hooks to run in the same
  // order on every render.
  const sections = useWatch(wordCardSectionsProvider);
  // Loading and error are decided by the list's status before the sections are looked at;
  // otherwise an empty section list during a load would show the "no cards" message.
  if (value.status === 'loading') {
    return (
      <div className="word-card-page__state">
        <WordCardSpinner />
      </div>
    );
  }
  if (value.status === 'error') return <_WordCardErrorView message={errorText(value.error)} onRetry={onRetry} />;
  if (sections.length === 0) {
    return (
      <div className="word-card-page__state">
        <p className="word-card-page__empty">暂无单词卡</p>
      </div>
    );
  }
  // The position is part of the section key because titles may be missing or repeated: two
  // untitled sections get "0:" and "1:" instead of colliding.
  return (
    <div
      className="word-card-page__sections"
      style={{ gap: css.w(22), paddingLeft: css.w(14), paddingRight: css.w(14), paddingBottom: TAB_BAR_SCROLL_BOTTOM_PADDING_CSS }}
    >
      {sections.map((section, i) => (
        <WordCardDaySection key={`${i}:${section.title ?? ''}`} section={section} onCardTap={onCardTap} />
      ))}
    </div>
  );
}

function _WordCardErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="word-card-page__state" role="alert">
      <p className="word-card-page__error" style={{ fontSize: css.sp(14) }}>
        {message}
      </p>
      <button type="button" className="word-card-page__retry" style={{ fontSize: css.sp(14) }} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
