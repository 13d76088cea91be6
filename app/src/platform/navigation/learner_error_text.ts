// What a learner reads for a failure. The repositories' own messages stay as they are (code and
// logs rely on them); a Chinese message (usually the server's) is shown as it is, cut short when it
// would fill the screen, an English one becomes a Chinese text: the network text when the device is
// offline or the request never got an answer, else the caller's text for the failure.

export const NETWORK_FAILURE_TEXT = '网络不给力，请检查网络后重试';
export const GENERAL_FAILURE_TEXT = '加载失败，请稍后重试';

/**
 * A message longer than this is cut, ending in "…": two or three lines wherever it is shown, so a
 * server's page-long message never pushes the way to try again off the screen.
 */
export const ERROR_TEXT_MAX_CHARACTERS = 40;

const CHINESE = /[\u3400-\u9fff]/;
// "Unable to ..." is the repositories' wording for a request that got no usable answer.
const TRANSPORT = /^unable to\b|network|timed? ?out|failed to fetch|fetch failed|load failed|offline|ECONN|ENOTFOUND/i;
// English failure wording, as a toast may carry it.
const ENGLISH_FAILURE = /^(unable|failed|invalid|missing|cannot|could not|\w*error)\b|\b(failed|failure|error|unavailable)\b/i;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return error === null || error === undefined ? '' : String(error);
}

function cutShort(text: string): string {
  const characters = Array.from(text);
  if (characters.length <= ERROR_TEXT_MAX_CHARACTERS) return text;
  const kept = characters.slice(0, ERROR_TEXT_MAX_CHARACTERS - 1).join('');
  return `${kept.trimEnd()}…`;
}

/** The device says it has no network. */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The learner's text for a failure (an exception or its message); `fallback` for a non-network one. */
export function learnerErrorText(error: unknown, fallback: string = GENERAL_FAILURE_TEXT): string {
  const message = messageOf(error).trim();
  if (CHINESE.test(message)) return cutShort(message);
  if (deviceOffline() || TRANSPORT.test(message)) return NETWORK_FAILURE_TEXT;
  return fallback;
}

/** A toast's text: an English failure text becomes the learner's Chinese one; anything else stays. */
export function learnerToastText(text: string): string {
  return !CHINESE.test(text) && ENGLISH_FAILURE.test(text.trim()) ? learnerErrorText(text) : text;
}
