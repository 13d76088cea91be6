/*
 * Renders the avatar and checks which images are in the DOM at each stage: the built-in picture
 * alone, both pictures while a photo loads, or the photo alone. jsdom-style load and error events
 * are fired by hand, so no test depends on a real download. Ring widths are read from the data
 * attribute, not from computed styles.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SubAccountAvatar } from './sub_account_avatar';

afterEach(cleanup);

const avatarOf = (container: HTMLElement) => container.querySelector<HTMLElement>('.sub-account-avatar')!;
const sources = (container: HTMLElement) => [...container.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
/**
 * Matches only the end of the address, so whatever path the assets are served under does not
 * matter.
 */
const builtIn = (k: number) => expect.stringMatching(new RegExp(`assets/images/splash/splash_avatar_${k}\\.png$`));

describe('SubAccountAvatar', () => {
  it.each<[number, number | undefined, string]>([
    [84, undefined, '1'],
    [50, undefined, '0'],
    [70, undefined, '0'],
    [50, 3, '3'],
  ])('at size %i with border %s draws a ring of %s', (size, borderWidth, ring) => {
    const { container } = render(<SubAccountAvatar avatarPic={1} avatarUrl="" size={size} borderWidth={borderWidth} />);
    expect(avatarOf(container).dataset.borderWidth).toBe(ring);
  });

  it.each<[number, number]>([
    [0, 1],
    [-3, 1],
    [6, 1],
    [7, 2],
  ])('shows built-in picture %i as splash_avatar_%i', (pic, k) => {
    // An address of spaces alone is trimmed to empty, so no photo element is rendered beside the
    // built-in picture.
    const { container } = render(<SubAccountAvatar avatarPic={pic} avatarUrl="   " size={50} />);
    expect(sources(container)).toEqual([builtIn(k)]);
  });

  it('keeps the built-in picture under the photo until it has loaded, and in its place when it fails', () => {
    const { container, rerender } = render(<SubAccountAvatar avatarPic={2} avatarUrl=" https://img.test/a.png " size={84} scale={1.2} />);
    expect(sources(container)).toEqual([builtIn(2), 'https://img.test/a.png']);
    const photo = () => container.querySelector<HTMLImageElement>('.sub-account-avatar__photo')!;
    fireEvent.load(photo());
    expect(sources(container)).toEqual(['https://img.test/a.png']);

    // The loaded address no longer equals the current one, so the component starts over without
    // being remounted.
    rerender(<SubAccountAvatar avatarPic={2} avatarUrl="https://img.test/broken.png" size={84} scale={1.2} />);
    fireEvent.error(photo());
    expect(sources(container)).toEqual([builtIn(2)]);
    // The zoom applies to the built-in picture only.
    expect(container.querySelector<HTMLElement>('.sub-account-avatar__builtin')!.style.transform).toBe('scale(1.2)');
  });
});
