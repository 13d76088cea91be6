// The word tab of the word learning page: spelling, meaning, pronunciations, forms, phrases,
// usage and the numbered example sentences, each speaker playing through the word audio.
import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../../../Base/state/react';
import { wordAudioControllerProvider, type WordAudioPronunciation } from '../../../Base/word_audio';
import { Assets } from '../../../generated/assets.gen';
import { css } from '../../../style/screen_util';
import { InlineMarkup } from '../../../Widget/common/inline_markup';
import {
  wordLearningFormsProvider,
  wordLearningMeaningProvider,
  wordLearningPhrasesProvider,
  wordLearningSelectedWordProvider,
  wordLearningUkPhoneticProvider,
  wordLearningUsageSentencesProvider,
  wordLearningUsPhoneticProvider,
  wordLearningWordProvider,
} from './word_learning_providers';
import { WordLearningUsageHeader, WordLearningUsageSection } from './word_learning_usage_widgets';

function useAudio() {
  const store = useContainer();
  return () => store.get(wordAudioControllerProvider.notifier);
}

function SpeakerIcon({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="word-learning__speaker" aria-label={label} onClick={onTap}>
      {Assets.images.sentencePlay.volume.image({ width: css.w(18), height: css.w(18) })}
    </button>
  );
}

function SectionHeader({ title }: { title: string }) {
  return (
    <div className="word-learning__section-header">
      <span className="word-learning__dot" />
      <span className="word-learning__section-title">{title}</span>
    </div>
  );
}

const Divider = () => <div className="word-learning__divider" />;

function MainWord() {
  const audio = useAudio();
  const word = useWatch(wordLearningWordProvider);
  const selected = useWatch(wordLearningSelectedWordProvider);
  return (
    <button type="button" className="word-learning__word" onClick={() => void audio().playWord(selected)}>
      {word}
    </button>
  );
}

function PronunciationChip({ label, phonetic, pronunciation }: { label: string; phonetic: string; pronunciation: WordAudioPronunciation }) {
  const audio = useAudio();
  const selected = useWatch(wordLearningSelectedWordProvider);
  return (
    <button
      type="button"
      className="word-learning__chip"
      onClick={() => void audio().playWord(selected, { pronunciationOverride: pronunciation })}
    >
      {phonetic === '' ? label : `${label} ${phonetic}`}
      {Assets.images.sentencePlay.volume.image({ width: css.w(16), height: css.w(16) })}
    </button>
  );
}

function FormsList() {
  const audio = useAudio();
  const forms = useWatch(wordLearningFormsProvider).filter((f) => f.word !== '');
  return (
    <div className="word-learning__list">
      {forms.map((f, i) => (
        <div key={i} className="word-learning__line">
          <span className="word-learning__form">
            {f.name}：<b>{f.word}</b>
          </span>
          <SpeakerIcon label={`播放 ${f.word}`} onTap={() => void audio().playVariantById(f.id)} />
        </div>
      ))}
    </div>
  );
}

function PhraseList() {
  const audio = useAudio();
  const phrases = useWatch(wordLearningPhrasesProvider);
  return (
    <div className="word-learning__list">
      {phrases.map((p, i) => (
        <div key={i} className="word-learning__line">
          <span className="word-learning__line-text">
            <b>{p.phrase}</b>
            <span className="word-learning__sub">{p.meanings}</span>
          </span>
          <SpeakerIcon label={`播放 ${p.phrase}`} onTap={() => void audio().playPhraseById(p.id)} />
        </div>
      ))}
    </div>
  );
}

function ExampleList() {
  const audio = useAudio();
  const sentences = useWatch(wordLearningUsageSentencesProvider);
  return (
    <div className="word-learning__list">
      {sentences.map((s, i) => (
        <div key={i} className="word-learning__example" data-testid="example">
          <span className="word-learning__number">{i + 1}</span>
          <span className="word-learning__line-text">
            <InlineMarkup className="word-learning__example-text" html={s.sentence} />
            <span className="word-learning__sub">{s.meaning}</span>
          </span>
          <SpeakerIcon label="播放例句" onTap={() => void audio().playSentence(s)} />
        </div>
      ))}
    </div>
  );
}

function Section({ children }: { children: ReactNode }) {
  return <section className="word-learning__section">{children}</section>;
}

export function WordLearningContent() {
  const meaning = useWatch(wordLearningMeaningProvider);
  const uk = useWatch(wordLearningUkPhoneticProvider);
  const us = useWatch(wordLearningUsPhoneticProvider);
  return (
    <div className="word-study-scroll word-learning__panel" data-testid="word-learning-word-tab">
      <div className="word-learning__head">
        <MainWord />
        <div className="word-learning__meaning">{meaning}</div>
        <div className="word-learning__pronunciations">
          <PronunciationChip label="英" phonetic={uk} pronunciation="uk" />
          <PronunciationChip label="美" phonetic={us} pronunciation="us" />
        </div>
      </div>
      <Divider />
      <Section>
        <SectionHeader title="变形" />
        <FormsList />
      </Section>
      <Divider />
      <Section>
        <SectionHeader title="固定搭配" />
        <PhraseList />
      </Section>
      <Divider />
      <Section>
        <WordLearningUsageHeader />
        <WordLearningUsageSection />
      </Section>
      <Divider />
      <Section>
        <SectionHeader title="例句" />
        <ExampleList />
      </Section>
    </div>
  );
}
