/*
 * Runs the app's own recorder, scorer and uploader inside a browser page and checks what comes out
 * at both ends. A learner made through the test API is signed in within the page, about 2.5
 * seconds are recorded, and the saved file goes to scoring and then to upload. The page hands back
 * a small summary for the assertions, and the stored row is read from the harness database.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { waitForAppHooks } from '../app_hooks.ts';
import { startHarness, type Harness } from '../harness.ts';

const here = dirname(fileURLToPath(import.meta.url));
const wav = join(here, '..', 'fixtures', 'i_like_apples.wav');

describe('record, score and upload through the stand-in', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness({ fakeMicrophoneWav: wav, speechRecogniser: true });
  });
  after(async () => {
    // If startup failed, h is still undefined; the optional call then lets the startup error stand
    // alone.
    await h?.close();
  });

  it('records 16 kHz mono WAV from the microphone, gets it scored, and stores the score', async () => {
    const learner = await h.testApi<{ id: number; token: string; mobile: string }>('POST', '/__test/learner', {});
    const { page } = await h.newPage({ permissions: ['microphone'] });
    await page.goto(`${h.baseUrl}/`);
    await waitForAppHooks(page);
    // The callback is serialised and run in the browser, so it sees nothing from this scope: the
    // credentials go in as an argument and only plain values come back.
    const result = await page.evaluate(
      async ({ mobile, token }) => {
        const app = window.__app;
        const { authSessionProvider } = await app.load('Provider/auth/auth_providers');
        const me = await app.store.get(authSessionProvider.notifier).saveSessionAndRefresh(mobile, token);
        const { RecordManager } = await app.load('Base/record/record_manager');
        const { AudioEvalManager } = await app.load('Base/eval/audio_eval_manager');
        const { appFiles } = await app.load('platform/files');
        const { oralScoreUploadRepositoryProvider } = await app.load('Base/oral_score/oral_score_upload_repository');
        const { OralScoreUploadType } = await app.load('Base/oral_score/oral_score_upload_models');
        const recorder = new RecordManager();
        await recorder.startRecord(() => undefined);
        await new Promise((r) => setTimeout(r, 2500));
        const path = await recorder.stopRecord();
        if (!path) return { error: 'no recording' };
        const bytes = await appFiles().readBytes(path);
        // The offset and length are passed because the bytes may sit inside a larger buffer.
        const view = bytes ? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength) : null;
        // Reads the little-endian WAV header fields at their standard offsets: channels at 22,
        // sample rate at 24, bits per sample at 34.
        const header = view
          ? { channels: view.getUint16(22, true), rate: view.getUint32(24, true), bits: view.getUint16(34, true), size: bytes!.byteLength }
          : null;
        const scored = await new AudioEvalManager().startEval(String(me.userId ?? ''), 'I like apples.', path);
        await app.store
          .get(oralScoreUploadRepositoryProvider)
          .uploadEvalScore(scored, 100101, 'I like apples.', OralScoreUploadType.appArticleSentence);
        return {
          header,
          overall: scored.result.overall,
          errId: scored.errId,
          words: scored.result.words.length,
          kernel: scored.result.kernelVersion,
        };
      },
      { mobile: learner.mobile, token: learner.token },
    );
    assert.ok(!('error' in result), JSON.stringify(result));
    // At this format 2.5 s is 2.5 × 16000 × 2 = 80000 bytes, so the 60000 floor below tolerates a
    // capture of roughly 1.9 s.
    assert.deepEqual(
      { channels: result.header?.channels, rate: result.header?.rate, bits: result.header?.bits },
      { channels: 1, rate: 16000, bits: 16 },
    );
    // About 2.5 s of 16-bit samples at 16 kHz.
    assert.ok(result.header && result.header.size > 60_000, `size ${result.header?.size}`);
    assert.equal(result.errId, 0);
    assert.ok(result.overall > 0, `scored ${result.overall}`);
    assert.equal(result.words, 3);
    // The recogniser scored it where the project's set-up could install it.
    if (existsSync(join(here, '..', '..', 'devserver', '.venv', 'bin', 'python'))) assert.equal(result.kernel, 'pocketsphinx-5.1.1');
    const rows = h.db.prepare('SELECT * FROM oral_scores WHERE member_id = ?').all(learner.id);
    assert.equal(rows.length, 1);
    await page.context().close();
  });
});
