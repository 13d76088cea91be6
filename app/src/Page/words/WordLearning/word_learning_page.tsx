// "/word_learning": the selected word on four pages, swiped or picked from the tab bar; the tab
// shown last is shown again next time.
import { useEffect } from 'react';
import { invalidate } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { wordAudioControllerProvider } from '../../../Base/word_audio';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { SwipePager } from '../../../Widget/common/swipe_pager';
import { NaturalSpellingContent } from '../NaturalSpelling/natural_spelling_page';
import { PhoneticLinkContent } from '../PhoneticLink/phonetic_link_page';
import { planDetailProvider } from '../../../Provider/plan/plan_providers';
import { SimilarAffixContent } from '../SimilarAffix/similar_affix_page';
import { wordLearningWordProvider } from './word_learning_providers';
import { wordLearningTabProvider } from './word_learning_state_providers';
import { WordLearningContent } from './word_learning_widgets';
import './word_learning_page.css';

/**
 * A label's position is the tab number kept in `wordLearningTabProvider` and the index into
 * `PAGES`, so both lists must be reordered together.
 */
export const WORD_LEARNING_TABS = ['单词', '自然拼读', '同类词缀', '音标联动'] as const;

/**
 * Holds no state of its own: a click writes the index to the store, where a swipe writes it too,
 * so bar and pager can't disagree.
 */
export function WordLearningTabBar() {
  const store = useContainer();
  const tab = useWatch(wordLearningTabProvider);
  return (
    <div className="word-learning-tabs" role="tablist">
      {WORD_LEARNING_TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === tab}
          className={`word-learning-tabs__item${i === tab ? ' word-learning-tabs__item--on' : ''}`}
          onClick={() => store.set(wordLearningTabProvider, i)}
        >
          {label}
          <span className="word-learning-tabs__bar" />
        </button>
      ))}
    </div>
  );
}

/**
 * Built once outside the component, so the elements stay identical between renders and React can
 * skip pages when only the tab changes. The order must match `WORD_LEARNING_TABS`.
 */
const PAGES = [
  <WordLearningContent key="word" />,
  <NaturalSpellingContent key="spelling" />,
  <SimilarAffixContent key="affix" />,
  <PhoneticLinkContent key="phonetic" />,
];

export function WordLearningPage() {
  const store = useContainer();
  const title = useWatch(wordLearningWordProvider);
  const tab = useWatch(wordLearningTabProvider);

  useEffect(() => {
    // Fetched while the page is mounted and kept for the cleanup, which then needs no lookup in
    // the store when the page goes away.
    const audio = store.get(wordAudioControllerProvider.notifier);
    // The cleanup runs on unmount, and would also run if the store were replaced; switching tabs
    // doesn't trigger it, because `tab` isn't a dependency.
    return () => {
      // The plan shows what was learnt here when it is shown again.
      invalidate(store, planDetailProvider);
      // The microtask puts the stop off until the running unmount code has finished, so the audio
      // is still active when the cleanup returns.
      queueMicrotask(() => audio.stopCurrentPlayback());
    };
  }, [store]);

  return (
    <div className="word-learning-page" data-testid="word-learning-page">
      <HeaderBackdrop headerHeight={150} />
      <CommonBackHeader title={title} background="transparent" />
      <WordLearningTabBar />
      <SwipePager
        className="word-learning-page__pager"
        index={tab}
        onIndexChange={(i) => store.set(wordLearningTabProvider, i)}
        pages={PAGES}
        transition="250ms ease-out"
      />
    </div>
  );
}
