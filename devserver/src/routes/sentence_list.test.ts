/*
 * Checks the sentence, unit and chapter endpoints against the seeded content, using fixed ids and
 * texts, so a change to the seed can break these expectations. The first group shares one app over
 * an in-memory database and only reads from it, which lets its tests run in any order. It also
 * reads the media files themselves, to compare recordings with the times the server reports. The
 * second group changes how an endpoint replies through test-mode calls, and therefore starts a
 * server for each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase, type Database } from '../db/database.ts';
import { mp3Frames } from '../seed/mp3_cut.ts';
import { mediaDir, mediaFolders } from '../seed/media_paths.ts';
import { apiCalls, serverPerTest } from './route_test_server.ts';

type Json = Record<string, unknown>;

describe('sentence lines and textbook units', () => {
  let db: Database;
  let app: FastifyInstance;

  // Built once for the group. The in-memory database starts out new on each run, and the expected
  // ids come from what opening it and building the app put there.
  beforeAll(async () => {
    db = openDatabase(':memory:').db;
    app = await buildApp({ db, fallbackOrigin: () => 'http://127.0.0.1' });
  });
  // The app is closed before the database, so that nothing in it can still use a closed
  // connection.
  afterAll(async () => {
    await app.close();
    db.close();
  });

  // Returns the whole envelope with status, msg and data, so the same helper serves successes and
  // refusals. It sends no token, so these endpoints must answer without a learner.
  const get = async (url: string) => (await app.inject({ method: 'GET', url: `/api.${url}` })).json() as Json;

  // Four lines with a page size of 3 give a full page and a rest of one, while the count stays 4.
  it('pages through a chapter with the total count and time texts', async () => {
    const first = (await get('article/sentenceList?chapter_id=1001&page=1&page_size=3')).data as { count: number; list: Json[] };
    expect(first.count).toBe(4);
    expect(first.list.map((l) => l.id)).toEqual([100101, 100102, 100103]);
    expect(first.list[0]).toMatchObject({
      chapter_id: 1001,
      article_id: 101,
      sentence: 'Tom has a red ball.',
      is_collect: false,
      sentence_split: [],
    });
    // Line times are texts of minutes, seconds and milliseconds, such as "00:01.250".
    expect(String(first.list[0]!.start)).toMatch(/^\d\d:\d\d\.\d{3}$/);
    const last = (await get('article/sentenceList?chapter_id=1001&page=2&page_size=3')).data as { list: Json[] };
    expect(last.list.map((l) => l.id)).toEqual([100104]);
  });

  it("lists a textbook's units by id and a unit's pages with their sentences", async () => {
    const units = (await get('books/unitsv2?id=71')).data as Json[];
    expect(units).toEqual([
      { id: 201, pri_unit_id: 301, title: 'Unit 1 Hello', have_sentence: true, present: 0, learn_count: 0 },
      // "have_sentence" in each of the server's spellings.
      { id: 202, pri_unit_id: 302, title: 'Unit 2 My Family', have_sentence: 1, present: 0, learn_count: 0 },
      { id: 203, pri_unit_id: 303, title: '', have_sentence: '0', present: 0, learn_count: 0 },
    ]);
    // The unit is asked for by its pri_unit_id, 301, not by the id 201 from the same record.
    const pages = (await get('sentences/listV2?book_id=71&unit_id=301')).data as { page_name: string; sentence: Json[] }[];
    expect(pages.map((p) => [p.page_name, p.sentence.length])).toEqual([
      ['Page 2', 2],
      ['Page 3', 2],
    ]);
    // A page whose sentences have no English line comes after the voiced pages.
    const family = (await get('sentences/listV2?book_id=71&unit_id=302')).data as { page_name: string; sentence: Json[] }[];
    expect(family.map((p) => [p.page_name, p.sentence.length])).toEqual([
      ['Page 8', 2],
      ['Page 9', 2],
      ['Page 10', 1],
    ]);
    // A sentence without an English line has no recording either: its file is empty, while the
    // other text stays.
    expect(family[2]!.sentence[0]).toMatchObject({ sentence_en: '', sentence: '看图说一说。', file: '' });
    const hello = pages[0]!.sentence[0]!;
    expect(hello).toMatchObject({ sentence_en: "Hello! I'm Sam.", sentence: '你好！我是萨姆。', file: 'u301-1.mp3', start: 0 });
    // Word times lie within the sentence's own file, in order.
    const words = hello.sentence_words as { begin: number; end: number; text: string }[];
    expect(words.map((w) => w.text)).toEqual(['Hello', "I'm", 'Sam']);
    expect(words[0]!.begin).toBeGreaterThan(0);
    expect(words[2]!.end).toBeLessThanOrEqual(hello.end as number);
    // Words must not overlap: each one begins at or after the end of the word before it. The first
    // has no predecessor and is only checked for begin <= end.
    expect(words.every((w, i) => w.begin <= w.end && (i === 0 || w.begin >= words[i - 1]!.end))).toBe(true);
  });

  it('gives every voiced sentence a file of its own, as long as the sentence', async () => {
    const sentences: Json[] = [];
    for (const unit of [301, 302]) {
      const pages = (await get(`sentences/listV2?book_id=71&unit_id=${unit}`)).data as { sentence: Json[] }[];
      // Sentences without an English line are left out because they have no file to read. Unit 301
      // gives 4 and unit 302 gives 5 - 1 = 4, which makes the 8 expected below.
      sentences.push(...pages.flatMap((p) => p.sentence).filter((s) => s.sentence_en !== ''));
    }
    expect(sentences).toHaveLength(8);
    // A set drops repeated names, so a size of 8 means no two sentences share a file.
    expect(new Set(sentences.map((s) => s.file)).size).toBe(8);
    for (const s of sentences) {
      // The real length is worked out from the file: the number of MP3 frames times the length of
      // one frame. It must agree with the reported end to within a millisecond, which works as a
      // length because start is 0.
      const { frames, frameMs } = mp3Frames(readFileSync(join(mediaDir, mediaFolders.textbook, s.file as string)));
      expect(s.start).toBe(0);
      expect(Math.abs(frames.length * frameMs - (s.end as number))).toBeLessThan(1);
      // A sentence of a few words, not the unit's whole recording.
      expect(s.end as number).toBeLessThan(3000);
    }
  });

  it('gives words their times and seeded words their record, some under other keys', async () => {
    const first = ((await get('article/sentenceList?chapter_id=1001&page=1&page_size=1')).data as { list: Json[] }).list[0]!;
    const words = first.sentence_words as Json[];
    expect(words.map((w) => w.word)).toEqual(['Tom', 'has', 'a', 'red', 'ball']);
    expect(words.map((w) => w.is_important)).toEqual([0, 0, 0, 1, 1]);
    // In this line the words without a record are exactly the ones not marked as important.
    expect(words.filter((w) => w.word_info === null).map((w) => w.word)).toEqual(['Tom', 'has', 'a']);
    // Word times are numbers in milliseconds, unlike the text times of the line they belong to.
    expect(words[0]!.start).toBe(300);
    expect(words.every((w) => typeof w.start === 'number' && (w.start as number) <= (w.end as number))).toBe(true);
    const list = ((await get('article/sentenceList?chapter_id=1004&page=1&page_size=100')).data as { list: Json[] }).list;
    // Gathers the records of all words in the chapter and drops the nulls, because the different
    // key sets are spread over several lines.
    const infos = list
      .flatMap((l) => (l.sentence_words as Json[]).map((w) => w.word_info as Json | null))
      .filter((i): i is Json => i !== null);
    // The same facts come under three sets of keys: word with a list in translate, name with a
    // text in meaning, and word_name with a text in translate. Each must occur at least once, so
    // that a reader of these records meets all three.
    expect(infos.some((i) => typeof i.word === 'string' && Array.isArray(i.translate))).toBe(true);
    expect(infos.some((i) => typeof i.name === 'string' && typeof i.meaning === 'string')).toBe(true);
    expect(infos.some((i) => typeof i.word_name === 'string' && typeof i.translate === 'string')).toBe(true);
    // Pictures under the word picture base, for the word pop-up.
    expect(infos.some((i) => typeof i.img === 'string' && /^\/?.+\.svg$/.test(i.img))).toBe(true);
  });

  it('has a long article chapter with pictures and sentence splits, and a spoken chapter', async () => {
    const long = (await get('article/sentenceList?chapter_id=1012&page=1&page_size=100')).data as { count: number; list: Json[] };
    expect(long.count).toBeGreaterThanOrEqual(25);
    expect(long.list[0]).toMatchObject({ image: 's1012_1.svg', image_width: 400, image_height: 300 });
    // A line without a picture has an empty name and zero sizes, not missing keys.
    expect(long.list[1]).toMatchObject({ image: '', image_width: 0, image_height: 0 });
    // The parts share the outer times of their line: the first starts where the line starts and
    // the last ends where it ends. Only the times between them are left open to a pattern.
    expect(long.list[5]!.sentence_split).toEqual([
      { en: 'Soon,', zh: '很快，', start: long.list[5]!.start, end: expect.stringMatching(/^\d\d:\d\d\.\d{3}$/) },
      { en: 'the first flowers open.', zh: '第一批花开了。', start: expect.stringMatching(/^\d\d:\d\d\.\d{3}$/), end: long.list[5]!.end },
    ]);
    const chapters = (await get('article/chapterList?article_id=107&page=1&page_size=20')).data as { list: Json[] };
    expect(chapters.list[0]).toMatchObject({ id: 1013, type: 5 });
  });

  it('has a picture book whose parts are spoken apart: timed parts with a pause, a part without times, a single part', async () => {
    const chapters = (await get('article/chapterList?article_id=108&page=1&page_size=20')).data as { list: Json[] };
    expect(chapters.list.map((c) => [c.id, c.type])).toEqual([
      [1014, 2],
      [1015, 2],
    ]);
    const list = ((await get('article/sentenceList?chapter_id=1014&page=1&page_size=20')).data as { list: Json[] }).list;
    const splits = list.map((l) => l.sentence_split as { en: string; start: string; end: string }[]);
    // Turns a time text into milliseconds so that it can be compared with word times: "01:02.500"
    // gives 1 * 60000 + 2500 = 62500. Rounding removes the fraction that multiplying a decimal by
    // 1000 can leave.
    const ms = (t: string) => Number(t.slice(0, 2)) * 60_000 + Math.round(Number(t.slice(3)) * 1000);
    const [a, b] = splits[0]!;
    expect(a!.start).toBe(list[0]!.start);
    expect(b!.end).toBe(list[0]!.end);
    // The pause between the two parts lies outside both spans.
    expect(ms(b!.start) - ms(a!.end)).toBeGreaterThanOrEqual(200);
    // The second line mixes both cases: its first part has times, and its second has empty texts
    // in their place. Code that reads the parts must not take an empty text for a time.
    expect(splits[1]!.map((s) => [s.start, s.end])).toEqual([
      [list[1]!.start, expect.stringMatching(/^\d\d:\d\d\.\d{3}$/)],
      ['', ''],
    ]);
    expect(splits[2]!.map((s) => s.en)).toEqual(['Look at it go!']);
    // A line that is not divided has an empty list, which differs from the line above it with a
    // single part.
    expect(splits[3]).toEqual([]);
    // Whether or not a line's parts have times, its words do, and they stay within the line's
    // span, ends included.
    for (const line of list) {
      const words = line.sentence_words as { start: number; end: number }[];
      expect(words.length).toBeGreaterThan(0);
      expect(words.every((w) => w.start >= ms(String(line.start)) && w.end <= ms(String(line.end)) && w.start <= w.end)).toBe(true);
    }
    // Words of the second part start after the pause.
    const firstWords = list[0]!.sentence_words as { word: string; start: number }[];
    // "It" opens the second part, so it must start exactly with that part and not within the
    // pause.
    expect(firstWords.find((w) => w.word === 'It')!.start).toBe(ms(b!.start));
  });

  it('has picture books with pictures of different shapes and with short clips, served as they are', async () => {
    // The sizes cover wide, tall, square and 4:3 pictures, in the order of the lines.
    const pictures = ((await get('article/sentenceList?chapter_id=1016&page=1&page_size=20')).data as { list: Json[] }).list;
    expect(pictures.map((l) => [l.image, l.image_width, l.image_height])).toEqual([
      ['s1016_1.svg', 480, 270],
      ['s1016_2.svg', 300, 400],
      ['s1016_3.svg', 400, 400],
      ['s1016_4.svg', 400, 300],
    ]);
    const clips = ((await get('article/sentenceList?chapter_id=1017&page=1&page_size=20')).data as { list: Json[] }).list;
    // Clips use the same image field as still pictures, so only the file ending tells them apart.
    expect(clips.map((l) => l.image)).toEqual(['s1017_1.mp4', 's1017_2.mp4', 's1017_3.mp4']);
    // Fetched from the media path directly, without the "/api." prefix that the helper adds. The
    // type must be video/mp4 and the body under 64 * 1024 = 65536 bytes.
    const clip = await app.inject({ method: 'GET', url: '/media/pictures/s1017_2.mp4' });
    expect(clip.statusCode).toBe(200);
    expect(clip.headers['content-type']).toBe('video/mp4');
    expect(clip.rawPayload.length).toBeLessThan(64 * 1024);
  });

  // Each row has one bad value, and the exact message shows which check refused it: an unknown
  // chapter, page 0, an unknown textbook, or an unknown unit in a known textbook.
  it.each([
    ['article/sentenceList?chapter_id=9999&page=1&page_size=10', '章节不存在'],
    ['article/sentenceList?chapter_id=1001&page=0&page_size=10', '分页参数无效'],
    ['books/unitsv2?id=9', '教材不存在'],
    ['sentences/listV2?book_id=71&unit_id=999', '单元不存在'],
  ])('refuses %s', async (url, msg) => {
    expect(await get(url)).toMatchObject({ status: 1, msg });
  });
});

describe('scripted replies in test mode', () => {
  // Scripted replies and delays stay in force on a server, so each test gets its own and cannot
  // affect the next.
  const start = serverPerTest();

  it('answers an endpoint with a refusal with or without a message, or data of the wrong shape, then as usual', async () => {
    const app = await start(true);
    const { get } = apiCalls(app, null);
    const script = (body: Json) => app.inject({ method: 'POST', url: '/__test/api_reply', payload: body });
    const url = 'article/sentenceList?chapter_id=1001&page=1&page_size=10';
    // With count 1 the scripted reply is used up by the single call that follows.
    await script({ path: 'article/sentenceList', status: 1, msg: '句子加载失败', count: 1 });
    expect(await get(url)).toMatchObject({ status: 1, msg: '句子加载失败', data: null });
    // No message is given here, and the reply then carries an empty msg instead of leaving it out.
    await script({ path: 'article/sentenceList', status: 2, count: 1 });
    expect(await get(url)).toMatchObject({ status: 2, msg: '' });
    // Without a count the reply does not run out after one call, which is why the same request is
    // checked twice.
    await script({ path: 'article/sentenceList', data: ['not', 'an', 'object'] });
    expect(await get(url)).toMatchObject({ status: 0, data: ['not', 'an', 'object'] });
    expect(await get(url)).toMatchObject({ status: 0, data: ['not', 'an', 'object'] });
    // A count of 0 ends the lasting reply, and the endpoint returns its real data again, with the
    // chapter's 4 lines.
    await script({ path: 'article/sentenceList', count: 0 });
    expect(await get(url)).toMatchObject({ status: 0, data: { count: 4 } });
    expect((await script({ path: '' })).statusCode).toBe(400);
  });

  it('makes an endpoint wait before it answers, for the calls asked for', async () => {
    const app = await start(true);
    const { get } = apiCalls(app, null);
    const delay = (body: Json) => app.inject({ method: 'POST', url: '/__test/api_delay', payload: body });
    const url = 'article/sentenceList?chapter_id=1001&page=1&page_size=10';
    // The delay holds for one call only, so the first request below is slow and the second is not.
    await delay({ path: 'article/sentenceList', ms: 500, count: 1 });
    // Measures one whole request, including the server's own work, so the limits below leave some
    // room.
    const timed = async () => {
      const start = Date.now();
      await get(url);
      return Date.now() - start;
    };
    // The limit is 20 ms below the 500 asked for, to allow for inexact timers. The next call must
    // stay under 400, which it could not do if the delay still applied.
    expect(await timed()).toBeGreaterThanOrEqual(480);
    expect(await timed()).toBeLessThan(400);
    // A negative wait is refused with HTTP status 400, unlike the refusals of the API endpoints,
    // which are told by the status in the envelope.
    expect((await delay({ path: 'article/sentenceList', ms: -1 })).statusCode).toBe(400);
  });
});
