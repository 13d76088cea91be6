export const ReadingSearchStyle = {
  /** The hint and icon colour of the reading library's search fields. */
  get foregroundColor(): string {
    return 'rgba(0, 0, 0, 0.3)';
  },
};
