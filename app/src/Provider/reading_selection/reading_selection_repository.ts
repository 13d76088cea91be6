// The reading language chosen in the reading tab, kept across restarts.
import { provider } from '../../Base/state';
import { getInt, preferences, setInt, type PreferencesStore } from '../../platform/preferences';

export const READING_SELECTED_LANGUAGE_ID_KEY = 'reading_selected_language_id';
export const READING_SELECTED_LANGUAGE_NAME_KEY = 'reading_selected_language_name';

/** The stored choice; a blank stored name reads as none. */
export interface ReadingSelectionCache {
  readonly languageId: number | null;
  readonly languageName: string | null;
}

export class ReadingSelectionRepository {
  constructor(private readonly prefs: () => PreferencesStore = preferences) {}

  /** Fails only when the preferences store fails. */
  async fetchSelection(): Promise<ReadingSelectionCache> {
    const p = this.prefs();
    const name = ((await p.getString(READING_SELECTED_LANGUAGE_NAME_KEY)) ?? '').trim();
    return {
      languageId: await getInt(READING_SELECTED_LANGUAGE_ID_KEY, p),
      languageName: name === '' ? null : name,
    };
  }

  async saveSelection(id: number, name: string): Promise<void> {
    const p = this.prefs();
    await setInt(READING_SELECTED_LANGUAGE_ID_KEY, id, p);
    const trimmed = name.trim();
    if (trimmed === '') await p.remove(READING_SELECTED_LANGUAGE_NAME_KEY);
    else await p.setString(READING_SELECTED_LANGUAGE_NAME_KEY, trimmed);
  }

  async clearSelection(): Promise<void> {
    const p = this.prefs();
    await p.remove(READING_SELECTED_LANGUAGE_ID_KEY);
    await p.remove(READING_SELECTED_LANGUAGE_NAME_KEY);
  }
}

const sharedRepository = new ReadingSelectionRepository();

/** The one (stateless) selection repository. */
export const readingSelectionRepositoryProvider = provider('readingSelectionRepositoryProvider', () => sharedRepository);
