// The request that carries one scored recording to the application's server.

export interface OralScoreUploadKind {
  readonly name: string;
  /** What the server receives as "type". */
  readonly type: number;
}

/** What was read aloud. */
export const OralScoreUploadType = Object.freeze({
  word: Object.freeze({ name: 'word', type: 1 }),
  appArticleSentence: Object.freeze({ name: 'appArticleSentence', type: 5 }),
}) satisfies Record<string, OralScoreUploadKind>;
export type OralScoreUploadType = (typeof OralScoreUploadType)[keyof typeof OralScoreUploadType];

export class OralScoreUploadRequest {
  constructor(
    readonly type: OralScoreUploadType,
    /** The reference text as the caller gave it (not trimmed). */
    readonly text: string,
    /** The sentence id or the word id. */
    readonly sourceId: number,
    /** The evaluation's JSON, LZ-String compressed in its Base64 form. */
    readonly request: string,
    /** The server's clock in milliseconds. */
    readonly timestamp: number,
  ) {}

  toJson(): { type: number; text: string; source_id: number; request: string; timestamp: string } {
    return {
      type: this.type.type,
      text: this.text,
      source_id: this.sourceId,
      request: this.request,
      timestamp: String(this.timestamp),
    };
  }
}
