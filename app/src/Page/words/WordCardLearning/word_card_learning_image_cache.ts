// The card pictures, fetched and decoded ahead (the current card, the one before and the next two)
// so that a swipe shows the next picture at once, without a fade.

type Status = 'ready' | 'error';

const MAX_ENTRIES = 60;
const settled = new Map<string, Status>();
const pending = new Map<string, Promise<Status>>();

function remember(url: string, status: Status): Status {
  settled.delete(url);
  settled.set(url, status);
  // The oldest entries go first; a picture needed again is simply decoded again.
  while (settled.size > MAX_ENTRIES) settled.delete(settled.keys().next().value as string);
  return status;
}

/** What is known of the picture now: decoded, failed, or not yet. */
export function cachedImageStatus(url: string): Status | null {
  return settled.get(url) ?? null;
}

/** Fetches and decodes the picture once; resolves with how that went. */
export function precacheImage(url: string): Promise<Status> {
  const known = settled.get(url);
  if (known) return Promise.resolve(known);
  const running = pending.get(url);
  if (running) return running;
  const load = (async (): Promise<Status> => {
    if (typeof Image === 'undefined') return 'error';
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    try {
      await img.decode();
      return 'ready';
    } catch {
      return 'error';
    }
  })().then((status) => {
    pending.delete(url);
    return remember(url, status);
  });
  pending.set(url, load);
  return load;
}

/** The pictures of the current card c, then c − 1, c + 1 and c + 2 where they exist, in this order. */
export function neighbourImageUrls(urls: readonly string[], current: number): string[] {
  const n = urls.length;
  const positions = [current, current - 1, current + 1, current + 2].filter((i, k) => i >= 0 && i < n && (k === 0 || i !== current));
  return positions.map((i) => urls[i]!.trim()).filter((u) => u !== '');
}

/** For tests. */
export function _clearImageCacheForTest(): void {
  settled.clear();
  pending.clear();
}
