// The AI chat's records: messages and the chat state, the quick actions with their prompts, the
// failure the chat reports, and the readers that dig reply texts out of the server's shapes.
import { readObject, type JsonObject } from '../../../Base/json_readers';

export enum SentencePlayAiRole {
  user = 'user',
  system = 'system',
}

interface MessageFields {
  role: SentencePlayAiRole;
  content: string;
  translation?: string;
  isTranslationVisible?: boolean;
  isTranslating?: boolean;
  audioUrl?: string;
  isAudioLoading?: boolean;
  isGreeting?: boolean;
  isStreaming?: boolean;
}

/**
 * Each record is frozen once built, so a change such as a finished translation or a loaded audio
 * address needs a new message from copyWith. The optional inputs end up as '' or false, which lets
 * readers test a field against '' without also checking for undefined.
 */
export class SentencePlayAiMessage {
  readonly role: SentencePlayAiRole;
  readonly content: string;
  readonly translation: string;
  readonly isTranslationVisible: boolean;
  readonly isTranslating: boolean;
  readonly audioUrl: string;
  readonly isAudioLoading: boolean;
  readonly isGreeting: boolean;
  readonly isStreaming: boolean;

  constructor(fields: MessageFields) {
    this.role = fields.role;
    this.content = fields.content;
    this.translation = fields.translation ?? '';
    this.isTranslationVisible = fields.isTranslationVisible ?? false;
    this.isTranslating = fields.isTranslating ?? false;
    this.audioUrl = fields.audioUrl ?? '';
    this.isAudioLoading = fields.isAudioLoading ?? false;
    this.isGreeting = fields.isGreeting ?? false;
    this.isStreaming = fields.isStreaming ?? false;
    // Freezing is shallow, but every field here is a string or a boolean, so nothing in the record
    // can change afterwards.
    Object.freeze(this);
  }

  /**
   * Later spreads win: the old fields come first, then the changes, then role and isGreeting once
   * more, so these two keep their values even if a caller slips them in. A key passed explicitly
   * as undefined still overrides the old value: copyWith({ translation: undefined }) ends with '',
   * not the earlier translation.
   */
  copyWith(changes: Partial<Omit<MessageFields, 'role' | 'isGreeting'>>): SentencePlayAiMessage {
    return new SentencePlayAiMessage({ ...this, ...changes, role: this.role, isGreeting: this.isGreeting });
  }
}

export class SentencePlayAiState {
  constructor(
    readonly messages: readonly SentencePlayAiMessage[],
    readonly sentence: string,
    readonly isSending = false,
    readonly isRecording = false,
    readonly isTranscribing = false,
  ) {
    // Only the state object is frozen, not the array in messages. The list is read-only by type
    // alone, so pass a new array to copyWith instead of changing the one held here.
    Object.freeze(this);
  }

  /**
   * Here undefined means "keep", unlike in the message's copyWith. Since ?? skips only null and
   * undefined, false is a real change: copyWith({ isSending: false }) on a sending state does stop
   * it. The sentence can't be changed, as a chat stays with one sentence.
   */
  copyWith(changes: {
    messages?: readonly SentencePlayAiMessage[];
    isSending?: boolean;
    isRecording?: boolean;
    isTranscribing?: boolean;
  }): SentencePlayAiState {
    return new SentencePlayAiState(
      changes.messages ?? this.messages,
      this.sentence,
      changes.isSending ?? this.isSending,
      changes.isRecording ?? this.isRecording,
      changes.isTranscribing ?? this.isTranscribing,
    );
  }
}

export enum SentencePlayAiQuickAction {
  grammar = 'grammar',
  collocation = 'collocation',
  expansion = 'expansion',
}

/**
 * The page draws its chips by walking this array, so the order here is the order on screen, and a
 * new action needs an entry here as well as a case in both switches below.
 */
export const SENTENCE_PLAY_AI_QUICK_ACTIONS: readonly SentencePlayAiQuickAction[] = [
  SentencePlayAiQuickAction.grammar,
  SentencePlayAiQuickAction.collocation,
  SentencePlayAiQuickAction.expansion,
];

export const SentencePlayAiQuickActionLabel = {
  label(action: SentencePlayAiQuickAction): string {
    switch (action) {
      case SentencePlayAiQuickAction.grammar:
        return '语法分析';
      case SentencePlayAiQuickAction.collocation:
        return '句型和固定搭配';
      case SentencePlayAiQuickAction.expansion:
        return '句式拓展';
    }
  },
  buildPrompt(action: SentencePlayAiQuickAction, sentence: string): string {
    const s = sentence.trim();
    switch (action) {
      case SentencePlayAiQuickAction.grammar:
        return s ? `请对句子“${s}”进行语法分析` : '请做语法分析';
      case SentencePlayAiQuickAction.collocation:
        return s ? `请讲解句子“${s}”的句型和固定搭配` : '请讲解句型和固定搭配';
      case SentencePlayAiQuickAction.expansion:
        return s ? `请对句子“${s}”进行句式拓展` : '请做句式拓展';
    }
  },
};

/**
 * The greeting is cut in two around the sentence because the page puts the sentence in a styled
 * span of its own. buildGreeting joins the same two parts, so the stored text and the drawn text
 * agree.
 */
export const GREETING_BEFORE_SENTENCE = '同学你好，针对句子“';
export const GREETING_AFTER_SENTENCE = '”，还有什么想要了解的，我可以为你详细讲解哦~你也可以点击对话框上方的选项来进行提问。';
export const GREETING_WITHOUT_SENTENCE = '同学你好，还有什么想要了解的，我可以为你详细讲解哦~你也可以点击对话框上方的选项来进行提问。';

/**
 * The sentence is tested and inserted as it is, without trimming. The page's bubble uses the same
 * plain test, and the two must keep choosing the same wording.
 */
export function buildGreeting(sentence: string): string {
  return sentence ? `${GREETING_BEFORE_SENTENCE}${sentence}${GREETING_AFTER_SENTENCE}` : GREETING_WITHOUT_SENTENCE;
}

/** The chat's one failure, with the text the learner is shown. */
export class SentencePlayAiFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SentencePlayAiFailure';
  }

  /**
   * Error's own toString would put the name in front, as in "SentencePlayAiFailure: text"; this
   * one gives only the text meant for display.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * It does not extend SentencePlayAiFailure, so the page's instanceof check doesn't match it and
 * its message is replaced by the general text there.
 */
export class SentencePlayAiDataSourceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SentencePlayAiDataSourceException';
  }

  override toString(): string {
    return this.message;
  }
}

export class SentencePlayAiMessageDto {
  constructor(
    readonly role: string,
    readonly content: string,
  ) {}

  toJson(): { role: string; content: string } {
    return { role: this.role, content: this.content };
  }
}

/** A value as text: "" for none, the printed form otherwise. */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  // Objects and arrays go through JSON because String would turn a plain object into "[object
  // Object]". Zero and false are not treated as missing: they become "0" and "false".
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * The order of keys is their priority. With trim, blanks count as empty and the result comes back
 * trimmed: { content: ' ', answer: ' Hi ' } gives 'Hi'. Without trim the same data gives ' ', as a
 * single blank is already a value.
 */
function firstNonEmpty(data: JsonObject, keys: readonly string[], trim = false): string {
  for (const key of keys) {
    const t = trim ? textOf(data[key]).trim() : textOf(data[key]);
    if (t !== '') return t;
  }
  return '';
}

const REPLY_KEYS = ['content', 'answer', 'message', 'text', 'reply', 'result'] as const;

export class SentencePlayAiChunkDto {
  constructor(readonly text: string) {}

  /** The reply text in whichever shape the server chose; "" when there is none. */
  static fromDynamic(data: unknown): SentencePlayAiChunkDto {
    // Each pass looks into one object and then steps down into its data field. { data: { choices:
    // [{ delta: { content: 'Hi' } }] } } finds nothing on the first pass, moves to the inner
    // object and returns 'Hi' on the second. Objects already visited are remembered, so meeting
    // one again ends the walk with ''.
    const seen = new Set<unknown>();
    let current = data;
    for (;;) {
      if (typeof current === 'string') return new SentencePlayAiChunkDto(current);
      const object = readObject(current);
      if (!object || seen.has(object)) return new SentencePlayAiChunkDto('');
      seen.add(object);
      // Choices are tried before the flat keys, so { message: 'ok', choices: [{ message: {
      // content: 'Hi' } }] } yields 'Hi'. Text from a choice is also left untrimmed, which keeps
      // the leading space of a piece like ' world'; text found by key is trimmed.
      const choice = SentencePlayAiChunkDto.fromJson(object).text;
      if (choice !== '') return new SentencePlayAiChunkDto(choice);
      const keyed = firstNonEmpty(object, REPLY_KEYS, true);
      if (keyed !== '') return new SentencePlayAiChunkDto(keyed);
      if (object.data === undefined || object.data === null || object.data === current) return new SentencePlayAiChunkDto('');
      current = object.data;
    }
  }

  /** The first choice's message content, else its delta's. */
  static fromJson(json: JsonObject): SentencePlayAiChunkDto {
    const choices = json.choices;
    // Only the first choice is read. A missing, non-array or empty choices value leaves null here
    // and ends in ''.
    const first = Array.isArray(choices) && choices.length > 0 ? readObject(choices[0]) : null;
    if (!first) return new SentencePlayAiChunkDto('');
    const message = readObject(first.message);
    const content = message ? textOf(message.content) : '';
    // An empty or null message content doesn't end the search; the delta still gets its turn.
    if (content !== '') return new SentencePlayAiChunkDto(content);
    const delta = readObject(first.delta);
    return new SentencePlayAiChunkDto(delta ? textOf(delta.content) : '');
  }
}

export class SentencePlayAiChunk {
  constructor(readonly text: string) {}
}

export class SentencePlayAiTranslationDto {
  constructor(readonly translation: string) {}

  static fromJson(json: JsonObject): SentencePlayAiTranslationDto {
    return new SentencePlayAiTranslationDto(textOf(json.translation));
  }
}

export class SentencePlayAiAudioDto {
  constructor(readonly url: string) {}

  /**
   * A bare string is taken as the address itself; otherwise the first filled key wins, and ''
   * means there was none.
   */
  static fromDynamic(data: unknown): SentencePlayAiAudioDto {
    if (typeof data === 'string') return new SentencePlayAiAudioDto(data);
    const object = readObject(data);
    return new SentencePlayAiAudioDto(object ? firstNonEmpty(object, ['audio', 'url', 'data']) : '');
  }
}

export class SentencePlayAiSpeechDto {
  constructor(readonly text: string) {}

  static fromDynamic(data: unknown): SentencePlayAiSpeechDto {
    if (typeof data === 'string') return new SentencePlayAiSpeechDto(data);
    const object = readObject(data);
    return new SentencePlayAiSpeechDto(object ? firstNonEmpty(object, ['text', 'content', 'data']) : '');
  }
}

export class SentencePlayAiUploadDto {
  constructor(
    readonly fileId: string,
    readonly url: string,
  ) {}

  /**
   * The id and the address are looked up separately, so one can be '' while the other is filled,
   * and callers need to check the one they use. A numeric id such as 7 comes back as '7'.
   */
  static fromDynamic(data: unknown): SentencePlayAiUploadDto {
    const object = readObject(data);
    if (!object) return new SentencePlayAiUploadDto('', '');
    return new SentencePlayAiUploadDto(
      firstNonEmpty(object, ['id', 'fileId', 'file_id']),
      firstNonEmpty(object, ['url', 'fileUrl', 'path']),
    );
  }
}

export const SentencePlayAiMapper = {
  toDto(message: SentencePlayAiMessage): SentencePlayAiMessageDto {
    // Any role other than user is sent as 'system', the tutor's own replies included. Only role
    // and content leave the record; translation, audio and the loading flags stay on the client.
    return new SentencePlayAiMessageDto(message.role === SentencePlayAiRole.user ? 'user' : 'system', message.content);
  },
  toChunk(dto: SentencePlayAiChunkDto): SentencePlayAiChunk {
    return new SentencePlayAiChunk(dto.text);
  },
};
