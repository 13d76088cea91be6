// The floating mini player's own UI state: closed by the learner, or folded to a screen edge.
import { Notifier, notifierProvider } from '../../Base/state';

export const FloatingPlayerCollapsedSide = {
  /** Expanded. */
  none: 'none',
  left: 'left',
  right: 'right',
} as const;
/**
 * The union 'none' | 'left' | 'right', derived from the object above, so a side added there joins
 * the type too.
 */
export type FloatingPlayerCollapsedSide = (typeof FloatingPlayerCollapsedSide)[keyof typeof FloatingPlayerCollapsedSide];

export interface GlobalFloatingPlayerUiState {
  readonly dismissed: boolean;
  readonly collapsedSide: FloatingPlayerCollapsedSide;
}

/**
 * Shared by `build` and `reset`, hence frozen; changes replace the whole state object.
 */
const INITIAL: GlobalFloatingPlayerUiState = Object.freeze({ dismissed: false, collapsedSide: FloatingPlayerCollapsedSide.none });

export class GlobalFloatingPlayerUiController extends Notifier<GlobalFloatingPlayerUiState> {
  build(): GlobalFloatingPlayerUiState {
    return INITIAL;
  }

  setCollapsedSide(side: FloatingPlayerCollapsedSide): void {
    // Without this return, setting 'none' on a dismissed player, whose side is already 'none',
    // would reopen it.
    if (side === this.state.collapsedSide) return;
    this.state = { dismissed: false, collapsedSide: side };
  }

  /**
   * Leaves `dismissed` as it is, so expanding does not bring back a closed player.
   */
  expand(): void {
    this.state = { ...this.state, collapsedSide: FloatingPlayerCollapsedSide.none };
  }

  /**
   * Drops the fold as well, so a later `restore` shows the player expanded.
   */
  dismiss(): void {
    this.state = { dismissed: true, collapsedSide: FloatingPlayerCollapsedSide.none };
  }

  restore(): void {
    this.state = { ...this.state, dismissed: false };
  }

  reset(): void {
    this.state = INITIAL;
  }
}

/** The mini player's UI state, for the whole run. */
export const globalFloatingPlayerUiProvider = notifierProvider(
  'globalFloatingPlayerUiProvider',
  () => new GlobalFloatingPlayerUiController(),
);
