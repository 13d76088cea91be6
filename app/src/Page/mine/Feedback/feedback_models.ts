// The feedback form's records: the server's issue types, the form, the request and its outcome.
import { readIntViaText, readObject, readString, type JsonObject } from '../../../Base/json_readers';

export const FEEDBACK_TEXTS = {
  noType: '请选择问题类型',
  noContent: '请输入详细信息',
  submitRefused: '提交失败',
  submitFailed: '提交失败，请稍后重试',
  submitted: '提交成功',
  typesRefused: '获取问题类型失败',
  typesMalformed: '反馈类型数据格式错误',
  typesFailed: '无法获取问题类型',
} as const;

/** The most user-perceived characters the description takes. */
export const FEEDBACK_CONTENT_MAX = 100;

export class FeedbackRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedbackRepositoryException';
  }

  override toString(): string {
    return this.message;
  }
}

export class FeedbackIssueTypeDto {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): FeedbackIssueTypeDto {
    // NOTE: a fraction is not truncated: 3.5 (or its text) reads as 0 and the type is dropped.
    return new FeedbackIssueTypeDto(readIntViaText(json.id), readString(json.name));
  }
}

export class FeedbackTypeListResponseDto {
  constructor(readonly list: readonly FeedbackIssueTypeDto[]) {}

  static fromJson(json: JsonObject): FeedbackTypeListResponseDto {
    const raw = Array.isArray(json.list) ? json.list : [];
    const list: FeedbackIssueTypeDto[] = [];
    for (const element of raw) {
      const object = readObject(element);
      if (object) list.push(FeedbackIssueTypeDto.fromJson(object));
    }
    return new FeedbackTypeListResponseDto(list);
  }
}

export class FeedbackIssueType {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}

export class FeedbackSubmitRequest {
  constructor(
    readonly tid: number,
    readonly desc: string,
    readonly contact: string,
  ) {}
}

export class FeedbackSubmitResult {
  constructor(readonly message: string) {}

  static readonly initial = new FeedbackSubmitResult('');
}

export class FeedbackFormState {
  constructor(
    readonly selectedTypeId: number,
    readonly content: string,
    readonly contact: string,
  ) {}

  static readonly initial = new FeedbackFormState(0, '', '');

  copyWith(changes: { selectedTypeId?: number; content?: string; contact?: string }): FeedbackFormState {
    return new FeedbackFormState(
      changes.selectedTypeId ?? this.selectedTypeId,
      changes.content ?? this.content,
      changes.contact ?? this.contact,
    );
  }

  toSubmitRequest(): FeedbackSubmitRequest {
    return new FeedbackSubmitRequest(this.selectedTypeId, this.content, this.contact);
  }
}

/**
 * The submission: loading keeps the last result and the last error, so that the page can tell a
 * new outcome from a repeated one.
 */
export class FeedbackSubmitState {
  constructor(
    readonly isLoading: boolean,
    readonly result: FeedbackSubmitResult,
    readonly error: FeedbackRepositoryException | null,
  ) {}

  static readonly initial = new FeedbackSubmitState(false, FeedbackSubmitResult.initial, null);
}
