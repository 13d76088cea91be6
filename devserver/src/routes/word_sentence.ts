// A word's example sentences ("words/sentence"): textbook (type 1, audio under the textbook base)
// and spoken ones (type 2, under the sentence base), each word with its timing in the recording.
import type { ApiRoute } from '../api.ts';
import { fail, ok } from '../envelope.ts';

interface ExampleRow {
  type: number;
  sentence: string;
  meaning: string;
  source: string;
  audio: string;
  words: string;
}

// Seeded sentences have no measured timings: the words share the recording evenly at this pace.
const WORD_MS = 420;

function timings(sentence: string): Array<{ text: string; begin_time: number; end_time: number; punctuation: string }> {
  const plain = sentence.replace(/<[^>]+>/g, '');
  return plain
    .split(/\s+/)
    .filter((t) => t !== '')
    .map((text, i) => ({ text, begin_time: i * WORD_MS, end_time: (i + 1) * WORD_MS - 20, punctuation: '' }));
}

export const wordSentenceRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'words/sentence',
    handler: ({ db, body }) => {
      const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      const wordId = Number.parseInt(String(b.word_id ?? ''), 10);
      if (!Number.isInteger(wordId) || wordId <= 0) return fail('word_id 无效');
      const rows = db
        .prepare('SELECT type, sentence, meaning, source, audio, words FROM word_examples WHERE word_id = ? ORDER BY sort, id')
        .all(wordId) as ExampleRow[];
      return ok(
        rows.map((r) => {
          const stored = JSON.parse(r.words || '[]') as unknown[];
          return {
            type: r.type,
            sentence: r.sentence,
            meaning: r.meaning,
            source: r.source !== '' ? r.source : r.type === 1 ? '教材' : '',
            audio: r.audio,
            words: stored.length > 0 ? stored : timings(r.sentence),
            cixing: [],
            grammar: [],
          };
        }),
      );
    },
  },
];
