/*
 * Seeds a fresh in-memory database through the real schema and seeder, then holds its rows against
 * the media files committed on disk and against the phonetic helpers. The first test proves the
 * probes themselves on real, cut and hand-built bytes, since the later media tests rest on what
 * they report. Most tests push a message for each bad row into a list and compare that list with
 * an empty one at the end, so one run names the bad rows together. The tests share the one
 * database and only read from it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { SCHEMA_SQL } from '../db/schema.ts';
import { mediaDir, mediaFolders } from './media_paths.ts';
import { mp3Info, mp4DurationMs, svgSize } from './media_probe.ts';
import { phoneticSymbols } from './phonetic_symbols.ts';
import { arpabetToIpa, pronunciations } from './pronunciations.ts';
import { seedContent } from './seed.ts';
import { aeWords } from './word_study_content.ts';

type Row = Record<string, unknown>;

let db: Database.Database;
// The schema has to exist before the seeder inserts. `db` is unset until this hook has run, so
// `rows` may be called only inside a test, not while the suites are being declared.
beforeAll(() => {
  db = new Database(':memory:');
  db.exec(SCHEMA_SQL);
  seedContent(db);
});
const rows = (sql: string): Row[] => db.prepare(sql).all() as Row[];
const file = (folder: string, path: unknown): string => join(mediaDir, folder, String(path).replace(/^\//, ''));
/** "mm:ss.mmm" in ms. */
const ms = (text: unknown): number => Number(String(text).slice(0, 2)) * 60_000 + Math.round(Number(String(text).slice(3)) * 1000);

/** What a player finds in a committed audio or video file: null when it cannot decode it. */
function playable(path: string): { durationMs: number; soundingMs: number } | null {
  // A missing file gives the same null as an undecodable one, so callers report it as a problem
  // instead of throwing and losing the rest of their list.
  if (!existsSync(path)) return null;
  const bytes = readFileSync(path);
  if (path.endsWith('.mp4')) {
    const duration = mp4DurationMs(bytes);
    // For a movie only the length is read; `soundingMs` repeats it, so silence is measured for MP3
    // files alone.
    return duration === null ? null : { durationMs: duration, soundingMs: duration };
  }
  return mp3Info(bytes);
}

describe('the seeded media', () => {
  it('reads frames, lengths and silence from real files, and refuses what a player cannot play', () => {
    const clip = mp3Info(readFileSync(join(mediaDir, mediaFolders.lettersUs, '502-1.mp3')))!;
    expect(clip.sampleRate).toBe(22050);
    expect(clip.soundingMs).toBeGreaterThan(100);
    const video = readFileSync(join(mediaDir, mediaFolders.chapters, 'c1009.mp4'));
    expect(mp4DurationMs(video)).toBeGreaterThan(1000);
    // An ID3 tag alone, frames cut short, a video header, a text file: nothing to play.
    const id3Only = Buffer.concat([Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x05', 'latin1'), Buffer.alloc(5)]);
    const cut = readFileSync(join(mediaDir, mediaFolders.lettersUs, '502-1.mp3')).subarray(0, 300);
    for (const bytes of [id3Only, video.subarray(0, 64), Buffer.from('<svg/>')]) expect(mp3Info(bytes)).toBeNull();
    // The first 300 bytes may still hold a whole frame, so the probe may return either null or a
    // smaller count; null counts as 0 frames here.
    expect(mp3Info(cut)?.frames ?? 0).toBeLessThan(clip.frames);
    expect(mp4DurationMs(Buffer.from('not a movie at all'))).toBeNull();
    // Frames of digital silence (MPEG-2 Layer III, 24 kbps, 22050 Hz, mono: no coded bits) decode, but say nothing.
    const silentFrame = Buffer.alloc(78);
    // Only the four header bytes are set and the rest of the frame stays zero. A frame of this
    // format carries 576 samples, so three last 3 × 576 / 22050 s = 78.4 ms, expected below as 78.
    silentFrame.set([0xff, 0xf3, 0x30, 0xc0]);
    expect(mp3Info(Buffer.concat([silentFrame, silentFrame, silentFrame]))).toEqual({
      frames: 3,
      durationMs: 78,
      sampleRate: 22050,
      soundingMs: 0,
    });
  });

  it('has every chapter, line picture, clip and textbook file it names, decodable and as long as its timings', () => {
    const problems: string[] = [];
    // A NULL file is left out as well as an empty one, because in SQL `NULL != ''` is not true.
    for (const c of rows("SELECT id, file, duration FROM chapters WHERE file != ''")) {
      // The measured length may differ from the seeded one by up to 300 ms either way: 42300
      // against a seeded 42000 passes, 42301 is reported.
      const media = playable(file(mediaFolders.chapters, c.file));
      if (!media) problems.push(`chapter ${c.id}: ${c.file} does not decode`);
      else if (Math.abs(media.durationMs - Number(c.duration)) > 300)
        problems.push(`chapter ${c.id}: ${media.durationMs} ms, seeded ${c.duration}`);
    }
    for (const s of rows(
      'SELECT s.id, s.image, s.image_width, s.image_height, s."end" AS end_text, c.duration FROM sentences s JOIN chapters c ON c.id = s.chapter_id WHERE c.file != \'\'',
    )) {
      // The line's end is held against the chapter's seeded duration, not the measured one; the
      // loop above ties those two together. Ending exactly with the chapter is allowed.
      if (ms(s.end_text) > Number(s.duration)) problems.push(`sentence ${s.id} ends after its chapter`);
      if (s.image === '') continue;
      const path = file(mediaFolders.pictures, s.image);
      // A clip only has to decode. The `continue` keeps it away from the SVG size check below, so
      // its seeded width and height are not compared.
      if (String(s.image).endsWith('.mp4')) {
        if (!playable(path)) problems.push(`sentence ${s.id}: clip ${s.image} does not decode`);
        continue;
      }
      const size = existsSync(path) ? svgSize(readFileSync(path, 'utf8')) : null;
      if (!size) problems.push(`sentence ${s.id}: ${s.image} is no picture`);
      else if (size.width !== s.image_width || size.height !== s.image_height)
        problems.push(`sentence ${s.id}: ${s.image} is not its seeded size`);
    }
    for (const t of rows("SELECT DISTINCT file FROM textbook_sentences WHERE file != ''")) {
      const media = playable(file(mediaFolders.textbook, t.file));
      if (!media || media.durationMs < 300) problems.push(`textbook audio ${t.file} does not decode`);
    }
    expect(problems).toEqual([]);
  });

  it('has every word clip, example, letter sound and picture it names, each saying something', () => {
    const problems: string[] = [];
    // Reports at most one problem per file, in the order decoding, length, sound. Both bounds are
    // inclusive: with [150, 3000] a clip of 3000 ms passes, and so does one with exactly 100 ms of
    // sound.
    const sound = (what: string, path: string, [shortest, longest]: [number, number]) => {
      const media = playable(path);
      if (!media) problems.push(`${what} does not decode`);
      else if (media.durationMs < shortest || media.durationMs > longest) problems.push(`${what} plays ${media.durationMs} ms`);
      else if (media.soundingMs < 100) problems.push(`${what} sounds for only ${media.soundingMs} ms`);
    };
    for (const w of rows("SELECT DISTINCT word_id FROM word_examples WHERE audio != ''")) {
      const id = Number(w.word_id);
      // Words with ids from 600 up skip the two word clips, but their example audio is still
      // checked by the next loop.
      if (id < 600) {
        sound(`word ${id} (us)`, file(mediaFolders.wordsUs, `${id}.mp3`), [150, 3000]);
        sound(`word ${id} (uk)`, file(mediaFolders.wordsUk, `${id}.mp3`), [150, 3000]);
      }
    }
    for (const e of rows("SELECT word_id, audio FROM word_examples WHERE audio != ''")) {
      sound(`example of ${e.word_id}`, file(mediaFolders.examples, e.audio), [300, 10_000]);
    }
    // The filter looks at `letter_yb` alone, yet both columns are parsed below, so a row that has
    // British segments must hold a JSON array in `letter_yb_us` too.
    for (const w of rows("SELECT id, letter_yb, letter_yb_us FROM words WHERE letter_yb != '[]' AND letter_yb IS NOT NULL")) {
      for (const [side, folder] of [
        ['letter_yb', mediaFolders.lettersUk],
        ['letter_yb_us', mediaFolders.lettersUs],
      ] as const) {
        for (const segment of JSON.parse(String(w[side])) as { yb: string; url: string }[]) {
          if (segment.url !== '') sound(`${folder}${segment.url} (/${segment.yb}/ of ${w.id})`, file(folder, segment.url), [150, 3000]);
        }
      }
    }
    for (const c of rows('SELECT id, img FROM word_cards')) {
      if (!svgSize(readFileSync(file(mediaFolders.wordCards, c.img), 'utf8'))) problems.push(`card ${c.id}: ${c.img} is no picture`);
    }
    expect(problems).toEqual([]);
  });

  it('gives every book, chapter and textbook a 3:4 cover of its own, its words clear of the card’s title strip, and every picture-book page a picture', () => {
    const covers: [string, string, Row[]][] = [
      ['article', mediaFolders.articleCovers, rows('SELECT id, cover FROM articles')],
      ['chapter', mediaFolders.pictures, rows("SELECT id, cover FROM chapters WHERE file != ''")],
      ['textbook', mediaFolders.pictures, rows('SELECT id, cover FROM textbooks')],
    ];
    const problems: string[] = [];
    for (const [kind, folder, list] of covers) {
      // Groups ids by cover, so a shared cover yields one message naming its owners. The map is
      // new for each kind: covers must be unique among chapters, say, not between chapters and
      // textbooks.
      const owners = new Map<string, unknown[]>();
      for (const r of list) owners.set(String(r.cover), [...(owners.get(String(r.cover)) ?? []), r.id]);
      for (const [cover, ids] of owners) if (ids.length > 1) problems.push(`${kind}s ${ids.join(', ')} share ${cover}`);
      for (const r of list) {
        const path = file(folder, r.cover);
        const size = existsSync(path) ? svgSize(readFileSync(path, 'utf8')) : null;
        // The 3:4 test multiplies crosswise to avoid a rounded quotient: 300 x 400 gives 1200 on
        // both sides, while 300 x 420 gives 1200 against 1260 and is reported.
        if (!size) problems.push(`${kind} ${r.id}: ${r.cover} is no picture`);
        else if (size.width * 4 !== size.height * 3) problems.push(`${kind} ${r.id}: ${r.cover} is ${size.width} x ${size.height}`);
        else {
          // A reading card lays its title over the bottom fifth of the cover.
          const svg = readFileSync(path, 'utf8');
          // The `\b` keeps a `dy` attribute from being taken for `y`. Only plain unsigned numbers
          // match, and the captured words stop at the first nested tag.
          for (const m of svg.matchAll(/<text [^>]*\by="([\d.]+)"[^>]*>([^<]*)</g)) {
            // The limit lies slightly above the bottom fifth: on a cover 400 high that fifth
            // starts at 320, and text placed below 312 is already reported.
            if (Number(m[1]) > size.height * 0.78) problems.push(`${kind} ${r.id}: "${m[2]}" lies under the card’s title`);
          }
        }
      }
    }
    // Only chapters of type 2 need a picture on every line; for other types the file test above
    // simply skips an empty image.
    for (const s of rows("SELECT s.id FROM sentences s JOIN chapters c ON c.id = s.chapter_id WHERE c.type = 2 AND s.image = ''")) {
      problems.push(`picture-book sentence ${s.id} has no picture`);
    }
    expect(problems).toEqual([]);
  });
});

describe('the seeded timings and phonetics', () => {
  it('keeps every line’s words and parts inside the line, in order', () => {
    const problems: string[] = [];
    // `before` holds the latest start so far, not the latest end, so neighbours may overlap but
    // starts may not go back. In a line of 0-1000, words at 0-500 and 400-900 pass; a third at
    // 300-600 is reported because 300 < 400.
    const check = (what: string, [start, end]: [number, number], words: Row[]) => {
      let before = start;
      for (const w of words) {
        const [from, to] = [Number(w.start), Number(w.end)];
        if (from < before || to < from || to > end)
          problems.push(`${what}: "${w.word}" at ${from}-${to} in ${start}-${end} after ${before}`);
        // A misplaced early word does not lower the bar: after the word at 300 the next one is
        // still measured against 400.
        before = Math.max(before, from);
      }
    };
    const sentenceWords = db.prepare('SELECT word, start, "end" FROM sentence_words WHERE sentence_id = ? ORDER BY sort');
    const splits = db.prepare('SELECT en AS word, start, "end" FROM sentence_splits WHERE sentence_id = ? AND start != \'\' ORDER BY sort');
    for (const s of rows('SELECT id, start, "end" FROM sentences')) {
      // Line times are text and become milliseconds here: "01:02.500" gives 60000 + 2500 = 62500.
      // The words' times are compared unconverted, so they must be milliseconds on the same clock
      // as the line, not counted from its start.
      const span: [number, number] = [ms(s.start), ms(s.end)];
      const words = sentenceWords.all(s.id) as Row[];
      // `check` finds nothing wrong with an empty list, so a line without words needs its own
      // report.
      if (words.length === 0) problems.push(`sentence ${s.id} has no timed words`);
      check(`sentence ${s.id}`, span, words);
      check(
        `sentence ${s.id} parts`,
        span,
        (splits.all(s.id) as Row[]).map((p) => ({ ...p, start: ms(p.start), end: ms(p.end) })),
      );
    }
    // The aliases give these rows the `word` and `start` names that `check` reads.
    const unitWords = db.prepare(
      'SELECT text AS word, begin AS start, "end" FROM textbook_sentence_words WHERE sentence_id = ? ORDER BY sort',
    );
    for (const s of rows('SELECT id, start, "end" FROM textbook_sentences WHERE sentence_en != \'\'')) {
      check(`textbook sentence ${s.id}`, [Number(s.start), Number(s.end)], unitWords.all(s.id) as Row[]);
    }
    expect(problems).toEqual([]);
  });

  it("splits every word's pronunciation into symbols of its own phonetics, British and American each", () => {
    const problems: string[] = [];
    for (const w of rows('SELECT word, uk, us, sp_pronounce FROM words')) {
      // The word cards' words too: the phonetic links list the words that share a symbol.
      const sp = JSON.parse(String(w.sp_pronounce ?? '{}')) as { uk?: string[]; us?: string[] };
      for (const side of ['uk', 'us'] as const) {
        // Catches a missing side as well as an empty list. A NULL column was read as `{}` above,
        // so such a word is reported once for each side instead of throwing.
        if (!sp[side]?.length) {
          problems.push(`${w.word} (${side}): no split pronunciation`);
          continue;
        }
        const own = phoneticSymbols(String(w[side]), side);
        // Tests membership only: each split symbol must occur in the word's own phonetics for that
        // side, whatever its order.
        const foreign = sp[side].filter((s) => !own.includes(s));
        if (foreign.length > 0) problems.push(`${w.word} /${w[side]}/ (${side}): ${foreign.join(' ')}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('gives every seeded word its phonetics, the study words as the dictionary says them', () => {
    const missing = rows("SELECT id, word FROM words WHERE COALESCE(uk, '') = '' OR COALESCE(us, '') = ''");
    expect(missing).toEqual([]);
    const phonetic = db.prepare('SELECT uk, us, letter_yb FROM words WHERE word = ?');
    // `get` returns undefined for a word that is not seeded, which the cast hides; reading a field
    // of it then throws and fails the test.
    const said = (word: string) => phonetic.get(word) as { uk: string; us: string; letter_yb: string };
    // A "c" before "e" is /s/, a final one /k/; "sh" is one sound.
    for (const [word, ipa, sounds] of [
      ['race', 'reɪs', ['r', 'eɪ', 's']],
      ['face', 'feɪs', ['f', 'eɪ', 's']],
      ['lace', 'leɪs', ['l', 'eɪ', 's']],
      ['case', 'keɪs', ['k', 'eɪ', 's']],
      ['cake', 'keɪk', ['k', 'eɪ', 'k']],
      ['shape', 'ʃeɪp', ['ʃ', 'eɪ', 'p']],
      ['plane', 'pleɪn', ['pl', 'eɪ', 'n']],
    ] as const) {
      const row = said(word);
      // The word sits in both arrays only so that a failure's diff shows which one broke.
      expect([word, row.uk, row.us]).toEqual([word, ipa, ipa]);
      // A segment may cover several sounds: "plane" is expected as three segments, with "pl" kept
      // whole.
      expect((JSON.parse(row.letter_yb) as { yb: string }[]).map((s) => s.yb)).toEqual(sounds);
    }
    // American English says the "r" that British English leaves silent.
    for (const [word, uk, us] of [
      ['darkness', 'ˈdɑːknəs', 'ˈdɑːrknəs'],
      ['careful', 'ˈkeəfl', 'ˈkerfl'],
      ['door', 'dɔː', 'dɔːr'],
    ] as const) {
      expect([word, said(word).uk, said(word).us]).toEqual([word, uk, us]);
    }
    const entries = pronunciations();
    // The expected value is converted from the dictionary's ARPAbet entry at run time, so each
    // study word needs an entry there. Only the American side is compared.
    for (const w of aeWords) expect([w.word, said(w.word).us]).toEqual([w.word, arpabetToIpa(entries[w.word]!)]);
  });
});
