// A stand-in for eval_worker.py in the worker's tests: answers at once, or, when asked for the
// word "crash", ends mid-request, for "hang", never answers, and for "slow", answers after 400 ms.
import { createInterface } from 'node:readline';

process.stdout.write(`${JSON.stringify({ ready: true })}\n`);
createInterface({ input: process.stdin }).on('line', (line) => {
  const request = JSON.parse(line);
  if (request.words.includes('crash')) process.exit(3);
  if (request.words.includes('hang')) return;
  const delay = request.words.includes('slow') ? 400 : 0;
  const answer = {
    id: request.id,
    ok: true,
    frames: 100,
    hyp: request.words.map((word, i) => ({ word, start: i * 20, end: i * 20 + 18 })),
    align: null,
    known: request.words.map((_, i) => i),
  };
  setTimeout(() => process.stdout.write(`${JSON.stringify(answer)}\n`), delay);
});
