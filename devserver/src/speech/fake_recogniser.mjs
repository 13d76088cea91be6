// A stand-in for eval_worker.py in the worker's tests: answers at once, or, when asked for the
// word "crash", ends mid-request, or, for "hang", never answers.
import { createInterface } from 'node:readline';

process.stdout.write(`${JSON.stringify({ ready: true })}\n`);
createInterface({ input: process.stdin }).on('line', (line) => {
  const request = JSON.parse(line);
  if (request.words.includes('crash')) process.exit(3);
  if (request.words.includes('hang')) return;
  const answer = {
    id: request.id,
    ok: true,
    frames: 100,
    hyp: request.words.map((word, i) => ({ word, start: i * 20, end: i * 20 + 18 })),
    align: null,
    known: request.words.map((_, i) => i),
  };
  process.stdout.write(`${JSON.stringify(answer)}\n`);
});
