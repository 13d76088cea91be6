/*
 * Checks the two ends a reported failure can reach: the registered callback, or the console when
 * no callback is set or the callback throws. The callback is module state shared by the tests, so
 * it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportToErrorZone, setErrorZoneCallback } from './error_zone';

afterEach(() => {
  setErrorZoneCallback(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the error zone', () => {
  it('hands a failure to the start-up callback, with its stack, and never rethrows it as uncaught', () => {
    const uncaught = vi.fn();
    vi.stubGlobal('reportError', uncaught);
    const calls: [unknown, string | null][] = [];
    setErrorZoneCallback((error, stack) => calls.push([error, stack]));
    const failure = new Error('协议内容获取失败');
    reportToErrorZone(failure);
    reportToErrorZone('plain text');
    expect(calls).toEqual([
      [failure, failure.stack],
      ['plain text', null],
    ]);
    expect(uncaught).not.toHaveBeenCalled();
  });

  it('prints the failure when the callback itself fails, or before the start-up set one', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // No callback is set yet, so this goes straight to the console.
    reportToErrorZone(new Error('early'));
    setErrorZoneCallback(() => {
      throw new Error('broken');
    });
    expect(() => reportToErrorZone(new Error('late'))).not.toThrow();
    // The reported error is printed, not the callback's own "broken".
    expect(printed.mock.calls.map(([e]) => (e as Error).message)).toEqual(['early', 'late']);
  });
});
