/*
 * Checks how sounds share decoded files and replace a play in progress, using a fake audio context
 * and a stubbed fetch. Source nodes are numbered as they are created and write start, stop and
 * disconnect into one log, so a test can read the exact order across plays. Each test builds its
 * own context, and since decoded files are kept per context, none carries over to another test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAudioShortSound } from './short_sound';

/** A stand-in AudioContext that records what the sound does with it. */
function fakeContext() {
  const log: string[] = [];
  let sources = 0;
  const context = {
    state: 'suspended',
    destination: {},
    resume: vi.fn(async () => {
      log.push('resume');
    }),
    close: vi.fn(async () => {}),
    decodeAudioData: vi.fn(async () => ({ duration: 0.4 }) as unknown as AudioBuffer),
    createBufferSource: () => {
      const id = ++sources;
      return {
        buffer: null as AudioBuffer | null,
        connect: () => {},
        disconnect: () => log.push(`disconnect ${id}`),
        start: () => log.push(`start ${id}`),
        stop: () => log.push(`stop ${id}`),
      };
    },
  };
  return { context: context as unknown as AudioContext, log, decode: context.decodeAudioData };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebAudioShortSound', () => {
  it('fetches and decodes once, and stops the sound that plays before starting again', async () => {
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
    vi.stubGlobal('fetch', fetchMock);
    const { context, log, decode } = fakeContext();
    const sound = new WebAudioShortSound('/assets/audio/sentence/success.mp3', () => context);
    await sound.play();
    await sound.play();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(decode).toHaveBeenCalledTimes(1);
    // The context stays 'suspended', so both plays log a resume, which is filtered out here. The
    // first play has nothing to stop; the second ends source 1 before starting source 2.
    expect(log.filter((l) => l !== 'resume')).toEqual(['start 1', 'stop 1', 'disconnect 1', 'start 2']);
    sound.dispose();
    await sound.play();
    // Logged by the dispose; the play after it returns before touching the context.
    expect(log[log.length - 1]).toBe('disconnect 2');
  });

  it('decodes a file once for every sound made of it, and a disposed sound leaves the context to the others', async () => {
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
    vi.stubGlobal('fetch', fetchMock);
    const { context, decode } = fakeContext();
    const first = new WebAudioShortSound('/assets/audio/reward.mp3', () => context);
    await first.play();
    first.dispose();
    const second = new WebAudioShortSound('/assets/audio/reward.mp3', () => context);
    await second.play();
    await new WebAudioShortSound('/assets/audio/other.mp3', () => context).play();
    // Three plays over two addresses: the second sound reuses the file decoded for the first,
    // although that one was disposed.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(decode).toHaveBeenCalledTimes(2);
    expect(context.close).not.toHaveBeenCalled();
  });

  it('fails a play whose file is missing and tries again at the next one', async () => {
    const fetchMock = vi.fn(async () => new Response('', { status: 404 }));
    vi.stubGlobal('fetch', fetchMock);
    const { context } = fakeContext();
    const sound = new WebAudioShortSound('/missing.mp3', () => context);
    await expect(sound.play()).rejects.toThrow();
    await expect(sound.play()).rejects.toThrow();
    // A rejected load is dropped from the cache; if it were kept, the second play would reject
    // without another fetch.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
