/** The room under every bottom bar of the reader: the larger of the safe area and the gesture area of the screen. */
export const READING_SENTENCE_BOTTOM_INSET = 'max(env(safe-area-inset-bottom, 0px), var(--gesture-inset-bottom, 0px))';
