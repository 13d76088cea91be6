// The follow-read buttons: one action with its icon and label, the row of demo, record and my
// recording under a segment, and the recording progress with the line's speed chip.
import type { ChapterListItem } from '../../Base/Model/chapter_list_item';

import { useContainer } from '../../Base/state/react';
import { Assets } from '../../generated/assets.gen';
import type { AssetGenImage } from '../../generated/asset_gen_image';
import { css } from '../../style/screen_util';
import { RecordingPulseIcon } from '../animated/recording_pulse_icon';
import { nextSentenceSpeed, normalizeSentenceSpeed, resolveAdjustedDurationMs } from '../../Provider/sentence_play/sentence_play_order';
import { sentenceListProvider } from '../../Provider/sentence_play/sentence_list_providers';
import { sentenceFollowPracticeControllerProvider } from '../../Provider/speaking/sentence_follow_practice_providers';
import {
  ReadingSentenceFollowReadAction,
  ReadingSentenceFollowReadActionResolver,
} from '../../Provider/reader/reading_sentence_follow_read_action_resolver';
import {
  readingSentenceRecordingProgressKey,
  type ReadingSentenceFollowReadTarget,
} from '../../Provider/reader/reading_sentence_follow_read_target_resolver';
import { useReadingSentenceViewRef } from '../../Provider/reader/reading_sentence_view_ref';
import { sentencePlayAudioControllerProvider } from '../../Provider/sentence_play/sentence_play_audio_controller';
import './reading_sentence_views.css';

/**
 * Image and side length of each action's icon. The image sits behind a function, so it is looked
 * up when a button renders and not when the module loads. The number goes through css.w before
 * use. The Record type makes the compiler demand an entry for each action.
 */
const ICONS: Record<ReadingSentenceFollowReadAction, [() => AssetGenImage, number]> = {
  exit: [() => Assets.images.readingSentence.exitFollowRead, 20],
  demo: [() => Assets.images.readingSentence.demoAudio, 30],
  record: [() => Assets.images.readingSentence.recordFollowRead, 34],
  mine: [() => Assets.images.readingSentence.myRecording, 30],
};

/**
 * Drops the alpha byte and writes the rest as a CSS colour: 0xff00a0ff becomes "#00a0ff". Without
 * the padding the leading zeros would be lost, and "#a0ff" is read as a four-digit colour with
 * alpha.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

export function ReadingSentenceFollowReadActionButton({
  chapter,
  action,
  target,
}: {
  chapter: ChapterListItem;
  action: ReadingSentenceFollowReadAction;
  target: ReadingSentenceFollowReadTarget | null;
}) {
  const ref = useReadingSentenceViewRef();
  // The resolver decides label, colour, state and tap handler from the action, the chapter and the
  // given target; the button only draws the result.
  const data = ReadingSentenceFollowReadActionResolver.resolve(action, chapter, ref, { targetOverride: target });
  const [icon, size] = ICONS[action];
  const side = css.w(size);
  let face;
  // Evaluating is tested first, so the spinner wins if both flags are set; the plain icon is what
  // remains when neither is.
  if (data.evaluating) {
    face = (
      <span className="rs-fr-action__spinner-box" style={{ width: side, height: side }}>
        <span
          className="rs-fr-action__spinner"
          role="progressbar"
          aria-label="评分中"
          style={{ borderColor: hex(data.colour), borderTopColor: 'transparent' }}
        />
      </span>
    );
  } else if (data.recording) {
    face = <RecordingPulseIcon image={icon()} width={side} height={side} label="录音中" />;
  } else {
    face = icon().image({ width: side, height: side, fit: 'contain' });
  }
  // A null tap means the action is unavailable now. The button is marked with aria-disabled and
  // not with disabled, so it stays focusable and still receives clicks, which the handler has to
  // ignore itself.
  const tap = data.tap;
  return (
    <button
      type="button"
      className="rs-fr-action"
      data-action={action}
      aria-disabled={tap === null}
      style={{ width: css.w(action === 'exit' ? 54 : 62) }}
      onClick={() => {
        // The click handler does not wait for the action. A rejection ends in the debug log, as it
        // would otherwise surface as an unhandled one.
        if (tap) void tap().catch((error: unknown) => console.debug(`follow-read ${action}: ${String(error)}`));
      }}
    >
      {face}
      <span className="rs-fr-action__label" style={{ fontSize: css.sp(action === 'exit' ? 12 : 14) }}>
        {data.label}
      </span>
    </button>
  );
}

/** The chip's text for a line's follow-read speed level. */
export function _followReadSpeedLabel(speed: number): string {
  // A speed other than 50, 75 or 90 reads "1.0x", so 100 does, and so would an unexpected 80.
  // Callers normalise the speed first.
  return speed === 50 ? '0.5x' : speed === 75 ? '0.75x' : speed === 90 ? '0.9x' : '1.0x';
}

/** A duration in seconds with one decimal: 2340 ms reads "2.3". */
export function _followReadSeconds(durationMs: number): string {
  // The decimal is kept for whole seconds too: 2000 ms reads "2.0".
  return (durationMs / 1000).toFixed(1);
}

export function ReadingSentenceFollowReadProgressWithSpeed({
  chapterId,
  sentenceId,
  speed,
  progressMs,
  durationMs,
}: {
  chapterId: number;
  sentenceId: number | null;
  speed: number;
  progressMs: number;
  durationMs: number;
}) {
  const store = useContainer();
  const onChip = () => {
    // Without a sentence id of at least 1 the chip still shows its speed, but a tap does nothing.
    if (sentenceId === null || sentenceId < 1) return;
    // The chip holds no speed of its own: it hands the one after the current speed to the
    // chapter's list notifier, and its label changes when the parent passes a new `speed`.
    store.get(sentenceListProvider(chapterId).notifier).updateAllSentenceSpeed(nextSentenceSpeed(speed));
  };
  // Percentage for the slider's CSS variable: 1500 of 2000 ms gives 75. A zero duration gives 0
  // and avoids a division by zero. Only the upper end is capped here; the row passes a progress
  // that is already not below 0.
  const done = durationMs > 0 ? Math.min(100, (progressMs / durationMs) * 100) : 0;
  return (
    <div className="rs-fr-progress">
      <button type="button" className="rs-fr-speed-chip" aria-label="跟读速度" onClick={onChip}>
        <span className="rs-fr-speed-chip__label">{_followReadSpeedLabel(speed)}</span>
        {Assets.images.sentencePlay.followReadSpeedTurtle.image({ width: css.w(30), height: css.w(18), fit: 'contain' })}
      </button>
      {/* Shows the progress only: moving it changes nothing. */}
      <div
        className="rs-fr-progress__slider"
        role="slider"
        aria-readonly="true"
        aria-valuemin={0}
        aria-valuemax={durationMs}
        aria-valuenow={Math.round(progressMs)}
        style={{ ['--done' as string]: `${done}%` }}
      >
        <span className="rs-fr-progress__track" />
        <span className="rs-fr-progress__thumb" />
      </div>
      <span className="rs-fr-progress__time">
        <span className="rs-fr-progress__seconds">{_followReadSeconds(durationMs)}</span>
        <span className="rs-fr-progress__unit">s</span>
      </span>
    </div>
  );
}

/**
 * The order here is the order on screen. The exit action has an icon too but is not part of this
 * row.
 */
const ROW_ACTIONS = [ReadingSentenceFollowReadAction.demo, ReadingSentenceFollowReadAction.record, ReadingSentenceFollowReadAction.mine];

/**
 * Joins the current sentence, its recording progress and its speed into one row. The buttons act
 * on the given segment, while the speed and the line id come from the chapter's current sentence.
 */
export function ReadingSentenceFollowReadActionRow({
  chapter,
  target,
}: {
  chapter: ChapterListItem;
  target: ReadingSentenceFollowReadTarget;
}) {
  const ref = useReadingSentenceViewRef();
  const current = ReadingSentenceFollowReadActionResolver.currentSentence(chapter, ref);
  // The value is not used; the watch is there so that the row follows changes of the sentence
  // audio.
  ref.watch(sentencePlayAudioControllerProvider);
  // A missing line counts as id 0, which the check below rejects, so its progress stays 0.
  const lineId = current?.line.id ?? 0;
  const key = readingSentenceRecordingProgressKey(lineId, target);
  const practice = ref.watch(sentenceFollowPracticeControllerProvider);
  // Progress is stored per recording key, and a key without an entry has not been recorded yet and
  // reads 0.
  const progress = lineId >= 1 && key !== null ? (practice.recordingProgressByKey[key] ?? 0) : 0;
  // Length of the segment at its original timing; no timing, or an end before the start, gives 0.
  const span = target.timing ? Math.max(0, target.timing.endMs - target.timing.startMs) : 0;
  const speed = normalizeSentenceSpeed(current?.line.speed ?? 75);
  // The length is adjusted to the speed before it is used both as the slider's maximum and as the
  // cap on progress. Below 1 ms the progress line is left out and the buttons remain.
  const total = resolveAdjustedDurationMs(span, speed);
  return (
    <div className="rs-fr-row" data-testid="rs-follow-read-row">
      <div className="rs-fr-row__actions">
        {ROW_ACTIONS.map((action) => (
          <ReadingSentenceFollowReadActionButton key={action} chapter={chapter} action={action} target={target} />
        ))}
      </div>
      {total >= 1 && (
        <ReadingSentenceFollowReadProgressWithSpeed
          chapterId={chapter.id}
          sentenceId={current?.line.id ?? null}
          speed={speed}
          progressMs={Math.min(total, Math.max(0, progress))}
          durationMs={total}
        />
      )}
    </div>
  );
}
