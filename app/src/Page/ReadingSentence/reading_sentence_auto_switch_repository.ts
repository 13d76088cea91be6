// Where the learner's choice of automatic page turning is kept between runs.
import { readBool } from '../../Base/json_readers';
import { provider } from '../../Base/state';
import { preferences } from '../../platform/preferences';

export const READING_SENTENCE_AUTO_SWITCH_KEY = 'reading_sentence_auto_switch_enabled';

export class ReadingSentenceAutoSwitchRepository {
  /** On unless it was switched off; a value that cannot be read as a flag counts as absent. */
  async loadAutoSwitchEnabled(): Promise<boolean> {
    return readBool(await preferences().getString(READING_SENTENCE_AUTO_SWITCH_KEY), true);
  }

  async saveAutoSwitchEnabled(enabled: boolean): Promise<void> {
    await preferences().setString(READING_SENTENCE_AUTO_SWITCH_KEY, String(enabled));
  }
}

export const readingSentenceAutoSwitchRepositoryProvider = provider(
  'readingSentenceAutoSwitchRepositoryProvider',
  () => new ReadingSentenceAutoSwitchRepository(),
);
