// "/sentence_play_ai": a chat with the AI tutor about one sentence. The page's scope gives the chat
// its arguments, so every visit is a new chat and leaving ends it.
import { useEffect, useRef, useState } from 'react';
import { AsyncValue } from '../../../Base/state';
import { ProviderScope, useContainer, useListen, useWatch } from '../../../Base/state/react';
import { Assets, type AssetGenImage } from '../../../generated/assets.gen';
import { clipboard } from '../../../platform/clipboard';
import { showToast } from '../../../platform/navigation/loading_toast';
import { authSessionProvider } from '../../../Provider/auth/auth_providers';
import { SentencePlayAiArguments } from '../../../Router/route_arguments';
import { RouterManager } from '../../../Router/router_manager';
import { css } from '../../../style/screen_util';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { HeaderBackdrop } from '../../../Widget/common/header_backdrop';
import { CheckIcon, CloseIcon } from '../../../Widget/common/line_icons';
import { sentencePlayAiArgumentsProvider } from './sentence_play_ai_arguments';
import {
  GREETING_AFTER_SENTENCE,
  GREETING_BEFORE_SENTENCE,
  SENTENCE_PLAY_AI_QUICK_ACTIONS,
  SentencePlayAiFailure,
  SentencePlayAiQuickActionLabel,
  SentencePlayAiRole,
  type SentencePlayAiMessage,
  type SentencePlayAiState,
} from './sentence_play_ai_models';
import { sentencePlayAiChatProvider } from './sentence_play_ai_providers';
import './sentence_play_ai_page.css';

export const AI_TITLE = 'AI对话';
/**
 * Used three ways by InputBar: as the placeholder, as the field's accessible label and as the
 * toast when a blank text is sent.
 */
export const INPUT_HINT = '请输入要发送的内容';
export const TRANSCRIBING_HINT = '语音识别中...';
export const STREAMING_TEXT = '正在回复中...';
export const COPIED_TEXT = '已复制到剪贴板';
export const AI_NOTICE = '*该内容由AI生成，不能完全保障真实';
/**
 * Stands in for every error that is not a SentencePlayAiFailure, so that technical error text
 * isn't put before the learner.
 */
export const AI_UNAVAILABLE_TEXT = 'AI 服务暂时不可用';
export const USAGE_TIP_TITLE = '用户使用功能提示';
/**
 * The dialog uses each paragraph as its own React key, so no two entries may be identical.
 */
export const USAGE_TIP_PARAGRAPHS: readonly string[] = [
  '该内容均由字节跳动豆包人工智能模型生成。',
  '您不得利用本产品自行或者帮助他人上传、诱导生成、传播以下信息内容：',
  '(1)违反国家规定的政治宣传和新闻信息;',
  '(2)涉及国家安全和国防利益的信息;',
  '(3)封建迷信和淫秽、色情信息;',
  '(4)涉及博彩有奖、赌博游戏、“私服”、“外挂”等非法互联网活动的相关信息;',
  '(5)含有欺诈、诽谤、侮辱、恐吓、暴力等内容的信息;',
  '(6)含有法律、行政法规禁止的其他内容。',
];

const SPLASH_AVATARS = () => {
  const s = Assets.images.splash;
  return [s.splashAvatar1, s.splashAvatar2, s.splashAvatar3, s.splashAvatar4, s.splashAvatar5];
};
/**
 * Kept at module level rather than in a component, so all of the user's bubbles show the same
 * picture and opening another chat doesn't change it.
 */
let splashAvatar: string | null = null;

/** One of the five splash avatars, picked at first use and kept for the process. */
export function _randomSplashAvatar(): string {
  if (splashAvatar === null) {
    const all = SPLASH_AVATARS();
    // Math.random stays below 1, so with five entries the index runs from 0 to 4; a draw of 0.5
    // gives 2.5 and picks index 2. That is why the non-null assertion holds, as long as the list
    // isn't empty.
    splashAvatar = all[Math.floor(Math.random() * all.length)]!.provider();
  }
  return splashAvatar;
}

function UsageTipDialog({ onClose }: { onClose: () => void }) {
  return (
    <div className="spai-tips" role="dialog" aria-label={USAGE_TIP_TITLE}>
      <div className="spai-tips__head">
        <h2 className="spai-tips__title">{USAGE_TIP_TITLE}</h2>
        <button type="button" className="spai-tips__close" aria-label="关闭" onClick={onClose}>
          ×
        </button>
      </div>
      <div className="spai-tips__body">
        {USAGE_TIP_PARAGRAPHS.map((p) => (
          <p key={p}>{p}</p>
        ))}
      </div>
    </div>
  );
}

/**
 * The × button closes the dialog through the close callback. The final then drops whatever value
 * the dialog resolves with, while a rejection still reaches the caller.
 */
export function showSentencePlayAiUsageTipDialog(): Promise<void> {
  return RouterManager.instance
    .showDialog<void>((close) => <UsageTipDialog onClose={() => close()} />, { barrierDismissible: true })
    .then(() => {});
}

function AiAvatar() {
  return <img className="spai-avatar" src={Assets.images.splash.userAvatar3x.provider()} alt="" />;
}

function UserAvatar() {
  const session = AsyncValue.valueOf(useWatch(authSessionProvider)) ?? null;
  // The profile picture counts only while the session has a non-blank token. A missing session, a
  // blank token or a blank address all give '', which leads to the splash avatar.
  const address = session?.token.trim() ? (session.avatarUrl ?? '').trim() : '';
  // Set when the picture fails to load, and kept as long as this tile is mounted, so the broken
  // address isn't tried again on every render. Should the splash avatar fail too, setting true
  // again changes nothing and no loop starts.
  const [failed, setFailed] = useState(false);
  const src = address && !failed ? address : _randomSplashAvatar();
  return <img className="spai-avatar" src={src} alt="" onError={() => setFailed(true)} />;
}

/**
 * The index is the message's position in the state's list, and it is what the translate and
 * read-aloud calls use to name the message. It must therefore come from the full, unfiltered list.
 */
function Bubble({ message, index, sentence }: { message: SentencePlayAiMessage; index: number; sentence: string }) {
  const store = useContainer();
  // The notifier is looked up at the moment of a tap, not while rendering, so the bubble holds no
  // subscription and gets its data only through its props.
  const chat = () => store.get(sentencePlayAiChatProvider.notifier);
  // A greeting with a sentence is put together again from its two parts so that the sentence can
  // be styled. This affects the display alone: the copy button still writes message.content.
  const text =
    message.isGreeting && sentence ? (
      <>
        {GREETING_BEFORE_SENTENCE}
        <span className="spai-bubble__sentence">{sentence}</span>
        {GREETING_AFTER_SENTENCE}
      </>
    ) : (
      message.content
    );
  const icon = (image: AssetGenImage) => image.image({ width: css.w(20), height: css.w(20) });
  const a = Assets.images.aiChat;
  return (
    <div className="spai-bubble">
      <p className="spai-bubble__text">{text}</p>
      {message.isStreaming && <p className="spai-bubble__streaming">{STREAMING_TEXT}</p>}
      <div className="spai-bubble__icons">
        {message.isTranslating ? (
          <span className="spai-spinner" role="progressbar" aria-label="翻译中" />
        ) : (
          <button type="button" aria-label="翻译" onClick={() => void chat().toggleTranslate(index)}>
            {icon(a.translate3x)}
          </button>
        )}
        <button
          type="button"
          aria-label="复制"
          onClick={() =>
            void clipboard()
              .writeText(message.content)
              .then(
                () => showToast(COPIED_TEXT),
                () => showToast('复制失败'),
              )
          }
        >
          {icon(a.copy3x)}
        </button>
        {message.isAudioLoading ? (
          <span className="spai-spinner" role="progressbar" aria-label="朗读加载中" />
        ) : (
          <button type="button" aria-label="朗读" onClick={() => void chat().playAudio(index)}>
            {icon(a.voice3x)}
          </button>
        )}
      </div>
      {message.isTranslationVisible && message.translation !== '' && <p className="spai-bubble__translation">{message.translation}</p>}
    </div>
  );
}

function MessageTile({ message, index, sentence }: { message: SentencePlayAiMessage; index: number; sentence: string }) {
  // Whatever isn't the user's is drawn as the tutor's, with the avatar before the bubble; the
  // user's own avatar comes after it.
  const mine = message.role === SentencePlayAiRole.user;
  return (
    <div className={mine ? 'spai-tile spai-tile--user' : 'spai-tile'} data-role={message.role} aria-label={mine ? '我的消息' : 'AI消息'}>
      {!mine && <AiAvatar />}
      <Bubble message={message} index={index} sentence={sentence} />
      {mine && <UserAvatar />}
    </div>
  );
}

/**
 * The row takes no chat state and reaches for the notifier only on a tap, so it can be drawn while
 * the state is still loading, when InputBar is not yet there.
 */
function QuickActionRow() {
  const store = useContainer();
  return (
    <div className="spai-chips">
      {SENTENCE_PLAY_AI_QUICK_ACTIONS.map((action) => (
        <button
          key={action}
          type="button"
          className="spai-chip"
          onClick={() => void store.get(sentencePlayAiChatProvider.notifier).sendQuickAction(action)}
        >
          {SentencePlayAiQuickActionLabel.label(action)}
        </button>
      ))}
    </div>
  );
}

function InputBar({ state }: { state: SentencePlayAiState }) {
  const store = useContainer();
  // The draft lives here and not in the chat state; it changes only by typing and by sending.
  // InputBar stays mounted while its form is swapped for the recording controls, so a half-typed
  // text is back once recording ends.
  const [text, setText] = useState('');
  const chat = () => store.get(sentencePlayAiChatProvider.notifier);
  // Recording replaces the whole form, leaving just cancel and finish, so nothing typed can be
  // sent meanwhile. This return has to stay below the hooks, since React needs the same hooks to
  // run on every render.
  if (state.isRecording)
    return (
      <div className="spai-input spai-input--recording">
        <button type="button" className="spai-record-button" aria-label="取消录音" onClick={() => void chat().cancelVoiceRecording()}>
          <CloseIcon />
        </button>
        <span className="spai-input__recording">录音中...</span>
        <button type="button" className="spai-record-button" aria-label="完成录音" onClick={() => void chat().finishVoiceRecording()}>
          <CheckIcon />
        </button>
      </div>
    );
  // One flag locks the microphone, the field and the send button together, both while a message is
  // being sent and while speech is being turned into text.
  const busy = state.isSending || state.isTranscribing;
  const send = () => {
    // Repeats the disabled state in code, so a submit that still gets here while busy sends
    // nothing and leaves the draft alone.
    if (busy) return;
    // Trimming is only for the blank test. The text goes on as typed, so " hi " reaches
    // sendMessage with its spaces.
    if (text.trim() === '') {
      showToast(INPUT_HINT);
      return;
    }
    void chat().sendMessage(text);
    // The field is emptied at once, without waiting for the promise from sendMessage to settle.
    setText('');
  };
  return (
    <form
      className="spai-input"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, ending the
        // chat.
        e.preventDefault();
        send();
      }}
    >
      <button
        type="button"
        className="spai-input__mic"
        aria-label="语音输入"
        disabled={busy}
        onClick={() => void chat().startVoiceRecording()}
      >
        {Assets.images.aiChat.inputPrefix3x.image({ width: css.w(32), height: css.w(32) })}
      </button>
      <input
        className="spai-input__field"
        type="text"
        enterKeyHint="send"
        aria-label={INPUT_HINT}
        placeholder={state.isTranscribing ? TRANSCRIBING_HINT : INPUT_HINT}
        disabled={busy}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <button type="submit" className="spai-input__send" disabled={busy}>
        {state.isSending ? '发送中' : state.isTranscribing ? '识别中' : '发送'}
      </button>
    </form>
  );
}

/**
 * Until the chat has a state, the header, the chips and the notice are drawn but the message list
 * is empty and the input bar is missing. Errors are not drawn in the layout; they appear as toasts
 * through the listener.
 */
function SentencePlayAiScaffold() {
  const value = useWatch(sentencePlayAiChatProvider);
  const list = useRef<HTMLDivElement>(null);
  // Remembers what the list looked like at the last scroll. It is a ref so that updating it
  // doesn't cause another render.
  const seen = useRef({ count: 0, last: '' });
  useListen(sentencePlayAiChatProvider, (next, previous) => {
    // A toast appears on entering the error status or when the error object is a different one.
    // Repeated notices carrying the same object show it once, while a new error object with the
    // same text shows again.
    if (next.status === 'error' && (previous.status !== 'error' || previous.error !== next.error))
      showToast(next.error instanceof SentencePlayAiFailure ? next.error.message : AI_UNAVAILABLE_TEXT);
  });
  const state = AsyncValue.valueOf(value);
  const messages = state?.messages ?? [];
  // While a reply streams in, the number of messages stays the same and only this text grows, so
  // the effect below needs both values to follow it.
  const last = messages.at(-1)?.content ?? '';
  useEffect(() => {
    // At the start both sides are 0 and '', so an empty chat doesn't scroll. Showing a translation
    // changes neither value, so it doesn't pull the learner away from the message being read.
    if (seen.current.count === messages.length && seen.current.last === last) return;
    seen.current = { count: messages.length, last };
    const el = list.current;
    if (!el) return;
    // The scroll waits for the next frame, and the ref is checked again there because the list may
    // be gone by then.
    const frame = requestAnimationFrame(() => {
      if (!list.current) return;
      // The target lies 10 pixels past the end and the browser limits it to the real maximum. With
      // a scrollHeight of 1200 and a clientHeight of 700 it asks for 510 and stops at 500.
      el.scrollTo({ top: el.scrollHeight - el.clientHeight + 10, behavior: 'smooth' });
    });
    // When new text arrives before the frame has run, the older request is dropped and only the
    // latest scrolls. Unmounting cancels it as well.
    return () => cancelAnimationFrame(frame);
  }, [messages.length, last]);

  return (
    <div className="spai-page" data-testid="sentence-play-ai-page">
      <HeaderBackdrop headerHeight={44} />
      <CommonBackHeader
        title={AI_TITLE}
        background="transparent"
        actions={[
          <button
            key="tips"
            type="button"
            className="spai-bell"
            aria-label="使用提示"
            onClick={() => void showSentencePlayAiUsageTipDialog()}
          >
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path
                d="M12 4a5 5 0 0 0-5 5v3.5L5.5 15.5h13L17 12.5V9a5 5 0 0 0-5-5zM10 18a2 2 0 0 0 4 0"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.7"
                strokeLinejoin="round"
                strokeLinecap="round"
              />
            </svg>
          </button>,
        ]}
      />
      <div ref={list} className="spai-list" role="log" aria-label="对话">
        {state && messages.map((m, i) => <MessageTile key={i} message={m} index={i} sentence={state.sentence} />)}
      </div>
      <div className="spai-bottom">
        <QuickActionRow />
        {state && <InputBar state={state} />}
        <p className="spai-notice">{AI_NOTICE}</p>
      </div>
    </div>
  );
}

/**
 * Any args value of another type, undefined included, is replaced by an arguments object with two
 * empty strings, so the arguments provider, which throws when not overridden, has a value in every
 * case. The args are read on the first render only; a different value passed later to the same
 * mounted page has no effect.
 */
export function SentencePlayAiPage({ args }: { args?: unknown }) {
  // One arguments object per page, so a rebuild keeps the chat.
  const [chatArgs] = useState(() => (args instanceof SentencePlayAiArguments ? args : new SentencePlayAiArguments('', '')));
  // The scaffold is a component of its own because its hooks must run beneath this scope. Called
  // directly in this function, they would look at the scope outside and miss the override.
  return (
    <ProviderScope overrides={[[sentencePlayAiArgumentsProvider, chatArgs]]}>
      <SentencePlayAiScaffold />
    </ProviderScope>
  );
}
