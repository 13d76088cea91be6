// The picture-book speaking step's footer: "下一页" until the last sentence, then "合成作品" beside
// "下一步". With nothing to dub the footer still offers "下一步", which the lesson lets pass.
import { useContainer, useProviderSelect } from '../../../../Base/state/react';
import { readingSentencePlaybackProvider } from '../../../../Provider/reader/reading_sentence_playback_providers';
import type { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import { sentenceFollowPracticeDubbingSubmitProvider } from '../../../../Provider/speaking/sentence_follow_practice_dubbing';
import { PlanFiveStepArticleActionBar, PlanFiveStepArticleNextButton } from '../common/learning_step_frame';
import './plan_five_step_speaking.css';

export const COMPOSE_LABEL = '合成作品';
export const COMPOSING_LABEL = '合成中...';

/** "合成作品" while no submission runs, else the disabled "合成中...". */
export function ComposeWorkButton() {
  const store = useContainer();
  // The selector narrows the submission state to one boolean, and any status other than 'loading'
  // leaves the button enabled, so composing can be started again after a submission has ended.
  const composing = useProviderSelect(sentenceFollowPracticeDubbingSubmitProvider, (v) => v.status === 'loading');
  return (
    <PlanFiveStepArticleNextButton
      enabled={!composing}
      onNext={() => void store.get(sentenceFollowPracticeDubbingSubmitProvider.notifier).submit()}
      label={COMPOSE_LABEL}
      lockedLabel={COMPOSING_LABEL}
      submitting={false}
    />
  );
}

/**
 * Chooses between three layouts from the line count and the playback position. `submitting` locks
 * "下一步" alone: composing has its own state in `ComposeWorkButton`, and turning a page stays
 * possible.
 */
export function PlanFiveStepPictureSpeakingFooter({
  lines,
  submitting,
  onNextPage,
  onNext,
}: {
  lines: readonly SentencePlayLine[];
  submitting: boolean;
  onNextPage: () => void;
  onNext: () => void;
}) {
  // The position comes from the shared playback state, not from a prop, so `lines` has to be the
  // same list, in the same order, that playback counts through.
  const current = useProviderSelect(readingSentencePlaybackProvider, (s) => s.currentIndex);
  // Handled before the position is compared: with no lines the last index would be -1, so index 0
  // would fall through to the pair and offer composing with nothing recorded.
  if (lines.length === 0)
    return (
      <PlanFiveStepArticleActionBar>
        <PlanFiveStepArticleNextButton
          enabled={!submitting}
          onNext={onNext}
          label="下一步"
          lockedLabel="完成当前步骤后解锁"
          submitting={submitting}
        />
      </PlanFiveStepArticleActionBar>
    );
  // With 5 lines, index 3 still gives "下一页" and index 4 gives the pair. An index past the end also
  // counts as the last sentence.
  const beforeLast = current < lines.length - 1;
  return (
    <PlanFiveStepArticleActionBar>
      {beforeLast ? (
        <PlanFiveStepArticleNextButton enabled onNext={onNextPage} label="下一页" lockedLabel="下一页" submitting={false} />
      ) : (
        <div className="speaking-footer__pair">
          <ComposeWorkButton />
          <PlanFiveStepArticleNextButton
            enabled={!submitting}
            onNext={onNext}
            label="下一步"
            lockedLabel="完成当前步骤后解锁"
            submitting={submitting}
          />
        </div>
      )}
    </PlanFiveStepArticleActionBar>
  );
}
