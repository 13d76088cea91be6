// The chapter exercise tab of the sentence-play home and the quiz state it shows.
export { SentencePlayExercisePage } from './sentence_play_exercise_page';
export { sentencePlayExerciseProvider } from './sentence_play_exercise_providers';
