import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { canSynthesise, synthesise } from '../../devserver/src/speech/synth_readings.ts';
import { openSignedIn, startHarness, type Harness } from '../harness.ts';
import { tap } from '../touch.ts';

/** A 16 kHz mono WAV of `samples` after a short pause, then quiet (the microphone's file loops). */
function wavOf(samples: Int16Array): Buffer {
  const body = new Int16Array(4800 + samples.length + 48000);
  body.set(samples, 4800);
  const data = Buffer.from(body.buffer);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(16000, 24);
  header.writeUInt32LE(32000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const folder = mkdtempSync(join(tmpdir(), 'near-word-'));
const recogniserUsable = canSynthesise();

/** The score the word card gives "dog" read aloud as `said` into the microphone. */
async function dogCardScore(said: string): Promise<number> {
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
    await page.waitForTimeout(2200);
    await tap(learning.getByRole('button', { name: '停止录音' }));
    const score = learning.getByRole('status', { name: /\d+分!/ });
    await score.waitFor({ timeout: 20_000 });
    await h.screenshot(page, `near-word-dog-read-as-${said}`);
    const shown = Number(/(\d+)分!/.exec((await score.textContent()) ?? '')?.[1]);
    await context.close();
    return shown;
  } finally {
    await h.close();
  }
}

describe('a word read as its near word, by finger on the word card', { skip: !recogniserUsable && 'no espeak-ng or sox' }, () => {
  after(() => rmSync(folder, { recursive: true, force: true }));
  let right = 0;
  before(async () => {
    right = await dogCardScore('dog');
  });

  it('"dog" read right scores 60 or more; read as "log" it scores 30 less and below 60', async () => {
    const near = await dogCardScore('log');
    assert.ok(right >= 60, `"dog" read right scored ${right}`);
    assert.ok(near < 60 && right - near >= 30, `"dog" read right scored ${right}, read as "log" ${near}`);
  });
});
