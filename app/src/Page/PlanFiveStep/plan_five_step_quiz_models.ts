// The lesson quiz as far as the plan reads it: the chapter's questions as the server sent them
// (the quiz step turns them into its own questions), the answers today's task echoes back, and
// the key of the cached quiz of one lesson day.
import { readInt, readObject, readObjectList, type JsonObject } from '../../Base/json_readers';

/** One answer the server already holds (only its question id is kept). */
export class PlanQuizSubmittedAnswer {
  constructor(readonly questionId: number) {}

  static fromJson(json: JsonObject): PlanQuizSubmittedAnswer {
    return new PlanQuizSubmittedAnswer(readInt(json.question_id));
  }
}

/** The quiz of one chapter: the server's question objects, in server order. */
export class PlanQuizDetailData {
  constructor(readonly questionMaps: readonly JsonObject[]) {}

  /** A list is the question list; an object gives its "questions", else its "list"; else none. */
  static fromResponse(data: unknown): PlanQuizDetailData {
    let list: unknown = [];
    if (Array.isArray(data)) list = data;
    else {
      const json = readObject(data);
      if (json) list = Array.isArray(json.questions) ? json.questions : Array.isArray(json.list) ? json.list : [];
    }
    return new PlanQuizDetailData(Object.freeze(readObjectList(list)));
  }
}

/** The key of one lesson day's quiz: equal by plan date and chapter id. */
export class PlanQuizDetailQuery {
  constructor(
    readonly planDate: string,
    readonly chapterId: number,
  ) {}

  equals(other: PlanQuizDetailQuery): boolean {
    return this.planDate === other.planDate && this.chapterId === other.chapterId;
  }
}
