// The natural spelling feature's face: its page, hosted by the word learning page.
export { NaturalSpellingContent } from './natural_spelling_page';
