// The reading tab's first-use guide flag, for the developer tools that show and reset it.
export { ReadingGuideRepository } from './reading_guide';
