// The reader's follow-read actions (exit, demonstration, record, my recording): what each shows and
// what a tap does, for the current line's target.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';
import { AsyncValue, type Readable, type Store } from '../../Base/state';
import { normalizeSentenceSpeed, SentenceReadMode } from '../sentence_play/sentence_play_order';
import { sentenceListProvider } from '../sentence_play/sentence_list_providers';
import { sentencePlayActiveIndexProvider } from '../sentence_play/sentence_play_providers';
import { sentencePlayAudioControllerProvider } from '../sentence_play/sentence_play_audio_controller';
import type { SentencePlayLine } from '../sentence_play/sentence_list_models';
import { SentenceFollowPracticeMode } from '../speaking/sentence_follow_practice_settings_providers';
import {
  sentenceFollowPracticeAudioProvider,
  sentenceFollowPracticeSelectedIndexProvider,
} from '../speaking/sentence_follow_practice_audio_providers';
import {
  sentenceFollowPracticeControllerProvider,
  sentenceFollowPracticeIsEvaluatingProvider,
  sentenceFollowPracticeIsRecordingProvider,
  sentenceFollowPracticeRecordingPathByKeyProvider,
} from '../speaking/sentence_follow_practice_providers';
import { SentenceFollowPracticeRecordingKey } from '../speaking/sentence_follow_practice_models';
import { leaveReadingSentenceFollowRead } from './reading_sentence_auto_switch_providers';
import {
  ReadingSentenceFollowReadTargetResolver,
  readingSentenceRecordingProgressKey,
  type ReadingSentenceFollowReadTarget,
} from './reading_sentence_follow_read_target_resolver';
import { readingSentencePlaybackProvider } from './reading_sentence_playback_providers';
import { readingSentenceUiProvider } from './reading_sentence_ui_providers';

/**
 * The values are plain strings, so an action can be compared with === and used as the key into
 * LABELS.
 */
export const ReadingSentenceFollowReadAction = {
  exit: 'exit',
  demo: 'demo',
  record: 'record',
  mine: 'mine',
} as const;
/**
 * The union of the object's values under the same name, so adding an action above widens the type
 * and LABELS stops compiling until it has a label.
 */
export type ReadingSentenceFollowReadAction = (typeof ReadingSentenceFollowReadAction)[keyof typeof ReadingSentenceFollowReadAction];

/**
 * Exit and record have this colour in every state; demo and mine change to it once the target has
 * a recording or is being recorded or evaluated.
 */
export const FOLLOW_READ_ACTIVE_COLOUR = 0xff58bc19;
export const FOLLOW_READ_IDLE_COLOUR = 0xff8acb63;

const LABELS: Record<ReadingSentenceFollowReadAction, string> = {
  exit: '退出',
  demo: '听示范',
  record: '点击跟读',
  mine: '我的跟读',
};
/**
 * Replaces only the record label while the target's text is being recorded. The action can still
 * be tapped then, because recording alone does not disable it.
 */
const RECORDING_LABEL = '停止跟读';

/**
 * The index has already been clamped, so line is the element of lines at index, and the list is
 * never empty here.
 */
export interface ReadingSentenceCurrentSentence {
  readonly line: SentencePlayLine;
  readonly lines: readonly SentencePlayLine[];
  readonly index: number;
}

/**
 * The evaluating and recording flags are set for the record action alone; the other actions show
 * those states only through their colour.
 */
export interface ReadingSentenceFollowReadActionViewData {
  readonly label: string;
  readonly colour: number;
  readonly evaluating: boolean;
  readonly recording: boolean;
  /** None disables the action. */
  readonly tap: (() => Promise<void>) | null;
}

/** What a view gives: reads that rebuild it when they change, and the container to act on. */
export interface ReadingSentenceViewRef {
  /**
   * Reads made while resolving go through watch, whereas a tap reads the store directly and so
   * sees the values of that moment.
   */
  watch<V>(p: Readable<V>): V;
  readonly store: Store;
}

export const ReadingSentenceFollowReadActionResolver = {
  // Both watches run before the empty check, so a view without lines still rebuilds when they
  // arrive. The index is clamped into the list: with 5 lines, 9 becomes 4 and -1 becomes 0.
  currentSentence(chapter: ChapterListItem, ref: ReadingSentenceViewRef): ReadingSentenceCurrentSentence | null {
    const lines = AsyncValue.valueOf(ref.watch(sentenceListProvider(chapter.id)))?.items ?? [];
    const current = ref.watch(readingSentencePlaybackProvider).currentIndex;
    if (lines.length === 0) return null;
    const index = Math.min(lines.length - 1, Math.max(0, current));
    return { line: lines[index]!, lines, index };
  },

  resolve(
    action: ReadingSentenceFollowReadAction,
    chapter: ChapterListItem,
    ref: ReadingSentenceViewRef,
    { targetOverride = null }: { targetOverride?: ReadingSentenceFollowReadTarget | null } = {},
  ): ReadingSentenceFollowReadActionViewData {
    const current = this.currentSentence(chapter, ref);
    const position = ref.watch(sentencePlayAudioControllerProvider).position;
    // An override wins even over a missing current line; without one, the player's position picks
    // the segment, so the target can change while the line plays.
    const target = targetOverride ?? (current ? ReadingSentenceFollowReadTargetResolver.resolve(current.line, position) : null);
    const text = target?.text ?? '';
    // With no line, 0 fails the key builder's minimum id of 1, so the progress key is null.
    const lineId = current?.line.id ?? 0;
    const progressKey = readingSentenceRecordingProgressKey(lineId, target);
    const hasText = text !== '';
    // An empty text skips this watch and the two like it, so nothing is looked up under an empty
    // key.
    const recording = hasText && ref.watch(sentenceFollowPracticeIsRecordingProvider(text));
    const evaluating = hasText && ref.watch(sentenceFollowPracticeIsEvaluatingProvider(text));
    // A missing line is null in this key, not the 0 used for the progress key above.
    const recordingKey = new SentenceFollowPracticeRecordingKey(current ? lineId : null, text);
    const hasRecording = hasText && (ref.watch(sentenceFollowPracticeRecordingPathByKeyProvider(recordingKey)) ?? '') !== '';

    const label = action === ReadingSentenceFollowReadAction.record && recording ? RECORDING_LABEL : LABELS[action];
    const alwaysActive = action === ReadingSentenceFollowReadAction.record || action === ReadingSentenceFollowReadAction.exit;
    const colour = alwaysActive || hasRecording || evaluating || recording ? FOLLOW_READ_ACTIVE_COLOUR : FOLLOW_READ_IDLE_COLOUR;
    const isRecord = action === ReadingSentenceFollowReadAction.record;
    // Demo needs a line but no text, and mine needs text but not a recording, so its tap may find
    // nothing to play. Record also waits for a running evaluation to finish. Exit is in none of
    // these conditions, so it can be tapped even when no lines are loaded.
    const disabled =
      (action === ReadingSentenceFollowReadAction.demo && !current) ||
      ((isRecord || action === ReadingSentenceFollowReadAction.mine) && !hasText) ||
      (isRecord && evaluating);
    // The tap keeps the line, target and keys of this resolve, so it acts on what the view showed
    // when it was built, even if the position has moved on since.
    const tap = disabled ? null : () => handleTap(ref.store, action, chapter, current, target, recordingKey, progressKey);
    return { label, colour, evaluating: isRecord && evaluating, recording: isRecord && recording, tap };
  },
};

async function handleTap(
  store: Store,
  action: ReadingSentenceFollowReadAction,
  chapter: ChapterListItem,
  current: ReadingSentenceCurrentSentence | null,
  target: ReadingSentenceFollowReadTarget | null,
  recordingKey: SentenceFollowPracticeRecordingKey,
  progressKey: string | null,
): Promise<void> {
  const audio = store.get(sentencePlayAudioControllerProvider.notifier);
  switch (action) {
    case ReadingSentenceFollowReadAction.exit:
      // The recording is cancelled before follow-read is left, and the mode changes come last. If
      // either awaited step rejects, the read mode and the UI mode below are not touched.
      await store.get(sentenceFollowPracticeControllerProvider.notifier).cancelActiveRecording();
      await leaveReadingSentenceFollowRead(store);
      audio.setReadMode(SentenceReadMode.normal);
      store.get(readingSentenceUiProvider.notifier).exitFollowReadMode();
      return;
    case ReadingSentenceFollowReadAction.demo:
      if (!current) return;
      // Practice audio is stopped first so that the demonstration does not start over it.
      store.get(sentenceFollowPracticeAudioProvider.notifier).stopSegmentPlayback();
      await store
        .get(readingSentencePlaybackProvider.notifier)
        .playDemoSentence(chapter, current.index, current.lines, target?.timing ?? null);
      return;
    case ReadingSentenceFollowReadAction.record:
      if (current) {
        // The practice selection and the player's active line are both set to the shown line
        // before the recording is handled, so the two agree on the index.
        store.get(sentenceFollowPracticeSelectedIndexProvider.notifier).setSelectedIndex(current.index);
        store.get(sentencePlayActiveIndexProvider.notifier).setActiveIndex(current.index);
      }
      // The sentence player is paused before the tap is handled, so the line's own sound does not
      // run into a recording. The same call is made whether or not a recording is running; this
      // function does not tell the two cases apart.
      audio.pause();
      await store
        .get(sentenceFollowPracticeControllerProvider.notifier)
        .handleFollowTap(target?.text ?? '', SentenceFollowPracticeMode.dubbing, current?.line.id ?? null, target?.timing ?? null, {
          recordingProgressKey: progressKey,
          speed: normalizeSentenceSpeed(current?.line.speed ?? 75),
        });
      return;
    case ReadingSentenceFollowReadAction.mine: {
      if (!current) return;
      // The path is read again at the tap, so a recording made since the view was built is found;
      // an empty path ends the tap quietly.
      const path = store.get(sentenceFollowPracticeRecordingPathByKeyProvider(recordingKey)) ?? '';
      if (path !== '') await store.get(sentenceFollowPracticeAudioProvider.notifier).playRecordingAtIndex(current.index, path);
      return;
    }
  }
}
