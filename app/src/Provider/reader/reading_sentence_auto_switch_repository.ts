// Where the learner's choice of automatic page turning is kept between runs.
import { readBool } from '../../Base/json_readers';
import { provider } from '../../Base/state';
import { preferences } from '../../platform/preferences';

export const READING_SENTENCE_AUTO_SWITCH_KEY = 'reading_sentence_auto_switch_enabled';
/** Set while follow-read mode holds the page turn off, so a run closed in that mode does not keep it off. */
export const READING_SENTENCE_FOLLOW_READ_OPEN_KEY = 'reading_sentence_follow_read_open';

export class ReadingSentenceAutoSwitchRepository {
  /** On unless it was switched off; a value that cannot be read as a flag counts as absent. */
  async loadAutoSwitchEnabled(): Promise<boolean> {
    return readBool(await preferences().getString(READING_SENTENCE_AUTO_SWITCH_KEY), true);
  }

  async saveAutoSwitchEnabled(enabled: boolean): Promise<void> {
    await preferences().setString(READING_SENTENCE_AUTO_SWITCH_KEY, String(enabled));
  }

  async loadFollowReadOpen(): Promise<boolean> {
    return readBool(await preferences().getString(READING_SENTENCE_FOLLOW_READ_OPEN_KEY), false);
  }

  async saveFollowReadOpen(open: boolean): Promise<void> {
    if (open) await preferences().setString(READING_SENTENCE_FOLLOW_READ_OPEN_KEY, 'true');
    else await preferences().remove(READING_SENTENCE_FOLLOW_READ_OPEN_KEY);
  }
}

export const readingSentenceAutoSwitchRepositoryProvider = provider(
  'readingSentenceAutoSwitchRepositoryProvider',
  () => new ReadingSentenceAutoSwitchRepository(),
);
