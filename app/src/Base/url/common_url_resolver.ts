// Turns the server's relative media paths into full URLs on the configured bases.
import type { WordAudioUrls } from './word_audio_urls';

const WORD_IMAGE_PROCESS = 'x-oss-process=image/resize,w_512,image/quality,q_70';
/**
 * Needs a letter first and a colon after the scheme characters, so "/c1.mp3" and
 * "media.example.com/chapters" count as having no scheme.
 */
const SCHEME = /^([a-zA-Z][a-zA-Z\d+.-]*):/;

interface UriHead {
  scheme: string;
  host: string;
}

/** The scheme and host of a text read as a URI; null when it has no scheme (a relative path). */
function parseUriHead(text: string): UriHead | null {
  const match = SCHEME.exec(text);
  if (!match) return null;
  const rest = text.slice(match[0].length);
  let host = '';
  if (rest.startsWith('//')) {
    const authority = rest.slice(2).split(/[/?#]/, 1)[0] ?? '';
    // Without an "@" `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text.
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    // A bracketed IPv6 host contains colons itself, so it is cut after "]" and not at the first
    // colon; a missing "]" leaves the host empty.
    host = hostPort.startsWith('[') ? hostPort.slice(0, hostPort.indexOf(']') + 1) : (hostPort.split(':', 1)[0] ?? '');
  }
  return { scheme: (match[1] ?? '').toLowerCase(), host };
}

function isSupportedRemote(head: UriHead | null): boolean {
  return head !== null && (head.scheme === 'http' || head.scheme === 'https') && head.host !== '';
}

/**
 * Returns "" for whatever cannot become a usable URL. The path is judged before the base, so a
 * full http(s) URL survives even a base that is unusable.
 */
function appendBaseIfNeeded(base: string, path: string): string {
  const trimmedPath = path.trim();
  if (trimmedPath === '') return '';
  const head = parseUriHead(trimmedPath);
  if (isSupportedRemote(head)) return trimmedPath;
  // A local file or a "textbook://" address is no media URL.
  if (head) return '';
  const trimmedBase = base.trim();
  // With no base configured the relative path is handed back trimmed, not "".
  if (trimmedBase === '') return trimmedPath;
  if (!isSupportedRemote(parseUriHead(trimmedBase))) return '';
  const prefix = trimmedBase.endsWith('/') ? trimmedBase : `${trimmedBase}/`;
  return prefix + (trimmedPath.startsWith('/') ? trimmedPath.slice(1) : trimmedPath);
}

/**
 * Looks for the parameter name and not the whole query, so applying it twice changes nothing and a
 * URL with other processing settings keeps them. An empty URL stays empty instead of becoming a
 * bare query.
 */
function appendWordImageProcess(url: string): string {
  const trimmed = url.trim();
  if (trimmed === '' || trimmed.includes('x-oss-process=')) return trimmed;
  return `${trimmed}${trimmed.includes('?') ? '&' : '?'}${WORD_IMAGE_PROCESS}`;
}

export class CommonUrlResolver {
  /**
   * All six are plain strings told apart by position, so the type checker cannot notice a swap
   * with the call in `toCommonUrlResolver`.
   */
  constructor(
    readonly articleMediaBaseUrl: string,
    readonly articleCoverBaseUrl: string,
    readonly chapterCoverBaseUrl: string,
    readonly bookSentenceAudioBaseUrl: string,
    readonly wordImageBaseUrl: string,
    readonly wordCardBaseUrl: string,
  ) {}

  resolveArticleMedia(path: string): string {
    return appendBaseIfNeeded(this.articleMediaBaseUrl, path);
  }

  resolveArticleCover(path: string): string {
    return appendBaseIfNeeded(this.articleCoverBaseUrl, path);
  }

  resolveChapterCover(path: string): string {
    return appendBaseIfNeeded(this.chapterCoverBaseUrl, path);
  }

  resolveBookSentenceAudio(path: string): string {
    return appendBaseIfNeeded(this.bookSentenceAudioBaseUrl, path);
  }

  resolveWordImage(path: string): string {
    return appendWordImageProcess(appendBaseIfNeeded(this.wordImageBaseUrl, path));
  }

  resolveWordCardCover(path: string): string {
    return appendWordImageProcess(appendBaseIfNeeded(this.wordCardBaseUrl, path));
  }
}

/** The resolver built from the six bases of the configuration. */
export function toCommonUrlResolver(urls: WordAudioUrls): CommonUrlResolver {
  // Chapter covers take their base from `articleDraw`, the one pairing the names do not suggest.
  return new CommonUrlResolver(urls.articleVideoAudio, urls.articleCover, urls.articleDraw, urls.bookSentence, urls.wordImg, urls.wordCard);
}
