// Preference keys of the playback choices that survive restarts.
export const PlaybackPreferenceKeys = {
  backgroundListeningPlaybackSpeed: 'background_listening_playback_speed',
  sentencePlayAudioPlaybackSpeed: 'sentence_play_audio_playback_speed',
  subtitleMode: 'subtitle_mode',
  videoPlayerUsePlatformView: 'video_player_use_platform_view',
} as const;
