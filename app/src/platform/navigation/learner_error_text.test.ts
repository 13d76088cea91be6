/*
 * Checks which text a learner gets for a failure, both from an exception and from a toast. The
 * cases follow the order of the decisions: a Chinese message wins, then the network text, then the
 * caller's or the general text. Toasts have one more gate, since only English failure wording is
 * rewritten.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ERROR_TEXT_MAX_CHARACTERS,
  GENERAL_FAILURE_TEXT,
  learnerErrorText,
  learnerToastText,
  NETWORK_FAILURE_TEXT,
} from './learner_error_text';

// Puts the real `navigator.onLine` back, or later tests would run as if offline.
afterEach(() => vi.restoreAllMocks());

describe("a failure in the learner's words", () => {
  it.each<[string, unknown, string]>([
    ["the server's Chinese message", new Error('书籍不存在'), '书籍不存在'],
    ['a request that got no answer', new Error('Unable to load spoken categories'), NETWORK_FAILURE_TEXT],
    ['a browser fetch failure', new TypeError('Failed to fetch'), NETWORK_FAILURE_TEXT],
    ['an unreadable answer', new Error('Invalid chapter payload'), GENERAL_FAILURE_TEXT],
    ['a refusal without a message', new Error('Failed to load chapters'), GENERAL_FAILURE_TEXT],
    ['a bare text', 'Missing word name', GENERAL_FAILURE_TEXT],
    ['nothing at all', null, GENERAL_FAILURE_TEXT],
  ])('%s', (_case, error, text) => {
    expect(learnerErrorText(error)).toBe(text);
  });

  it("uses the caller's text for a failure that is not the network's, and the network text whenever the device is offline", () => {
    expect(learnerErrorText(new Error('Failed to load report'), '获取周报失败')).toBe('获取周报失败');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(learnerErrorText(new Error('Failed to load report'), '获取周报失败')).toBe(NETWORK_FAILURE_TEXT);
    // Chinese is tested before the connection, so the server's message shows even when offline.
    expect(learnerErrorText(new Error('书籍不存在'))).toBe('书籍不存在');
  });

  it("cuts a server's long message short, at a whole character, and leaves one that fits as it is", () => {
    const fits = '书'.repeat(ERROR_TEXT_MAX_CHARACTERS);
    expect(learnerErrorText(new Error(fits))).toBe(fits);
    // 16 characters repeated 500 times make 8000; 39 are kept and the ellipsis is the 40th.
    const long = '服务器返回了一段很长的错误说明，'.repeat(500);
    expect(learnerErrorText(new Error(long))).toBe(`${long.slice(0, ERROR_TEXT_MAX_CHARACTERS - 1)}…`);
    // Characters beyond the basic plane are two code units each: never cut in half.
    const shown = learnerErrorText(new Error(`错误${'😀'.repeat(60)}`));
    // The message has 62 characters: the 2 Chinese ones and 37 emoji are kept, and "…" makes 40.
    expect(Array.from(shown)).toHaveLength(ERROR_TEXT_MAX_CHARACTERS);
    expect(shown).toBe(`错误${'😀'.repeat(ERROR_TEXT_MAX_CHARACTERS - 3)}…`);
  });

  it.each([
    ['Unable to update collection', NETWORK_FAILURE_TEXT],
    ['Failed to upload learning progress', GENERAL_FAILURE_TEXT],
    ['TypeError: x is undefined', GENERAL_FAILURE_TEXT],
    // Not failures: left as they are.
    ['已复制', '已复制'],
    ['Hello', 'Hello'],
    ['1.5x', '1.5x'],
  ])('a toast of %j reads %j', (text, shown) => {
    // "TypeError" counts as a failure because the pattern accepts a first word ending in "error".
    expect(learnerToastText(text)).toBe(shown);
  });
});
