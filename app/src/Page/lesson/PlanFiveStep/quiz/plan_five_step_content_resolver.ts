// Up to three text-choice questions of our own, built from the chapter's words and a sentence,
// for a lesson opened without the plan.
import type { SentencePlayLine } from '../../../../Provider/sentence_play/sentence_list_models';
import { LearningStepQuizQuestion, PlanQuizOption } from '../../../../Provider/lesson/plan_five_step_quiz_models';
import type { LearningStepWordItem } from '../word/plan_five_step_word_providers';

const FILLERS = ['sun', 'bird', 'bear', 'tree', 'sing', 'sleep'];
const STOP_WORDS = new Set(['the', 'is', 'are', 'a', 'an', 'in', 'on', 'under', 'with']);
const LABELS = ['A', 'B', 'C'];

/** The answer first, then other chapter words, then fillers: three texts, answer as "A". */
export function localOptionsFor(answer: string, words: readonly LearningStepWordItem[]): PlanQuizOption[] {
  const texts = [answer];
  const add = (candidates: readonly string[]) => {
    for (const c of candidates) {
      if (texts.length >= 3) return;
      if (c !== answer && !texts.includes(c)) texts.push(c);
    }
  };
  add(words.map((w) => w.word));
  add(FILLERS);
  return texts.map((text, i) => new PlanQuizOption(text, text === answer ? 1 : 0, LABELS[i]!, ''));
}

/** The first word of three letters or more that is not a stop word, lower case without apostrophes. */
export function firstContentWord(sentence: string): string | null {
  for (const run of sentence.match(/[A-Za-z']+/g) ?? []) {
    const word = run.toLowerCase().replace(/'/g, '');
    if (word.length < 3 || STOP_WORDS.has(word)) continue;
    return word;
  }
  return null;
}

function localQuestion(questionNo: number, prompt: string, imageUrl: string, options: PlanQuizOption[]): LearningStepQuizQuestion {
  return new LearningStepQuizQuestion({
    id: 0,
    questionType: 0,
    questionNo,
    prompt,
    otherInfo: '',
    audioUrl: '',
    imageUrl,
    options,
    linkOptions: [],
  });
}

export function resolveLearningStepQuizQuestions(
  lines: readonly SentencePlayLine[],
  words: readonly LearningStepWordItem[],
): LearningStepQuizQuestion[] {
  const questions: LearningStepQuizQuestion[] = [];
  const [first, second] = words;
  if (first) questions.push(localQuestion(1, '这个图标对应哪个单词?', first.imageUrl, localOptionsFor(first.word, words)));
  if (second)
    questions.push(localQuestion(2, `“${second.translation}” 用英语怎么说?`, second.imageUrl, localOptionsFor(second.word, words)));
  const line = lines.length >= 2 ? lines[1] : lines[0];
  const content = line ? firstContentWord(line.text) : null;
  if (content !== null) questions.push(localQuestion(3, '这句话里出现了哪个词?', '', localOptionsFor(content, words)));
  return questions.slice(0, 3);
}
