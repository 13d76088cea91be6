// The usage section of the word tab: example sentences broken into coloured chips by sentence
// part ("语法") or by part of speech ("词性"), or shown plain ("无").
import type { WordSentence, WordSentenceCixing, WordSentenceGrammar } from '../../../Base/Model/word_item';
import { useContainer, useWatch } from '../../../Base/state/react';
import { wordAudioControllerProvider } from '../../../Base/word_audio';
import { InlineMarkup } from '../../../Widget/common/inline_markup';
import { wordLearningUsageSentencesProvider } from './word_learning_providers';
import { WordLearningUsageMode, wordLearningUsageModeProvider } from './word_learning_state_providers';

/**
 * One chip. `long` sends it to the second row of the grammar view; the part-of-speech view has a
 * single row and leaves the field out.
 */
export interface UsageToken {
  label: string;
  text: string;
  colour: string;
  long: boolean;
}

/**
 * The first match wins, so the order decides for labels that contain two terms: '主语从句' gets the
 * subject's '#F8B62C' and not the clause's '#FFA000'.
 */
export function colourForGrammarLabel(label: string): string {
  if (label.includes('主语')) return '#F8B62C';
  if (label.includes('谓语')) return '#7BC6FF';
  if (label.includes('连词')) return '#6BD56C';
  if (label.includes('从句')) return '#FFA000';
  return '#FF8A3D';
}

/**
 * Turns grammar notes into chips in their given order, dropping notes blank in both fields.
 */
export function tokensFromGrammar(notes: readonly WordSentenceGrammar[]): UsageToken[] {
  return notes
    .filter((n) => n.yufa !== '' || n.xinxi !== '')
    .map((n) => {
      const label = n.yufa !== '' ? n.yufa : '成分';
      // A note with only a label shows the label twice, as label and as text; one with only a text
      // gets the general label '成分'.
      const text = n.xinxi !== '' ? n.xinxi : n.yufa;
      // Words are counted by splitting at spaces: 'the big red kite' gives 4 and is long, 'the red
      // kite' gives 3 and is short. A clause is long whatever its text, even a single 'if'.
      return { label, text, colour: colourForGrammarLabel(label), long: label.includes('从句') || text.split(' ').length >= 4 };
    });
}

/**
 * Searched from the top for a key contained in the name, so longer names must stand above the
 * names they contain. With '动词' first, '助动词' would get '#FF8A3D' instead of '#DD6DF0'.
 */
const PART_OF_SPEECH_COLOURS: ReadonlyArray<[string, string]> = [
  ['助动词', '#DD6DF0'],
  ['情态动词', '#D05C5C'],
  ['名词', '#7BC6FF'],
  ['动词', '#FF8A3D'],
  ['形容词', '#6BD56C'],
  ['副词', '#F8B62C'],
  ['代词', '#9C7BFF'],
  ['介词', '#FFA000'],
  ['连词', '#6BD56C'],
  ['冠词', '#44C2B3'],
  ['数词', '#6A8DFF'],
  ['限定词', '#8DCB5C'],
  ['所有格', '#B17E4B'],
];

export function colourForPartOfSpeech(name: string): string {
  // A name that contains none of the keys, the empty one included, gets the same colour as a plain
  // verb.
  return PART_OF_SPEECH_COLOURS.find(([key]) => name.includes(key))?.[1] ?? '#FF8A3D';
}

/**
 * Follows the same rules for blank fields as `tokensFromGrammar`, but the colour comes from the
 * note's own name and not from the label that stands in for it.
 */
export function tokensFromCixing(notes: readonly WordSentenceCixing[]): Omit<UsageToken, 'long'>[] {
  return notes
    .filter((n) => n.xinxi !== '' || n.cixing !== '')
    .map((n) => ({
      label: n.cixing !== '' ? n.cixing : '词性',
      text: n.xinxi !== '' ? n.xinxi : n.cixing,
      colour: colourForPartOfSpeech(n.cixing),
    }));
}

/**
 * Plays through the shared word audio controller, the one the page stops on leaving, so a sentence
 * doesn't play on after the page is closed.
 */
function SpeakerButton({ sentence }: { sentence: WordSentence }) {
  const store = useContainer();
  return (
    <button
      type="button"
      className="word-usage__speaker"
      aria-label="播放句子"
      onClick={() => void store.get(wordAudioControllerProvider.notifier).playSentence(sentence)}
    >
      <svg viewBox="0 0 20 20" aria-hidden="true">
        <path d="M3 7h3l4-3v12l-4-3H3z" fill="currentColor" />
        <path d="M13 7a4 4 0 0 1 0 6M15 5a7 7 0 0 1 0 10" stroke="currentColor" strokeWidth="1.5" fill="none" strokeLinecap="round" />
      </svg>
    </button>
  );
}

function GrammarChip({ token }: { token: UsageToken }) {
  // `data-colour` keeps the colour exactly as the token has it, whereas a browser may report the
  // style in another notation.
  return (
    <span className="word-usage__chip" style={{ backgroundColor: token.colour }} data-colour={token.colour}>
      <span className="word-usage__chip-label">{token.label}</span>
      <span className="word-usage__chip-text">{token.text}</span>
    </span>
  );
}

/**
 * Splits the chips into two rows and keeps their order within each. The short row is rendered even
 * when empty, the long row only when it has chips.
 */
function UsageTokenGroups({ tokens }: { tokens: readonly UsageToken[] }) {
  const short = tokens.filter((t) => !t.long);
  const long = tokens.filter((t) => t.long);
  return (
    <div className="word-usage__groups">
      <div className="word-usage__row" data-row="short">
        {short.map((t, i) => (
          <GrammarChip key={i} token={t} />
        ))}
      </div>
      {long.length > 0 && (
        <div className="word-usage__row" data-row="long">
          {long.map((t, i) => (
            <GrammarChip key={i} token={t} />
          ))}
        </div>
      )}
    </div>
  );
}

function UsageSentenceCard({ sentence, mode }: { sentence: WordSentence; mode: WordLearningUsageMode }) {
  // Outside grammar mode the list stays empty, and an empty list makes the card show the marked-up
  // sentence. A sentence without usable grammar notes therefore looks the same in grammar mode as
  // in plain mode.
  const tokens = mode === 'grammar' ? tokensFromGrammar(sentence.grammar) : [];
  return (
    <div className="word-usage__card" data-testid="usage-card">
      <div className="word-usage__card-row">
        <div className="word-usage__body">
          {tokens.length > 0 ? (
            <UsageTokenGroups tokens={tokens} />
          ) : (
            <InlineMarkup className="word-usage__sentence" html={sentence.sentence} />
          )}
        </div>
        <SpeakerButton sentence={sentence} />
      </div>
      <div className="word-usage__meaning">{sentence.meaning}</div>
    </div>
  );
}

/**
 * Unlike `UsageSentenceCard`, this card doesn't fall back to the sentence: if all notes are blank,
 * only the speaker button and the meaning remain.
 */
function PartOfSpeechSentenceCard({ sentence }: { sentence: WordSentence }) {
  const tokens = tokensFromCixing(sentence.cixing);
  return (
    <div className="word-usage__card" data-testid="usage-card">
      <div className="word-usage__card-row">
        <div className="word-usage__body">
          {tokens.length > 0 && (
            <div className="word-usage__row">
              {tokens.map((t, i) => (
                <span key={i} className="word-usage__pos-chip" data-colour={t.colour}>
                  <span className="word-usage__pos-label">{t.label}</span>
                  <span className="word-usage__pos-text" style={{ color: t.colour }}>
                    {t.text}
                  </span>
                </span>
              ))}
            </div>
          )}
        </div>
        <SpeakerButton sentence={sentence} />
      </div>
      {sentence.meaning !== '' && <div className="word-usage__meaning">{sentence.meaning}</div>}
    </div>
  );
}

/**
 * The order here is the order of the buttons; the mode selected at the start is set by
 * `wordLearningUsageModeProvider`.
 */
const MODES: ReadonlyArray<[string, WordLearningUsageMode]> = [
  ['语法', 'grammar'],
  ['词性', 'partOfSpeech'],
  ['无', 'none'],
];

/**
 * Writes the chosen mode to the store, where `WordLearningUsageSection` reads it, so the two
 * needn't share a parent that passes it on.
 */
export function WordLearningUsageHeader() {
  const store = useContainer();
  const mode = useWatch(wordLearningUsageModeProvider);
  return (
    <div className="word-learning__section-header">
      <span className="word-learning__dot" />
      <span className="word-learning__section-title">实用口语</span>
      <span className="word-usage__toggle" role="radiogroup" aria-label="用法">
        {MODES.map(([label, m]) => (
          <button
            key={m}
            type="button"
            role="radio"
            aria-checked={mode === m}
            className={`word-usage__toggle-item${mode === m ? ' word-usage__toggle-item--on' : ''}`}
            onClick={() => store.set(wordLearningUsageModeProvider, m)}
          >
            {label}
          </button>
        ))}
      </span>
    </div>
  );
}

/**
 * Each view filters by what it needs. A sentence without text but with one part-of-speech note
 * appears in the part-of-speech view and is missing from the other two.
 */
export function WordLearningUsageSection() {
  const mode = useWatch(wordLearningUsageModeProvider);
  const sentences = useWatch(wordLearningUsageSentencesProvider);
  // The count includes blank notes, so a sentence whose only note is empty still gets a card with
  // its meaning.
  if (mode === WordLearningUsageMode.partOfSpeech) {
    return (
      <div className="word-usage">
        {sentences
          .filter((s) => s.cixing.length > 0)
          .map((s, i) => (
            <PartOfSpeechSentenceCard key={i} sentence={s} />
          ))}
      </div>
    );
  }
  // Serves both remaining modes; the card itself decides between chips and plain sentence from the
  // `mode` it is given.
  return (
    <div className="word-usage">
      {sentences
        .filter((s) => s.sentence !== '')
        .map((s, i) => (
          <UsageSentenceCard key={i} sentence={s} mode={mode} />
        ))}
    </div>
  );
}
