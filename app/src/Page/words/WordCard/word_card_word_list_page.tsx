// "/word_card_word_list": the words of a word card, or of a word-card book, as a two-column grid
// of pictures under the title; a word opens card learning at that word with the whole list.
import { useCallback, useEffect, useState } from 'react';
import { invalidate } from '../../../Base/state';
import { ProviderScope, useContainer, useNotifier, useWatch } from '../../../Base/state/react';
import { commonUrlResolverProvider, wordAudioUrlsProvider } from '../../../Base/url/word_audio_provider';
import { useRoute } from '../../../platform/navigation/route_context';
import { runSharedElementTransition } from '../../../platform/view_transition';
import { RouteNames } from '../../../Router/route_names';
import { RouterManager } from '../../../Router/router_manager';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { css } from '../../../style/screen_util';
import { WordCardPullToRefresh, WordCardSpinner } from './word_card_widgets';
import {
  WordCardLearningArguments,
  WordCardWordListArguments,
  wordCardLearningHeroTag,
  type WordCardWordItem,
} from '../../../Provider/words/word_card_word_list_models';
import {
  wordCardWordListActiveNotifierProvider,
  wordCardWordListArgumentsProvider,
  wordCardWordListProvider,
  wordCardWordListTitleProvider,
} from '../../../Widget/words/word_card_word_list_providers';
import { WordCardWordTile } from './word_card_word_list_widgets';
import './word_card_word_list_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

function errorText(error: unknown): string {
  return learnerErrorText(error);
}

/** The route's arguments, read once when the page opens. */
function useListArguments(args: unknown): WordCardWordListArguments | null {
  // The hook is called unconditionally, even when args is given, to keep the hook order fixed.
  const route = useRoute();
  const [value] = useState(() => {
    // The prop wins, then the current route. The router manager is asked only when there is no
    // route at all: a route with no arguments does not fall through to it.
    const given: unknown = args ?? (route ? route.args : RouterManager.instance.getArguments(WordCardWordListArguments));
    // Anything that is not a WordCardWordListArguments becomes null, so the code below has just
    // one "no arguments" case to handle.
    return given instanceof WordCardWordListArguments ? given : null;
  });
  return value;
}

/**
 * The arguments reach the list and title providers through a scope override. The content is a
 * separate component because its hooks must run beneath ProviderScope to see that override.
 */
export function WordCardWordListPage({ args }: { args?: unknown } = {}) {
  const listArgs = useListArguments(args);
  return (
    <ProviderScope overrides={[[wordCardWordListArgumentsProvider, listArgs]]}>
      <WordCardWordListContent args={listArgs} />
    </ProviderScope>
  );
}

function WordCardWordListContent({ args }: { args: WordCardWordListArguments | null }) {
  const title = useWatch(wordCardWordListTitleProvider);
  const value = useWatch(wordCardWordListProvider);
  const notifier = useNotifier(wordCardWordListProvider);
  const container = useContainer();

  // Card learning opened from this list reloads it after a collect and trims it after a removal.
  useEffect(() => {
    container.set(wordCardWordListActiveNotifierProvider, notifier);
    return () => {
      // Clears the slot only if it still holds this page's notifier. If list A registers, then
      // list B, A's cleanup finds B's notifier and leaves it, so B can still be reloaded from
      // learning.
      if (container.get(wordCardWordListActiveNotifierProvider) === notifier) container.set(wordCardWordListActiveNotifierProvider, null);
    };
  }, [container, notifier]);

  // As on the card tab, the URL providers are dropped first and the words are loaded afterwards,
  // so the new load asks for the media configuration again.
  const retry = useCallback(() => {
    invalidate(container, wordAudioUrlsProvider);
    invalidate(container, commonUrlResolverProvider);
    void notifier.refresh();
  }, [container, notifier]);

  const openLearning = useCallback(
    (items: readonly WordCardWordItem[], index: number, tile: HTMLElement | null) => {
      // Without arguments the card id falls back to 0 and the book id to null.
      const learning = new WordCardLearningArguments(args?.cardId ?? 0, title, items, index, args?.collectionPackageId ?? null);
      // The tag combines the word's id with its position, so a word listed twice still has
      // distinct tags. The route is pushed inside the callback, which lets the transition helper
      // wrap the page change around the tapped tile.
      runSharedElementTransition(tile, wordCardLearningHeroTag(items[index]?.id ?? 0, index), () =>
        RouterManager.instance.push(RouteNames.wordCardLearning, learning),
      );
    },
    [args, title],
  );

  // Loading and error are ruled out first; only then does the value hold a list whose length can
  // be read.
  let body;
  if (value.status === 'loading') {
    body = (
      <div className="word-card-word-list__state" style={{ paddingTop: css.h(220) }}>
        <WordCardSpinner />
      </div>
    );
  } else if (value.status === 'error') {
    body = <_WordListErrorView message={errorText(value.error)} onRetry={retry} />;
  } else if (value.value.length === 0) {
    body = (
      <div className="word-card-word-list__state" style={{ paddingTop: css.h(220) }}>
        <p className="word-card-word-list__empty">暂无单词</p>
      </div>
    );
  } else {
    // The same array is drawn and passed to openLearning, so the tapped index points at the same
    // word in both. With four words, tapping the third hands over all four and index 2.
    const items = value.value;
    // The position in each key keeps rows distinct when the same word id appears more than once.
    body = (
      <ul
        className="word-card-word-list__grid"
        aria-label="单词"
        style={{ gap: css.w(12), padding: `${css.w(12)} ${css.w(16)} ${css.w(24)}` }}
      >
        {items.map((item, i) => (
          <li key={`${item.id}:${i}`} className="word-card-word-list__cell">
            <WordCardWordTile item={item} onTap={(tile) => openLearning(items, i, tile)} />
          </li>
        ))}
      </ul>
    );
  }

  // The header and the pull area stay outside the chosen body, so the title and the pull to
  // refresh remain in place while loading, after an error and on an empty list. The pull reloads
  // the words without touching the URL providers.
  return (
    <div className="word-card-word-list">
      <CommonBackHeader title={title} background="white" />
      <WordCardPullToRefresh onRefresh={() => notifier.refresh()} label="单词列表">
        {body}
      </WordCardPullToRefresh>
    </div>
  );
}

/**
 * The alert role makes screen readers announce the failure when it replaces the list.
 */
function _WordListErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="word-card-word-list__error" role="alert">
      <p className="word-card-word-list__message">{message}</p>
      <button type="button" className="word-card-word-list__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
