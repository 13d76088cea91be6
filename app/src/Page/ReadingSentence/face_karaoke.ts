// The karaoke segments of a line, for the follow-read practice rows that light a whole sentence.
export { ReadingSentenceSegmentKaraokeResolver } from './reading_sentence_segment_karaoke_resolver';
