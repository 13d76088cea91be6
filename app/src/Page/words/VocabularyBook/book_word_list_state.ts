// State both book word lists (collected words, mistaken words) keep: the status map with its
// optimistic changes, the edit mode's selection and the outcome of the last delete.
import type { WordItem } from '../../../Base/Model/word_item';
import { AsyncNotifier, AsyncValue, Notifier, type Ref } from '../../../Base/state';
import { ChapterWordStatus, type ChapterWordStatusMap } from '../../../Provider/words/word_list_models';

const EMPTY: ChapterWordStatusMap = new Map();

/** A book's status map; `send` posts a change, `fetch` loads the map (empty for no book). */
export abstract class BookWordStatusNotifier extends AsyncNotifier<ChapterWordStatusMap> {
  protected abstract fetch(ref: Ref): Promise<ChapterWordStatusMap>;
  /** False when there is no book to change a status in. */
  protected abstract canSend(): boolean;
  protected abstract send(item: WordItem, labelId: number): Promise<void>;

  protected load(ref: Ref): Promise<ChapterWordStatusMap> {
    return this.fetch(ref);
  }

  /** Shows the new status at once and sends it; on failure only this word goes back, and the caller hears of it. */
  async updateWordStatus(item: WordItem, labelId: number): Promise<void> {
    if (!this.canSend()) return;
    const before = AsyncValue.valueOf(this.state) ?? EMPTY;
    const kept = before.get(item.id);
    const next = new Map(before);
    next.set(item.id, (kept ?? new ChapterWordStatus(0, 0, false)).copyWith({ status: labelId }));
    this.setData(next);
    try {
      await this.send(item, labelId);
    } catch (error) {
      // NOTE: marks made on other words while this one was on its way stay.
      const now = new Map(AsyncValue.valueOf(this.state) ?? EMPTY);
      if (kept) now.set(item.id, kept);
      else now.delete(item.id);
      this.state = AsyncValue.error(error, now);
      this.setData(now);
      throw error;
    }
  }
}

/** The ids marked in edit mode. */
export class WordSelectionNotifier extends Notifier<ReadonlySet<number>> {
  build(): ReadonlySet<number> {
    return new Set();
  }

  toggle(id: number): void {
    const next = new Set(this.state);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.state = next;
  }

  clear(): void {
    this.state = new Set();
  }
}

/** The last delete: idle (data null), loading, done (data true) or the error it ended with. */
export abstract class BookWordDeleteNotifier extends Notifier<AsyncValue<true | null>> {
  build(): AsyncValue<true | null> {
    return AsyncValue.data(null);
  }

  protected async perform(ids: ReadonlySet<number>, run: (ids: number[]) => Promise<void>): Promise<void> {
    if (ids.size === 0) return;
    this.state = AsyncValue.loading();
    try {
      await run([...ids]);
      this.state = AsyncValue.data(true);
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }
}
