// The week plan as the learner edits it, and the ten level presets the plan update offers.
import type { PlanWeekIndexData } from '../../../Provider/plan/plan_models';

const MIN_MINUTES = 1;
const MAX_MINUTES = 500;

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/** Halves away from zero, as the sliders and the minutes round. */
export function roundHalfAwayFromZero(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) + 0;
}

interface DraftTargets {
  day_target?: number;
  read_target?: number;
  read_seconds_target?: number;
  vocab_target?: number;
  /** Null takes the book away. */
  book_id?: number | null;
}

/** The edited week plan; the level changes only with a whole preset. */
export class PlanUpdateDraft {
  constructor(
    readonly member_level: number,
    readonly day_target: number,
    readonly read_target: number,
    readonly read_seconds_target: number,
    readonly vocab_target: number,
    readonly book_id: number | null = null,
  ) {}

  /** The weekly reading time in whole minutes, 1..500. */
  get read_target_minutes(): number {
    if (this.read_seconds_target <= 0) return MIN_MINUTES;
    return clamp(roundHalfAwayFromZero(this.read_seconds_target / 60), MIN_MINUTES, MAX_MINUTES);
  }

  copyWith(changes: DraftTargets): PlanUpdateDraft {
    return new PlanUpdateDraft(
      this.member_level,
      changes.day_target ?? this.day_target,
      changes.read_target ?? this.read_target,
      changes.read_seconds_target ?? this.read_seconds_target,
      changes.vocab_target ?? this.vocab_target,
      'book_id' in changes ? (changes.book_id ?? null) : this.book_id,
    );
  }

  copyWithReadTargetMinutes(minutes: number): PlanUpdateDraft {
    return this.copyWith({ read_seconds_target: clamp(minutes, MIN_MINUTES, MAX_MINUTES) * 60 });
  }

  /** The plan's own level and targets; a book id below 1 is no book. */
  static fromPlan(weekIndex: PlanWeekIndexData): PlanUpdateDraft {
    return new PlanUpdateDraft(
      weekIndex.memberLevel,
      weekIndex.dayTarget,
      weekIndex.readTarget,
      weekIndex.readSecondsTarget,
      weekIndex.vocabTarget,
      weekIndex.bookId >= 1 ? weekIndex.bookId : null,
    );
  }

  /** The save body: every value as its decimal text, "0" for no book. */
  toSaveBody(): Record<string, string> {
    return {
      member_level: String(this.member_level),
      day_target: String(this.day_target),
      read_target: String(this.read_target),
      read_seconds_target: String(this.read_seconds_target),
      vocab_target: String(this.vocab_target),
      book_id: String(this.book_id ?? 0),
    };
  }
}

/** Whether a member level reads a textbook: 40..90, or one of the junior-high levels 447..449. */
export function isTextbookMemberLevel(memberLevel: number): boolean {
  return (memberLevel >= 40 && memberLevel <= 90) || memberLevel === 447 || memberLevel === 448 || memberLevel === 449;
}

export class PlanLevelConfig {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly headline: string,
    readonly description: string,
    readonly targetIntro: string,
    readonly preset: PlanUpdateDraft,
  ) {}
}

const level = (
  code: string,
  name: string,
  headline: string,
  description: string,
  targetIntro: string,
  targets: [number, number, number, number, number],
) => new PlanLevelConfig(code, name, headline, description, targetIntro, new PlanUpdateDraft(...targets));

/** The ten presets, in the strip's order (the index is the selected level index). */
export const planLevelConfigs: readonly PlanLevelConfig[] = [
  level(
    'L1',
    '阅读小萌芽',
    '能听懂',
    '能听懂最常见的单词（如爸爸妈妈、猫狗、苹果），能指认对应图片。',
    '能听懂十几个最最简单的词，看到图片能指出来，但还不要张开口说。',
    [20, 2, 2, 900, 15],
  ),
  level(
    'L2',
    '阅读小新苗',
    '能听懂，爱模仿',
    '能听懂简单的英语指令，看着图画能猜出故事大意，跟着音频呀呀学唱。',
    '词汇量 100+｜能跟读简单的单词和句式，爱上翻书。',
    [40, 3, 4, 1800, 100],
  ),
  level(
    'L3',
    '阅读小能手',
    '愿意开口说了',
    '遇到熟悉的场景（比如动物、颜色），愿意蹦出简单的句子。',
    '词汇量 200+｜能够运用固定句型（如 I can see...）进行表达，建立初步的英语自信。',
    [50, 4, 5, 2700, 200],
  ),
  level(
    'L4',
    '阅读小高手',
    '开始自己读得动了',
    '学会了一点拼读，看到简单的书，能试着读下来，不再全依赖爸妈了。',
    '词汇量 400+｜掌握自然拼读与阅读策略，结合课内教材掌握约 400-500 个单词，课外阅读量累计达 1500 词。',
    [60, 5, 8, 3600, 400],
  ),
  level(
    'L5',
    '书海小能手',
    '读得顺溜多了',
    '朗读起来比较流畅，能读懂故事、讲恐龙、讲天气这种科普小短文。',
    '词汇量 600+｜能理解语篇的显性逻辑并进行简单的信息归类与描述。',
    [70, 6, 12, 5400, 600],
  ),
  level(
    'L5',
    '书海小能手',
    '能读“厚”点儿的书',
    '开始挑战薄薄的章节书，能看懂长句子，读的东西也越来越有意思。',
    '词汇量 800+｜能理解虚构与非虚构类文本，课外阅读量达 4000 词，能写简单的短文。',
    [80, 6, 16, 7200, 800],
  ),
  level(
    'L5',
    '书海小能手',
    '不光读懂字，还能读懂意思',
    '能看出文章想表达什么，甚至能聊聊自己的想法。',
    '词汇量 1100+｜能够口头或书面表达自己的情感和观点，具备初步的语篇分析能力。',
    [90, 7, 20, 9000, 1100],
  ),
  level(
    'L6',
    '初一',
    '能读懂更完整的篇章',
    '能理解课内外文章的主要信息，遇到长句也能抓住重点。',
    '词汇量 1600+｜结合教材精读与拓展阅读，提升长句理解和篇章信息提取能力。',
    [447, 7, 24, 10800, 1600],
  ),
  level(
    'L7',
    '初二',
    '开始读出逻辑和观点',
    '能梳理文章结构，理解作者表达的态度和细节之间的关系。',
    '词汇量 2000+｜强化教材精读、语篇结构分析和观点细节理解。',
    [448, 7, 28, 12600, 2000],
  ),
  level(
    'L8',
    '初三',
    '能应对综合阅读任务',
    '能阅读更长的材料，结合上下文推断含义并完成综合理解。',
    '词汇量 2500+｜通过教材精读和综合阅读训练，提升推断、概括与表达能力。',
    [449, 7, 32, 14400, 2500],
  ),
];

/** The index of the first preset of that member level, else 0. */
export function planLevelIndexFromMemberLevel(memberLevel: number): number {
  const index = planLevelConfigs.findIndex((c) => c.preset.member_level === memberLevel);
  return index < 0 ? 0 : index;
}
