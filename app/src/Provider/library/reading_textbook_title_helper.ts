// The short label printed on a textbook's cover, from its edition and its book name: "人教" and
// "三年级上册" give "人教版上册".
const VOLUME = /(上册|下册)/;
/**
 * Anchored at the start, so only a leading grade is cut: "三年级上册" leaves "上册".
 */
const GRADE_LABEL = /^([一二三四五六七八九]年级|初[一二三])/;

function normalizeEdition(categoryName: string): string {
  const name = categoryName.trim();
  // "全部" counts as no edition, just like a blank name.
  if (name === '' || name === '全部') return '';
  const edition = name.replace(/教材$/, '').trim();
  if (edition === '') return '';
  // "人教版教材" has already become "人教版" and stays as it is, while "人教" gains the "版".
  return edition.endsWith('版') ? edition : `${edition}版`;
}

function extractVolume(bookName: string): string {
  return VOLUME.exec(bookName)?.[1] ?? '';
}

function removeReadLevelLabel(bookName: string): string {
  return bookName.trim().replace(GRADE_LABEL, '').trim();
}

export const ReadingTextbookTitleHelper = {
  buildCoverLabel(editionName: string, bookName: string): string {
    const edition = normalizeEdition(editionName);
    const volume = extractVolume(bookName);
    if (edition !== '' && volume !== '') return edition + volume;
    if (volume !== '') return volume;
    const rest = removeReadLevelLabel(bookName);
    // Without a volume the rest of the name is used: "人教" and "三年级数学" give "人教版数学". A rest that
    // already starts with the edition is not prefixed twice.
    if (edition !== '' && rest !== '' && !rest.startsWith(edition)) return edition + rest;
    // A name that is only a grade, such as "三年级", leaves no rest and is returned whole.
    return rest !== '' ? rest : bookName.trim();
  },
};
