// Both speaking steps say what went wrong with a recording (no network, no score, the time
// limit): the practice keeps it as its status message, and a new one is shown as a toast.
import { useListen } from '../../../../Base/state/react';
import { showToast } from '../../../../platform/navigation/loading_toast';
import { sentenceFollowPracticeControllerProvider } from '../../../../Provider/speaking/sentence_follow_practice_providers';

export function useFollowPracticeStatusToast(): void {
  useListen(sentenceFollowPracticeControllerProvider, (next, previous) => {
    const message = next.statusMessage ?? '';
    if (message !== '' && message !== previous?.statusMessage) showToast(message);
  });
}
