// The picture-book completion dialog, for the developer menu's previews. A stand-in until the
// reader's own dialog takes this place.
import { createElement } from 'react';
import { CommonAlert } from '../../Widget/common/common_alert';
import { RouterManager } from '../../Router/router_manager';

export const ReadingSentenceCompletionAction = {
  readAgain: 'readAgain',
  readNext: 'readNext',
  exploreMore: 'exploreMore',
} as const;
export type ReadingSentenceCompletionAction = (typeof ReadingSentenceCompletionAction)[keyof typeof ReadingSentenceCompletionAction];

/** The chosen action, or null when the dialog was dismissed by a tap outside it. */
export async function showReadingSentenceCompletionDialog(hasNextChapter: boolean): Promise<ReadingSentenceCompletionAction | null> {
  const chosen = await RouterManager.instance.showDialog<ReadingSentenceCompletionAction>(
    (close) =>
      createElement(CommonAlert, {
        title: '恭喜小朋友',
        content: createElement(
          'p',
          { style: { textAlign: 'center', margin: 0 } },
          hasNextChapter ? '顺利读完这个绘本！' : '顺利读完这个绘本！当前系列的绘本已经全部读完啦~',
        ),
        cancelText: '再读一遍',
        confirmText: hasNextChapter ? '读下一本' : '探索更多',
        onCancel: () => close(ReadingSentenceCompletionAction.readAgain),
        onConfirm: () => close(hasNextChapter ? ReadingSentenceCompletionAction.readNext : ReadingSentenceCompletionAction.exploreMore),
      }),
    { barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.62)' },
  );
  return chosen ?? null;
}
