/*
 * Dubs a three-line chapter from first take to submitted work by calling the app's own providers
 * inside the browser, then compares the outcome with what the server stored. The page.evaluate
 * callback does the whole run in order: set the chapter, record and score each entry, submit, and
 * hand back plain data. The assertions run afterwards in Node, first on that data and then on the
 * database rows. The test creates its own learner, so queries by member id see just the rows of
 * this run.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';

/**
 * Resolved from the module's own location, so the fixture is found whatever the working directory
 * is.
 */
const wav = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'i_like_apples.wav');

describe('dubbing a chapter through the stand-in', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ fakeMicrophoneWav: wav });
  });
  // If startHarness rejects, h is still unset; the optional call keeps the teardown from adding a
  // second error to the first.
  after(async () => {
    await h?.close();
  });

  it('records every entry of the picture book, uploads and scores each, and submits the work', async () => {
    const learner = await h.testApi<{ id: number; token: string; mobile: string }>('POST', '/__test/learner', {});
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    await openSignedIn(h, page, { as: learner });
    // The callback is serialized and runs in the browser, so it can't see this module's variables:
    // the base URL goes in as an argument, and only serializable data can come back out.
    const outcome = await page.evaluate(
      async ({ base }) => {
        const app = window.__app;
        const { ChapterListItem } = await app.load('Base/Model/chapter_list_item');
        const { playingChapterProvider } = await app.load('Provider/playing/index');
        const { sentenceListProvider } = await app.load('Provider/sentence_play/sentence_list_providers');
        const { awaitAsyncValue } = await app.load('Base/state/index');
        // One object over the exports of six modules; on a shared export name the later spread
        // would win.
        const engine = {
          ...(await app.load('Provider/speaking/sentence_follow_practice_providers')),
          ...(await app.load('Provider/speaking/sentence_follow_practice_models')),
          ...(await app.load('Provider/speaking/sentence_follow_practice_audio_providers')),
          ...(await app.load('Provider/speaking/sentence_follow_practice_settings_providers')),
          ...(await app.load('Provider/speaking/sentence_follow_practice_dubbing')),
          ...(await app.load('Widget/speaking/sentence_follow_practice_score_views')),
        };
        const chapter = new ChapterListItem({
          id: 1015,
          articleId: 108,
          name: 'Down It Comes',
          type: 2,
          file: `${base}/media/chapters/c1015.mp3`,
        });
        await app.store.get(playingChapterProvider.notifier).setChapter(chapter);
        const lines = (await awaitAsyncValue(app.store, sentenceListProvider(1015))).items;
        app.store.get(engine.sentenceFollowPracticeSettingsProvider.notifier).setPlaybackMode(engine.FollowPracticePlaybackMode.none);
        const controller = app.store.get(engine.sentenceFollowPracticeControllerProvider.notifier);
        const state = () => app.store.get(engine.sentenceFollowPracticeControllerProvider);
        // Tests the condition before the deadline, so one that already holds returns without a
        // wait. Setting the two large fields to undefined makes JSON.stringify drop them from the
        // timeout message.
        const until = async (test: () => boolean, ms = 8000) => {
          for (const end = Date.now() + ms; !test();) {
            if (Date.now() > end)
              throw new Error(`timed out: ${JSON.stringify({ ...state(), evalResults: undefined, recordingsByText: undefined })}`);
            await new Promise((r) => setTimeout(r, 50));
          }
        };
        const progress: { key: string; missing: number }[] = [];
        for (const line of lines) {
          // The call is evaluated once per line, so the takes made inside the loop don't change
          // the list being walked.
          for (const entry of engine.dubbingEntriesForLine(line, state())) {
            // A key is the line id, a bar and the text: '101502|slowly.' gives 'slowly.'. Cutting
            // at the first bar keeps a later one in the text.
            const text = entry.key.slice(entry.key.indexOf('|') + 1);
            // Speed 50 doubles the time allowed, so a short part is not cut off by its limit.
            await controller.handleFollowTap(text, engine.SentenceFollowPracticeMode.dubbing, line.id, null, { speed: 50 });
            // The same call both starts and stops a take, so the second one must wait until
            // recording has really begun.
            await until(() => state().isRecording);
            await new Promise((r) => setTimeout(r, 1200));
            await controller.handleFollowTap(text, engine.SentenceFollowPracticeMode.dubbing, line.id, null, { speed: 50 });
            // Both flags have to be down before the missing entries are counted, or the take just
            // made might not be in the count yet.
            await until(() => !state().isEvaluating && !state().isRecording);
            progress.push({ key: entry.key, missing: engine.missingEvalSentenceCountFromLines(state(), lines) });
          }
        }
        const submit = engine.sentenceFollowPracticeDubbingSubmitProvider;
        // The empty listener subscribes before submit() runs and is still in place when the result
        // is read.
        app.store.sub(submit, () => {});
        await app.store.get(submit.notifier).submit();
        const result = app.store.get(submit);
        // The submit status is folded into two ids or an error string, so a failed submit reaches
        // Node as readable text and shows up in the workId assertion.
        return {
          progress,
          messages: state().errorMessage,
          urls: Object.values(state().recordingsByText).map((r) => r.audioUrl),
          result:
            result.status === 'data'
              ? { workId: result.value?.workId, uuid: result.value?.uuid }
              : { error: String(result.status === 'error' ? (result.error as Error).message : result.status) },
          submitted: app.store.get(engine.sentenceFollowPracticeDubbingSubmittedProvider),
        };
      },
      { base: h.baseUrl },
    );
    assert.equal(outcome.messages, null);
    // Three lines, the second split in two: four entries, one fewer missing after each.
    assert.deepEqual(
      outcome.progress.map((p) => p.missing),
      [3, 2, 1, 0],
    );
    // The second line gives two keys with one id, 101502, told apart by their text.
    assert.deepEqual(
      outcome.progress.map((p) => p.key),
      ['101501|The wind stops.', '101502|The kite comes down', '101502|slowly.', '101503|Sam will fly it again tomorrow.'],
    );
    // every() also passes on an empty list; the four uploads and the URL comparison below rule
    // that out.
    assert.ok(
      outcome.urls.every((u) => u.startsWith(`${h.baseUrl}/uploads/`)),
      JSON.stringify(outcome.urls),
    );
    // An error result has no workId key, and a missing id counts as 0, so both fail here.
    assert.ok('workId' in outcome.result && (outcome.result.workId ?? 0) > 0, JSON.stringify(outcome.result));
    assert.equal(outcome.submitted, true);

    const uploads = h.db.prepare("SELECT COUNT(*) AS n FROM uploads WHERE member_id = ? AND content_type = 'audio/wav'").get(learner.id);
    assert.deepEqual(uploads, { n: 4 });
    // Ordered by id, the rows show the order of scoring; both parts of the split line are scored
    // under the whole sentence's id.
    const scores = h.db.prepare('SELECT source_id FROM oral_scores WHERE member_id = ? ORDER BY id').all(learner.id);
    assert.deepEqual(scores, [{ source_id: 101501 }, { source_id: 101502 }, { source_id: 101502 }, { source_id: 101503 }]);
    const work = h.db.prepare('SELECT id, uuid, chapter_id FROM dubbing_works WHERE member_id = ?').get(learner.id) as {
      id: number;
      uuid: string;
      chapter_id: number;
    };
    assert.equal(work.id, (outcome.result as { workId: number }).workId);
    assert.equal(work.chapter_id, 1015);
    const items = h.db.prepare('SELECT sentence_id, audio_url FROM dubbing_items WHERE work_id = ? ORDER BY sort').all(work.id) as {
      sentence_id: number;
      audio_url: string;
    }[];
    assert.deepEqual(
      items.map((i) => i.sentence_id),
      [101501, 101502, 101502, 101503],
    );
    // Compared position by position, so two swapped recordings would fail even with all four URLs
    // present.
    assert.deepEqual(
      items.map((i) => i.audio_url),
      outcome.urls,
    );
    await context.close();
  });
});
