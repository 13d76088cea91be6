// The picture-book speaking step's footer: "下一页" until the last sentence, then "下一步". With
// nothing to dub the footer still offers "下一步", which the lesson lets pass.
import { useWatch } from '../../../Base/state/react';
import { sentencePlayActiveIndexProvider, type SentencePlayLine } from '../../SentencePlay';
import { PlanFiveStepArticleActionBar, PlanFiveStepArticleNextButton } from '../common/learning_step_frame';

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
  const current = useWatch(sentencePlayActiveIndexProvider) ?? 0;
  const beforeLast = lines.length > 0 && current < lines.length - 1;
  return (
    <PlanFiveStepArticleActionBar>
      {beforeLast ? (
        <PlanFiveStepArticleNextButton enabled onNext={onNextPage} label="下一页" lockedLabel="下一页" submitting={false} />
      ) : (
        <PlanFiveStepArticleNextButton
          enabled={!submitting}
          onNext={onNext}
          label="下一步"
          lockedLabel="完成当前步骤后解锁"
          submitting={submitting}
        />
      )}
    </PlanFiveStepArticleActionBar>
  );
}
