// One sentence of the follow-read practice list: its karaoke text or its scores, the demo, record
// and my-recording controls, and the bar with its practice speed, recording progress and length.
import { memo, useMemo, type ReactNode } from 'react';
import type { WordItem } from '../../Base/Model/word_item';
import type { SentenceWordTiming } from '../../Base/Model/sentence_word_timing';
import { AsyncValue } from '../../Base/state';
import { useContainer, useProviderSelect, useWatch } from '../../Base/state/react';
import { Assets } from '../../generated/assets.gen';
import { playingChapterProvider } from '../../Provider/playing/playing_session_providers';
import { RecordingPulseIcon } from '../animated/recording_pulse_icon';
import { CommonAlert } from '../common/common_alert';
import { RouterManager } from '../../Router/router_manager';
import { ReadingSentenceSegmentKaraokeResolver } from '../../Provider/reader/reading_sentence_segment_karaoke_resolver';
import { normalizeSentenceSpeed, resolveAdjustedDurationMs, nextSentenceSpeed } from '../../Provider/sentence_play/sentence_play_order';
import { sentenceListProvider } from '../../Provider/sentence_play/sentence_list_providers';
import type { SentencePlayLine, SentencePlayLineTiming } from '../../Provider/sentence_play/sentence_list_models';
import { SentencePlayWordHighlightText } from '../sentence_play/sentence_play_word_highlight_text';
import { showWordSpellingEntryDialog } from '../words/word_spelling_entry_dialog';
import {
  sentenceFollowPracticeAudioProvider,
  sentenceFollowPracticeSelectedIndexProvider,
} from '../../Provider/speaking/sentence_follow_practice_audio_providers';
import {
  karaokeSpanOf,
  restingPositionMs,
  useKaraokePhase,
  type KaraokeSpan,
} from '../../Provider/speaking/sentence_follow_practice_karaoke';
import { SentenceFollowPracticeRecordingKey, type FollowPracticeLine } from '../../Provider/speaking/sentence_follow_practice_models';
import {
  sentenceFollowPracticeControllerProvider,
  sentenceFollowPracticeIsEvaluatingProvider,
  sentenceFollowPracticeIsRecordingProvider,
  sentenceFollowPracticeRecordingPathByKeyProvider,
} from '../../Provider/speaking/sentence_follow_practice_providers';
import { SentenceFollowPracticeScoreCard, SentenceFollowPracticeWordScores } from './sentence_follow_practice_score_views';
import {
  FollowPracticeContentDisplayMode,
  SentenceFollowPracticeMode,
  sentenceFollowPracticeSettingsProvider,
} from '../../Provider/speaking/sentence_follow_practice_settings_providers';
import './sentence_follow_practice_line.css';

/**
 * Used for the words already read and for the current one alike, so the karaoke text shows a
 * single colour change.
 */
const GREEN = '#24AC70';

/** Lower case, and nothing but a to z, digits and the apostrophe. */
export function _normalizeWordText(text: string): string {
  // Lower-casing has to come first: the pattern keeps only small letters, so capitals would be
  // deleted instead of matched. `Don't!` becomes `don't`, and text made up of punctuation alone
  // becomes an empty string.
  return text.toLowerCase().replace(/[^a-z0-9']/g, '');
}

/** The first of the line's words equal to the tapped text that carries word data. */
export function matchingWordData(words: SentencePlayLine['words'], tapped: string): WordItem | null {
  const target = _normalizeWordText(tapped);
  for (const word of words) {
    // Both conditions sit in one test so that an equal word without data does not end the search;
    // a later repeat of the same word may carry the record.
    if (_normalizeWordText(word.text) === target && word.wordInfo) return word.wordInfo;
  }
  return null;
}

/** The sentence's length at its practice speed, in ms (0 without a span). */
export function sentenceDurationMs(timing: SentencePlayLineTiming | null, speed: number): number {
  // A line without a span counts as 0 ms, and callers must expect that 0: the bar guards its
  // division against it. With a span of 0 to 1,800 ms and speed 75 the result is 2,400 ms.
  if (!timing) return 0;
  return resolveAdjustedDurationMs(timing.endMs - timing.startMs, speed);
}

export function sentenceSpeedLabel(speed: number): string {
  // The speed is normalised before the switch, so a value between the steps still gets a label: 60
  // turns into 75 and reads 0.75x. The default branch serves 100.
  switch (normalizeSentenceSpeed(speed)) {
    case 50:
      return '0.5x';
    case 75:
      return '0.75x';
    case 90:
      return '0.9x';
    default:
      return '1.0x';
  }
}

function lineWordTimings(line: SentencePlayLine): SentenceWordTiming[] {
  // Joins the words of the resolved segments into one list, in segment order. It builds a new
  // array on each call, so a component that uses the result as a hook dependency has to memoise
  // it.
  return ReadingSentenceSegmentKaraokeResolver.resolve(line).flatMap((segment) => [...segment.words]);
}

/** The part of the chapter a row's karaoke covers. */
export function lineKaraokeSpan(line: SentencePlayLine): KaraokeSpan | null {
  // Takes the same two inputs as `LineKaraokeText`, the line's timing and its word timings. Keep
  // the two in step, or a caller of this function would work with another span than the one the
  // row paints.
  return karaokeSpanOf(line.timing, lineWordTimings(line));
}

export interface SentenceFollowPracticeLineProps {
  item: FollowPracticeLine;
}

/**
 * Draws a row in one of two forms, chosen by whether the item has a result. Without one it shows
 * the karaoke text; with one it shows the words with their scores and the score card. Both forms
 * end in the action row, and the progress bar follows below. `memo` skips a parent's re-render
 * while `item` is the same object, so a changed line must arrive as a new item. Display mode and
 * recording progress come from the row's own subscriptions.
 */
export const SentenceFollowPracticeLine = memo(function SentenceFollowPracticeLine({ item }: SentenceFollowPracticeLineProps) {
  const store = useContainer();
  const { line, index, evalResult } = item;
  const display = useProviderSelect(sentenceFollowPracticeSettingsProvider, (s) => s.contentDisplayMode);
  const showEnglish = display !== FollowPracticeContentDisplayMode.hideEnglish;
  const showTranslation = display !== FollowPracticeContentDisplayMode.hideTranslation;
  // Progress is kept per sentence id. Selecting this row's number alone, instead of the whole map,
  // narrows the subscription to what the row draws. Ids below 1 and sentences without an entry
  // read 0.
  const progressMs = useProviderSelect(sentenceFollowPracticeControllerProvider, (s) =>
    line.id >= 1 ? (s.recordingProgress[line.id] ?? 0) : 0,
  );
  const duration = sentenceDurationMs(line.timing, line.speed);
  // Clamped to 0 and the length, so a recording that runs past the sentence leaves the bar full:
  // 2,500 ms against 2,400 gives 2,400. Without a span the length is 0 and so is the progress.
  const progress = Math.min(Math.max(progressMs, 0), duration);
  const openWord = (word: WordItem) => void showWordSpellingEntryDialog(store, word);
  // A scored word arrives as bare text from the result, unlike a karaoke word, which brings its
  // `WordItem`. The record is therefore searched for among the line's words, and a tap without a
  // match does nothing.
  const openMatchingWord = (tapped: string) => {
    const data = matchingWordData(line.words, tapped);
    if (data) openWord(data);
  };

  let content: ReactNode;
  if (!evalResult) {
    content = (
      <>
        <LineTextBlock line={line} showEnglish={showEnglish} showTranslation={showTranslation} onWordTap={openWord} />
        <div style={{ height: 'calc(14px * var(--sw))' }} />
        <SentenceFollowPracticeActionRow item={item} hasEvalResult={false} />
      </>
    );
  } else {
    // Hiding English removes the scored words here, since they stand in for the sentence. The
    // score card does not depend on the display mode.
    content = (
      <>
        <div style={{ height: 'calc(6px * var(--sw))' }} />
        {showEnglish && (
          <>
            <SentenceFollowPracticeWordScores words={evalResult.result.words} sentence={line.text} onWordTap={openMatchingWord} />
            <div style={{ height: 'calc(14px * var(--sw))' }} />
          </>
        )}
        {showTranslation && <p className="sfp-line__translation">{line.translation}</p>}
        <div style={{ height: 'calc(14px * var(--sw))' }} />
        <SentenceFollowPracticeScoreCard result={evalResult} />
        <div style={{ height: 'calc(14px * var(--sw))' }} />
        <SentenceFollowPracticeActionRow item={item} hasEvalResult />
      </>
    );
  }
  return (
    <div className="sfp-line" data-index={index} data-sentence-id={line.id} data-scored={evalResult ? 'true' : 'false'}>
      <div className="sfp-line__body">{content}</div>
      <SentenceLineProgressWithSpeed sentenceId={line.id} speed={line.speed} progress={progress} duration={duration} />
    </div>
  );
});

function LineTextBlock({
  line,
  showEnglish,
  showTranslation,
  onWordTap,
}: {
  line: SentencePlayLine;
  showEnglish: boolean;
  showTranslation: boolean;
  onWordTap: (word: WordItem) => void;
}) {
  // With both parts hidden the wrapper is left out as well. The gap below is drawn only when both
  // parts are there, so a single part has no stray space around it.
  if (!showEnglish && !showTranslation) return null;
  return (
    <div className="sfp-line__text">
      {showEnglish && (
        <div className="sfp-line__english">
          <LineKaraokeText line={line} onWordTap={onWordTap} />
        </div>
      )}
      {showEnglish && showTranslation && <div style={{ height: 'calc(6px * var(--sw))' }} />}
      {showTranslation && <p className="sfp-line__translation">{line.translation}</p>}
    </div>
  );
}

/** The sentence in karaoke: followed frame by frame only while the position is inside its span. */
function LineKaraokeText({ line, onWordTap }: { line: SentencePlayLine; onWordTap: (word: WordItem) => void }) {
  // The memo keeps the same array for as long as the line object is the same. The span is memoised
  // on this array, so a new one per render would also hand `useKaraokePhase` a new span each time.
  const words = useMemo(() => lineWordTimings(line), [line]);
  const span = useMemo(() => karaokeSpanOf(line.timing, words), [line.timing, words]);
  // The hook's phase decides the position the text is painted at; the line's timing is passed on
  // separately so that the text component can place it within the sentence.
  const phase = useKaraokePhase(span);
  return (
    <SentencePlayWordHighlightText
      text={line.text}
      words={words}
      paintAtMs={restingPositionMs(phase)}
      highlight
      style={{ fontSize: 22, fontWeight: 600, color: '#000000' }}
      readColor={GREEN}
      currentColor={GREEN}
      lineTiming={line.timing}
      onWordTap={onWordTap}
    />
  );
}

/** The line's practice speed as the current sentence list has it; 75 when it is not known. */
function resolveSentenceSpeed(store: ReturnType<typeof useContainer>, sentenceId: number): number {
  // Reads the store once, without subscribing, so the speed is the one in force at the moment of
  // the tap. An id of 0 or less, no playing chapter, no loaded list, or a list without the
  // sentence each end in 75. The result can differ from the row's `line.speed`: a line with id 0
  // and speed 90 gives 75.
  if (sentenceId <= 0) return 75;
  const chapter = AsyncValue.valueOf(store.get(playingChapterProvider));
  if (!chapter) return 75;
  const list = AsyncValue.valueOf(store.get(sentenceListProvider(chapter.id)));
  const found = list?.items.find((l) => l.id === sentenceId);
  return found ? found.speed : 75;
}

/**
 * Picture and label share one button, so a tap on either counts. The caller leaves `onTap` out as
 * well as setting `disabled` when the control must do nothing.
 */
function ActionControl({
  image,
  label,
  onTap,
  disabled,
  children,
}: {
  image: ReactNode;
  label: string;
  onTap?: () => void;
  disabled?: boolean;
  children?: ReactNode;
}) {
  return (
    <div className="sfp-action">
      <button type="button" className="sfp-action__button" onClick={onTap} disabled={disabled} aria-disabled={disabled}>
        {image}
        <span className="sfp-action__label">{label}</span>
      </button>
      {children}
    </div>
  );
}

export function SentenceFollowPracticeActionRow({ item, hasEvalResult }: { item: FollowPracticeLine; hasEvalResult: boolean }) {
  const store = useContainer();
  const { line, index, mode } = item;
  // Recording and scoring are looked up by the line's text alone, so rows with equal text show
  // these states together. The stored path further down is looked up by id and text.
  const recording = useWatch(sentenceFollowPracticeIsRecordingProvider(line.text));
  const evaluating = useWatch(sentenceFollowPracticeIsEvaluatingProvider(line.text));
  const images = Assets.images.sentenceFollowPractice;
  // A label set on the item wins over the one derived from the mode. `??` falls back only on null
  // or undefined, so an empty string would be shown as it is.
  const recordLabel = item.recordButtonLabel ?? (mode === SentenceFollowPracticeMode.practice ? '点击跟读' : '点击配音');
  const mineLabel = item.myRecordingButtonLabel ?? (mode === SentenceFollowPracticeMode.practice ? '我的跟读' : '我的配音');
  const audio = () => store.get(sentenceFollowPracticeAudioProvider.notifier);

  const onRecord = async () => {
    // The order matters: the row is selected and that is awaited, then segment playback is
    // stopped, and only then is the tap handled. Otherwise the sentence could still be playing
    // when recording starts. A row that is already selected is not selected again.
    if (store.get(sentenceFollowPracticeSelectedIndexProvider) !== index) await audio().selectSentenceAtIndex(index);
    audio().stopSegmentPlayback();
    const speed = normalizeSentenceSpeed(resolveSentenceSpeed(store, line.id));
    // The same call is made whether or not a recording is running; this row only changes the
    // button's label to the stop text, and leaves it to the controller to tell the two taps apart.
    await store.get(sentenceFollowPracticeControllerProvider.notifier).handleFollowTap(line.text, mode, line.id, line.timing, { speed });
  };
  const onMine = () => {
    // Looked up at the tap, so a recording made after the last render is found. Without a path the
    // tap is ignored.
    const path = store.get(sentenceFollowPracticeRecordingPathByKeyProvider(new SentenceFollowPracticeRecordingKey(line.id, line.text)));
    if (path) void audio().playRecordingAtIndex(index, path);
  };
  const onDelete = async () => {
    // A tap outside the dialog does not close it, so the answer comes from its two buttons through
    // `close`.
    const yes = await RouterManager.instance.showDialog<boolean>(
      (close) => (
        <div className="sfp-dialog">
          <CommonAlert
            title="提示"
            content={<p className="sfp-dialog__message sfp-dialog__message--small">确认删除这条跟读录音吗？</p>}
            cancelText="取消"
            confirmText="删除"
            onCancel={() => close(false)}
            onConfirm={() => close(true)}
          />
        </div>
      ),
      { barrierDismissible: false, barrierColor: 'rgba(0,0,0,0.62)' },
    );
    // Compared with `true` so that a dialog that ends without an answer deletes nothing.
    if (yes === true) await store.get(sentenceFollowPracticeControllerProvider.notifier).deleteRecording(line.text, line.id);
  };

  let recordImage: ReactNode;
  // Scoring is tested before recording, so the spinner wins if both flags are set. The label below
  // follows the same order and shows the stop text only when no scoring is going on.
  if (evaluating) {
    recordImage = (
      <span className="sfp-action__spinner-box" role="progressbar" aria-label="评分中">
        <span className="sfp-action__spinner" />
      </span>
    );
  } else if (recording) {
    recordImage = <RecordingPulseIcon image={images.record} width="calc(34px * var(--sw))" height="calc(34px * var(--sw))" />;
  } else {
    recordImage = images.record.image({ width: 'calc(34px * var(--sw))', height: 'calc(34px * var(--sw))', fit: 'contain' });
  }
  return (
    <div className="sfp-actions">
      <ActionControl
        image={images.demo.image({ width: 'calc(30px * var(--sw))', height: 'calc(30px * var(--sw))', fit: 'contain' })}
        label="听示范"
        onTap={() => void audio().playDemoAtIndex(index)}
      />
      <ActionControl
        image={recordImage}
        label={recording && !evaluating ? '停止录音' : recordLabel}
        onTap={evaluating ? undefined : () => void onRecord()}
        disabled={evaluating}
      />
      <div className="sfp-action sfp-action--mine">
        <ActionControl
          image={images.myRecording.image({ width: 'calc(30px * var(--sw))', height: 'calc(30px * var(--sw))', fit: 'contain' })}
          label={mineLabel}
          onTap={onMine}
        />
        {hasEvalResult && (
          <button type="button" className="sfp-action__delete" aria-label="删除录音" onClick={() => void onDelete()}>
            {images.delete.image({ width: 'calc(18px * var(--sw))', height: 'calc(18px * var(--sw))', fit: 'contain' })}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Shows a chip that steps the speed, the recording's progress and the sentence's length in
 * seconds. The slider has no handlers: it only displays.
 */
function SentenceLineProgressWithSpeed({
  sentenceId,
  speed,
  progress,
  duration,
}: {
  sentenceId: number;
  speed: number;
  progress: number;
  duration: number;
}) {
  const store = useContainer();
  const chapter = useProviderSelect(playingChapterProvider, (v) => AsyncValue.valueOf(v) ?? null);
  // Stands after the hooks, which must run in the same order on each render. Without a chapter
  // there is no sentence list for the speed chip to act on, so the whole bar is left out.
  if (sentenceId < 1 || !chapter) return null;
  const onSpeed = () => {
    if (sentenceId <= 0) return;
    // The new speed goes to the chapter's sentence list and the call names no sentence. The chip
    // itself keeps no state: its label follows the `speed` prop and changes when the row gets a
    // line with the new speed.
    store.get(sentenceListProvider(chapter.id).notifier).updateAllSentenceSpeed(nextSentenceSpeed(normalizeSentenceSpeed(speed)));
  };
  // Without the guard a line of length 0 would give 0 / 0 and a width of `NaN%`. With 1,200 of
  // 2,400 ms the share is 50.
  const share = duration > 0 ? (progress / duration) * 100 : 0;
  return (
    <div className="sfp-progress">
      <button type="button" className="sfp-speed-chip" onClick={onSpeed} aria-label="跟读速度">
        <span className="sfp-speed-chip__label">{sentenceSpeedLabel(speed)}</span>
        {Assets.images.sentenceFollowPractice.turtle.image({
          width: 'calc(30px * var(--sw))',
          height: 'calc(18px * var(--sw))',
          fit: 'contain',
        })}
      </button>
      <div className="sfp-slider" role="slider" aria-valuemin={0} aria-valuemax={duration} aria-valuenow={progress}>
        <div className="sfp-slider__track" />
        <div className="sfp-slider__active" style={{ width: `${share}%` }} />
        <div className="sfp-slider__thumb" style={{ left: `${share}%` }} />
      </div>
      <span className="sfp-duration">
        <span className="sfp-duration__value">{(duration / 1000).toFixed(1)}</span>
        <span className="sfp-duration__unit">s</span>
      </span>
    </div>
  );
}
