// The end of a chapter: which chapter comes next in the now-playing queue, and the dialog that
// offers reading it again, the next one, or more books.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { CommonAlert } from '../common/common_alert';
import { RouterManager } from '../../Router/router_manager';
import './reading_sentence_completion.css';

export const ReadingSentenceCompletionAction = {
  readAgain: 'readAgain',
  readNext: 'readNext',
  exploreMore: 'exploreMore',
} as const;
export type ReadingSentenceCompletionAction = (typeof ReadingSentenceCompletionAction)[keyof typeof ReadingSentenceCompletionAction];

export class ReadingSentenceCompletionTarget {
  static readonly none = new ReadingSentenceCompletionTarget(null);

  constructor(readonly nextChapter: ChapterListItem | null) {}

  get hasNextChapter(): boolean {
    return this.nextChapter !== null;
  }
}

/** The chapter after `current`'s first position in the queue; none when it is missing or last. */
export function resolveReadingSentenceCompletionTarget(
  chapters: readonly ChapterListItem[],
  current: ChapterListItem,
): ReadingSentenceCompletionTarget {
  const at = chapters.findIndex((c) => c.id === current.id);
  if (at < 0 || at >= chapters.length - 1) return ReadingSentenceCompletionTarget.none;
  return new ReadingSentenceCompletionTarget(chapters[at + 1]!);
}

export const COMPLETION_TITLE = '恭喜小朋友';
export const completionMessage = (hasNextChapter: boolean): string =>
  hasNextChapter ? '顺利读完这个绘本！' : '顺利读完这个绘本！当前系列的绘本已经全部读完啦~';

const BARRIER = 'rgba(0, 0, 0, 0.62)';

/** The chosen action, or null when the dialog was dismissed by a tap outside it (or Back). */
export async function showReadingSentenceCompletionDialog(
  hasNextChapter: boolean,
  router: RouterManager = RouterManager.instance,
): Promise<ReadingSentenceCompletionAction | null> {
  const chosen = await router.showDialog<ReadingSentenceCompletionAction>(
    (close) => (
      <div className="rs-completion" role="alertdialog" aria-label={COMPLETION_TITLE}>
        <CommonAlert
          title={COMPLETION_TITLE}
          content={<p className="rs-completion__message">{completionMessage(hasNextChapter)}</p>}
          cancelText="再读一遍"
          confirmText={hasNextChapter ? '读下一本' : '探索更多'}
          onCancel={() => close(ReadingSentenceCompletionAction.readAgain)}
          onConfirm={() => close(hasNextChapter ? ReadingSentenceCompletionAction.readNext : ReadingSentenceCompletionAction.exploreMore)}
        />
      </div>
    ),
    { barrierDismissible: true, barrierColor: BARRIER, name: 'reading_sentence_completion' },
  );
  return chosen ?? null;
}
