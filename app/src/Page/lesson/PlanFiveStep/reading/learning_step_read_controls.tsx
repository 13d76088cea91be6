// A picture book's reading controls: collect, speed, play, translations and automatic page
// turning in a row of five, and Next below.
import type { ChapterListItem } from '../../../../Base/Model/chapter_list_item';
import { useContainer, useProviderSelect } from '../../../../Base/state/react';
import { readingSentenceUiProvider } from '../../../../Provider/reader/reading_sentence_ui_providers';
import { PlanFiveStepArticleNextButton, useStepBottomInset } from '../common/learning_step_frame';
import { ReadCollectActionButton } from '../common/plan_five_step_article_collect_controller';
import { StepAutoPageTurnCell, StepPlayCell, StepSpeedCell } from '../listen/learning_step_listen_controls';
import '../listen/plan_five_step_listen.css';

/**
 * Filled with currentColor, so the icon takes the colour set on the span around it; the on flag is
 * only exposed as data-on and does not change the drawing.
 */
function TranslateIcon({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" fill="currentColor" data-on={on}>
      <path d="m12.87 15.07-2.54-2.51.03-.03A17.5 17.5 0 0 0 14.07 6H17V4h-7V2H8v2H1v2h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2zm-2.62 7 1.62-4.33L19.12 17z" />
    </svg>
  );
}

/**
 * Connects two kinds of state. The translation switch lives in readingSentenceUiProvider, so a tap
 * here changes what other readers of that provider see, while the state of Next comes wholly from
 * the parent through canGoNext and submitting.
 */
export function LearningStepReadControls({
  chapter,
  canGoNext,
  submitting,
  onNext,
}: {
  chapter: ChapterListItem;
  /**
   * False puts Next in its locked form, with the label saying the chapter must be read to the end
   * first.
   */
  canGoNext: boolean;
  submitting: boolean;
  onNext: () => void;
}) {
  // Used only inside the tap handler, to fetch the notifier at that moment; the shown value comes
  // from the subscription below.
  const store = useContainer();
  // Selects the single flag this row draws. It drives the pressed state as well as the icon and
  // caption colours, so they change together.
  const showTranslation = useProviderSelect(readingSentenceUiProvider, (s) => s.showTranslation);
  // Added to a scaled 12px gap in the bottom padding: an inset of 34 with --sw at 1 gives 46px.
  // The inset itself is not multiplied by --sw.
  const inset = useStepBottomInset();
  return (
    <div className="picture-listen-controls picture-read-controls" style={{ paddingBottom: `calc(${inset}px + 12px * var(--sw))` }}>
      <div className="picture-listen-controls__row">
        <span className="article-listen-controls__cell">
          <ReadCollectActionButton chapterId={chapter.id} />
        </span>
        <StepSpeedCell />
        <StepPlayCell chapter={chapter} />
        <span className="article-listen-controls__cell">
          <button
            type="button"
            className="listen-action"
            data-active={showTranslation}
            aria-pressed={showTranslation}
            onClick={() => store.get(readingSentenceUiProvider.notifier).toggleTranslation()}
          >
            <span className="listen-action__icon" style={{ color: showTranslation ? '#24AD72' : '#1F2A24' }}>
              <TranslateIcon on={showTranslation} />
            </span>
            <span className="listen-action__caption" style={{ color: showTranslation ? '#24AD72' : '#1F2A24' }}>
              翻译
            </span>
          </button>
        </span>
        <StepAutoPageTurnCell />
      </div>
      <PlanFiveStepArticleNextButton
        enabled={canGoNext}
        onNext={onNext}
        label="下一步"
        lockedLabel="读完本章后解锁"
        submitting={submitting}
      />
    </div>
  );
}
