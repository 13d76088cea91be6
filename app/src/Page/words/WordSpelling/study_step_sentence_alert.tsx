// "拓展学习": the word's example sentences in a pager, played at normal or half speed with the
// spoken word shaded.
import { useEffect, useState } from 'react';
import type { WordItem, WordSentence } from '../../../Base/Model/word_item';
import { AsyncValue, notifierProvider } from '../../../Base/state';
import { useContainer, useWatch } from '../../../Base/state/react';
import { RouterManager } from '../../../Router/router_manager';
import { InlineMarkup } from '../../../Widget/common/inline_markup';
import { SwipePager } from '../../../Widget/common/swipe_pager';
import { ReadStepEvalAlert } from './read_step_eval_alert';
import { StudyStepSentenceNotifier } from './study_step_sentence_notifier';
import { wordSentencesProvider } from './word_sentences_notifier';
import './study_step_sentence_alert.css';

type PracticeProvider = ReturnType<typeof practiceProviderOf>;
const practiceProviderOf = () => notifierProvider('studyStepSentenceProvider', () => new StudyStepSentenceNotifier(), { keepAlive: false });

function SentencePage({ sentence, item, practice }: { sentence: WordSentence; item: WordItem; practice: PracticeProvider }) {
  useWatch(practice);
  const store = useContainer();
  const notifier = store.get(practice.notifier);
  const studied = item.word.toLowerCase();
  return (
    <div className="sentence-study__page">
      {sentence.words.length > 0 && (
        <div className="sentence-study__words">
          {sentence.words.map((w, i) => (
            <span
              key={i}
              className={`sentence-study__word${studied !== '' && w.text.toLowerCase().includes(studied) ? ' sentence-study__word--studied' : ''}${
                i === notifier.highlightedWordIndex ? ' sentence-study__word--spoken' : ''
              }`}
            >
              {w.text}
            </span>
          ))}
        </div>
      )}
      <InlineMarkup className="sentence-study__meaning" html={sentence.meaning} />
      {sentence.source !== '' && <div className="sentence-study__source">来源: {sentence.source}</div>}
    </div>
  );
}

export function StudyStepSentenceSheet({ item, practice, close }: { item: WordItem; practice: PracticeProvider; close: () => void }) {
  const store = useContainer();
  const value = useWatch(wordSentencesProvider(item));
  const notifier = store.get(practice.notifier);
  useWatch(practice);
  const [page, setPage] = useState(0);
  const sentences = AsyncValue.valueOf(value) ?? item.sentence;
  const current = sentences.length === 0 ? 0 : Math.min(page, sentences.length - 1);
  const sentence = sentences[current];
  const isTextbook = sentence?.type === 1;
  // However the sheet closes, its playback stops and its player is let go.
  useEffect(() => () => notifier.release(), [notifier]);
  return (
    <div className="sentence-study" role="group" aria-label="拓展学习">
      <div className="sentence-study__card">
        <div className="sentence-study__title">拓展学习</div>
        <div className="sentence-study__label">{sentences.length > 0 && isTextbook ? '教材例句' : '实用口语'}</div>
        <div className="sentence-study__area">
          {sentences.length > 0 ? (
            <SwipePager
              index={current}
              onIndexChange={setPage}
              transition="260ms ease-out"
              pages={sentences.map((s, i) => (
                <SentencePage key={i} sentence={s} item={item} practice={practice} />
              ))}
            />
          ) : value.status === 'loading' ? (
            <span className="sentence-study__spinner" role="progressbar" aria-label="加载中" />
          ) : (
            <div className="sentence-study__empty">暂无例句</div>
          )}
        </div>
        <div className="sentence-study__dots">
          {sentences.map((_, i) => (
            <span key={i} className={`sentence-study__dot${i === page ? ' sentence-study__dot--on' : ''}`} />
          ))}
        </div>
        <div className="sentence-study__buttons">
          <button type="button" onClick={() => sentence && void notifier.playSentence(sentence, isTextbook)}>
            标准速
          </button>
          <button type="button" onClick={() => sentence && void notifier.playSentenceSlow(sentence, isTextbook)}>
            慢速
          </button>
          <button
            type="button"
            onClick={() => {
              // Nothing to read for a word without sentences.
              if (sentences.length === 0) return;
              // The evaluation reads and scores the sentences shown, on the word record itself.
              (item as { sentence: readonly WordSentence[] }).sentence = sentences;
              void ReadStepEvalAlert.showAlert(item, page, (i) => {
                if (i !== page) setPage(i);
              });
            }}
          >
            测评
          </button>
        </div>
      </div>
      <button type="button" className="sentence-study__close" aria-label="关闭" onClick={close}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6.4 6.4 17.6 17.6M17.6 6.4 6.4 17.6" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

export const StudyStepSentenceAlert = {
  /** Opens the sheet for the card's word; a tap outside closes it. */
  async showSentence(item: WordItem): Promise<void> {
    const practice = practiceProviderOf();
    await RouterManager.instance.showDialog<void>(
      (close) => <StudyStepSentenceSheet item={item} practice={practice} close={() => close()} />,
      {
        barrierColor: 'rgba(0, 0, 0, 0.26)',
      },
    );
  },
};
