// Page pictures of the picture books: a simple scene drawn from a line's words, as a small SVG.
// The sky (day, sunset or night) comes from the line's words, its people and things are the
// word motifs (scripts/word_pictures.ts) and a few of the scenes' own, set on the ground in a row;
// things that go up are drawn in the sky.
import { wordMotif } from './word_pictures.ts';

/** Shapes on a 240 x 240 canvas, like the word motifs. */
const ownMotifs: Record<string, string> = {
  boy: '<circle cx="120" cy="70" r="34" fill="#FFD6A5"/><path d="M86 62c0-34 68-34 68 0-14-12-54-12-68 0z" fill="#6B4226"/><circle cx="108" cy="72" r="4" fill="#333"/><circle cx="132" cy="72" r="4" fill="#333"/><path d="M108 86c8 6 16 6 24 0" stroke="#333" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M84 200c0-60 14-92 36-92s36 32 36 92z" fill="#277DA1"/><path d="M100 200v34M140 200v34" stroke="#3D405B" stroke-width="14" stroke-linecap="round"/>',
  girl: '<circle cx="120" cy="70" r="32" fill="#FFD6A5"/><path d="M86 70c-4-44 72-44 68 0-8-16-60-16-68 0z" fill="#6B4226"/><circle cx="84" cy="80" r="14" fill="#6B4226"/><circle cx="156" cy="80" r="14" fill="#6B4226"/><circle cx="108" cy="72" r="4" fill="#333"/><circle cx="132" cy="72" r="4" fill="#333"/><path d="M108 86c8 6 16 6 24 0" stroke="#333" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M78 206l18-100h48l18 100z" fill="#FF8FAB"/><path d="M104 206v28M136 206v28" stroke="#FFD6A5" stroke-width="10" stroke-linecap="round"/>',
  kite: '<path d="M120 30l50 60-50 70-50-70z" fill="#E63946" stroke="#9D0208" stroke-width="4" stroke-linejoin="round"/><path d="M120 30v130M70 90h100" stroke="#9D0208" stroke-width="3"/><path d="M120 160c-10 20 10 30 0 50s10 20 0 30" stroke="#555" stroke-width="3" fill="none"/><path d="M112 186l16 4M112 214l16 4" stroke="#FFD166" stroke-width="8" stroke-linecap="round"/>',
  rooster:
    '<ellipse cx="130" cy="146" rx="60" ry="46" fill="#F4A261"/><path d="M176 120c30-30 40-10 30 30-6 20-20 26-30 20z" fill="#2A9D8F"/><circle cx="86" cy="98" r="28" fill="#F4A261"/><path d="M70 70c4-16 14-16 16-2 4-14 14-14 16 2 4-12 12-10 12 4z" fill="#E63946"/><path d="M58 98l-20 8 20 8z" fill="#F9A826"/><path d="M78 118c0 12 8 18 12 10" fill="#E63946"/><circle cx="80" cy="92" r="5" fill="#333"/><path d="M116 190v24M146 190v24" stroke="#F9A826" stroke-width="6" stroke-linecap="round"/>',
  cat: '<path d="M70 96l6-44 30 30zM170 96l-6-44-30 30z" fill="#F4A261"/><circle cx="120" cy="110" r="52" fill="#F4A261"/><ellipse cx="120" cy="190" rx="48" ry="36" fill="#F4A261"/><circle cx="100" cy="104" r="6" fill="#333"/><circle cx="140" cy="104" r="6" fill="#333"/><path d="M114 122h12l-6 8z" fill="#E76F51"/><path d="M80 124h-30M80 132h-28M160 124h30M160 132h28" stroke="#6B4226" stroke-width="3"/><path d="M166 200c30 0 40-30 24-50" stroke="#F4A261" stroke-width="12" fill="none" stroke-linecap="round"/>',
  wind: '<g stroke="#8ECAE6" stroke-width="10" fill="none" stroke-linecap="round"><path d="M30 90h130c24 0 24-34 0-30"/><path d="M30 130h160c26 0 26 36 0 32"/><path d="M50 170h90"/></g>',
  field:
    '<path d="M0 170c60-30 180-30 240 0v70H0z" fill="#80B918"/><path d="M0 200c70-24 170-24 240 0v40H0z" fill="#55A630"/><g fill="#FFD166"><circle cx="40" cy="196" r="5"/><circle cx="110" cy="210" r="5"/><circle cx="190" cy="200" r="5"/></g>',
  bright:
    '<g stroke="#FFD166" stroke-width="6" stroke-linecap="round"><path d="M120 20v30M120 190v30M20 120h30M190 120h30M50 50l20 20M170 170l20 20M50 190l20-20M170 70l20-20"/></g>',
};

/** Words of a line that name a motif (their plain forms). */
const ALIASES: Record<string, string> = {
  tom: 'boy',
  sam: 'boy',
  he: 'boy',
  mia: 'girl',
  lily: 'girl',
  she: 'girl',
  hens: 'hen',
  stars: 'star',
  asleep: 'sleep',
  laughs: 'happy',
  smiled: 'smile',
  kicks: 'ball',
  flew: 'rocket',
  barn: 'farm',
  animal: 'animal',
  wide: 'field',
};

/** Words that put the line's things in the sky. */
const UP = new Set(['up', 'high', 'fly', 'flew', 'flies', 'sky']);
const NIGHT = new Set(['night', 'moon', 'dream', 'sleep', 'asleep', 'star', 'quiet', 'winked']);
const SUNSET = new Set(['orange', 'pink']);

function motifOf(name: string): string | undefined {
  return ownMotifs[name] ?? wordMotif(name);
}

/** The motifs a line names, in order, each once (at most four). */
export function sceneMotifs(text: string): string[] {
  const out: string[] = [];
  for (const raw of text.toLowerCase().match(/[a-z]+/g) ?? []) {
    const name = ALIASES[raw] ?? raw;
    if (['up', 'sky', 'night', 'morning', 'orange', 'pink', 'red', 'blue', 'happy'].includes(name) && name !== 'happy') continue;
    if (motifOf(name) && !out.includes(name)) out.push(name);
  }
  return out.slice(0, 4);
}

const escapeXml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A page picture of `text` at `size`: sky and ground, the sun or the moon and stars, and the
 * line's people and things; `caption` (Latin letters), when given, along the bottom. `variant`
 * (the line's number) shifts the colours a little, so that no two pages are the same picture.
 */
export function scenePictureSvg(
  text: string,
  size: { width: number; height: number },
  [bg, accent]: [string, string],
  variant: number,
  caption?: string,
): string {
  const { width, height } = size;
  const words = new Set(text.toLowerCase().match(/[a-z]+/g) ?? []);
  const night = [...words].some((w) => NIGHT.has(w));
  const sunset = !night && [...words].some((w) => SUNSET.has(w));
  const sky = night ? ['#1D3557', '#457B9D'] : sunset ? ['#F4A261', '#FFAFCC'] : ['#A8DADC', '#F1FAEE'];
  const ground = height * 0.72;
  const parts: string[] = [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
  ];
  if (night) {
    for (let i = 0; i < 7; i++) {
      const x = ((i * 97 + variant * 41) % 100) / 100;
      const y = ((i * 53 + variant * 29) % 60) / 100;
      parts.push(
        `<circle cx="${Math.round(width * (0.05 + 0.9 * x))}" cy="${Math.round(ground * (0.05 + y * 0.8))}" r="${2 + (i % 3)}" fill="#FFF" opacity="0.9"/>`,
      );
    }
  } else if (!words.has('sun')) {
    parts.push(
      `<circle cx="${Math.round(width * (0.82 - (variant % 3) * 0.06))}" cy="${Math.round(height * 0.16)}" r="${Math.round(height * 0.08)}" fill="#FFD166"/>`,
    );
  }
  // A cloud or two, the ground in the book's colours.
  if (!night)
    parts.push(
      `<g fill="#FFF" opacity="0.85"><ellipse cx="${Math.round(width * (0.2 + (variant % 4) * 0.05))}" cy="${Math.round(height * 0.18)}" rx="${Math.round(width * 0.09)}" ry="${Math.round(height * 0.05)}"/><ellipse cx="${Math.round(width * (0.26 + (variant % 4) * 0.05))}" cy="${Math.round(height * 0.15)}" rx="${Math.round(width * 0.06)}" ry="${Math.round(height * 0.05)}"/></g>`,
    );
  parts.push(
    `<rect y="${Math.round(ground)}" width="${width}" height="${Math.round(height - ground)}" fill="${night ? '#2D6A4F' : '#95D5B2'}"/>`,
  );
  parts.push(`<rect y="${Math.round(ground)}" width="${width}" height="${Math.round(height * 0.03)}" fill="${accent}" opacity="0.35"/>`);
  parts.push(
    `<rect x="0" y="${Math.round(height * 0.93)}" width="${width}" height="${Math.round(height * 0.07)}" fill="${bg}" opacity="0.6"/>`,
  );

  const motifs = sceneMotifs(text);
  const up = [...words].some((w) => UP.has(w));
  const skyThings = new Set(['sun', 'moon', 'star', 'rocket', 'kite', 'bright', 'wind', 'dream']);
  const scale = Math.min((width / (Math.max(2, motifs.length) * 240)) * 0.95, (height * 0.5) / 240);
  const step = width / Math.max(1, motifs.length);
  motifs.forEach((name, i) => {
    const inSky = skyThings.has(name) || (up && name === 'ball');
    const s = inSky ? scale * 0.8 : scale;
    const x = step * (i + 0.5) - 120 * s;
    const y = inSky ? height * 0.08 : ground + height * 0.06 - 240 * s;
    parts.push(`<g transform="translate(${Math.round(x)} ${Math.round(y)}) scale(${s.toFixed(3)})">${motifOf(name)}</g>`);
  });
  if (words.has('where')) {
    parts.push(
      `<text x="${Math.round(width * 0.86)}" y="${Math.round(height * 0.5)}" font-size="${Math.round(height * 0.2)}" font-weight="bold" text-anchor="middle" fill="${accent}">?</text>`,
    );
  }
  if (caption) {
    parts.push(
      `<text x="${width / 2}" y="${Math.round(height * 0.985)}" font-size="${Math.round(height * 0.055)}" font-weight="bold" text-anchor="middle" fill="${accent}">${escapeXml(caption)}</text>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif">${parts.join('')}</svg>\n`;
}
