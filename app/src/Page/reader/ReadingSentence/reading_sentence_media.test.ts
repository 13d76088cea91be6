/*
 * Pins down how a reader's media are chosen and when they count as ready. The first group feeds
 * chapters and lines to resolvers for video addresses, cover pictures, aspect ratio and the
 * current line. The second checks ready keys built from chapter id, line index and address, then
 * marks keys in a store under hand-stepped frames. Trimming matters in both, since a key is
 * matched as an exact string.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChapterListItem } from '../../../Base/Model/chapter_list_item';
import { createContainer } from '../../../Base/state';
import { FakeFrames, setFrameSource } from '../../../platform/animation_frame';
import { SentencePlayLine } from '../../../Provider/sentence_play/sentence_list_models';
import {
  isReadingSentenceFirstMediaReady,
  markReadingSentenceMediaReady,
  readingSentenceChapterVideoReadyKey,
  readingSentenceLineMediaReadyKey,
  readingSentenceMediaReadyKeysProvider,
} from '../../../Provider/reader/reading_sentence_media_readiness_provider';
import {
  resolveReadingSentenceCoverAspectRatio,
  resolveReadingSentenceCoverImageUrl,
  resolveReadingSentenceCoverImageUrls,
  resolveReadingSentenceLine,
  resolveReadingSentenceVideoUrls,
} from '../../../Provider/reader/reading_sentence_media_resolver';

const chapter = (file: string, image = '', cover = '') => new ChapterListItem({ id: 815, name: 'C', file, image, cover });
const line = (imageUrl: string) => new SentencePlayLine({ id: 1, text: 'x', imageUrl });
/**
 * Outer spaces, an upper-case extension and a query string together: the address must still be
 * seen as a video, and come back trimmed.
 */
const VIDEO = ' https://m.test/Clip.MP4?x-oss-process=a ';

afterEach(() => setFrameSource(null));

describe('cover media', () => {
  it('lists the chapter video first and each video once', () => {
    const c = chapter(VIDEO);
    // The video address occurs three times, once as the chapter file and twice as a line, yet is
    // listed once; the .jpg line is skipped.
    expect(
      resolveReadingSentenceVideoUrls(c, [line(VIDEO), line('https://m.test/a.jpg'), line('https://m.test/b.mp4'), line(VIDEO)]),
    ).toEqual([VIDEO.trim(), 'https://m.test/b.mp4']);
    expect(resolveReadingSentenceVideoUrls(chapter('https://m.test/a.mp3'), [])).toEqual([]);
  });

  it('takes the first line picture, trimmed and once, else a preview that is no video', () => {
    // Four lines leave one picture: the video and the blank are dropped, and the two spellings of
    // p.jpg become equal after trimming.
    const lines = [line('https://m.test/v.mp4'), line(' https://m.test/p.jpg '), line('https://m.test/p.jpg'), line('')];
    expect(resolveReadingSentenceCoverImageUrls(lines)).toEqual(['https://m.test/p.jpg']);
    expect(resolveReadingSentenceCoverImageUrl(chapter('a.mp3'), lines)).toBe('https://m.test/p.jpg');
    expect(resolveReadingSentenceCoverImageUrl(chapter('a.mp3', '', 'https://m.test/cover.png'), [line('v.mp4')])).toBe(
      'https://m.test/cover.png',
    );
    // Neither the line nor the preview is a picture and no cover is given, so the result is empty,
    // not a video address.
    expect(resolveReadingSentenceCoverImageUrl(chapter('a.mp3', 'https://m.test/preview.mp4'), [line('v.mp4')])).toBe('');
  });

  it.each([
    ['a video chapter', VIDEO, 0.75, 1.0, 16 / 9],
    ['3:4 in portrait', 'a.mp3', 0.75, 1.0, 1.0],
    ['3:4 in landscape', 'a.mp3', 0.75, 0, 0.75],
    ['no ratio in portrait', 'a.mp3', null, 1.0, 1.0],
    ['no ratio in landscape', 'a.mp3', null, 0, 1.0],
    ['a wide picture in portrait', 'a.mp3', 1.5, 1.0, 1.5],
  ])('%s has the ratio %s', (_name, file, ratio, minimum, expected) => {
    // For audio chapters the minimum acts as a floor: 0.75 rises to 1.0 in portrait but stays 0.75
    // with a floor of 0. A video chapter gives 16/9 in spite of its 0.75.
    expect(resolveReadingSentenceCoverAspectRatio(chapter(file), ratio, minimum)).toBeCloseTo(expected);
  });

  it('clamps the line index', () => {
    const lines = [line('a'), line('b')];
    expect(resolveReadingSentenceLine(lines, -1)).toBe(lines[0]);
    expect(resolveReadingSentenceLine(lines, 9)).toBe(lines[1]);
    expect(resolveReadingSentenceLine([], 0)).toBeNull();
  });
});

describe('media readiness', () => {
  // Line keys carry the chapter id 815, the zero-based index and the media kind, so a mark for
  // index 1 does not make the first line ready. Where there is nothing to wait for, no key is
  // needed.
  it.each([
    [
      'a video chapter waits for its own key, whatever its lines',
      chapter(VIDEO),
      [line('https://m.test/p.jpg')],
      ['chapter:815:index:0:image:https://m.test/p.jpg'],
      false,
    ],
    ['... and is ready with it', chapter(VIDEO), [], [`chapter:815:video:${VIDEO.trim()}`], true],
    ['an audio chapter without lines', chapter('a.mp3'), [], [], true],
    ['a first line without a picture', chapter('a.mp3'), [line('')], [], true],
    ['line 1 ready is not the first', chapter('a.mp3'), [line('p.jpg'), line('q.jpg')], ['chapter:815:index:1:image:q.jpg'], false],
    ['the first line picture ready', chapter('a.mp3'), [line(' p.jpg ')], ['chapter:815:index:0:image:p.jpg'], true],
    ['the first line video ready', chapter('a.mp3'), [line('v.mp4')], ['chapter:815:index:0:video:v.mp4'], true],
  ])('%s: %s', (_name, c, lines, keys, ready) => {
    expect(isReadingSentenceFirstMediaReady(c, lines, new Set(keys))).toBe(ready);
  });

  it('builds no key without a video file or a picture', () => {
    expect(readingSentenceChapterVideoReadyKey(chapter('a.mp3'))).toBeNull();
    expect(readingSentenceLineMediaReadyKey(815, 0, line('  '))).toBeNull();
  });

  it('adds a key after the frame, once, and drops a mark of a view gone by then', () => {
    const frames = new FakeFrames();
    setFrameSource(frames);
    const store = createContainer();
    const seen: ReadonlySet<string>[] = [];
    // Records a snapshot per notification, so a needless second one would show up in the final
    // comparison.
    store.sub(readingSentenceMediaReadyKeysProvider, () => seen.push(store.get(readingSentenceMediaReadyKeysProvider)));
    markReadingSentenceMediaReady(store, 'a', () => true);
    expect(store.get(readingSentenceMediaReadyKeysProvider).size).toBe(0);
    frames.step();
    // None of these three changes the set: 'a' is already in it, the check for 'b' answers false,
    // and null is no key.
    markReadingSentenceMediaReady(store, 'a', () => true);
    markReadingSentenceMediaReady(store, 'b', () => false);
    markReadingSentenceMediaReady(store, null, () => true);
    frames.step();
    expect(seen.map((s) => [...s])).toEqual([['a']]);
  });
});
