/*
 * Takes one video element through a source, two listeners and its disposal, reading the DOM node
 * itself to see what each step left behind.
 */
import { describe, expect, it } from 'vitest';
import { HtmlMediaElement } from './html_media_element';

describe('HtmlMediaElement', () => {
  it('drops the source by removing the attribute, and stops listening when disposed', () => {
    const el = new HtmlMediaElement('video');
    document.body.appendChild(el.node);
    el.src = 'https://cdn.example.com/v.mp4';
    expect(el.node.getAttribute('src')).toBe('https://cdn.example.com/v.mp4');
    el.src = '';
    expect(el.node.hasAttribute('src')).toBe(false);
    expect((el.node as HTMLVideoElement).playsInline).toBe(true);

    const heard: string[] = [];
    const stop = el.on('timeupdate', () => heard.push('a'));
    el.on('timeupdate', () => heard.push('b'));
    el.node.dispatchEvent(new Event('timeupdate'));
    stop();
    el.node.dispatchEvent(new Event('timeupdate'));
    el.dispose();
    el.node.dispatchEvent(new Event('timeupdate'));
    // The first event reaches both listeners, the second only 'b' because stop() took the first
    // away, and the third comes after dispose() and reaches neither.
    expect(heard).toEqual(['a', 'b', 'b']);
    expect(el.node.isConnected).toBe(false);
  });
});
