// A textbook's units as the units page and unit playback see them.
import { readInt, readString, type JsonObject } from '../../Base/json_readers';
import { RepositoryException } from '../../Base/Model/repository_exception';

/** The units' integer: an integer as it is, another number rounded, a digit text parsed, else 0. */
function readUnitInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.round(v) + 0 : 0;
  return readInt(v);
}

/** "have_sentence": true, a non-zero integer, or the text "true" / "1" (any case). */
function readUnitFlag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isInteger(v) && v !== 0;
  if (typeof v === 'string') {
    const text = v.trim().toLowerCase();
    return text === 'true' || text === '1';
  }
  return false;
}

export class ReadingTextbookUnit {
  constructor(
    /** The unit record's id: the chapter id of the unit, and its words' unit id. */
    readonly id: number,
    /** The sentence service's unit id. */
    readonly priUnitId: number,
    readonly title: string,
    readonly haveSentence: boolean,
    /** Progress in percent, 0 to 100. */
    readonly present: number,
    readonly learnCount: number,
  ) {}

  static fromJson(json: JsonObject): ReadingTextbookUnit {
    return new ReadingTextbookUnit(
      readUnitInt(json.id),
      readUnitInt(json.pri_unit_id),
      readString(json.title).trim(),
      readUnitFlag(json.have_sentence),
      Math.min(100, Math.max(0, readUnitInt(json.present))),
      readUnitInt(json.learn_count),
    );
  }
}

export class ReadingTextbookUnitsRepositoryException extends RepositoryException {
  // Spelled out: minified builds rename classes, and reports carry this name.
  override name = 'ReadingTextbookUnitsRepositoryException';
}
