// The AI chat's server calls: the reply, translation, read-aloud audio, and voice input as an upload
// followed by recognition. The data source speaks the endpoints; the repository gives the chat its
// failures in the learner's words.
import { _ensurePreferencesLoaded, httpAuthToken } from '../../../Base/http/http_state';
import { httpRequestProvider, type QVHttpRequest } from '../../../Base/http/qv_http_request';
import { QVResponse } from '../../../Base/http/qv_response';
import { sharedHttpClient } from '../../../Base/http/shared_http_client';
import { readObject } from '../../../Base/json_readers';
import { provider } from '../../../Base/state';
import { appFiles, type AppFiles } from '../../../platform/files';
import {
  SentencePlayAiAudioDto,
  SentencePlayAiChunkDto,
  SentencePlayAiDataSourceException,
  SentencePlayAiFailure,
  SentencePlayAiMapper,
  SentencePlayAiSpeechDto,
  SentencePlayAiTranslationDto,
  SentencePlayAiUploadDto,
  type SentencePlayAiChunk,
  type SentencePlayAiMessage,
  type SentencePlayAiMessageDto,
} from './sentence_play_ai_models';
import { sentencePlayAiArgumentsProvider } from './sentence_play_ai_arguments';

/**
 * Applies to the chat call alone; the other calls here pass no timeout of their own.
 */
export const AI_CHAT_TIMEOUT_MS = 60_000;
export const AI_UNREACHABLE_TEXT = '无法连接到 AI 服务，请稍后再试';

/** Posts a multipart form; the upload goes out with its own three headers only. */
export type UploadPoster = (form: FormData, headers: Record<string, string | number>) => Promise<unknown>;

/**
 * Goes to the shared client directly and returns the raw body, so `uploadAudio` has to do the
 * response checks itself.
 */
const defaultUpload: UploadPoster = async (form, headers) => (await sharedHttpClient.post('common/upload', form, { headers })).data;

/**
 * For "/tmp/rec/a.wav" the parts are "tmp", "rec" and "a.wav", and the last is returned. A path
 * with no parts, such as "/", gives "file".
 */
function lastSegment(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  return parts[parts.length - 1] ?? 'file';
}

/**
 * Calls share one rule: status 0 is success, and anything else throws with the server's message,
 * or with a fixed text when that message is empty. The repository passes these messages on to the
 * learner.
 */
export class SentencePlayAiDataSource {
  /**
   * Checked before a chat request goes out; a request already under way is not aborted by it.
   */
  private disposed = false;

  constructor(
    private readonly http: Pick<QVHttpRequest, 'post' | 'reactToUnauthorized'>,
    private readonly upload: UploadPoster = defaultUpload,
    private readonly files: () => Pick<AppFiles, 'readBytes'> = appFiles,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The reply as a stream; the server sends it whole, so the stream holds one piece. */
  async *sendChat(dtos: readonly SentencePlayAiMessageDto[]): AsyncIterable<SentencePlayAiChunkDto> {
    const chunk = await this.sendChatOnce(dtos);
    if (chunk.text !== '') yield chunk;
  }

  async sendChatOnce(dtos: readonly SentencePlayAiMessageDto[]): Promise<SentencePlayAiChunkDto> {
    if (this.disposed) throw new SentencePlayAiDataSourceException('Data source is disposed');
    const response = await this.http.post('ai/chatSubmit', { chatList: dtos.map((d) => d.toJson()) }, { timeout: AI_CHAT_TIMEOUT_MS });
    if (response.status !== 0) throw new SentencePlayAiDataSourceException(response.msg || 'AI 服务暂时不可用');
    const chunk = SentencePlayAiChunkDto.fromDynamic(response.data);
    // An empty reply counts as a failure even with status 0, so the learner gets a text instead of
    // a blank answer.
    if (chunk.text === '') throw new SentencePlayAiDataSourceException('AI 回复数据无效');
    return chunk;
  }

  async translate(text: string): Promise<SentencePlayAiTranslationDto> {
    const response = await this.http.post('ai/fanyi', { text });
    if (response.status !== 0) throw new SentencePlayAiDataSourceException(response.msg || '翻译失败');
    const data = readObject(response.data);
    // Status 0 does not prove there is a translation: data that is not an object is refused here
    // before it is parsed.
    if (!data) throw new SentencePlayAiDataSourceException('翻译数据无效');
    return SentencePlayAiTranslationDto.fromJson(data);
  }

  async fetchAudio(text: string): Promise<SentencePlayAiAudioDto> {
    const response = await this.http.post('wordsocr/toAudio', { text });
    if (response.status !== 0) throw new SentencePlayAiDataSourceException(response.msg || '音频生成失败');
    return SentencePlayAiAudioDto.fromDynamic(response.data);
  }

  /**
   * Reads the recording, posts it as a form and returns the upload's data, whose `fileId` is what
   * `speechToText` needs.
   */
  async uploadAudio(path: string): Promise<SentencePlayAiUploadDto> {
    const bytes = await this.files().readBytes(path);
    if (!bytes) throw new SentencePlayAiDataSourceException('录音文件不存在');
    // Awaited before `httpAuthToken()` is called for the headers below, which cannot wait for the
    // preferences itself.
    await _ensurePreferencesLoaded();
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }), lastSegment(path));
    form.append('hasTrans', '0');
    const body = await this.upload(form, { token: httpAuthToken(), 'system-type': 2, 'Content-Type': 'multipart/form-data' });
    // The body comes unparsed from the poster, so anything but an object is rejected before
    // `QVResponse` reads it.
    if (!readObject(body)) throw new SentencePlayAiDataSourceException('上传响应无效');
    // The upload does not pass through `http.post`, so the reaction to an unauthorized answer has
    // to be applied by hand.
    const response = this.http.reactToUnauthorized(QVResponse.fromJson(body));
    if (response.status !== 0) throw new SentencePlayAiDataSourceException(response.msg || '上传失败');
    return SentencePlayAiUploadDto.fromDynamic(response.data);
  }

  async speechToText(fileId: string): Promise<SentencePlayAiSpeechDto> {
    const response = await this.http.post('ai/toText', { audio: fileId });
    if (response.status !== 0) throw new SentencePlayAiDataSourceException(response.msg || '语音识别失败');
    return SentencePlayAiSpeechDto.fromDynamic(response.data);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * A `SentencePlayAiFailure` passes unchanged, and a data source exception keeps its message:
 * '录音文件不存在' reaches the learner as it is. Other errors, such as a broken connection, become
 * `fallback`, so no technical text is shown.
 */
function failureOf(error: unknown, fallback: string): SentencePlayAiFailure {
  if (error instanceof SentencePlayAiFailure) return error;
  if (error instanceof SentencePlayAiDataSourceException) return new SentencePlayAiFailure(error.message);
  return new SentencePlayAiFailure(fallback);
}

export class SentencePlayAiRepository {
  constructor(
    private readonly dataSource: SentencePlayAiDataSource,
    private readonly mapper = SentencePlayAiMapper,
  ) {}

  /** The reply's pieces; every failure arrives through the stream as a `SentencePlayAiFailure`. */
  async *sendChat(messages: readonly SentencePlayAiMessage[]): AsyncIterable<SentencePlayAiChunk> {
    try {
      // The mapping to and from the DTOs runs inside the `try` as well, so an error there also
      // ends as a failure with a readable text.
      for await (const dto of this.dataSource.sendChat(messages.map((m) => this.mapper.toDto(m)))) yield this.mapper.toChunk(dto);
    } catch (error) {
      throw failureOf(error, AI_UNREACHABLE_TEXT);
    }
  }

  async translate(text: string): Promise<string> {
    try {
      return (await this.dataSource.translate(text)).translation;
    } catch (error) {
      throw failureOf(error, '翻译失败，请稍后再试');
    }
  }

  async fetchAudio(text: string): Promise<string> {
    try {
      return (await this.dataSource.fetchAudio(text)).url;
    } catch (error) {
      throw failureOf(error, '音频生成失败，请稍后再试');
    }
  }

  /**
   * Two server calls in order: the upload gives a file id, and recognition takes that id. The text
   * may be blank; the chat decides what that means.
   */
  async transcribeAudio(path: string): Promise<string> {
    try {
      const upload = await this.dataSource.uploadAudio(path);
      // Thrown inside the `try`, yet `failureOf` returns it unchanged, so this text is not
      // replaced by the one for recognition.
      if (upload.fileId === '') throw new SentencePlayAiFailure('上传录音失败，请稍后再试');
      return (await this.dataSource.speechToText(upload.fileId)).text;
    } catch (error) {
      throw failureOf(error, '语音识别失败，请稍后再试');
    }
  }

  dispose(): void {
    this.dataSource.dispose();
  }
}

export const sentencePlayAiRepositoryProvider = provider(
  'sentencePlayAiRepositoryProvider',
  (ref) => {
    // The value is not used; watching it ties the repository to the current arguments.
    ref.watch(sentencePlayAiArgumentsProvider);
    const repository = new SentencePlayAiRepository(new SentencePlayAiDataSource(ref.read(httpRequestProvider)));
    // Closes the data source together with the provider, after which a new chat request throws
    // instead of going out.
    ref.onDispose(() => repository.dispose());
    return repository;
  },
  { dependencies: [sentencePlayAiArgumentsProvider] },
);
