/*
 * Feeds synthesised speech to the browser's microphone and compares the scores the word card shows
 * for "dog" when "dog" is said and when "log" is said. Each reading runs in a harness of its own,
 * because the recording is handed over when the harness starts. The recordings share one temporary
 * folder, which is removed after the tests.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { wavBytes } from '../../devserver/src/speech/eval_request_fixture.ts';
import { canSynthesise, synthesise } from '../../devserver/src/speech/synth_readings.ts';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

/**
 * A 16 kHz mono WAV of `samples` after a second's pause, then three seconds of quiet: a recording
 * that starts late on a busy machine still holds the whole reading, and one of a few seconds never
 * reaches the file's loop.
 */
function wavOf(samples: Int16Array): Uint8Array {
  // At 16000 samples a second this is one second before the reading and three after it. A reading
  // of 8000 samples gives 72000 in all, or 4.5 seconds, with the speech between 1.0 and 1.5.
  const body = new Int16Array(16000 + samples.length + 48000);
  body.set(samples, 16000);
  return wavBytes(body);
}

const folder = mkdtempSync(join(tmpdir(), 'near-word-'));
const recogniserUsable = canSynthesise();

/** The score the word card gives "dog" read aloud as `said` into the microphone. */
async function dogCardScore(said: string): Promise<number> {
  // `said` becomes part of the file name here and of the screenshot name below, so it should be a
  // plain word.
  const wav = join(folder, `${said}.wav`);
  writeFileSync(wav, wavOf(synthesise(said, 'en-us', 130)));
  const h: Harness = await startHarness({ fakeMicrophoneWav: wav, speechRecogniser: true });
  try {
    const { page, context } = await h.newPage({ permissions: ['microphone'] });
    await openSignedIn(h, page, { learner: { read_level: 2 } });
    await tap(page.getByRole('tab', { name: '单词卡' }));
    await tap(page.getByRole('tabpanel', { name: '单词卡' }).getByRole('button', { name: /农场动物/ }));
    const list = page.locator('[data-route="/word_card_word_list"]');
    await tap(list.getByRole('list', { name: '单词' }).getByRole('button', { name: /dog/ }));
    const learning = page.locator('[data-route="/word_card_learning"]');
    await learning.getByRole('region', { name: '单词卡片' }).getByRole('article', { name: 'dog' }).waitFor();
    await page.waitForTimeout(1500);
    await tap(learning.getByRole('button', { name: '点击录音' }));
    await learning.getByRole('button', { name: '停止录音' }).waitFor();
    await page.waitForTimeout(2800);
    await tap(learning.getByRole('button', { name: '停止录音' }));
    const score = learning.getByRole('status', { name: /\d+分!/ });
    await score.waitFor({ timeout: 20_000 });
    await h.screenshot(page, `near-word-dog-read-as-${said}`);
    // If no number is found this is NaN. Comparisons with NaN are false, so the test's assertions
    // fail instead of passing on a missing score.
    const shown = Number(/(\d+)分!/.exec((await score.textContent()) ?? '')?.[1]);
    await context.close();
    return shown;
  } finally {
    // Runs when a step above throws as well, so a failed reading does not leave its harness
    // running into the next one.
    await h.close();
  }
}

describe('a word read as its near word, by finger on the word card', { skip: !recogniserUsable && 'no espeak-ng or sox' }, () => {
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('"dog" read right scores 60 or more; read as "log" it scores 30 less and below 60', async () => {
    const right = await dogCardScore('dog');
    const near = await dogCardScore('log');
    assert.ok(right >= 60, `"dog" read right scored ${right}`);
    // Both conditions are needed: 80 against 45 passes, 95 against 62 fails for not being below
    // 60, and 65 against 40 fails because the gap is only 25.
    assert.ok(near < 60 && right - near >= 30, `"dog" read right scored ${right}, read as "log" ${near}`);
  });
});
