// The picture-book speaking step's sentence area: the reader's single-sentence card with its
// follow-read panel. A jump request for the current sentence shows its segment (a new serial
// rebuilds the card); otherwise the card follows the playback position.
import type { ChapterListItem } from '../../../../Base/Model/chapter_list_item';
import { useProviderSelect, useWatch } from '../../../../Base/state/react';
import { readingSentencePlaybackProvider } from '../../../../Provider/reader/reading_sentence_playback_providers';
import { ReadingSentenceSentenceContent } from '../../../../Widget/reader/reading_sentence_sentence_widgets';
import { PlanFiveStepSentenceTextStyleResolver } from '../common/plan_five_step_sentence_text_style_resolver';
import {
  planFiveStepPictureSpeakingJumpProvider,
  type PlanFiveStepPictureSpeakingJumpState,
} from './plan_five_step_picture_speaking_jump_providers';

const fontSize = (text: string, centred: boolean) =>
  PlanFiveStepSentenceTextStyleResolver.pictureSpeakingEnglishFontSize(text, { centered: centred });

/** The request that applies to the shown sentence, if any. */
export const _applyingJump = (jump: PlanFiveStepPictureSpeakingJumpState | null, currentIndex: number) =>
  jump !== null && jump.lineIndex === currentIndex ? jump : null;

export function LearningStepSpeakControls({ chapter }: { chapter: ChapterListItem }) {
  const jump = useWatch(planFiveStepPictureSpeakingJumpProvider);
  const currentIndex = useProviderSelect(readingSentencePlaybackProvider, (s) => s.currentIndex);
  const applying = _applyingJump(jump, currentIndex);
  return (
    <div className="picture-speak" data-testid="picture-speak-controls">
      <ReadingSentenceSentenceContent
        key={applying?.serial ?? 0}
        chapter={chapter}
        showTranslation
        segmentIndexOverride={applying ? applying.segmentIndex : null}
        englishFontSize={fontSize}
      />
    </div>
  );
}
