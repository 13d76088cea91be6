// Local media: a file of the application's directories (a recording, offline media) as an
// address a media element can play.
import { APP_DIRECTORIES, appFiles, parseAppPath } from './files';

export class MediaFileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`no media file at ${path}`);
    this.name = 'MediaFileNotFoundError';
  }
}

/** An address an element can play, with the way to free it. */
export interface LocalMediaUrl {
  readonly url: string;
  revoke(): void;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

function mimeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[ext] ?? '';
}

/**
 * A file path as an address to play. A path in the application's directories (recordings, offline
 * media) is played from the file layer's stored file; any other path is the page's own
 * address (a bundled asset, a blob: or data: address) and is played as it is.
 */
export async function openLocalMedia(path: string): Promise<LocalMediaUrl> {
  const inAppFiles = Object.values(APP_DIRECTORIES).some((dir) => path === dir || path.startsWith(`${dir}/`));
  if (!inAppFiles) return { url: path, revoke: () => {} };
  parseAppPath(path); // refuses ".." and the like
  // NOTE: the stored File itself (not its bytes) backs the address, so a long video is not read
  // into memory; a Blob without a type gets the one its extension names.
  const file = await appFiles().readFile(path);
  if (!file) throw new MediaFileNotFoundError(path);
  const typed = file.type === '' && mimeOf(path) !== '' ? file.slice(0, file.size, mimeOf(path)) : file;
  const url = URL.createObjectURL(typed);
  let revoked = false;
  return {
    url,
    revoke: () => {
      if (revoked) return;
      revoked = true;
      URL.revokeObjectURL(url);
    },
  };
}

/** The file path a "file://" address names (percent-escapes decoded). */
export function filePathOfUrl(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname);
  } catch {
    return url.slice('file://'.length);
  }
}
