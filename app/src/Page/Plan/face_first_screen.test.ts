/*
 * Checks in one test that signing in adds no preload link and that the signed-out call adds
 * exactly one, pointing at the generated asset's path. The signed-in call comes first because both
 * share one document head.
 */
import { describe, expect, it } from 'vitest';
import { Assets } from '../../generated/assets.gen';
import { preloadFirstScreenImage } from './face_first_screen';

describe('preloadFirstScreenImage', () => {
  it('preloads the picture the signed-out header draws, and nothing when signed in', () => {
    preloadFirstScreenImage(true);
    expect(document.head.querySelectorAll('link[rel="preload"]')).toHaveLength(0);
    preloadFirstScreenImage(false);
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]');
    expect(links).toHaveLength(1);
    // A renamed picture would preload a file nobody draws.
    expect(links[0].getAttribute('href')).toBe(Assets.images.plan.heroHeaderBg.provider());
  });
});
