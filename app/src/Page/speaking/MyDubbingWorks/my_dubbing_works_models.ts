// The learner's dubbing works as the list shows them, and the state of a deletion.
import { RepositoryException } from '../../../Base/Model/repository_exception';

export class MyDubbingWorksRepositoryException extends RepositoryException {
  override name = 'MyDubbingWorksRepositoryException';
}

/** One card of the works grid. */
export class MyDubbingWorkItem {
  constructor(
    readonly workId: number,
    readonly chapterName: string,
    /** Resolved; empty without a usable cover. */
    readonly coverUrl: string,
    readonly updateTime: string,
  ) {}
}

export interface MyDubbingWorksResult {
  readonly totalCount: number;
  readonly works: readonly MyDubbingWorkItem[];
}

export class MyDubbingWorksState implements MyDubbingWorksResult {
  constructor(
    readonly totalCount: number,
    readonly works: readonly MyDubbingWorkItem[],
  ) {}

  /** Without the work of `workId`; the total drops by what was removed, never below the works left. */
  removeWork(workId: number): MyDubbingWorksState {
    const works = this.works.filter((w) => w.workId !== workId);
    const removed = this.works.length - works.length;
    let total = this.totalCount;
    if (removed > 0) total = this.totalCount <= 0 ? works.length : this.totalCount - removed;
    return new MyDubbingWorksState(Math.max(total, works.length), works);
  }
}

export interface MyDubbingWorkDeleteState {
  readonly isDeleting: boolean;
  /** The failure of the last deletion; null when it succeeded or none ran. */
  readonly error: unknown;
}

/** The card's date: the text before the first blank of `updateTime`, "--" when there is none. */
export function myDubbingWorkDateText(updateTime: string): string {
  const text = updateTime.trim();
  if (text === '') return '--';
  const blank = text.search(/\s/);
  return blank < 0 ? text : text.slice(0, blank);
}
