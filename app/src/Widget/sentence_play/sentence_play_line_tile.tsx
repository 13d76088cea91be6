// A sentence line as a row: the English words and the translation by subtitle mode, the active row
// in green with its actions (collect, AI chat, note, copy); dialogue lines as speech bubbles.
import type { AssetGenImage } from '../../generated/asset_gen_image';
import { Assets } from '../../generated/assets.gen';
import { AsyncValue } from '../../Base/state';
import { useContainer, useListen, useProviderSelect, useWatch } from '../../Base/state/react';
import { clipboard } from '../../platform/clipboard';
import { showToast } from '../../platform/navigation/loading_toast';
import { SubtitleMode, subtitleModeProvider } from '../../Provider/playback_preferences_providers';
import { playingChapterProvider } from '../../Provider/playing/playing_session_providers';
import { SentenceNoteArguments, SentencePlayAiArguments } from '../../Router/route_arguments';
import { RouteNames } from '../../Router/route_names';
import { RouterManager } from '../../Router/router_manager';
import { css } from '../../style/screen_util';
import { settingsProvider, type SubtitleSize } from '../../Provider/settings_providers';
import type { SentencePlayLine } from '../../Provider/sentence_play/sentence_list_models';
import { activeSentencePlayerProvider, playingTextbookUnitProvider } from '../../Provider/sentence_play/sentence_play_active_player';
import { sentenceCollectActionProvider } from '../../Provider/sentence_play/sentence_play_collect_providers';
import { SENTENCE_PLAY_ACTIVE_COLOR } from '../../Provider/sentence_play/sentence_play_karaoke';
import { sentencePlayLineDisplayProvider } from '../../Provider/sentence_play/sentence_play_line_display_providers';
import { SentencePlayLineWordText } from './sentence_play_line_word_text';
import { SentencePlayPageStyle, sentencePlayPageStyleOf } from '../../Provider/sentence_play/sentence_play_order';
import './sentence_play_widgets.css';

export const COPIED_TEXT = '已复制到剪贴板';
export const COPY_FAILED_TEXT = '复制失败';
export const COLLECTED_TEXT = '收藏成功';

/**
 * In design points and passed on unscaled, because SentencePlayLineWordText applies css.sp itself.
 * Scaling here as well would count twice.
 */
const ENGLISH_SIZES: Record<SubtitleSize, number> = { small: 18, medium: 22, large: 26, extraLarge: 30 };
/**
 * The two dialogue tables are scaled with css.sp where the bubble uses them.
 */
const DIALOGUE_ENGLISH_SIZES: Record<SubtitleSize, number> = { small: 16, medium: 18, large: 22, extraLarge: 26 };
const DIALOGUE_TRANSLATION_SIZES: Record<SubtitleSize, number> = { small: 12, medium: 14, large: 16, extraLarge: 18 };
/**
 * Bubbles have their own green, apart from SENTENCE_PLAY_ACTIVE_COLOR on the other rows.
 */
const DIALOGUE_ACTIVE_COLOR = '#4BA100';
const TEXT_GREY = '#8C8C8C';
const TEXT_DARK = '#222222';

const images = () => Assets.images.sentencePlay;

/** The icon button of the action row; without `onTap` it is inert. */
export function _InlineActionIcon({
  onImage,
  offImage,
  isOn,
  onTap,
  label,
}: {
  onImage: AssetGenImage;
  /**
   * Given only for an icon with two states. Its presence also adds aria-pressed, so the one-shot
   * actions are not announced as toggles.
   */
  offImage?: AssetGenImage;
  isOn: boolean;
  onTap?: () => void;
  label: string;
}) {
  // Without an off image the on image serves both states.
  const image = isOn ? onImage : (offImage ?? onImage);
  return (
    <button
      type="button"
      className="sp-inline-action"
      aria-label={label}
      aria-pressed={offImage ? isOn : undefined}
      disabled={!onTap}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers on elements around the button.
        e.stopPropagation();
        onTap?.();
      }}
    >
      {image.image({ width: css.w(22), height: css.w(22) })}
    </button>
  );
}

/** Toasts of the rows' sentence collects: a new failure message, and a collect of this row's line. */
function useCollectFeedback(lineId: number): void {
  useListen(sentenceCollectActionProvider, (next, previous) => {
    // Null and the empty string both count as no message. While a message stays in the state,
    // other changes do not toast it again; the same text toasts anew only after it was cleared or
    // replaced in between.
    const message = next.errorMessage ?? '';
    if (message !== '' && message !== (previous.errorMessage ?? '')) showToast(message);
    // The nonce tells a new action from any other state change, even when the id and direction
    // repeat. With the nonce going from 0 to 1 and last id 702, only the row of 702 toasts, and an
    // uncollect (false) passes silently.
    if (next.actionNonce !== previous.actionNonce && next.lastSentenceId === lineId && next.lastIsCollect === true)
      showToast(COLLECTED_TEXT);
  });
}

/**
 * Mounted only on the active row of a standard page. A textbook unit leaves out collect and note,
 * so its lines offer just the AI chat and copy.
 */
function LineActions({ line, onBeforeNoteTap }: { line: SentencePlayLine; onBeforeNoteTap?: () => void }) {
  const store = useContainer();
  const textbook = useWatch(playingTextbookUnitProvider);
  // Looks at this line's id alone, so a request for another sentence does not disable the icon
  // here.
  const submitting = useProviderSelect(sentenceCollectActionProvider, (s) => s.submittingIds.has(line.id));
  const player = useWatch(activeSentencePlayerProvider);
  const i = images();
  return (
    <div className="sp-line__actions" role="group" aria-label="句子操作">
      {!textbook && (
        <_InlineActionIcon
          label="收藏"
          onImage={i.collectionOn}
          offImage={i.collectionOff}
          isOn={line.isCollected}
          onTap={
            submitting ? undefined : () => void store.get(sentenceCollectActionProvider.notifier).toggleCollect(!line.isCollected, line.id)
          }
        />
      )}
      <_InlineActionIcon
        label="AI对话"
        onImage={i.aiOn}
        isOn
        onTap={() => {
          // The sound stops before the chat page is pushed. The note action below does not pause
          // by itself but leaves such preparation to onBeforeNoteTap.
          player.pause();
          RouterManager.instance.push(RouteNames.sentencePlayAi, new SentencePlayAiArguments(line.text, line.translation));
        }}
      />
      {!textbook && (
        <_InlineActionIcon
          label="笔记"
          onImage={i.strangeWordOn}
          isOn
          onTap={() => {
            // Runs before the push, so the host can act while this page is still on top.
            onBeforeNoteTap?.();
            RouterManager.instance.push(
              RouteNames.sentenceNote,
              new SentenceNoteArguments(line.id, null, line.text, line.translation, '', false),
            );
          }}
        />
      )}
      <_InlineActionIcon
        label="复制"
        onImage={i.copyOn}
        isOn
        onTap={() => {
          // Copies the English text only. The failure handler is the second argument of then, so
          // it answers a rejected write and not an error thrown while showing the success toast.
          clipboard()
            .writeText(line.text)
            .then(
              () => showToast(COPIED_TEXT),
              (error: unknown) => {
                // The cause goes to the console, while the user sees one fixed text whatever went
                // wrong.
                console.debug(`copy failed: ${String(error)}`);
                showToast(COPY_FAILED_TEXT);
              },
            );
        }}
      />
    </div>
  );
}

/**
 * Shared by both kinds of row. Size and weight are selected one by one, so neither row depends on
 * the settings object as a whole.
 */
function useRowDisplay() {
  const size = useProviderSelect(settingsProvider, (s) => s.subtitleSize);
  const bold = useProviderSelect(settingsProvider, (s) => s.subtitleBold);
  const mode = useWatch(subtitleModeProvider);
  return { size, bold, mode };
}

/** The row of a standard, spoken or textbook line. */
export function SentencePlayLineTile({
  line,
  index,
  onBeforeNoteTap,
}: {
  line: SentencePlayLine;
  index: number;
  onBeforeNoteTap?: () => void;
}) {
  const player = useWatch(activeSentencePlayerProvider);
  // Reduced to a yes or no per row: when the index moves from 1 to 2, the value changes for those
  // two rows and stays the same for the rest.
  const isActive = useProviderSelect(player.currentIndex, (active) => active !== null && active === index);
  // A chapter that has no value yet is passed on as null, so the page style can be worked out
  // during loading too.
  const pageStyle = useProviderSelect(playingChapterProvider, (v) => sentencePlayPageStyleOf(AsyncValue.valueOf(v) ?? null));
  const showPhonics = useProviderSelect(sentencePlayLineDisplayProvider, (s) => s.showPhonics);
  const { size, bold, mode } = useRowDisplay();
  // Listens here rather than in LineActions, which unmounts when the player moves on. A collect
  // that finishes after that still gets its toast.
  useCollectFeedback(line.id);

  const weight = bold ? 600 : 400;
  const englishStyle = { color: isActive ? SENTENCE_PLAY_ACTIVE_COLOR : '#000000', fontSize: ENGLISH_SIZES[size], fontWeight: weight };
  // Built once and placed in one of two slots: in place of the English in Chinese mode, below it
  // in bilingual and hidden mode. It turns green only where it is the sole text of the active row.
  const translation = (
    <p
      className="sp-line__translation"
      style={{
        fontSize: css.sp(14),
        fontWeight: weight,
        color: isActive && mode === SubtitleMode.chinese ? SENTENCE_PLAY_ACTIVE_COLOR : TEXT_GREY,
      }}
    >
      {line.translation}
    </p>
  );
  // Creating the element does not mount it. In Chinese mode it is never placed in the tree, so its
  // karaoke loop does not run.
  const english = <SentencePlayLineWordText line={line} isActive={isActive} style={englishStyle} showPhonics={showPhonics} />;
  // Hidden mode keeps both texts mounted at opacity 0, so the row takes the same room as in
  // bilingual mode. The actions sit outside the faded block and stay visible on the active row.
  return (
    <div className="sp-line" data-active={isActive || undefined} data-index={index}>
      <div className="sp-line__content" style={{ opacity: mode === SubtitleMode.hidden ? 0 : 1 }}>
        {mode === SubtitleMode.chinese ? translation : english}
        {(mode === SubtitleMode.bilingual || mode === SubtitleMode.hidden) && translation}
      </div>
      {isActive && pageStyle === SentencePlayPageStyle.standard && <LineActions line={line} onBeforeNoteTap={onBeforeNoteTap} />}
    </div>
  );
}

/**
 * Decoration only, hidden from assistive technology. It sits inside the English paragraph, so an
 * active bubble in Chinese or hidden mode has no icon.
 */
function VolumeIcon() {
  return (
    <svg className="sp-bubble__volume" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill={DIALOGUE_ACTIVE_COLOR} />
      <path
        d="M15 9a4 4 0 0 1 0 6M17.5 6.5a7.5 7.5 0 0 1 0 11"
        stroke={DIALOGUE_ACTIVE_COLOR}
        strokeWidth="1.8"
        fill="none"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The row of a dialogue line: a speech bubble on the speaker's side (direction 2 is the right). */
export function DialogueSentencePlayLineTile({ line, isActive }: { line: SentencePlayLine; isActive: boolean }) {
  const { size, bold, mode } = useRowDisplay();
  // In hidden mode this and the next flag are both false, so the bubble has no text at all and is
  // marked with data-empty.
  const showEnglish = mode === SubtitleMode.bilingual || mode === SubtitleMode.english;
  const showTranslation = mode === SubtitleMode.bilingual || mode === SubtitleMode.chinese;
  // Applies to the English, and to the translation only in Chinese mode. Beside the English the
  // translation stays grey.
  const colour = isActive ? DIALOGUE_ACTIVE_COLOR : TEXT_DARK;
  const right = line.direction === 2;
  return (
    <div className={right ? 'sp-bubble-row sp-bubble-row--right' : 'sp-bubble-row'} data-active={isActive || undefined}>
      <div
        className={right ? 'sp-bubble sp-bubble--right' : 'sp-bubble sp-bubble--left'}
        data-active={isActive || undefined}
        data-empty={mode === SubtitleMode.hidden || undefined}
      >
        <div style={{ opacity: mode === SubtitleMode.hidden ? 0 : 1 }}>
          {showEnglish && (
            <p
              className="sp-bubble__english"
              style={{ fontSize: css.sp(DIALOGUE_ENGLISH_SIZES[size]), fontWeight: bold ? 700 : 500, color: colour }}
            >
              {line.text}
              {isActive && <VolumeIcon />}
            </p>
          )}
          {showTranslation && (
            <p
              className="sp-bubble__translation"
              style={{
                fontSize: css.sp(DIALOGUE_TRANSLATION_SIZES[size]),
                fontWeight: bold ? 600 : 400,
                color: mode === SubtitleMode.chinese ? colour : TEXT_GREY,
              }}
            >
              {line.translation}
            </p>
          )}
        </div>
      </div>
    </div>
  );
}
