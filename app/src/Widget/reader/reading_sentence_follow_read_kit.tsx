// What follow-read mode adds to the sentence card: each segment's score once recorded, and the row
// of demo, record and my recording under it. Its code (with the recorder and the evaluator's
// models) loads when follow-read mode first opens, not with the reader.
import type { EvalResultModel } from '../../Base/eval/eval_result_model';
import type { Readable } from '../../Base/state';
import { css } from '../../style/screen_util';
import { SentenceFollowPracticeRecordingKey } from '../../Provider/speaking/sentence_follow_practice_models';
import { sentenceFollowPracticeEvalResultByKeyProvider } from '../../Provider/speaking/sentence_follow_practice_providers';
import type { ReadingSentenceFollowReadTarget } from '../../Provider/reader/reading_sentence_follow_read_target_resolver';
import { SentenceFollowPracticeScoreCard, SentenceFollowPracticeWordScores } from '../speaking/sentence_follow_practice_score_views';
import { ReadingSentenceFollowReadActionRow } from './reading_sentence_follow_read_panel_widgets';
import './reading_sentence_views.css';

export interface ReadingSentenceEvalContentProps {
  result: EvalResultModel;
  target: ReadingSentenceFollowReadTarget;
  showTranslation: boolean;
  centred: boolean;
}

function SegmentEvalContent({ result, target, showTranslation, centred }: ReadingSentenceEvalContentProps) {
  const translation = target.translation.trim();
  return (
    <div className="rs-sentence__eval" data-testid="rs-segment-eval" style={{ alignItems: centred ? 'center' : 'flex-start' }}>
      <SentenceFollowPracticeWordScores words={result.result.words} sentence={target.text} centered={centred} />
      {showTranslation && translation !== '' && (
        <p className="rs-sentence__translation" style={{ textAlign: centred ? 'center' : 'left' }}>
          {target.translation}
        </p>
      )}
      <div style={{ marginTop: css.w(14) }}>
        <SentenceFollowPracticeScoreCard result={result} />
      </div>
    </div>
  );
}

export const readingSentenceFollowReadKit = {
  /** The score of the recording of `text` in the line, or null before one. */
  evaluation: (lineId: number | null, text: string): Readable<EvalResultModel | null> =>
    sentenceFollowPracticeEvalResultByKeyProvider(new SentenceFollowPracticeRecordingKey(lineId, text)),
  EvalContent: SegmentEvalContent,
  Panel: ReadingSentenceFollowReadActionRow,
};

export type ReadingSentenceFollowReadKit = typeof readingSentenceFollowReadKit;
