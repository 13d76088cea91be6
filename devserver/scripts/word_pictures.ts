// Simple drawn pictures of the seed words on word cards, as small SVGs: each word has a motif made
// of a few shapes on a soft background. Used by the media script for word pictures and covers.

/** Shapes on a 240 x 240 canvas. */
const motifs: Record<string, string> = {
  ball: '<circle cx="120" cy="124" r="70" fill="#E63946"/><path d="M52 112c40 22 96 22 136 0" stroke="#fff" stroke-width="12" fill="none"/><path d="M60 150c36 16 84 16 120 0" stroke="#FFD166" stroke-width="10" fill="none"/>',
  red: '<path d="M70 150c-30-30 0-90 50-80s80 10 70 60-60 70-120 20z" fill="#E63946"/><circle cx="96" cy="104" r="12" fill="#fff" opacity=".5"/>',
  blue: '<path d="M70 150c-30-30 0-90 50-80s80 10 70 60-60 70-120 20z" fill="#277DA1"/><circle cx="96" cy="104" r="12" fill="#fff" opacity=".5"/>',
  pink: '<path d="M70 150c-30-30 0-90 50-80s80 10 70 60-60 70-120 20z" fill="#FF8FAB"/><circle cx="96" cy="104" r="12" fill="#fff" opacity=".5"/>',
  orange:
    '<circle cx="120" cy="130" r="62" fill="#F8961E"/><path d="M120 68c0-18 10-26 26-28-2 16-12 26-26 28z" fill="#43AA8B"/><circle cx="100" cy="112" r="6" fill="#FFD6A5"/>',
  tree: '<rect x="108" y="130" width="24" height="70" rx="6" fill="#8D5524"/><circle cx="120" cy="100" r="58" fill="#55A630"/><circle cx="86" cy="120" r="30" fill="#80B918"/><circle cx="154" cy="118" r="30" fill="#80B918"/>',
  grass:
    '<path d="M40 200c10-50 20-80 30-100 2 40 6 70 10 100zM80 200c8-60 24-100 40-120 0 50-4 90-6 120zM120 200c12-50 30-80 50-96-8 40-14 70-16 96zM160 200c6-40 16-66 34-84-6 34-8 60-8 84z" fill="#55A630"/>',
  corn: '<ellipse cx="120" cy="116" rx="34" ry="70" fill="#FFD166"/><path d="M120 60v112M100 70v96M140 70v96" stroke="#E9C46A" stroke-width="4"/><path d="M86 196c10-50 20-70 34-80-4 40-10 64-34 80zM154 196c-10-50-20-70-34-80 4 40 10 64 34 80z" fill="#55A630"/>',
  carrot:
    '<path d="M90 92l60 0-30 120z" fill="#F77F00" stroke="#E85D04" stroke-width="3" stroke-linejoin="round"/><path d="M120 92c-10-30-30-36-40-30 12 6 24 18 40 30zM120 92c0-32 10-46 22-50-2 16-8 32-22 50zM120 92c16-22 34-26 44-20-12 4-26 12-44 20z" fill="#55A630"/>',
  apple:
    '<path d="M120 86c-40-20-80 10-70 60 8 40 40 64 70 50 30 14 62-10 70-50 10-50-30-80-70-60z" fill="#E63946"/><path d="M120 86c0-16 4-28 12-36" stroke="#6B4226" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M128 66c14-14 34-12 40-6-12 12-28 12-40 6z" fill="#55A630"/>',
  sun: '<g stroke="#F9A826" stroke-width="10" stroke-linecap="round"><path d="M120 26v26M120 188v26M26 120h26M188 120h26M54 54l18 18M168 168l18 18M54 186l18-18M168 72l18-18"/></g><circle cx="120" cy="120" r="50" fill="#FFD166"/>',
  moon: '<path d="M150 50a74 74 0 1 0 40 120 60 60 0 1 1-40-120z" fill="#FFD166"/>',
  star: '<path d="M120 36l24 54 58 6-44 38 14 58-52-30-52 30 14-58-44-38 58-6z" fill="#FFD166" stroke="#F9A826" stroke-width="4" stroke-linejoin="round"/>',
  sky: '<circle cx="170" cy="70" r="26" fill="#FFD166"/><g fill="#fff"><ellipse cx="90" cy="120" rx="54" ry="28"/><ellipse cx="120" cy="104" rx="36" ry="30"/><ellipse cx="150" cy="170" rx="44" ry="22"/><ellipse cx="170" cy="158" rx="26" ry="20"/></g>',
  rocket:
    '<path d="M120 30c30 26 40 64 34 120h-68c-6-56 4-94 34-120z" fill="#E5E5E5" stroke="#8D99AE" stroke-width="4"/><circle cx="120" cy="96" r="16" fill="#48CAE4" stroke="#8D99AE" stroke-width="4"/><path d="M86 130l-26 40h30zM154 130l26 40h-30z" fill="#E63946"/><path d="M104 150l16 50 16-50z" fill="#F77F00"/>',
  night:
    '<path d="M140 52a60 60 0 1 0 34 98 48 48 0 1 1-34-98z" fill="#FFD166"/><g fill="#fff"><circle cx="60" cy="60" r="4"/><circle cx="190" cy="50" r="5"/><circle cx="70" cy="180" r="3"/><circle cx="196" cy="190" r="4"/></g>',
  dream:
    '<g fill="#fff"><ellipse cx="120" cy="130" rx="70" ry="40"/><ellipse cx="96" cy="104" rx="34" ry="30"/><ellipse cx="146" cy="100" rx="30" ry="28"/></g><text x="120" y="146" font-family="sans-serif" font-size="44" font-weight="bold" text-anchor="middle" fill="#7E57C2">Z z</text>',
  sleep:
    '<rect x="40" y="140" width="160" height="40" rx="12" fill="#7E57C2"/><rect x="40" y="120" width="54" height="30" rx="12" fill="#fff"/><path d="M94 140h106v-10c0-10-8-18-18-18H94z" fill="#B39DDB"/><text x="150" y="84" font-family="sans-serif" font-size="34" font-weight="bold" text-anchor="middle" fill="#7E57C2">Zzz</text>',
  cow: '<ellipse cx="120" cy="132" rx="74" ry="52" fill="#fff" stroke="#333" stroke-width="4"/><ellipse cx="90" cy="120" rx="18" ry="14" fill="#333"/><ellipse cx="152" cy="146" rx="20" ry="14" fill="#333"/><ellipse cx="120" cy="168" rx="34" ry="18" fill="#FFB4A2"/><circle cx="108" cy="168" r="4" fill="#333"/><circle cx="132" cy="168" r="4" fill="#333"/><circle cx="98" cy="110" r="6" fill="#fff"/><circle cx="142" cy="110" r="6" fill="#333"/><path d="M60 92l-16-18M180 92l16-18" stroke="#C9A227" stroke-width="8" stroke-linecap="round"/>',
  pig: '<circle cx="120" cy="124" r="70" fill="#FFAFCC"/><path d="M66 78l-10-34 34 16zM174 78l10-34-34 16z" fill="#FF8FAB"/><ellipse cx="120" cy="144" rx="30" ry="22" fill="#FF8FAB"/><circle cx="110" cy="144" r="6" fill="#C9184A"/><circle cx="130" cy="144" r="6" fill="#C9184A"/><circle cx="94" cy="108" r="7" fill="#333"/><circle cx="146" cy="108" r="7" fill="#333"/>',
  sheep:
    '<g fill="#fff" stroke="#ccc" stroke-width="3"><circle cx="84" cy="120" r="30"/><circle cx="120" cy="104" r="34"/><circle cx="158" cy="122" r="30"/><circle cx="120" cy="146" r="34"/></g><ellipse cx="120" cy="126" rx="26" ry="30" fill="#4A4E69"/><circle cx="110" cy="120" r="5" fill="#fff"/><circle cx="130" cy="120" r="5" fill="#fff"/><path d="M100 180v24M140 180v24" stroke="#4A4E69" stroke-width="8" stroke-linecap="round"/>',
  hen: '<ellipse cx="126" cy="140" rx="64" ry="50" fill="#fff" stroke="#ccc" stroke-width="3"/><circle cx="86" cy="96" r="30" fill="#fff" stroke="#ccc" stroke-width="3"/><path d="M74 66c4-12 14-12 16 0 4-12 14-12 16 2" fill="#E63946"/><path d="M56 96l-18 8 18 8z" fill="#F9A826"/><circle cx="80" cy="92" r="5" fill="#333"/><path d="M110 202v18M142 202v18" stroke="#F9A826" stroke-width="6" stroke-linecap="round"/>',
  dog: '<circle cx="120" cy="126" r="62" fill="#C68B59"/><ellipse cx="66" cy="110" rx="20" ry="42" fill="#8D5524"/><ellipse cx="174" cy="110" rx="20" ry="42" fill="#8D5524"/><ellipse cx="120" cy="152" rx="30" ry="22" fill="#E6CCB2"/><ellipse cx="120" cy="142" rx="12" ry="8" fill="#333"/><circle cx="98" cy="112" r="7" fill="#333"/><circle cx="142" cy="112" r="7" fill="#333"/>',
  mother:
    '<circle cx="120" cy="80" r="34" fill="#FFD6A5"/><path d="M84 82c-4-40 76-40 72 0 0-30-72-30-72 0z" fill="#6B4226"/><path d="M80 90c-10 40 0 60 10 70M160 90c10 40 0 60-10 70" stroke="#6B4226" stroke-width="10" fill="none"/><path d="M70 210c0-60 20-90 50-90s50 30 50 90z" fill="#E63946"/>',
  father:
    '<circle cx="120" cy="78" r="34" fill="#FFD6A5"/><path d="M86 70c0-30 68-30 68 0-12-10-56-10-68 0z" fill="#333"/><path d="M66 210c0-62 22-92 54-92s54 30 54 92z" fill="#277DA1"/><path d="M120 120l-8 30 8 10 8-10z" fill="#E63946"/>',
  sister:
    '<circle cx="120" cy="86" r="30" fill="#FFD6A5"/><path d="M88 84c0-36 64-36 64 0-10-14-54-14-64 0z" fill="#6B4226"/><circle cx="84" cy="92" r="14" fill="#6B4226"/><circle cx="156" cy="92" r="14" fill="#6B4226"/><path d="M80 206l14-76h52l14 76z" fill="#FF8FAB"/>',
  family:
    '<g><circle cx="70" cy="92" r="22" fill="#FFD6A5"/><path d="M40 200c0-50 14-74 30-74s30 24 30 74z" fill="#277DA1"/><circle cx="170" cy="92" r="22" fill="#FFD6A5"/><path d="M140 200c0-50 14-74 30-74s30 24 30 74z" fill="#E63946"/><circle cx="120" cy="126" r="16" fill="#FFD6A5"/><path d="M100 200c0-36 10-54 20-54s20 18 20 54z" fill="#FFD166"/></g>',
  hand: '<path d="M84 200c-20-30-30-60-24-80 4-14 20-10 24 4l6 20V64c0-14 20-14 20 0v56-70c0-14 20-14 20 0v70-60c0-14 20-14 20 0v64-44c0-14 20-14 20 0v80c0 30-10 44-26 60z" fill="#FFD6A5" stroke="#E6A57E" stroke-width="4" stroke-linejoin="round"/>',
  eye: '<path d="M30 120c40-60 140-60 180 0-40 60-140 60-180 0z" fill="#fff" stroke="#333" stroke-width="5"/><circle cx="120" cy="120" r="34" fill="#2A9D8F"/><circle cx="120" cy="120" r="16" fill="#333"/><circle cx="110" cy="110" r="6" fill="#fff"/>',
  teeth:
    '<path d="M40 100c50-30 110-30 160 0-10 60-40 90-80 90s-70-30-80-90z" fill="#E63946"/><path d="M56 104c40-20 88-20 128 0v20H56z" fill="#fff"/><path d="M88 104v20M120 100v24M152 104v20" stroke="#ddd" stroke-width="3"/>',
  smile:
    '<circle cx="120" cy="120" r="80" fill="#FFD166"/><circle cx="92" cy="100" r="10" fill="#333"/><circle cx="148" cy="100" r="10" fill="#333"/><path d="M80 138c20 34 60 34 80 0" stroke="#333" stroke-width="8" fill="none" stroke-linecap="round"/>',
  box: '<path d="M50 90l70-30 70 30-70 30z" fill="#E9C46A"/><path d="M50 90v84l70 34v-88z" fill="#D4A373"/><path d="M190 90v84l-70 34v-88z" fill="#BC8A5F"/>',
  door: '<rect x="70" y="36" width="100" height="172" rx="8" fill="#A0522D"/><rect x="84" y="52" width="72" height="60" rx="4" fill="#8B4513"/><rect x="84" y="124" width="72" height="68" rx="4" fill="#8B4513"/><circle cx="150" cy="124" r="7" fill="#FFD166"/>',
  window:
    '<rect x="50" y="50" width="140" height="140" rx="8" fill="#90E0EF" stroke="#fff" stroke-width="10"/><path d="M120 50v140M50 120h140" stroke="#fff" stroke-width="10"/><path d="M40 196h160" stroke="#8D5524" stroke-width="10" stroke-linecap="round"/>',
  soap: '<rect x="56" y="112" width="128" height="70" rx="24" fill="#FF8FAB"/><g fill="#fff" stroke="#90E0EF" stroke-width="4"><circle cx="90" cy="80" r="18"/><circle cx="134" cy="62" r="12"/><circle cx="160" cy="92" r="10"/></g>',
  water:
    '<path d="M120 40c30 50 60 80 60 110a60 60 0 0 1-120 0c0-30 30-60 60-110z" fill="#48CAE4"/><path d="M94 150c0 14 8 24 20 28" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>',
  five: '<text x="120" y="176" font-family="sans-serif" font-size="150" font-weight="bold" text-anchor="middle" fill="#7E57C2">5</text>',
  happy:
    '<circle cx="120" cy="120" r="80" fill="#FFD166"/><circle cx="92" cy="100" r="10" fill="#333"/><circle cx="148" cy="100" r="10" fill="#333"/><path d="M78 134c20 36 64 36 84 0" stroke="#333" stroke-width="10" fill="none" stroke-linecap="round"/>',
  farm: '<rect x="30" y="170" width="180" height="40" fill="#80B918"/><path d="M70 170v-70l50-40 50 40v70z" fill="#E63946"/><rect x="104" y="120" width="32" height="50" fill="#fff"/><path d="M104 120l32 50M136 120l-32 50" stroke="#E63946" stroke-width="4"/>',
  gate: '<g fill="#8D5524"><rect x="40" y="70" width="16" height="130"/><rect x="184" y="70" width="16" height="130"/><rect x="56" y="90" width="128" height="12"/><rect x="56" y="160" width="128" height="12"/></g><g fill="#C68B59"><rect x="70" y="90" width="12" height="82"/><rect x="100" y="90" width="12" height="82"/><rect x="130" y="90" width="12" height="82"/><rect x="160" y="90" width="12" height="82"/></g>',
  paper:
    '<path d="M70 40h80l30 30v130H70z" fill="#fff" stroke="#8D99AE" stroke-width="5" stroke-linejoin="round"/><path d="M150 40v30h30" fill="#E5E5E5" stroke="#8D99AE" stroke-width="5" stroke-linejoin="round"/><path d="M90 100h70M90 124h70M90 148h50" stroke="#8D99AE" stroke-width="6" stroke-linecap="round"/>',
  morning:
    '<rect x="0" y="150" width="240" height="90" fill="#80B918"/><circle cx="120" cy="150" r="50" fill="#F9A826"/><g stroke="#F9A826" stroke-width="8" stroke-linecap="round"><path d="M120 70v-24M60 100l-16-14M180 100l16-14"/></g>',
  vegetable:
    '<path d="M70 100l40 0-20 110z" fill="#F77F00"/><path d="M90 100c-6-24-20-30-28-26 8 6 18 14 28 26zM90 100c6-22 20-30 30-28-10 6-20 16-30 28z" fill="#55A630"/><circle cx="160" cy="150" r="44" fill="#55A630"/><circle cx="142" cy="134" r="20" fill="#80B918"/><circle cx="176" cy="136" r="18" fill="#80B918"/><rect x="154" y="180" width="12" height="30" fill="#6B8E23"/>',
  gift: '<rect x="50" y="100" width="140" height="100" rx="8" fill="#E63946"/><rect x="40" y="80" width="160" height="30" rx="6" fill="#FF6B6B"/><rect x="112" y="80" width="16" height="120" fill="#FFD166"/><path d="M120 80c-20-30-50-30-50-10s30 10 50 10zM120 80c20-30 50-30 50-10s-30 10-50 10z" fill="#FFD166"/>',
  hello:
    '<path d="M84 200c-20-30-30-60-24-80 4-14 20-10 24 4l6 20V64c0-14 20-14 20 0v56-70c0-14 20-14 20 0v70-60c0-14 20-14 20 0v64-44c0-14 20-14 20 0v80c0 30-10 44-26 60z" fill="#FFD6A5" stroke="#E6A57E" stroke-width="4" stroke-linejoin="round"/><path d="M190 60c10 10 14 24 12 38M200 40c16 16 22 38 18 60" stroke="#F9A826" stroke-width="6" fill="none" stroke-linecap="round"/>',
  goodbye:
    '<path d="M100 200c-20-30-30-60-24-80 4-14 20-10 24 4l6 20V64c0-14 20-14 20 0v56-70c0-14 20-14 20 0v70-60c0-14 20-14 20 0v64-44c0-14 20-14 20 0v80c0 30-10 44-26 60z" fill="#FFD6A5" stroke="#E6A57E" stroke-width="4" stroke-linejoin="round" transform="rotate(-15 120 130)"/><path d="M40 70c-10 10-14 24-12 38M30 50c-16 16-22 38-18 60" stroke="#277DA1" stroke-width="6" fill="none" stroke-linecap="round"/>',
  scarf:
    '<path d="M60 80c40 20 80 20 120 0v30c-40 20-80 20-120 0z" fill="#E63946"/><path d="M140 100h30v100h-30z" fill="#E63946"/><g stroke="#FFD166" stroke-width="6"><path d="M80 92v24M110 96v26M155 130h10M155 160h10"/></g><path d="M140 200v16M150 200v16M160 200v16M170 200v16" stroke="#E63946" stroke-width="4"/>',
  beautiful:
    '<g fill="#FF8FAB"><circle cx="120" cy="80" r="30"/><circle cx="160" cy="110" r="30"/><circle cx="146" cy="156" r="30"/><circle cx="94" cy="156" r="30"/><circle cx="80" cy="110" r="30"/></g><circle cx="120" cy="120" r="24" fill="#FFD166"/><path d="M120 176v50" stroke="#55A630" stroke-width="8"/>',
  animal:
    '<ellipse cx="120" cy="140" rx="70" ry="46" fill="#C68B59"/><circle cx="180" cy="100" r="30" fill="#C68B59"/><path d="M168 74l6-22 12 20z" fill="#8D5524"/><circle cx="188" cy="96" r="5" fill="#333"/><path d="M70 180v30M100 184v28M140 184v28M170 180v30" stroke="#8D5524" stroke-width="10" stroke-linecap="round"/><path d="M50 130c-14-10-20-24-16-36" stroke="#8D5524" stroke-width="8" fill="none" stroke-linecap="round"/>',
  ten: '<text x="120" y="170" font-family="sans-serif" font-size="120" font-weight="bold" text-anchor="middle" fill="#7E57C2">10</text>',
};

const backgrounds = ['#FFF4E0', '#E8F6FF', '#EAF7EE', '#FDEBF1', '#F1ECFB'];

/** The word's motif, or its first letter on a disc when it has none. */
function motifOf(word: string): string {
  return (
    motifs[word] ??
    `<circle cx="120" cy="120" r="74" fill="#24AC70"/><text x="120" y="150" font-family="sans-serif" font-size="90" font-weight="bold" text-anchor="middle" fill="#fff">${word.charAt(0).toUpperCase()}</text>`
  );
}

export function hasWordMotif(word: string): boolean {
  return word in motifs;
}

/** A word's own motif (shapes on a 240 x 240 canvas), if it has one. */
export function wordMotif(word: string): string | undefined {
  return motifs[word];
}

/** A 240 x 240 picture of the word. */
export function wordPictureSvg(word: string, wordId: number): string {
  const bg = backgrounds[wordId % backgrounds.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="${bg}"/>${motifOf(word)}</svg>\n`;
}

const escapeXml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A card cover, 0.72 wide to high: its colour, the first word's picture and the English title
 * above the band the app lays over the bottom.
 */
export function wordCardCoverSvg(title: string, firstWord: string, [bg, accent]: [string, string]): string {
  const width = 216;
  const height = 300;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${bg}"/>` +
    `<circle cx="${width - 24}" cy="26" r="40" fill="${accent}" opacity="0.18"/>` +
    `<circle cx="20" cy="${height - 90}" r="34" fill="${accent}" opacity="0.12"/>` +
    `<g transform="translate(28 22) scale(0.667)">${motifOf(firstWord)}</g>` +
    `<text x="${width / 2}" y="206" font-family="sans-serif" font-size="22" font-weight="bold" text-anchor="middle" fill="${accent}">${escapeXml(title)}</text>` +
    `</svg>\n`
  );
}
