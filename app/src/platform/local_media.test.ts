/*
 * Covers the three outcomes of openLocalMedia: a blob address for a stored file, a rejection, or
 * the path unchanged. The file layer is shared module state, so an empty one replaces it after
 * each of those tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFilePathError, MemoryAppFiles, setAppFiles } from './files';
import { filePathOfUrl, MediaFileNotFoundError, openLocalMedia } from './local_media';

describe('openLocalMedia', () => {
  afterEach(() => setAppFiles(new MemoryAppFiles()));

  it('plays a file of the application directories from memory and frees it once', async () => {
    const files = new MemoryAppFiles();
    await files.writeBytes('/tmp/record/1.wav', new Uint8Array([82, 73, 70, 70]));
    setAppFiles(files);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const local = await openLocalMedia('/tmp/record/1.wav');
    expect(local.url).toMatch(/^blob:/);
    local.revoke();
    // The second call is a no-op through the closure's own flag, which is why the spy counts one.
    local.revoke();
    expect(revoke).toHaveBeenCalledTimes(1);
    expect(revoke).toHaveBeenCalledWith(local.url);
  });

  it.each([
    ['a missing file', '/documents/offline/none.mp3', MediaFileNotFoundError],
    ['a path that climbs out of its directory', '/documents/../secret.mp3', AppFilePathError],
  ])('refuses %s', async (_name, path, error) => {
    // The climbing path is refused while it is parsed, before any file is read, so the two cases
    // give different errors.
    await expect(openLocalMedia(path)).rejects.toBeInstanceOf(error);
  });

  it('keeps any other path as the page address it is', async () => {
    // A path outside the application directories needs no stored file.
    expect((await openLocalMedia('assets/audio/ding.mp3')).url).toBe('assets/audio/ding.mp3');
  });

  it.each([
    ['file:///documents/offline/a%20b.mp3', '/documents/offline/a b.mp3'],
    ['file:///tmp/record/1.wav', '/tmp/record/1.wav'],
  ])('reads the path of %s', (url, path) => {
    expect(filePathOfUrl(url)).toBe(path);
  });
});
