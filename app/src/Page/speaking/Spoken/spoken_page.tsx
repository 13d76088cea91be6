// The speaking tab: category chips under the status bar and, below, the shown category's articles
// as titled sections of chapter cards.
import { invalidate } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { commonUrlResolverProvider, wordAudioUrlsProvider } from '../../../Base/url/word_audio_provider';
import { css } from '../../../style/screen_util';
import { CommonFilterChipWrap } from '../../../Widget/animated/common_filter_chip_wrap';
import { CommonGradientFilterChip, commonFilterChipPaletteAt } from '../../../Widget/animated/common_gradient_filter_chip';
import { LearningTabsBackground } from '../../../Widget/common/learning_tabs_background';
import { PullToRefresh, PullToRefreshSpinner } from '../../../Widget/common/pull_to_refresh';
import { TAB_BAR_SCROLL_BOTTOM_PADDING_CSS } from '../../../Widget/common/tab_bar_scroll_padding';
import { SpokenLetterCardView } from './spoken_card';
import type { SpokenFilterChip, SpokenSection } from './spoken_models';
import {
  refreshSpokenPage,
  spokenFilterCategoriesProvider,
  spokenFilterChipsProvider,
  spokenSectionsProvider,
  spokenSelectedCategoryIdProvider,
} from './spoken_providers';
import './spoken_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/**
 * Both the chip row and the sections word their errors through here. The tests expect a server
 * message such as "分类暂不可用" to come through as it is, and "Unable to load spoken sections" to
 * appear as the Chinese network text.
 */
function errorText(error: unknown): string {
  return learnerErrorText(error);
}

/**
 * The chips sit outside PullToRefresh, so they are not part of the scrolled content, yet a pull
 * reloads them too: refreshSpokenPage takes the categories first and the sections after.
 */
export function SpokenPage() {
  const store = useContainer();
  return (
    <LearningTabsBackground
      child={
        <div className="spoken-page" data-testid="spoken-page">
          <ChipArea />
          <PullToRefresh onRefresh={() => refreshSpokenPage(store)} className="spoken-page__scroll" label="口语">
            <div style={{ height: css.w(16) }} />
            <Sections />
          </PullToRefresh>
        </div>
      }
    />
  );
}

function ChipArea() {
  // This provider marks the chip of the resolved current category, not the last one tapped, so the
  // first chip is highlighted before any tap.
  const value = useWatch(spokenFilterChipsProvider);
  const store = useContainer();
  // During a reload the previous chips stay on screen. Only a first load has none and falls
  // through to the spinner. An empty list still counts as chips, so it shows an empty row, neither
  // spinner nor error.
  const chips = value.status === 'data' ? value.value : value.status === 'loading' ? value.previous : undefined;
  let body;
  if (chips) {
    body = (
      <CommonFilterChipWrap<SpokenFilterChip>
        items={chips}
        itemKey={(chip) => chip.id}
        isSelected={(chip) => chip.isSelected}
        height={35}
        spacing={8}
        itemBuilder={(chip) => {
          // The palette goes by the chip's place in the list, not by its id. indexOf compares by
          // identity, which works because the items come from this same array.
          const palette = commonFilterChipPaletteAt(chips.indexOf(chip));
          // A tap only stores the id. The current category is derived from it, and that change
          // both moves the highlight and loads the other sections.
          return (
            <CommonGradientFilterChip
              label={chip.name}
              selected={chip.isSelected}
              leadingIcon={palette.leadingIcon}
              style={palette.style}
              onTap={() => store.set(spokenSelectedCategoryIdProvider, chip.id)}
            />
          );
        }}
      />
    );
  } else if (value.status === 'error') {
    // Retry invalidates the categories, the source of the failure. The watched chips provider is
    // merely derived from them and would pass on the same error if it alone were recomputed.
    body = (
      <div className="spoken-page__chip-error">
        <span className="spoken-page__chip-error-text">{errorText(value.error)}</span>
        <button type="button" className="spoken-page__text-button" onClick={() => invalidate(store, spokenFilterCategoriesProvider)}>
          重试
        </button>
      </div>
    );
  } else {
    body = (
      <div className="spoken-page__chip-loading">
        <PullToRefreshSpinner label="加载中" />
      </div>
    );
  }
  return <div className="spoken-page__chips">{body}</div>;
}

function Sections() {
  const value = useWatch(spokenSectionsProvider);
  const store = useContainer();
  // Unlike the chip row, this ignores any previous value, so one category's cards do not linger
  // under another's chip while the new ones load.
  if (value.status === 'loading') {
    return (
      <div className="spoken-page__state">
        <PullToRefreshSpinner label="加载中" />
      </div>
    );
  }
  if (value.status === 'error') {
    // A section load awaits the common URL resolver before it asks for articles, so the failure
    // may have come from there. The URL providers are therefore reset too, and before the
    // sections, whose new load needs them.
    const retry = () => {
      invalidate(store, wordAudioUrlsProvider);
      invalidate(store, commonUrlResolverProvider);
      invalidate(store, spokenSectionsProvider);
    };
    return (
      <div className="spoken-page__state">
        <div className="spoken-page__error-card">
          <p className="spoken-page__error-text">{errorText(value.error)}</p>
          <button type="button" className="spoken-page__retry" onClick={retry}>
            重试
          </button>
        </div>
      </div>
    );
  }
  // Reached with data only. The list is empty when no article has a playable chapter, and also
  // when there is no current category, as after a failed chip load.
  if (value.value.length === 0) {
    return (
      <div className="spoken-page__state">
        <p className="spoken-page__empty">暂无内容</p>
      </div>
    );
  }
  return (
    <div className="spoken-page__sections" style={{ paddingBottom: TAB_BAR_SCROLL_BOTTOM_PADDING_CSS }}>
      {value.value.map((section) => (
        <SpokenSectionView key={section.id} section={section} />
      ))}
    </div>
  );
}

/**
 * An article without a title keeps its cards and just loses the header, so no empty heading is
 * rendered. Each card gets the whole section besides its chapter, because opening a card takes
 * both.
 */
export function SpokenSectionView({ section }: { section: SpokenSection }) {
  return (
    <section className="spoken-section" data-section-id={section.id}>
      {section.title !== '' && (
        <header className="spoken-section__header">
          <span className="spoken-section__bar" />
          <h2 className="spoken-section__title">{section.title}</h2>
        </header>
      )}
      <div className="spoken-section__grid">
        {section.chapters.map((chapter) => (
          <SpokenLetterCardView key={chapter.id} chapter={chapter} section={section} />
        ))}
      </div>
    </section>
  );
}
