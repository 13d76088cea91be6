/*
 * Runs the URL resolver through its joining rules, the image query added to word pictures, and the
 * wiring from a configuration payload to the separate bases. The first group uses a resolver with
 * a single base filled in, so that only joining is at work; the second adds the query step on top.
 * The last one starts from raw JSON and passes through the wire record and the mapper, which also
 * covers the order of their positional arguments.
 */
import { describe, expect, it } from 'vitest';
import { CommonUrlResolver, toCommonUrlResolver } from './common_url_resolver';
import { WordAudioUrlsDto, WordAudioUrlsMapper } from './word_audio_urls';

/**
 * Fills the article media base alone, since that operation returns the joined URL without adding a
 * query.
 */
const withMediaBase = (base: string) => new CommonUrlResolver(base, '', '', '', '', '');

describe('CommonUrlResolver joining a path to its base', () => {
  // Each row is a case name, the base, the path and the expected URL; an empty expectation means
  // the path or the base was refused.
  it.each<[string, string, string, string]>([
    [
      'full https URL kept, whatever the base',
      'https://media.example.com',
      ' https://cdn.example.com/a/c1.mp3?x=1 ',
      'https://cdn.example.com/a/c1.mp3?x=1',
    ],
    ['full http URL kept with an unusable base', 'not a url', 'HTTP://cdn.example.com/c1.mp3', 'HTTP://cdn.example.com/c1.mp3'],
    ['textbook address gives ""', 'https://media.example.com', 'textbook://12/345', ''],
    ['local file URI gives ""', 'https://media.example.com', 'file:///data/c1.mp3', ''],
    ['ftp URL gives ""', 'https://media.example.com', 'ftp://files.example.com/c1.mp3', ''],
    ['http URL without a host gives ""', 'https://media.example.com', 'http:///c1.mp3', ''],
    ['base without slash, path with one', 'https://media.example.com/chapters', '/c1.mp3', 'https://media.example.com/chapters/c1.mp3'],
    ['base with slash, path without', 'https://media.example.com/chapters/', 'c1.mp3', 'https://media.example.com/chapters/c1.mp3'],
    ['both trimmed before joining', '  https://media.example.com/chapters  ', '  c1.mp3  ', 'https://media.example.com/chapters/c1.mp3'],
    ['empty base keeps the relative path', '   ', ' /c1.mp3 ', '/c1.mp3'],
    ['base without a scheme gives ""', 'media.example.com/chapters', 'c1.mp3', ''],
    ['base of another scheme gives ""', 'ftp://media.example.com', 'c1.mp3', ''],
    ['base with a port and user', 'https://u@media.example.com:8443/m', 'c1.mp3', 'https://u@media.example.com:8443/m/c1.mp3'],
    ['blank path gives ""', 'https://media.example.com', '   ', ''],
  ])('%s', (_name, base, path, expected) => {
    expect(withMediaBase(base).resolveArticleMedia(path)).toBe(expected);
  });
});

describe('CommonUrlResolver word pictures', () => {
  // One base ends without a slash and the other with one, so both ways of joining occur here too.
  const resolver = new CommonUrlResolver('', '', '', '', 'https://img.example.com/words', 'https://img.example.com/cards/');
  // Written out because the resolver does not export its constant; the two texts have to change
  // together.
  const QUERY = 'x-oss-process=image/resize,w_512,image/quality,q_70';

  it.each<[string, string, string]>([
    ['relative path gets "?" and the query', 'apple.png', `https://img.example.com/words/apple.png?${QUERY}`],
    ['a URL with a query gets "&"', 'https://cdn.example.com/apple.png?v=2', `https://cdn.example.com/apple.png?v=2&${QUERY}`],
    ['a URL that has the query already is kept', `https://cdn.example.com/a.png?${QUERY}`, `https://cdn.example.com/a.png?${QUERY}`],
    ['an empty result stays empty', '  ', ''],
    ['an unsupported scheme stays empty', 'file:///a.png', ''],
  ])('%s', (_name, path, expected) => {
    expect(resolver.resolveWordImage(path)).toBe(expected);
  });

  it('adds the query to word-card covers once as well', () => {
    const once = resolver.resolveWordCardCover('/c.png');
    expect(once).toBe(`https://img.example.com/cards/c.png?${QUERY}`);
    // The full URL goes back in as a path: it is kept whatever the base, and the query already
    // present stops a second one from being added.
    expect(resolver.resolveWordCardCover(once)).toBe(once);
  });
});

describe('toCommonUrlResolver', () => {
  it('takes each resolve operation to its own base of the configuration', () => {
    // Every base ends in a different segment, so two swapped arguments anywhere on the way would
    // show in the result. `word_video` is in the payload although the resolver takes no base from
    // it.
    const payload = {
      article_video_audio: 'https://m.example.com/media',
      article_cover: 'https://m.example.com/covers',
      article_draw: 'https://m.example.com/pictures',
      book_sentence: 'https://m.example.com/textbook',
      word_img: 'https://m.example.com/img',
      word_card: 'https://m.example.com/cards',
      word_video: 'https://m.example.com/not-used',
    };
    const r = toCommonUrlResolver(new WordAudioUrlsMapper().toDomain(WordAudioUrlsDto.fromJson(payload)));
    expect([
      r.resolveArticleMedia('a'),
      r.resolveArticleCover('a'),
      r.resolveChapterCover('a'),
      r.resolveBookSentenceAudio('a'),
      r.resolveWordImage('a').split('?')[0],
      r.resolveWordCardCover('a').split('?')[0],
    ]).toEqual([
      'https://m.example.com/media/a',
      'https://m.example.com/covers/a',
      'https://m.example.com/pictures/a',
      'https://m.example.com/textbook/a',
      'https://m.example.com/img/a',
      'https://m.example.com/cards/a',
    ]);
  });
});
