/*
 * Checks how local files become playable addresses, then how the browser element treats its
 * source, its listeners and its disposal. The first group swaps the shared file layer for one in
 * memory; the second works on a real DOM node and dispatches media events by hand, so nothing has
 * to load or play.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFilePathError, MemoryAppFiles, setAppFiles } from './files';
import { filePathOfUrl, HtmlMediaElement, MediaFileNotFoundError, openLocalMedia } from './media_element';

describe('openLocalMedia', () => {
  afterEach(() => setAppFiles(new MemoryAppFiles()));

  it('plays a file of the application directories from memory and frees it once', async () => {
    const files = new MemoryAppFiles();
    await files.writeBytes('/tmp/record/1.wav', new Uint8Array([82, 73, 70, 70]));
    setAppFiles(files);
    // The spy only watches: without a mock implementation the real revoke still runs.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const local = await openLocalMedia('/tmp/record/1.wav');
    expect(local.url).toMatch(/^blob:/);
    local.revoke();
    local.revoke();
    expect(revoke).toHaveBeenCalledTimes(1);
    expect(revoke).toHaveBeenCalledWith(local.url);
  });

  it.each([
    ['a missing file', '/documents/offline/none.mp3', MediaFileNotFoundError],
    ['a path that climbs out of its directory', '/documents/../secret.mp3', AppFilePathError],
  ])('refuses %s', async (_name, path, error) => {
    await expect(openLocalMedia(path)).rejects.toBeInstanceOf(error);
  });

  it('keeps any other path as the page address it is', async () => {
    expect((await openLocalMedia('assets/audio/ding.mp3')).url).toBe('assets/audio/ding.mp3');
  });

  it.each([
    ['file:///documents/offline/a%20b.mp3', '/documents/offline/a b.mp3'],
    ['file:///tmp/record/1.wav', '/tmp/record/1.wav'],
  ])('reads the path of %s', (url, path) => {
    expect(filePathOfUrl(url)).toBe(path);
  });
});

describe('HtmlMediaElement', () => {
  it('drops the source by removing the attribute, and stops listening when disposed', () => {
    const el = new HtmlMediaElement('video');
    // Placed in the page so that the last check can show dispose() taking it out again.
    document.body.appendChild(el.node);
    el.src = 'https://cdn.example.com/v.mp4';
    expect(el.node.getAttribute('src')).toBe('https://cdn.example.com/v.mp4');
    el.src = '';
    // The attribute itself must go, since an empty src left on the element still counts as a
    // source and fails to load.
    expect(el.node.hasAttribute('src')).toBe(false);
    // Without inline playback, phones may open a playing video full screen.
    expect((el.node as HTMLVideoElement).playsInline).toBe(true);

    const heard: string[] = [];
    const stop = el.on('timeupdate', () => heard.push('a'));
    el.on('timeupdate', () => heard.push('b'));
    el.node.dispatchEvent(new Event('timeupdate'));
    stop();
    el.node.dispatchEvent(new Event('timeupdate'));
    el.dispose();
    el.node.dispatchEvent(new Event('timeupdate'));
    // The first event reaches both listeners, the second only b because stop() removed a alone,
    // and the third neither, as dispose() drops those that remain.
    expect(heard).toEqual(['a', 'b', 'b']);
    expect(el.node.isConnected).toBe(false);
  });
});
