// Follow-read mode's bottom bar (my works, compose the dubbing on the last sentence, leave the mode)
// and the page's answer to a composed dubbing. Loaded when the mode first opens.
import type { ReactNode } from 'react';
import type { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { AsyncValue, type Store } from '../../../Base/state';
import { useContainer, useListen, useProviderSelect } from '../../../Base/state/react';
import { Assets } from '../../../generated/assets.gen';
import { css } from '../../../style/screen_util';
import { RouterManager } from '../../../Router/router_manager';
import { RouteNames } from '../../../Router/route_names';
import type { RouteScope } from '../../../platform/navigation/route_context';
import { sentenceListProvider } from '../../../Provider/sentence_play/sentence_list_providers';
import type { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import {
  firstUndubbedTargetFromLines,
  sentenceFollowPracticeDubbingSubmitProvider,
} from '../../../Provider/speaking/sentence_follow_practice_dubbing';
import { sentenceFollowPracticeControllerProvider } from '../../../Provider/speaking/sentence_follow_practice_providers';
import { sentenceFollowPracticeSelectedIndexProvider } from '../../../Provider/speaking/sentence_follow_practice_audio_providers';
import {
  ReadingSentenceFollowReadAction,
  ReadingSentenceFollowReadActionResolver,
} from '../../../Provider/reader/reading_sentence_follow_read_action_resolver';
import { readingSentencePlaybackProvider } from '../../../Provider/reader/reading_sentence_playback_providers';
import { useReadingSentenceViewRef } from '../../../Provider/reader/reading_sentence_view_ref';
import { READING_SENTENCE_BOTTOM_INSET } from './reading_sentence_bottom_inset';
import type { ReadingSentenceFollowPracticeAccess, ReadingSentencePageSession } from './reading_sentence_page_session';

/** "合成作品" belongs to the last sentence only. */
export function _isLastSentence(lineCount: number, currentIndex: number): boolean {
  // With five lines the test holds at index 4 and fails at index 3. The count check keeps an empty
  // list, paired with an index of -1, from comparing equal as 0 === 0.
  return lineCount > 0 && lineCount === currentIndex + 1;
}

/**
 * Hands the page session its way into the practice providers. Both functions take the store as an
 * argument, so the object holds no state of its own and one instance serves whichever container
 * the caller uses.
 */
export const readingSentenceFollowPractice: ReadingSentenceFollowPracticeAccess = {
  // The practice state is read at the moment of the call, not subscribed to, so a caller that
  // needs a later answer has to ask again.
  firstUndubbedTarget: (store: Store, lines: readonly SentencePlayLine[]) =>
    firstUndubbedTargetFromLines(store.get(sentenceFollowPracticeControllerProvider), lines),
  // The index is passed on as given, with no range check at this point.
  selectLine: (store: Store, index: number) => store.get(sentenceFollowPracticeSelectedIndexProvider.notifier).setSelectedIndex(index),
};

export function ReadingSentenceFollowReadExitBottomAction({ chapter }: { chapter: ChapterListItem }) {
  const ref = useReadingSentenceViewRef();
  const data = ReadingSentenceFollowReadActionResolver.resolve(ReadingSentenceFollowReadAction.exit, chapter, ref);
  // Held in a constant so the presence check and the later call use the same function. Without a
  // tap the button gets no handler and shows as disabled; with one, a rejected exit ends in the
  // debug log instead of as an unhandled rejection.
  const tap = data.tap;
  return (
    <ReadingSentenceFollowReadBottomAction
      icon={Assets.images.readingSentence.exitFollowRead.image({ width: css.w(20), height: css.w(24), fit: 'contain' })}
      label={data.label}
      onTap={tap ? () => void tap().catch((error: unknown) => console.debug(`follow-read exit: ${String(error)}`)) : undefined}
    />
  );
}

export function ReadingSentenceFollowReadBar({ chapter }: { chapter: ChapterListItem }) {
  const store = useContainer();
  // Only the loading status changes the button's text, so idle, finished and failed submissions
  // all show the same label.
  const submitting = useProviderSelect(sentenceFollowPracticeDubbingSubmitProvider, (s) => s.status === 'loading');
  // A list without a value counts as 0 lines, which keeps the compose button hidden until the
  // number of sentences is known.
  const lineCount = useProviderSelect(sentenceListProvider(chapter.id), (v) => AsyncValue.valueOf(v)?.items.length ?? 0);
  const currentIndex = useProviderSelect(readingSentencePlaybackProvider, (s) => s.currentIndex);
  // The middle slot is filled either way: an empty span replaces the compose button before the
  // last sentence, so the row keeps three children and the side actions keep their places in it.
  return (
    <div className="rs-fr-bar" data-testid="rs-follow-read-bar" style={{ paddingBottom: READING_SENTENCE_BOTTOM_INSET }}>
      <div className="rs-fr-bar__row" style={{ height: css.w(64) }}>
        <span className="rs-fr-bar__side">
          <ReadingSentenceFollowReadBottomAction
            icon={Assets.images.workCardLearning.buttonMyAudio.image({ width: css.w(24), height: css.w(24), fit: 'contain' })}
            label="我的作品"
            onTap={() => void RouterManager.instance.pushForResult(RouteNames.myDubbingWorks)}
          />
        </span>
        {_isLastSentence(lineCount, currentIndex) ? (
          <button
            type="button"
            className="rs-fr-bar__compose"
            data-testid="rs-compose"
            onClick={() => void store.get(sentenceFollowPracticeDubbingSubmitProvider.notifier).submit()}
          >
            {submitting ? '合成中...' : '合成作品'}
          </button>
        ) : (
          <span className="rs-fr-bar__free" />
        )}
        <span className="rs-fr-bar__side">
          <ReadingSentenceFollowReadExitBottomAction chapter={chapter} />
        </span>
      </div>
    </div>
  );
}

/** Passes each settled dubbing submission to the page while follow-read mode is on. */
export function ReadingSentenceDubbingSubmitWatch({ session, scope }: { session: ReadingSentencePageSession; scope: RouteScope | null }) {
  // Every notification is forwarded, the loading one included. The listener receives next before
  // previous while the session takes previous first, so the two swap places in the call below.
  useListen(sentenceFollowPracticeDubbingSubmitProvider, (next, previous) => {
    // Worked out when the submission changes rather than at render, since another route may have
    // been pushed in between. Keys are compared to tell whether this page is still the current
    // one; without a route scope it counts as current.
    const top = scope === null || scope.navigator.currentRoute.key === scope.route.key;
    session.onDubbingSubmit(previous, next, top, readingSentenceFollowPractice);
  });
  // Draws nothing; it is a component so that the listener lives exactly as long as it is mounted.
  return null;
}

/**
 * A missing handler sets aria-disabled but not the disabled attribute, so the button can still
 * take focus and clicks, and the optional call turns such a click into nothing.
 */
export function ReadingSentenceFollowReadBottomAction({ icon, label, onTap }: { icon: ReactNode; label: string; onTap?: () => void }) {
  return (
    <button type="button" className="rs-fr-bottom-action" aria-disabled={!onTap} onClick={() => onTap?.()}>
      <span className="rs-fr-bottom-action__icon">{icon}</span>
      <span className="rs-fr-bottom-action__label">{label}</span>
    </button>
  );
}
