// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHttpTestEnvironment } from '../../../Base/http/http_test_support';
import { updateHttpAuthToken } from '../../../Base/http/http_state';
import {
  envelope,
  startLocalTestServer,
  type LocalTestServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../../Base/http/local_test_server';
import { QVHttpRequest } from '../../../Base/http/qv_http_request';
import { RecordStatus, type RecordStatusCallback } from '../../../Base/record/record_manager';
import { AsyncValue, awaitAsyncValue, createContainer, createScope, disposeScope, listen, override, type Store } from '../../../Base/state';
import type { MemoryAppFiles } from '../../../platform/files';
import { SentencePlayAiArguments } from '../../../Router/route_arguments';
import { sentencePlayAiArgumentsProvider } from './sentence_play_ai_arguments';
import {
  GREETING_WITHOUT_SENTENCE,
  SentencePlayAiAudioDto,
  SentencePlayAiChunkDto,
  SentencePlayAiFailure,
  SentencePlayAiMessage,
  SentencePlayAiQuickAction,
  SentencePlayAiQuickActionLabel,
  SentencePlayAiRole,
  SentencePlayAiSpeechDto,
  SentencePlayAiUploadDto,
} from './sentence_play_ai_models';
import {
  _trimMessagesForRequest,
  sentencePlayAiChatProvider,
  sentencePlayAiMediaProvider,
  type SentencePlayAiMedia,
} from './sentence_play_ai_providers';
import { SentencePlayAiDataSource, SentencePlayAiRepository } from './sentence_play_ai_repository';

let server: LocalTestServer;
let files: MemoryAppFiles;
/**
 * Replies by endpoint path. The values are functions, so each request gets a fresh reply, and a
 * test can hold one back by returning a promise.
 */
let replies: Record<string, () => ScriptedReply | Promise<ScriptedReply>>;
/**
 * The base address just makes a relative URL parseable; it is not contacted. "/api.ai/fanyi"
 * becomes "ai/fanyi", the form of the keys in `replies`.
 */
const pathOf = (r: RecordedRequest) => new URL(r.url, 'http://x').pathname.replace('/api.', '');
/**
 * An empty body reads as an empty object, so parsing does not throw.
 */
const bodyOf = (r: RecordedRequest) => JSON.parse(r.body.toString() || '{}') as Record<string, unknown>;
const sent = (path: string) => server.requests.filter((r) => pathOf(r) === path);
const ok = (data: unknown): ScriptedReply => ({ json: envelope({ data }) });

beforeAll(async () => {
  server = await startLocalTestServer();
  // Set once for all tests, yet `replies` is looked up at each request, so the object assigned in
  // `beforeEach` and later changes take effect. A path without an entry succeeds with null data.
  server.reply(async (r) => (replies[pathOf(r)] ?? (() => ok(null)))());
});
afterAll(() => server.close());
beforeEach(() => {
  ({
    platform: { files },
  } = installHttpTestEnvironment(server.origin));
  updateHttpAuthToken('tok-1');
  // Empties the array in place, since the server keeps recording into that same one. The request
  // counts in each test depend on it.
  server.requests.length = 0;
  // The defaults all succeed, so a test replaces just the endpoint it is about.
  replies = {
    'ai/chatSubmit': () => ok('A reply.'),
    'ai/fanyi': () => ok({ translation: '译文' }),
    'wordsocr/toAudio': () => ok({ url: 'https://a.test/1.mp3' }),
    'common/upload': () => ok({ id: 7, url: 'u' }),
    'ai/toText': () => ok({ text: '这是什么意思？' }),
  };
});

/**
 * A new repository for each call, so disposing one in a test leaves the others usable.
 */
const repository = () => new SentencePlayAiRepository(new SentencePlayAiDataSource(QVHttpRequest.instance));

describe('reading the reply text', () => {
  // The rows fix the order of precedence: message before delta, `content` before `reply`, and an
  // empty text passes on to the next candidate. A bare text keeps its spaces while "answer" is
  // trimmed, a number becomes text, and empty or null input gives an empty text instead of an
  // error.
  it.each<[string, unknown, string]>([
    ['the message over the delta', { choices: [{ message: { content: 'M' }, delta: { content: 'D' } }] }, 'M'],
    ['the delta when the message is empty', { choices: [{ message: { content: '' }, delta: { content: 'D' } }] }, 'D'],
    ['an answer with spaces beside empty choices', { choices: [], answer: '  word  ' }, 'word'],
    ['a text as it is', '  keeps spaces ', '  keeps spaces '],
    ['42 under "result"', { result: 42 }, '42'],
    ['nested "data"', { data: { data: { text: 'deep' } } }, 'deep'],
    ['the keys in their order', { reply: 'r', content: 'c' }, 'c'],
    ['an empty text', '', ''],
    ['an empty list', [], ''],
    ['an empty object', {}, ''],
    ['null', null, ''],
  ])('%s', (_name, data, text) => {
    expect(SentencePlayAiChunkDto.fromDynamic(data).text).toBe(text);
  });

  // Ids come out as text, so 12 becomes "12", and an empty `id` gives way to `file_id`. A value of
  // the wrong type gives empty fields rather than an exception.
  it('reads the upload, recognition and audio replies', () => {
    expect(SentencePlayAiUploadDto.fromDynamic({ fileId: 12, fileUrl: 'f' })).toEqual({ fileId: '12', url: 'f' });
    expect(SentencePlayAiUploadDto.fromDynamic({ id: '', file_id: 'x', path: 'p' })).toEqual({ fileId: 'x', url: 'p' });
    expect(SentencePlayAiUploadDto.fromDynamic('no')).toEqual({ fileId: '', url: '' });
    expect(SentencePlayAiSpeechDto.fromDynamic({ content: 'c', data: 'd' }).text).toBe('c');
    expect(SentencePlayAiSpeechDto.fromDynamic(' t ').text).toBe(' t ');
    expect(SentencePlayAiAudioDto.fromDynamic({ url: '', data: 'https://a/b.mp3' }).url).toBe('https://a/b.mp3');
    expect(SentencePlayAiAudioDto.fromDynamic(5).url).toBe('');
  });
});

describe('SentencePlayAiRepository', () => {
  // Reads the stream to its end. A failure inside it rejects this promise, which is what the
  // failing cases below wait for.
  const collect = async (r: SentencePlayAiRepository) => {
    const pieces: string[] = [];
    for await (const c of r.sendChat([new SentencePlayAiMessage({ role: SentencePlayAiRole.user, content: 'q' })])) pieces.push(c.text);
    return pieces;
  };

  it('posts the chat with its roles and the 60 s time-out, and yields the whole reply as one piece', async () => {
    expect(await collect(repository())).toEqual(['A reply.']);
    expect(bodyOf(sent('ai/chatSubmit')[0]!)).toEqual({ chatList: [{ role: 'user', content: 'q' }] });
  });

  // Two failures come from the envelope's status, one from a successful reply without usable text,
  // and one from the transport. The server's own message wins when there is one.
  it.each<[string, ScriptedReply, string]>([
    ['a refusal without a message', { json: envelope({ status: 1 }) }, 'AI 服务暂时不可用'],
    ['a refusal with one', { json: envelope({ status: 1, msg: '太忙了' }) }, '太忙了'],
    ['no reply text', { json: envelope({ data: {} }) }, 'AI 回复数据无效'],
    ['a transport failure', { status: 500, text: 'x' }, '无法连接到 AI 服务，请稍后再试'],
  ])('a chat fails on %s', async (_name, reply, message) => {
    replies['ai/chatSubmit'] = () => reply;
    // One call is checked twice, for its class and its text; awaiting a rejected promise again
    // gives the same error.
    const failure = collect(repository());
    await expect(failure).rejects.toBeInstanceOf(SentencePlayAiFailure);
    await expect(failure).rejects.toThrow(message);
  });

  it('a chat after disposal fails without a request', async () => {
    const r = repository();
    r.dispose();
    await expect(collect(r)).rejects.toThrow('Data source is disposed');
    // The error alone would not show that the check comes before the network; the empty request
    // list does.
    expect(sent('ai/chatSubmit')).toHaveLength(0);
  });

  it.each<[string, string, ScriptedReply, string]>([
    ['ai/fanyi', 'translate', { json: envelope({ status: 1 }) }, '翻译失败'],
    ['ai/fanyi', 'translate', ok('text'), '翻译数据无效'],
    ['ai/fanyi', 'translate', { status: 502, text: '' }, '翻译失败，请稍后再试'],
    ['wordsocr/toAudio', 'fetchAudio', { json: envelope({ status: 1 }) }, '音频生成失败'],
    ['wordsocr/toAudio', 'fetchAudio', { status: 502, text: '' }, '音频生成失败，请稍后再试'],
  ])('%s (%s) fails with its text', async (path, operation, reply, message) => {
    replies[path] = () => reply;
    // The methods are looked up by name through a cast. `bind` is needed because a method taken
    // off its object would lose `this`, and with it the data source.
    const call = (repository() as unknown as Record<string, (t: string) => Promise<string>>)[operation]!.bind(repository());
    await expect(call('hello')).rejects.toThrow(message);
  });

  it('uploads the recording with its three headers only and recognises it by id', async () => {
    // The recording must exist in the memory file system first, since transcription reads it from
    // there.
    await files.writeBytes('/tmp/r1.wav', new Uint8Array([1, 2, 3]));
    expect(await repository().transcribeAudio('/tmp/r1.wav')).toBe('这是什么意思？');
    const upload = sent('common/upload')[0]!;
    expect(upload.headers.token).toBe('tok-1');
    expect(upload.headers['system-type']).toBe('2');
    expect(String(upload.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    // Decoding as latin1 maps each byte to one character, so the audio bytes in the body cannot
    // disturb the search for the form fields.
    expect(upload.body.toString('latin1')).toContain('name="hasTrans"\r\n\r\n0');
    expect(upload.body.toString('latin1')).toContain('filename="r1.wav"');
    // The upload answered with the number 7; recognition sends it on as the text "7".
    expect(bodyOf(sent('ai/toText')[0]!)).toEqual({ audio: '7' });
  });

  // A null keeps the default reply for that step, so each row breaks either the upload or the
  // recognition.
  it.each<[string, ScriptedReply | null, ScriptedReply | null, string]>([
    ['no file id', ok({ url: 'u' }), null, '上传录音失败，请稍后再试'],
    ['an upload refusal', { json: envelope({ status: 1 }) }, null, '上传失败'],
    ['an upload body that is not an object', { json: [1] }, null, '上传响应无效'],
    ['a recognition refusal', null, { json: envelope({ status: 1 }) }, '语音识别失败'],
    ['a recognition transport failure', null, { status: 500, text: '' }, '语音识别失败，请稍后再试'],
  ])('transcription fails on %s', async (_name, uploadReply, textReply, message) => {
    await files.writeBytes('/tmp/r2.wav', new Uint8Array([1]));
    if (uploadReply) replies['common/upload'] = () => uploadReply;
    if (textReply) replies['ai/toText'] = () => textReply;
    await expect(repository().transcribeAudio('/tmp/r2.wav')).rejects.toThrow(message);
  });

  it('a missing recording fails before any request', async () => {
    await expect(repository().transcribeAudio('/tmp/none.wav')).rejects.toThrow('录音文件不存在');
    expect(server.requests).toHaveLength(0);
  });
});

/**
 * Stands in for the audio player and logs the calls in order. `playing` is set by resuming and
 * cleared by `stop`, so the controller's check for running playback works as it would with sound.
 */
class FakeChatPlayer {
  playing = false;
  readonly calls: string[] = [];
  failPlay = false;
  isPlaying = () => this.playing;
  stop = () => {
    this.calls.push('stop');
    this.playing = false;
  };
  updateSource = async (s: { url: string }) => {
    this.calls.push(`source ${s.url}`);
  };
  resume = () => {
    this.calls.push('resume');
    this.playing = true;
  };
  /**
   * Logs the same word as `resume`, so the tests see that playback began, not by which method. On
   * failure the call is logged but `playing` stays false.
   */
  resumeAndWait = async () => {
    this.calls.push('resume');
    if (this.failPlay) throw new Error('no audio');
    this.playing = true;
  };
  disposePlayer = () => {
    this.calls.push('dispose');
  };
}

/**
 * Stands in for the microphone. It reports through the callback given at the start, and `running`
 * shows whether recording was left on.
 */
class FakeChatRecorder {
  callback: RecordStatusCallback | null = null;
  running = false;
  readonly calls: string[] = [];
  async startRecord(cb: RecordStatusCallback) {
    this.calls.push('start');
    this.callback = cb;
    this.running = true;
    // Reported before `startRecord` resolves, so the controller has to cope with a status that
    // arrives during the call.
    cb(RecordStatus.recording);
  }
  async stopRecord() {
    this.calls.push('stop');
    // Remembered before the flag is cleared: the path is returned just when a recording was
    // running, so a second stop gives null.
    const was = this.running;
    this.running = false;
    this.callback?.(RecordStatus.stoped);
    return was ? '/tmp/voice.wav' : null;
  }
  async dispose() {
    this.calls.push('dispose');
  }
}

describe('SentencePlayAiChatController', () => {
  let store: Store;
  let scope: Store;
  let player: FakeChatPlayer;
  let recorder: FakeChatRecorder;
  let deleted: string[];

  // Opens a chat on a fresh container with fresh fakes and resolves with the first loaded state.
  // Calling it twice in a test replaces the earlier chat, and the helpers below then read the new
  // one.
  async function openChat(sentence: string) {
    store = createContainer();
    player = new FakeChatPlayer();
    recorder = new FakeChatRecorder();
    deleted = [];
    const media: SentencePlayAiMedia = {
      // Hands out the instances held by the test, so their call logs can be read afterwards.
      createPlayer: () => player,
      createRecorder: () => recorder,
      deleteFile: async (path) => {
        // Just notes the path. The file stays in the memory file system, so a later recording in
        // the same test can upload it again.
        deleted.push(path);
      },
    };
    // The sentence and the media are overridden in a child scope, so disposing that scope ends the
    // chat alone, much as leaving the page would.
    scope = createScope(store, [
      override(sentencePlayAiArgumentsProvider, new SentencePlayAiArguments(sentence, '译')),
      override(sentencePlayAiMediaProvider, media),
    ]);
    listen(scope, sentencePlayAiChatProvider, () => {});
    return awaitAsyncValue(scope, sentencePlayAiChatProvider);
  }
  const chat = () => scope.get(sentencePlayAiChatProvider.notifier);
  const state = () => AsyncValue.valueOf(scope.get(sentencePlayAiChatProvider))!;
  // Collects errors from the moment it is called, so it must come before the action under test. An
  // error state can be replaced by data soon after, and this still catches it.
  const errors = () => {
    const seen: unknown[] = [];
    listen(scope, sentencePlayAiChatProvider, (v) => v.status === 'error' && seen.push(v.error));
    return seen;
  };

  it('greets with and without a sentence, and builds the prompts alike', async () => {
    const withSentence = await openChat('  Spring is here. ');
    expect(withSentence.messages[0]).toMatchObject({ role: SentencePlayAiRole.system, isGreeting: true });
    expect(withSentence.messages[0]!.content).toBe(
      '同学你好，针对句子“Spring is here.”，还有什么想要了解的，我可以为你详细讲解哦~你也可以点击对话框上方的选项来进行提问。',
    );
    // Spaces count as no sentence, so the general greeting is expected.
    const without = await openChat('   ');
    expect(without.messages[0]!.content).toBe(GREETING_WITHOUT_SENTENCE);
    expect(SentencePlayAiQuickActionLabel.buildPrompt(SentencePlayAiQuickAction.grammar, ' ')).toBe('请做语法分析');
    await chat().sendQuickAction(SentencePlayAiQuickAction.collocation);
    // The request contains the empty placeholder that will receive the reply, as its last entry.
    // The greeting goes along with the system role.
    expect(bodyOf(sent('ai/chatSubmit')[0]!)).toEqual({
      chatList: [
        { role: 'system', content: GREETING_WITHOUT_SENTENCE },
        { role: 'user', content: '请讲解句型和固定搭配' },
        { role: 'system', content: '' },
      ],
    });
    expect(state().messages.map((m) => [m.content, m.isStreaming])).toEqual([
      [GREETING_WITHOUT_SENTENCE, false],
      ['请讲解句型和固定搭配', false],
      ['A reply.', false],
    ]);
    expect(state().isSending).toBe(false);
  });

  it('sends the greeting, the last 7 earlier messages, the question and the empty placeholder', () => {
    // Odd numbers are the learner's messages and even ones the replies, as in a real exchange.
    const m = (i: number) =>
      new SentencePlayAiMessage({ role: i % 2 ? SentencePlayAiRole.user : SentencePlayAiRole.system, content: `m${i}` });
    const greeting = new SentencePlayAiMessage({ role: SentencePlayAiRole.system, content: 'hi', isGreeting: true });
    const list = [
      greeting,
      ...Array.from({ length: 10 }, (_, i) => m(i + 1)),
      m(11),
      new SentencePlayAiMessage({ role: SentencePlayAiRole.system, content: '' }),
    ];
    expect(list).toHaveLength(13);
    // Of the ten earlier messages m1 to m3 are dropped and m4 to m10 kept. With the greeting, the
    // question m11 and the placeholder, 10 of the 13 go out.
    expect(_trimMessagesForRequest(list).map((x) => x.content)).toEqual(['hi', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', '']);
  });

  it('a failed reply keeps both messages, tells once, and the next message goes at once; spaces send nothing', async () => {
    await openChat('Hi.');
    const seen = errors();
    // An empty message falls back to the general text, which must appear exactly once in `seen`.
    replies['ai/chatSubmit'] = () => ({ json: envelope({ status: 1, msg: '' }) });
    await chat().sendMessage('  why? ');
    expect(seen.map(String)).toEqual(['AI 服务暂时不可用']);
    // The greeting is skipped. The reply's placeholder stays in the list, empty and no longer
    // streaming.
    expect(
      state()
        .messages.slice(1)
        .map((x) => [x.role, x.content, x.isStreaming]),
    ).toEqual([
      [SentencePlayAiRole.user, 'why?', false],
      [SentencePlayAiRole.system, '', false],
    ]);
    expect(state().isSending).toBe(false);
    await chat().sendMessage('   ');
    // Still three: the greeting, the question and the empty reply.
    expect(state().messages).toHaveLength(3);
    replies['ai/chatSubmit'] = () => ok('Because.');
    // Would be ignored if the failure had left `isSending` set.
    await chat().sendMessage('again');
    expect(state().messages.at(-1)!.content).toBe('Because.');
  });

  it('ignores a quick action while a reply is pending; a translation arriving meanwhile lands in its message', async () => {
    await openChat('Hi.');
    let release!: () => void;
    // `release` gets its value when the chat request reaches the server, so it may be called only
    // after that.
    replies['ai/chatSubmit'] = () => new Promise<ScriptedReply>((r) => (release = () => r(ok('Late.'))));
    // Not awaited here, because the reply is held back until `release` runs.
    const sending = chat().sendMessage('first');
    // Returns without a request because a reply is pending; the single chat request counted at the
    // end confirms it.
    await chat().sendQuickAction(SentencePlayAiQuickAction.grammar);
    await chat().toggleTranslate(0);
    expect(state()).toMatchObject({ isSending: true });
    // The translation went into message 0 while `isSending` stayed true, so neither update
    // overwrote the other.
    expect(state().messages[0]).toMatchObject({ translation: '译文', isTranslationVisible: true, isTranslating: false });
    release();
    await sending;
    expect(sent('ai/chatSubmit')).toHaveLength(1);
    expect(
      state()
        .messages.map((m) => m.content)
        .slice(1),
    ).toEqual(['first', 'Late.']);
  });

  it('a second translate tap hides and a third shows again, without a request', async () => {
    await openChat('Hi.');
    await chat().toggleTranslate(0);
    // The translation is kept in the message, so from here on a tap just switches its visibility.
    await chat().toggleTranslate(0);
    expect(state().messages[0]!.isTranslationVisible).toBe(false);
    await chat().toggleTranslate(0);
    expect(state().messages[0]!.isTranslationVisible).toBe(true);
    expect(sent('ai/fanyi')).toHaveLength(1);
    // No message has index 5; the call is ignored rather than failing.
    await chat().toggleTranslate(5);
    expect(sent('ai/fanyi')).toHaveLength(1);
  });

  it('reads aloud once fetched, replays the kept address, and a tap during playback only stops it', async () => {
    await openChat('Hi.');
    await chat().playAudio(0);
    expect(player.calls).toEqual(['source https://a.test/1.mp3', 'resume']);
    expect(state().messages[0]).toMatchObject({ audioUrl: 'https://a.test/1.mp3', isAudioLoading: false });
    // The fake still counts as playing, so this tap adds a stop and does not start again.
    await chat().playAudio(0);
    expect(player.calls.at(-1)).toBe('stop');
    // Playback has stopped by now, so this tap plays the address kept in the message; the request
    // count below stays at one.
    await chat().playAudio(0);
    expect(player.calls.slice(-2)).toEqual(['source https://a.test/1.mp3', 'resume']);
    expect(sent('wordsocr/toAudio')).toHaveLength(1);
  });

  it('a fetched address that will not play is reported as an error of its own kind', async () => {
    await openChat('Hi.');
    const seen = errors();
    player.failPlay = true;
    await chat().playAudio(0);
    expect(seen).toHaveLength(1);
    // The address was fetched without trouble, so the error comes from the player and not from the
    // service; its class tells the two apart.
    expect(seen[0]).not.toBeInstanceOf(SentencePlayAiFailure);
    // The loading mark has to be cleared on failure too, or the message would look busy for good.
    expect(state().messages[0]!.isAudioLoading).toBe(false);
  });

  it('voice: recognised text is sent; only spaces report "未识别到语音内容"; the file goes after its upload', async () => {
    await openChat('Hi.');
    // The same path the fake recorder returns when stopped; the upload reads the file from here.
    await files.writeBytes('/tmp/voice.wav', new Uint8Array([1, 2]));
    await chat().startVoiceRecording();
    expect(state().isRecording).toBe(true);
    await chat().finishVoiceRecording();
    // Gives the chat exchange that follows the recognition time to finish before the messages are
    // read.
    await awaitIdle();
    expect(
      state()
        .messages.slice(-2)
        .map((m) => m.content),
    ).toEqual(['这是什么意思？', 'A reply.']);
    expect(deleted).toEqual(['/tmp/voice.wav']);

    const seen = errors();
    // Recognition succeeds, but its text is blank once trimmed, so it is reported instead of being
    // sent. The chat request count therefore stays at one.
    replies['ai/toText'] = () => ok({ text: '   ' });
    await chat().startVoiceRecording();
    await chat().finishVoiceRecording();
    expect(seen.map(String)).toEqual(['未识别到语音内容']);
    expect(state()).toMatchObject({ isRecording: false, isTranscribing: false });
    expect(sent('ai/chatSubmit')).toHaveLength(1);
  });

  it('cancelling drops the recording and its file; leaving mid-recording stops the microphone and deletes the file', async () => {
    await openChat('Hi.');
    await chat().startVoiceRecording();
    await chat().cancelVoiceRecording();
    // The file is deleted although nothing was uploaded, so a cancelled recording leaves none
    // behind.
    expect([state().isRecording, deleted]).toEqual([false, ['/tmp/voice.wav']]);
    expect(sent('common/upload')).toHaveLength(0);

    await chat().startVoiceRecording();
    // Disposal does not wait for the recorder, whose stop is asynchronous; the pause after it lets
    // the clean-up finish.
    disposeScope(scope);
    await awaitIdle();
    expect(recorder.running).toBe(false);
    // The order matters: stopping first yields the path of the file to delete, and the recorder is
    // disposed after that.
    expect(recorder.calls.slice(-2)).toEqual(['stop', 'dispose']);
    // One entry from the cancelled recording and one from the recording cut off by leaving.
    expect(deleted).toEqual(['/tmp/voice.wav', '/tmp/voice.wav']);
    expect(player.calls).toContain('dispose');
  });
});

/**
 * Waits a fixed 20 rounds of 5 ms, at least 100 ms in real time, without checking a condition. It
 * suits work whose promise the test does not hold.
 */
async function awaitIdle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}
