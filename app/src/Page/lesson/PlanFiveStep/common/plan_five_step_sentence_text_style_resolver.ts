// The English font sizes of lesson sentence text, by how many English words it holds.

export class PlanFiveStepSentenceTextStyleResolver {
  /** One English word: letters and digits, joined inside by a plain apostrophe or a hyphen. */
  static readonly _englishWordPattern = /[A-Za-z0-9]+(?:['-][A-Za-z0-9]+)*/g;

  static englishWordCount(text: string): number {
    return text.match(PlanFiveStepSentenceTextStyleResolver._englishWordPattern)?.length ?? 0;
  }

  /** One to five English words. */
  static isShortEnglishSentence(text: string): boolean {
    const words = PlanFiveStepSentenceTextStyleResolver.englishWordCount(text);
    return words >= 1 && words <= 5;
  }

  static pictureReadingEnglishFontSize(text: string): number {
    return PlanFiveStepSentenceTextStyleResolver.isShortEnglishSentence(text) ? 22 : 17;
  }

  static pictureSpeakingEnglishFontSize(text: string, { centered }: { centered: boolean }): number {
    if (PlanFiveStepSentenceTextStyleResolver.isShortEnglishSentence(text)) return 28;
    return centered ? 22 : 24;
  }
}
