// The reading card as other features' chapter grids use it (the personal shelf, the offline list,
// the collected chapters).
// Apart from index.ts because the card brings the asset table and the cover views, which the users
// of the reading library's data must not carry.
export { JUST_READ_TEXT, ReadingArticleCardItem, type ReadingArticleCardItemProps } from './reading_article_card';
