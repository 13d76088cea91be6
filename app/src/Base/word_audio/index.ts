// Word audio: the application-wide player of word study's short recordings.
export {
  buildIndexedMp3Url,
  PHONICS_SEQUENCE_GAP_MS,
  WORD_AUDIO_WAIT_LIMIT_MS,
  WordAudioController,
  wordAudioControllerProvider,
  wordAudioIdOf,
  WordAudioState,
  type WordAudioPronunciation,
} from './word_audio_controller';
