/*
 * Checks which picture a learner's avatar ends up showing. The first suite feeds numbers straight
 * to the picture lookup; the second renders the whole avatar and reads the address of its image,
 * covering an uploaded photo, a blank address and a photo that fails to load.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthUserAvatar } from './auth_user_avatar';
import { avatarImageForPic } from './avatar_image';

afterEach(cleanup);

describe('avatarImageForPic', () => {
  // Numbers below 1 give the first picture and larger ones wrap after five: 12 gives (12 - 1) % 5
  // = 1, the second entry, so splash_avatar_2.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [5, 5],
    [6, 1],
    [7, 2],
    [12, 2],
  ])('picture number %i shows splash_avatar_%i', (n, k) => {
    expect(avatarImageForPic(n).path).toBe(`assets/images/splash/splash_avatar_${k}.png`);
  });
});

describe('AuthUserAvatar', () => {
  const avatar = (avatarUrl: string, avatarPic = 2) => (
    <AuthUserAvatar size={62} avatarUrl={avatarUrl} avatarPic={avatarPic} backgroundColor="#fff" borderWidth={2} borderColor="#fff" />
  );
  const src = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src') ?? '';

  it('shows the uploaded photo from the trimmed address', () => {
    const { container } = render(avatar('  https://img.example.test/a.png '));
    expect(src(container)).toBe('https://img.example.test/a.png');
  });

  it('counts an address of white space as none and shows the built-in picture', () => {
    const { container } = render(avatar('   ', 7));
    expect(src(container)).toMatch(/assets\/images\/splash\/splash_avatar_2\.png$/);
  });

  it('falls back to the built-in picture when the photo fails, and tries a new address again', () => {
    const { container, rerender } = render(avatar('https://img.example.test/broken.png', 3));
    // No image is fetched here, so the load failure is fired by hand.
    fireEvent.error(container.querySelector('img')!);
    expect(src(container)).toMatch(/splash_avatar_3\.png$/);
    // The failure is remembered for the broken address alone, so another address brings the photo
    // back without a remount.
    rerender(avatar('https://img.example.test/new.png', 3));
    expect(src(container)).toBe('https://img.example.test/new.png');
  });
});
