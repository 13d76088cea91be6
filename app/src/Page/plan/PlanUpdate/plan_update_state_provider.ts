// The plan update screen's state: the chosen level preset, the draft being edited and the textbook
// it reads, kept in step with the level and the textbook catalogue.
import { Notifier, notifierProvider } from '../../../Base/state';
import { materialCatalogProvider } from '../MaterialSelection/material_selection_providers';
import { PlanMaterialBook, type MaterialSelectionResult, type PlanMaterialCatalog } from '../../../Provider/plan/material_selection_models';
import type { PlanWeekIndexData } from '../../../Provider/plan/plan_models';
import { isTextbookMemberLevel, planLevelConfigs, planLevelIndexFromMemberLevel, PlanUpdateDraft } from './plan_update_models';

interface PlanUpdateStateChanges {
  selectedLevelIndex?: number;
  /** Null takes the book away. */
  selectedBook?: PlanMaterialBook | null;
  selectedBookCategoryName?: string;
  isInitializedFromPlan?: boolean;
}

export class PlanUpdateState {
  constructor(
    /** 0..9, the preset shown as chosen. */
    readonly selectedLevelIndex: number,
    readonly draft: PlanUpdateDraft,
    readonly selectedBook: PlanMaterialBook | null,
    readonly selectedBookCategoryName: string,
    readonly isInitializedFromPlan: boolean,
  ) {}

  /** NOTE: the first preset both shown and in the draft, so the screen never shows one level and saves another. */
  static initial(): PlanUpdateState {
    return new PlanUpdateState(0, planLevelConfigs[0]!.preset, null, '', false);
  }

  copyWith(draft: PlanUpdateDraft, changes: PlanUpdateStateChanges = {}): PlanUpdateState {
    return new PlanUpdateState(
      changes.selectedLevelIndex ?? this.selectedLevelIndex,
      draft,
      'selectedBook' in changes ? (changes.selectedBook ?? null) : this.selectedBook,
      changes.selectedBookCategoryName ?? this.selectedBookCategoryName,
      changes.isInitializedFromPlan ?? this.isInitializedFromPlan,
    );
  }
}

export class PlanUpdateStateNotifier extends Notifier<PlanUpdateState> {
  build(): PlanUpdateState {
    return PlanUpdateState.initial();
  }

  /** Takes the plan's own level, targets and book; then matches the book to the catalogue. */
  initializeFromPlan(weekIndex: PlanWeekIndexData): void {
    this.state = this.state.copyWith(PlanUpdateDraft.fromPlan(weekIndex), {
      selectedLevelIndex: planLevelIndexFromMemberLevel(weekIndex.memberLevel),
      selectedBook: this._createSelectedBookFromPlan(weekIndex),
      selectedBookCategoryName: weekIndex.bookInfo?.categoryName ?? '',
      isInitializedFromPlan: true,
    });
    this._syncSelectedBookFromLoadedCatalog();
  }

  /** A whole preset, without a book (targets tuned before are lost); then the level's default book. */
  selectLevel(index: number): void {
    const config = planLevelConfigs[index];
    if (!config) return;
    this.state = this.state.copyWith(config.preset, { selectedLevelIndex: index, selectedBook: null, selectedBookCategoryName: '' });
    this._syncSelectedBookFromLoadedCatalog();
  }

  updateDraft(draft: PlanUpdateDraft): void {
    this.state = this.state.copyWith(draft);
  }

  /** The picked book's level preset, carrying the book (preset 0 when its level has no preset). */
  updateFromMaterialSelection(result: MaterialSelectionResult): void {
    const index = planLevelIndexFromMemberLevel(result.readLevel);
    this.state = this.state.copyWith(planLevelConfigs[index]!.preset.copyWith({ book_id: result.book.id }), {
      selectedLevelIndex: index,
      selectedBook: result.book,
      selectedBookCategoryName: result.categoryName,
    });
  }

  /** Makes the draft's book agree with its level and the catalogue. */
  syncSelectedBook(catalog: PlanMaterialCatalog): void {
    const { draft, selectedBook } = this.state;
    const level = draft.member_level;
    if (!isTextbookMemberLevel(level)) {
      if (draft.book_id === null && selectedBook === null) return;
      this.state = this.state.copyWith(draft.copyWith({ book_id: null }), { selectedBook: null, selectedBookCategoryName: '' });
      return;
    }
    if (selectedBook && selectedBook.id === draft.book_id && selectedBook.readLevel === level) return;
    const selection = catalog.selectionForReadLevel(level, draft.book_id);
    if (!selection) {
      // A book taken from the plan stays; an id without its book goes.
      if (draft.book_id !== null && selectedBook === null) {
        this.state = this.state.copyWith(draft.copyWith({ book_id: null }), { selectedBookCategoryName: '' });
      }
      return;
    }
    this.state = this.state.copyWith(draft.copyWith({ book_id: selection.book.id }), {
      selectedBook: selection.book,
      selectedBookCategoryName: selection.category.name,
    });
  }

  private _createSelectedBookFromPlan(weekIndex: PlanWeekIndexData): PlanMaterialBook | null {
    const info = weekIndex.bookInfo;
    if (!info) return null;
    return new PlanMaterialBook(info.bookId, info.bookName, info.wordsCount, 0, info.bookCover, info.levelId);
  }

  private _syncSelectedBookFromLoadedCatalog(): void {
    const catalog = this.ref.read(materialCatalogProvider);
    if (catalog.status === 'data') this.syncSelectedBook(catalog.value);
  }
}

/**
 * The plan update's state for the signed-in learner. NOTE: per account, so that after a switch
 * the screen starts afresh from the new learner's week index.
 */
export const planUpdateStateProvider = notifierProvider('planUpdateStateProvider', () => new PlanUpdateStateNotifier(), {
  accountScoped: true,
});
