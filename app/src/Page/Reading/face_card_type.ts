// The kind of a chapter card, kept off the main face: the plan tab's first screen needs it, not the
// play entry and the textbook lists the main face brings along.
export {
  ReadingCardType,
  readingCardTypeInfo,
  resolveReadingCardType,
  resolveReadingCardTypeByFields,
  type ReadingCardTypeInfo,
} from './reading_card_type';
