// The AI chat of one page visit: the greeting, sending with its request window, translation and
// read-aloud of any message, and voice input. It lives in the page's scope and ends with it.
import { AudioPlayerManager } from '../../../Base/player/audio_player_manager';
import { AudioPlaySource } from '../../../Base/player/player_manager';
import { RecordManager, RecordStatus, type RecordStatusCallback } from '../../../Base/record/record_manager';
import { AsyncNotifier, AsyncValue, notifierProvider, provider, type Ref } from '../../../Base/state';
import { appFiles } from '../../../platform/files';
import { sentencePlayAiArgumentsProvider } from './sentence_play_ai_arguments';
import {
  buildGreeting,
  SentencePlayAiFailure,
  SentencePlayAiMessage,
  SentencePlayAiQuickActionLabel,
  SentencePlayAiRole,
  SentencePlayAiState,
  type SentencePlayAiQuickAction,
} from './sentence_play_ai_models';
import { AI_UNREACHABLE_TEXT, sentencePlayAiRepositoryProvider, type SentencePlayAiRepository } from './sentence_play_ai_repository';

/**
 * Thrown when recognition succeeds but gives only blank text. It travels as a
 * `SentencePlayAiFailure`, so the catch in `finishVoiceRecording` shows it unchanged.
 */
export const NO_SPEECH_TEXT = '未识别到语音内容';
export const SPEECH_FAILED_TEXT = '语音识别失败，请稍后再试';
/** Earlier messages sent with a question besides the greeting (the question and the placeholder included). */
const REQUEST_WINDOW = 9;

/**
 * Narrowed to the methods the chat calls, so a fake has to supply no more than these.
 */
type ChatPlayer = Pick<AudioPlayerManager, 'isPlaying' | 'stop' | 'updateSource' | 'resume' | 'resumeAndWait' | 'disposePlayer'>;
type ChatRecorder = Pick<RecordManager, 'startRecord' | 'stopRecord' | 'dispose'>;

/** What the chat makes its sound and its recordings with (tests give fakes). */
export interface SentencePlayAiMedia {
  createPlayer(): ChatPlayer;
  createRecorder(): ChatRecorder;
  deleteFile(path: string): Promise<void>;
}

export const sentencePlayAiMediaProvider = provider<SentencePlayAiMedia>('sentencePlayAiMediaProvider', () => ({
  createPlayer: () => new AudioPlayerManager(),
  createRecorder: () => new RecordManager(),
  deleteFile: async (path) => {
    const files = appFiles();
    // Deleting a recording that is already gone does nothing.
    if (await files.exists(path)) await files.delete(path);
  },
}));

/** The greeting, then the last messages that fit the window. */
export function _trimMessagesForRequest(messages: readonly SentencePlayAiMessage[]): SentencePlayAiMessage[] {
  // With 12 messages, `rest` holds 11 and `slice(2)` keeps its last 9, so 10 go out with the
  // greeting. An empty list gives an empty request.
  const [greeting, ...rest] = messages;
  if (!greeting) return [];
  // The floor of 0 matters for short chats: with 5 messages in `rest`, 5 - 9 = -4, and `slice(-4)`
  // would drop the oldest one instead of keeping all 5.
  return [greeting, ...rest.slice(Math.max(0, rest.length - REQUEST_WINDOW))];
}

/**
 * State changes go through `publish` or `report`. Methods that wait for a server or the recorder
 * read `current` again afterwards, because the user may have changed the chat in the meantime.
 */
export class SentencePlayAiChatController extends AsyncNotifier<SentencePlayAiState> {
  private player: ChatPlayer | null = null;
  /**
   * Made at the first recording and reused for later ones, so a chat without voice input never
   * creates a recorder.
   */
  private recorder: ChatRecorder | null = null;
  private media: SentencePlayAiMedia | null = null;
  /**
   * Follows the recorder's own status reports and not the state's `isRecording`, which
   * `finishVoiceRecording` clears before the recorder has stopped. `_releaseRecorder` relies on it
   * to know whether a recording must still be stopped.
   */
  private recordingRunning = false;

  protected load(ref: Ref): Promise<SentencePlayAiState> {
    const args = ref.watch(sentencePlayAiArgumentsProvider);
    this.media ??= ref.read(sentencePlayAiMediaProvider);
    if (!this.player) {
      const player = this.media.createPlayer();
      this.player = player;
      ref.onDispose(() => player.disposePlayer());
      // The microphone never stays on after the chat: a running recording is dropped with its file.
      ref.onDispose(() => void this._releaseRecorder());
    }
    const sentence = args.sentence.trim();
    // The greeting has to stay at index 0: `_trimMessagesForRequest` takes the first message as
    // the greeting and keeps it in every request.
    const greeting = new SentencePlayAiMessage({ role: SentencePlayAiRole.system, content: buildGreeting(sentence), isGreeting: true });
    return Promise.resolve(new SentencePlayAiState([greeting], sentence));
  }

  private get current(): SentencePlayAiState | undefined {
    return AsyncValue.valueOf(this.state);
  }

  private get repository(): SentencePlayAiRepository {
    return this.ref.read(sentencePlayAiRepositoryProvider);
  }

  /** Tells the page; the messages stay on screen as the error's previous value. */
  private report(error: unknown): void {
    // Without a loaded state there are no messages to keep, so the error is not reported at all.
    const s = this.current;
    if (s) this.state = AsyncValue.error(error, s);
  }

  private publish(state: SentencePlayAiState): void {
    this.setData(state);
  }

  /** The message at `index` of the current list, changed; nothing when it has gone. */
  private updateMessage(index: number, change: (m: SentencePlayAiMessage) => SentencePlayAiMessage): void {
    const s = this.current;
    const m = s?.messages[index];
    if (!s || !m) return;
    // The list is copied before the change, so the state published earlier keeps its own messages.
    const messages = [...s.messages];
    messages[index] = change(m);
    this.publish(s.copyWith({ messages }));
  }

  /**
   * Aims at the last message, which stays the reply placeholder for the whole stream because
   * `isSending` turns away a second send.
   */
  private updateLast(change: (m: SentencePlayAiMessage) => SentencePlayAiMessage, isSending: boolean): void {
    const s = this.current;
    if (!s || s.messages.length === 0) return;
    const messages = [...s.messages];
    messages[messages.length - 1] = change(messages[messages.length - 1]!);
    this.publish(s.copyWith({ messages, isSending }));
  }

  async sendQuickAction(action: SentencePlayAiQuickAction): Promise<void> {
    const s = this.current;
    if (!s) return;
    await this.sendMessage(SentencePlayAiQuickActionLabel.buildPrompt(action, this.ref.read(sentencePlayAiArgumentsProvider).sentence));
  }

  /**
   * Appends the question and an empty placeholder, fills the placeholder from the reply stream and
   * then closes it. Blank text, or a call while another reply is under way, changes nothing.
   */
  async sendMessage(text: string): Promise<void> {
    const s = this.current;
    const question = text.trim();
    if (!s || question === '' || s.isSending) return;
    const messages = [
      ...s.messages,
      new SentencePlayAiMessage({ role: SentencePlayAiRole.user, content: question }),
      new SentencePlayAiMessage({ role: SentencePlayAiRole.system, content: '', isStreaming: true }),
    ];
    // Published before the request starts, so the question shows at once and `isSending` already
    // blocks the next call.
    this.publish(s.copyWith({ messages, isSending: true }));
    try {
      for await (const chunk of this.repository.sendChat(_trimMessagesForRequest(messages))) {
        if (chunk.text === '') continue;
        // Each piece is added to the content the message has by then: pieces "He" and "llo" leave
        // "Hello".
        this.updateLast((m) => m.copyWith({ content: m.content + chunk.text, isStreaming: true }), true);
      }
    } catch (error) {
      this.report(error instanceof SentencePlayAiFailure ? error : new SentencePlayAiFailure(AI_UNREACHABLE_TEXT));
    }
    // Runs after success and failure alike. Without it a failed request would leave `isSending`
    // set and block all later questions. After a failure before any text, the placeholder stays as
    // an empty message.
    this.updateLast((m) => m.copyWith({ isStreaming: false }), false);
  }

  async toggleTranslate(index: number): Promise<void> {
    const m = this.current?.messages[index];
    if (!m || m.isTranslating) return;
    // A translation already fetched is only shown or hidden, without a request. An empty one
    // counts as not fetched, so the next tap asks the server again.
    if (m.translation !== '') {
      this.updateMessage(index, (x) => x.copyWith({ isTranslationVisible: !x.isTranslationVisible }));
      return;
    }
    // Set before the await, so a second tap on this message is ignored while other messages can
    // still be translated.
    this.updateMessage(index, (x) => x.copyWith({ isTranslating: true }));
    try {
      const translation = await this.repository.translate(m.content);
      this.updateMessage(index, (x) => x.copyWith({ translation, isTranslationVisible: translation !== '', isTranslating: false }));
    } catch (error) {
      this.report(error);
      // Comes after `report` on purpose: it publishes data again with the flag cleared, so the
      // message can be retried.
      this.updateMessage(index, (x) => x.copyWith({ isTranslating: false }));
    }
  }

  async playAudio(index: number): Promise<void> {
    const m = this.current?.messages[index];
    const player = this.player;
    if (!m || !player) return;
    // One player serves all messages. A tap while anything plays stops it, even if the tap was on
    // another message, which then needs a second tap to start.
    if (player.isPlaying()) {
      player.stop();
      return;
    }
    if (m.isAudioLoading) return;
    if (m.audioUrl !== '') {
      try {
        await player.updateSource(new AudioPlaySource({ sourceId: '', url: m.audioUrl, title: '' }));
        player.resume();
      } catch {
        // A cached address that no longer plays says nothing.
      }
      return;
    }
    this.updateMessage(index, (x) => x.copyWith({ isAudioLoading: true }));
    try {
      const url = await this.repository.fetchAudio(m.content);
      // The address is stored before playback, so a later tap replays it without a request. An
      // empty address is not played and is fetched again next time.
      this.updateMessage(index, (x) => x.copyWith({ audioUrl: url, isAudioLoading: false }));
      if (url !== '') {
        await player.updateSource(new AudioPlaySource({ sourceId: '', url, title: '' }));
        await player.resumeAndWait();
      }
    } catch (error) {
      this.report(error);
      this.updateMessage(index, (x) => x.copyWith({ isAudioLoading: false }));
    }
  }

  async startVoiceRecording(): Promise<void> {
    const s = this.current;
    // Voice input waits for a running reply or transcription, since its text is sent as a question
    // and `sendMessage` drops questions while sending.
    if (!s || s.isSending || s.isTranscribing || s.isRecording) return;
    this.recorder ??= this.media!.createRecorder();
    // The recorder's reports, not this method, switch `isRecording`. The running flag is updated
    // even when there is no state to publish.
    const onStatus: RecordStatusCallback = (status) => {
      const now = this.current;
      if (status === RecordStatus.recording) {
        this.recordingRunning = true;
        if (now) this.publish(now.copyWith({ isRecording: true }));
      } else if (status === RecordStatus.stoped) {
        this.recordingRunning = false;
        if (now) this.publish(now.copyWith({ isRecording: false }));
      }
    };
    try {
      await this.recorder.startRecord(onStatus);
    } catch {
      // The recorder said `stoped` already; nothing else is shown.
    }
  }

  async finishVoiceRecording(): Promise<void> {
    const s = this.current;
    const recorder = this.recorder;
    if (!s || !s.isRecording || !recorder) return;
    // Both flags change in one step: a second finish returns because `isRecording` is false, and a
    // new recording is refused because `isTranscribing` is true.
    this.publish(s.copyWith({ isRecording: false, isTranscribing: true }));
    let path: string | null = null;
    try {
      path = await recorder.stopRecord();
      // No path means there is nothing to recognise, so the chat returns to rest without an error.
      if (!path) {
        this.publish(this.current!.copyWith({ isTranscribing: false }));
        return;
      }
      const text = await this.repository.transcribeAudio(path);
      this.publish(this.current!.copyWith({ isTranscribing: false }));
      // Thrown inside the `try` so that the catch below reports it like any other failure.
      if (text.trim() === '') throw new SentencePlayAiFailure(NO_SPEECH_TEXT);
      // Not awaited, so the recording is deleted without waiting for the AI's reply.
      void this.sendMessage(text.trim());
    } catch (error) {
      this.report(error instanceof SentencePlayAiFailure ? error : new SentencePlayAiFailure(SPEECH_FAILED_TEXT));
      const now = this.current;
      if (now) this.publish(now.copyWith({ isTranscribing: false, isRecording: false }));
    } finally {
      // The file is removed whether recognition worked or not, and a failed deletion stays silent.
      if (path) void this.media!.deleteFile(path).catch(() => {});
    }
  }

  async cancelVoiceRecording(): Promise<void> {
    const s = this.current;
    if (!s || !s.isRecording) return;
    // A recorder that fails to stop counts as having left no file, so the cancel still reaches the
    // end and clears `isRecording`.
    const path = this.recorder ? await this.recorder.stopRecord().catch(() => null) : null;
    if (path) void this.media!.deleteFile(path).catch(() => {});
    const now = this.current;
    if (now) this.publish(now.copyWith({ isRecording: false }));
  }

  private async _releaseRecorder(): Promise<void> {
    const recorder = this.recorder;
    // Cleared before the first await, so a second call finds no recorder and returns.
    this.recorder = null;
    if (!recorder) return;
    if (this.recordingRunning) {
      this.recordingRunning = false;
      // Stopping comes before `dispose` because it yields the path of the file to delete. Errors
      // are swallowed on each step, since the caller does not wait for this promise.
      const path = await recorder.stopRecord().catch(() => null);
      if (path) await this.media!.deleteFile(path).catch(() => {});
    }
    await recorder.dispose().catch(() => {});
  }
}

export const sentencePlayAiChatProvider = notifierProvider('sentencePlayAiChatProvider', () => new SentencePlayAiChatController(), {
  dependencies: [sentencePlayAiArgumentsProvider, sentencePlayAiRepositoryProvider, sentencePlayAiMediaProvider],
});
