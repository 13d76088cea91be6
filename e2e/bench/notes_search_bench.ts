// The centre's notes list filled with 2,000 notes in Chromium at 375 x 812: types a search text one
// key at a time and prints the time from each keystroke to the filtered list painted (the frame
// after the rows changed). Target: under 50 ms a keystroke.
//   npm run bench:notes-search -w e2e      (needs the test build: npx vite build --mode test --outDir dist-test, in app/)
import { startHarness } from '../harness.ts';
import { tap } from '../touch.ts';

const NOTES = 2_000;
const QUERY = 'note 1999';

const h = await startHarness();
try {
  const learner = await h.testApi<{ id: number; token: string; mobile: string }>('POST', '/__test/learner', {});
  const sentences = h.db.prepare("SELECT id FROM sentences WHERE sentence <> '' ORDER BY id").all() as { id: number }[];
  // The harness's database handle writes too; its type only names the reads.
  const writable = h.db as unknown as { prepare(sql: string): { run(...args: unknown[]): unknown } };
  const insert = writable.prepare('INSERT INTO notes (member_id, sentence_id, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  const now = Date.now();
  for (let i = 0; i < NOTES; i++) insert.run(learner.id, sentences[i % sentences.length]!.id, `Bench note ${i + 1}`, now - i, now - i);

  const { page } = await h.newPage();
  await page.goto(`${h.baseUrl}/`);
  await page.waitForFunction(() => window.__app !== undefined);
  await page.evaluate(async ({ mobile, token }) => {
    const app = window.__app;
    const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
    await app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
    const { sentenceCollectNotesTabIndexProvider } = await app.load(
      'Page/sentence_play/SentenceCollectNotes/sentence_collect_notes_providers',
    );
    app.store.set(sentenceCollectNotesTabIndexProvider, 1);
    const { RouterManager } = await app.load('Router/router_manager');
    const { RouteNames } = await app.load('Router/route_names');
    RouterManager.instance.push(RouteNames.sentenceCollectNotes);
  }, learner);
  const search = page.getByRole('searchbox', { name: '请输入单词或中文搜索' });
  await search.waitFor();
  await page.locator('.scn-note').first().waitFor();
  await page.waitForFunction(async (n) => {
    const m = await window.__app.load('Page/sentence_play/SentenceCollectNotes/sentence_collect_notes_providers');
    const v = window.__app.store.get(m.sentenceCollectNotesNoteListProvider);
    return v.status === 'data' && v.value.items.length >= n;
  }, NOTES - 10);
  await page.waitForTimeout(500);

  console.log(`rows in the DOM: ${await page.locator('.scn-note').count()}`);
  // From each key press to the frame after the list rendered its result (React renders a typed
  // key at once; the window hears the input event after the app's own handler).
  await page.evaluate(() => {
    const w = window as unknown as { __times: number[] };
    w.__times = [];
    let pressed = 0;
    window.addEventListener('keydown', () => (pressed = performance.now()), true);
    window.addEventListener('input', () => {
      const start = pressed;
      requestAnimationFrame(() => w.__times.push(performance.now() - start));
    });
  });
  await tap(search);
  await page.keyboard.type(QUERY, { delay: 120 });
  await page.waitForTimeout(500);
  const times = await page.evaluate(() => (window as unknown as { __times: number[] }).__times);
  const sorted = [...times].sort((a, b) => a - b);
  console.log(`notes: ${NOTES}; keystrokes: ${times.length}`);
  console.log(`keystroke to painted list (ms): ${times.map((t) => t.toFixed(1)).join(', ')}`);
  console.log(`median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms (target < 50 ms)`);
} finally {
  await h.close();
}
