// The one-time guide of the reading tab that points at the grade selector: its stored flag and the
// controller whose state the page follows.
import { AsyncValue, Notifier, notifierProvider, provider, type Ref } from '../../Base/state';
import { getBool, preferences, setBool } from '../../platform/preferences';

export const READING_PAGE_GUIDE_SHOWN_KEY = 'reading_page_guide_shown';

export class ReadingGuideRepository {
  /** True unless the guide was dismissed before (a missing flag counts as not shown). */
  async shouldShowGuide(): Promise<boolean> {
    return !((await getBool(READING_PAGE_GUIDE_SHOWN_KEY, preferences())) ?? false);
  }

  markGuideShown(): Promise<void> {
    return setBool(READING_PAGE_GUIDE_SHOWN_KEY, true, preferences());
  }

  /** For the developer tools: the stored flag as it is. */
  getGuideShownValue(): Promise<boolean | null> {
    return getBool(READING_PAGE_GUIDE_SHOWN_KEY, preferences());
  }

  /** For the developer tools: the guide shows again at the next start. */
  resetGuideShown(): Promise<void> {
    return preferences().remove(READING_PAGE_GUIDE_SHOWN_KEY);
  }
}

export const readingGuideRepositoryProvider = provider('readingGuideRepositoryProvider', () => new ReadingGuideRepository());

export interface ReadingGuideState {
  readonly visible: boolean;
}

export class ReadingGuideController extends Notifier<AsyncValue<ReadingGuideState>> {
  build(ref: Ref): AsyncValue<ReadingGuideState> {
    ref
      .read(readingGuideRepositoryProvider)
      .shouldShowGuide()
      .then(
        (visible) => (this.state = AsyncValue.data({ visible })),
        (error: unknown) => (this.state = AsyncValue.error(error)),
      );
    return AsyncValue.loading();
  }

  /** Hides the guide at once; the stored flag keeps it away from later starts. */
  async dismiss(): Promise<void> {
    if (this.state.status !== 'data' || !this.state.value.visible) return;
    this.state = AsyncValue.data({ visible: false });
    await this.ref.read(readingGuideRepositoryProvider).markGuideShown();
  }
}

export const readingGuideControllerProvider = notifierProvider('readingGuideControllerProvider', () => new ReadingGuideController());
