// The similar affix feature's face: its page, hosted by the word learning page.
export { SimilarAffixContent } from './similar_affix_page';
