// What the lesson home shows of today's task: the facts under the chapter name, the progress
// line, and each step tile's title, subtitle, status look, picture and marker.
import type { AssetGenImage } from '../../../../generated/asset_gen_image';
import { Assets } from '../../../../generated/assets.gen';
import type { PlanTodayTaskData } from '../../../../Provider/plan/plan_models';
import { ReadingCardType, readingCardTypeInfo, resolveReadingCardTypeByFields } from '../../../../Provider/library/reading_card_type';
import {
  PlanFiveStepStatus,
  PlanFiveStepType,
  isPlanFiveStepFinished,
  type PlanFiveStepChapter,
  type PlanFiveStepItem,
} from '../../../../Provider/lesson/plan_five_step_models';

/** The facts row: card type, minutes, sentences, and the words when there are any. */
export function planFiveStepFacts(task: PlanTodayTaskData): string[] {
  const chapter = task.chapter;
  if (!chapter) return [];
  const minutes = chapter.duration > 0 ? Math.ceil(chapter.duration / 60_000) : 5;
  const facts = [
    readingCardTypeInfo(resolveReadingCardTypeByFields(chapter.file, chapter.type)).label,
    `${minutes}分钟`,
    `${chapter.sentenceCount}个句子`,
  ];
  if (task.wordCount > 0) facts.push(`${task.wordCount}个单词`);
  return facts;
}

/** The server's day status text, else the finished steps of the total. */
export function planFiveStepProgressText(task: PlanTodayTaskData): string {
  return task.planStatusText !== '' ? task.planStatusText : `完成 ${task.stepFinished}/${task.stepTotal}`;
}

const isPictureBook = (chapter: PlanFiveStepChapter | null) =>
  !!chapter && resolveReadingCardTypeByFields(chapter.file, chapter.type) === ReadingCardType.pictureBook;

export function planFiveStepTitle(item: PlanFiveStepItem): string {
  switch (item.stepType) {
    case PlanFiveStepType.listen:
      return 'Listen';
    case PlanFiveStepType.reading:
      return 'Reading';
    case PlanFiveStepType.word:
      return 'Word time';
    case PlanFiveStepType.speaking:
      return 'Speaking';
    case PlanFiveStepType.quiz:
      return 'Quiz';
    default:
      return item.stepName !== '' ? item.stepName : 'Step';
  }
}

export function planFiveStepSubtitle(type: PlanFiveStepType, chapter: PlanFiveStepChapter | null): string {
  switch (type) {
    case PlanFiveStepType.listen:
      return isPictureBook(chapter) ? '听绘本' : '听故事';
    case PlanFiveStepType.reading:
      return isPictureBook(chapter) ? '读绘本' : '读故事';
    case PlanFiveStepType.word:
      return '认单词';
    case PlanFiveStepType.speaking:
      return '开口说';
    case PlanFiveStepType.quiz:
      return '练一练';
    default:
      return '';
  }
}

export interface StepTileColors {
  card: string;
  title: string;
  subtitle: string;
  dotFill: string;
  dotBorder: string;
  connector: string;
  /** The go arrow shows only in the in-progress look. */
  arrow: string;
}

const TILE_COLORS: Record<PlanFiveStepStatus, StepTileColors> = {
  notStarted: {
    card: '#F7F8F7',
    title: '#717171',
    subtitle: '#B6BDB8',
    dotFill: '#FFFFFF',
    dotBorder: '#DDE5DF',
    connector: '#E5E5E5',
    arrow: '#777777',
  },
  inProgress: {
    // Darker than the design's #4FCD6F, so that the white title reads at 4.5:1.
    card: '#26873F',
    title: '#FFFFFF',
    subtitle: '#FFFFFF',
    dotFill: '#FFFFFF',
    dotBorder: '#55C96C',
    connector: '#D5F0DC',
    arrow: '#FFFFFF',
  },
  completed: {
    card: '#EFFAF1',
    title: '#333333',
    subtitle: '#457D51',
    dotFill: '#55C96C',
    dotBorder: '#55C96C',
    connector: '#D5F0DC',
    arrow: '#333333',
  },
  skipped: {
    card: '#F3F3F3',
    title: '#999999',
    subtitle: '#B6BDB8',
    dotFill: '#B6BDB8',
    dotBorder: '#B6BDB8',
    connector: '#E5E5E5',
    arrow: '#999999',
  },
};

export const stepTileColors = (shown: PlanFiveStepStatus): StepTileColors => TILE_COLORS[shown];

/** Whether the tile is the one to do now: the next action step, not yet finished. */
export const isActiveStepTile = (item: PlanFiveStepItem, isNext: boolean): boolean => isNext && !isPlanFiveStepFinished(item.status);

/** The status a tile is drawn in: in progress while active, else the server's. */
export const shownStepStatus = (item: PlanFiveStepItem, isNext: boolean): PlanFiveStepStatus =>
  isActiveStepTile(item, isNext) ? PlanFiveStepStatus.inProgress : item.status;

export type StepTileMarker = 'check' | 'arrow' | 'lock' | 'none';

export function stepTileMarker(item: PlanFiveStepItem, isNext: boolean): StepTileMarker {
  if (item.status === PlanFiveStepStatus.completed) return 'check';
  if (isActiveStepTile(item, isNext)) return 'arrow';
  if (item.status === PlanFiveStepStatus.notStarted) return 'lock';
  return 'none';
}

export function stepIconAsset(shown: PlanFiveStepStatus, type: PlanFiveStepType): AssetGenImage {
  const flow = Assets.images.learningStepFlow;
  const look = shown === PlanFiveStepStatus.inProgress ? 'white' : shown === PlanFiveStepStatus.completed ? 'color' : 'gray';
  const icons: Record<string, Record<'white' | 'color' | 'gray', AssetGenImage>> = {
    listen: { white: flow.listenWhite, color: flow.listenColor, gray: flow.listenGray },
    reading: { white: flow.readingWhite, color: flow.readingColor, gray: flow.readingGray },
    word: { white: flow.wordWhite, color: flow.wordColor, gray: flow.wordGray },
    speaking: { white: flow.speakingWhite, color: flow.speakingColor, gray: flow.speakingGray },
    quiz: { white: flow.quizWhite, color: flow.quizColor, gray: flow.quizGray },
  };
  return (icons[type] ?? icons.quiz!)[look];
}

/** The connector's dash starts: from 5, a dash every 9 while inside the height. */
export function connectorDashStarts(height: number): number[] {
  const starts: number[] = [];
  for (let y = 5; y < height; y += 9) starts.push(y);
  return starts;
}
