// "句子测评": the word's sentences to read aloud, each reading recorded (at most 10 s), scored with
// stars and its three partial scores, and played back.
import { useEffect, useRef, useState } from 'react';
import type { WordItem, WordSentence } from '../../../Base/Model/word_item';
import { notifierProvider } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { clock } from '../../../platform/clock';
import { RouterManager } from '../../../Router/router_manager';
import { InlineMarkup } from '../../../Widget/common/inline_markup';
import { PlayIcon } from '../../../Widget/common/line_icons';
import { SwipePager } from '../../../Widget/common/swipe_pager';
import { StudyStepSentenceNotifier } from './study_step_sentence_notifier';
import './read_step_eval_alert.css';

export const RECORD_LIMIT_SECONDS = 10;

/** The stars of a score: [full, half, empty]; none at all below 5. */
export function starsOf(score: number): [number, number, number] {
  if (score < 5) return [0, 0, 0];
  const tens = Math.trunc(score / 20);
  const rest = score - 20 * tens;
  const full = Math.min(5, rest >= 15 ? tens + 1 : tens);
  const half = full < 5 && rest >= 5 && rest <= 14 ? 1 : 0;
  return [full, half, 5 - full - half];
}

export function EvalStartsWidget({ score }: { score: number }) {
  const [full, half, empty] = starsOf(score);
  if (full + half + empty === 0) return null;
  const star = (kind: string, i: number) => (
    <span key={`${kind}${i}`} className={`eval-stars__star eval-stars__star--${kind}`} data-star={kind} />
  );
  return (
    <div className="eval-stars" aria-label={`${score} 分`}>
      {[
        ...Array.from({ length: full }, (_, i) => star('full', i)),
        ...Array.from({ length: half }, (_, i) => star('half', i)),
        ...Array.from({ length: empty }, (_, i) => star('empty', i)),
      ]}
    </div>
  );
}

export function AudioEvalResultWidget({
  overall,
  integrity,
  pronunciation,
  fluency,
}: {
  overall: number;
  integrity: number;
  pronunciation: number;
  fluency: number;
}) {
  const key = `${overall}/${integrity}/${pronunciation}/${fluency}`;
  const [closedFor, setClosedFor] = useState<string | null>(null);
  // Closed stays closed for the same four scores; new ones show the panel again.
  if (closedFor === key) return null;
  return (
    <div className="eval-result" data-testid="eval-result">
      <div className="eval-result__header">评分:{overall}</div>
      <button type="button" className="eval-result__close" aria-label="关闭评分" onClick={() => setClosedFor(key)}>
        ×
      </button>
      <EvalStartsWidget score={overall} />
      <div className="eval-result__cells">
        {(
          [
            ['完整度', integrity],
            ['准确度', pronunciation],
            ['流利度', fluency],
          ] as const
        ).map(([title, value]) => (
          <div key={title} className="eval-result__cell">
            <span className="eval-result__cell-title">{title}</span>
            <span className="eval-result__cell-value">{value}分</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The recording ring: fills in the limit, then stops the recording as a tap would. */
function EvalRecordingWidget({ seconds, onDone }: { seconds: number; onDone: () => void }) {
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const handle = clock().setTimeout(() => done.current(), seconds * 1000);
    return () => clock().clearTimeout(handle);
  }, [seconds]);
  return <span className="eval-actions__ring" style={{ animationDuration: `${seconds}s` }} role="progressbar" aria-label="正在录音" />;
}

export function SentenceEvalActionsWidget({
  isRecording,
  onStandard,
  onRecord,
  onMine,
  limit = RECORD_LIMIT_SECONDS,
}: {
  isRecording: boolean;
  onStandard: () => void;
  onRecord: () => void;
  onMine: () => void;
  limit?: number;
}) {
  return (
    <div className="eval-actions">
      <button type="button" className="eval-actions__item" onClick={onStandard}>
        <span className="eval-actions__icon">
          {Assets.images.readingSentence.demoAudio.image({ width: '62%', height: '62%', fit: 'contain' })}
        </span>
        标准发音
      </button>
      <button type="button" className="eval-actions__item eval-actions__item--record" onClick={onRecord}>
        {isRecording ? (
          <EvalRecordingWidget seconds={limit} onDone={onRecord} />
        ) : (
          <span className="eval-actions__mic">
            {Assets.images.readingSentence.recordFollowRead.image({ width: '100%', height: '100%', fit: 'contain' })}
          </span>
        )}
        {isRecording ? '正在录音' : '点击录音'}
      </button>
      <button type="button" className="eval-actions__item" onClick={onMine}>
        <span className="eval-actions__icon">
          {Assets.images.readingSentence.myRecording.image({ width: '62%', height: '62%', fit: 'contain' })}
        </span>
        我的发音
      </button>
    </div>
  );
}

type PracticeProvider = ReturnType<typeof practiceProviderOf>;
const practiceProviderOf = (item: WordItem, index: number) =>
  notifierProvider(
    'readStepEvalPractice',
    () => {
      const n = new StudyStepSentenceNotifier();
      n.wordItem = item;
      n.sentenceIndex = index;
      return n;
    },
    { keepAlive: false },
  );

function EvalSentencePage({ sentence, item, practice }: { sentence: WordSentence; item: WordItem; practice: PracticeProvider }) {
  useWatch(practice);
  const store = useContainer();
  const n = store.get(practice.notifier);
  const studied = item.word.toLowerCase();
  return (
    <div className="eval-sheet__page">
      <div className="eval-sheet__words">
        {sentence.words.map((w, i) => (
          <span
            key={i}
            className={`${studied !== '' && w.text.toLowerCase().includes(studied) ? 'eval-sheet__word--studied ' : ''}${i === n.highlightedWordIndex ? 'eval-sheet__word--spoken' : ''}`}
          >
            {w.text}
          </span>
        ))}
      </div>
      <InlineMarkup className="eval-sheet__meaning" html={sentence.meaning} />
      <div className="eval-sheet__speeds">
        <button type="button" aria-label="原速播放" onClick={() => void n.playSentence(sentence, sentence.type === 1)}>
          <PlayIcon />
        </button>
        <button type="button" onClick={() => void n.playSentenceSlow(sentence, sentence.type === 1)}>
          慢
        </button>
      </div>
    </div>
  );
}

export function ReadStepEvalSheet({
  item,
  practice,
  onPage,
  close,
}: {
  item: WordItem;
  practice: PracticeProvider;
  onPage: (i: number) => void;
  close: () => void;
}) {
  const store = useContainer();
  useWatch(practice);
  const n = store.get(practice.notifier);
  const sentences = item.sentence;
  const index = n.sentenceIndex;
  const current = sentences[index];
  // However the sheet closes, a running recording is dropped, playback stops and the player and recorder go.
  useEffect(() => () => n.release(), [n]);
  return (
    <div className="eval-sheet" role="group" aria-label="句子测评">
      <div className="eval-sheet__header">
        <span className="eval-sheet__title">句子测评</span>
        <button type="button" className="eval-sheet__close" aria-label="关闭" onClick={close}>
          ×
        </button>
      </div>
      <div className="eval-sheet__box">
        <SwipePager
          index={index}
          onIndexChange={(i) => {
            n.changeSentence(i);
            onPage(i);
          }}
          transition="260ms ease-out"
          pages={sentences.map((s, i) => (
            <EvalSentencePage key={i} sentence={s} item={item} practice={practice} />
          ))}
        />
        <div className="eval-sheet__dots">
          {sentences.map((_, i) => (
            <span key={i} className={`eval-sheet__dot${i === index ? ' eval-sheet__dot--on' : ''}`} />
          ))}
        </div>
      </div>
      {current && current.overallScore > 0 && (
        <AudioEvalResultWidget
          overall={current.overallScore}
          integrity={current.integrityScore}
          pronunciation={current.pronunciationScore}
          fluency={current.fluencyScore}
        />
      )}
      {current && (
        <SentenceEvalActionsWidget
          isRecording={n.isRecording}
          onStandard={() => void n.playSentence(current, current.type === 1)}
          onRecord={() => void n.startOrStopRecord(current)}
          onMine={() => void n.playMyVoice(current)}
        />
      )}
    </div>
  );
}

/** The sentence the sheet opens on: the given one, kept inside the list. */
export const evalStartIndex = (index: number, count: number) => (count === 0 ? 0 : Math.min(Math.max(index, 0), count - 1));

export const ReadStepEvalAlert = {
  /** Opens the sheet over the word's sentences at `index`; nothing for a word without sentences. */
  async showAlert(item: WordItem, index: number, onPage: (i: number) => void): Promise<void> {
    if (item.sentence.length === 0) return;
    const start = evalStartIndex(index, item.sentence.length);
    const practice = practiceProviderOf(item, start);
    await RouterManager.instance.showBottomSheet<void>(
      (close) => <ReadStepEvalSheet item={item} practice={practice} onPage={onPage} close={() => close()} />,
      {
        background: 'transparent',
      },
    );
  },
};
