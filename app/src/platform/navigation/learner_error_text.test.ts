import { afterEach, describe, expect, it, vi } from 'vitest';
import { GENERAL_FAILURE_TEXT, learnerErrorText, learnerToastText, NETWORK_FAILURE_TEXT } from './learner_error_text';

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
    expect(learnerErrorText(new Error('书籍不存在'))).toBe('书籍不存在');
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
    expect(learnerToastText(text)).toBe(shown);
  });
});
