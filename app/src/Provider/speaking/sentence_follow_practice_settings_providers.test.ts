/*
 * Checks the practice mode and settings at their starting values, and the setters when given an
 * equal or a new value. Each test builds its own container, so nothing changed in one reaches the
 * other. Values are read from the store through the provider, while changes go through the
 * controller found under the provider's notifier.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../Base/state';
import {
  FollowPracticeContentDisplayMode,
  FollowPracticePlaybackMode,
  SentenceFollowPracticeMode,
  sentenceFollowPracticeModeProvider,
  sentenceFollowPracticeSettingsProvider,
} from './sentence_follow_practice_settings_providers';

describe('practice mode and settings', () => {
  it('start in dubbing mode at demo speed 0.75, all texts shown and replay on', () => {
    const store = createContainer();
    expect(store.get(sentenceFollowPracticeModeProvider)).toBe(SentenceFollowPracticeMode.dubbing);
    expect(store.get(sentenceFollowPracticeSettingsProvider)).toMatchObject({
      playbackSpeed: 0.75,
      contentDisplayMode: FollowPracticeContentDisplayMode.all,
      playbackMode: FollowPracticePlaybackMode.auto,
    });
  });

  it('an equal value changes no state; a new one changes only its field', () => {
    const store = createContainer();
    const settings = store.get(sentenceFollowPracticeSettingsProvider.notifier);
    const initial = store.get(sentenceFollowPracticeSettingsProvider);
    settings.setPlaybackSpeed(0.75);
    settings.setContentDisplayMode(FollowPracticeContentDisplayMode.all);
    settings.setPlaybackMode(FollowPracticePlaybackMode.auto);
    // `toBe` compares identity, so the three calls above must leave the very same object in place;
    // a fresh copy with equal fields would fail here.
    expect(store.get(sentenceFollowPracticeSettingsProvider)).toBe(initial);
    settings.setContentDisplayMode(FollowPracticeContentDisplayMode.hideEnglish);
    expect(store.get(sentenceFollowPracticeSettingsProvider)).toMatchObject({
      playbackSpeed: 0.75,
      contentDisplayMode: FollowPracticeContentDisplayMode.hideEnglish,
      playbackMode: FollowPracticePlaybackMode.auto,
    });
  });
});
