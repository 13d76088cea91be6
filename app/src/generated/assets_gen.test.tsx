/*
 * Compares the generated asset accessors with the files that are served, and checks the elements
 * AssetGenImage builds from one asset. One list of paths comes from a glob over the public folder,
 * the other from walking the accessor objects. Both are sorted and must be equal, so a picture
 * without an accessor fails just as an accessor without a picture does.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetGenImage, Assets } from './assets.gen';

afterEach(cleanup);

// Every file the build serves under public/assets.
const servedFiles = Object.keys(import.meta.glob('/public/assets/**/*', { query: '?url', eager: true }))
  .map((p) => p.replace(/^\/public\//, ''))
  .sort();

/** Every path the accessors reach, walking folder getters and each folder's `values`. */
function reachablePaths(folder: object): string[] {
  const out: string[] = [];
  // Class getters sit on the prototype and are not enumerable, so their names are read there,
  // while the values are read through the instance.
  const proto = Object.getPrototypeOf(folder) as object;
  for (const name of Object.getOwnPropertyNames(proto)) {
    // A picture found in values but lacking a getter of its own is therefore not counted as
    // reached.
    if (name === 'constructor' || name === 'values') continue;
    const value: unknown = (folder as Record<string, unknown>)[name];
    // This test has to come before the object one: an image walked as a folder would add its path
    // twice, through path and keyName.
    if (value instanceof AssetGenImage) out.push(value.path);
    else if (typeof value === 'string') out.push(value);
    else if (value && typeof value === 'object') out.push(...reachablePaths(value));
  }
  return out;
}

describe('generated asset accessors', () => {
  it('reach exactly the files under public/assets (regenerate with gen_assets.mjs when this fails)', () => {
    expect(reachablePaths(Assets.images).sort()).toEqual(servedFiles.filter((p) => p.startsWith('assets/images/')));
  });

  it.each([
    [Assets.images.common.back, 'assets/images/common/back.png'],
    [Assets.images.splash.splashAvatar5, 'assets/images/splash/splash_avatar_5.png'],
    [Assets.images.videoplayer.videoPlay3x, 'assets/images/videoplayer/video_play@3x.png'],
    [Assets.images.commonFilterChipWrap.highFrequencyWordsCapsule, 'assets/images/CommonFilterChipWrap/high_frequency_words_capsule.png'],
    [Assets.images.tab.tabbarBackground, 'assets/images/tab/tabbar_background.png'],
    [Assets.images.splash.age12Plus, 'assets/images/splash/age_12_plus.png'],
    [Assets.images.splash.duration20Min, 'assets/images/splash/duration_20_min.png'],
  ])('name %s after its file', (asset, path) => {
    expect(asset.path).toBe(path);
  });

  it('names the questionnaire chime after its file', () => {
    expect(Assets.audio.sentence.success).toBe('assets/audio/sentence/success.mp3');
  });

  it('gives the same constant for a path however it is reached', () => {
    expect(Assets.images.login.loginProtocolChecked).toBe(Assets.images.login.loginProtocolChecked);
    // A fixed count: adding or removing a splash picture means changing it here.
    expect(Assets.images.splash.values).toHaveLength(29);
    expect(Assets.images.splash.values).toContain(Assets.images.splash.age35);
  });
});

describe('AssetGenImage.image', () => {
  const asset = new AssetGenImage('assets/images/common/back.png');

  it('loads the file relative to the build base, decorative unless given a text', () => {
    const { container, rerender } = render(asset.image({ width: 18, height: 18 }));
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe(`${import.meta.env.BASE_URL}assets/images/common/back.png`);
    expect(img?.getAttribute('alt')).toBe('');
    // No fit is passed; contain follows from having both a width and a height.
    expect([img?.style.width, img?.style.objectFit, img?.style.objectPosition]).toEqual(['18px', 'contain', 'center']);
    rerender(asset.image({ alt: '返回' }));
    expect(container.querySelector('img')?.getAttribute('alt')).toBe('返回');
  });

  it('paints a tinted picture as a mask in the colour', () => {
    const { container } = render(asset.image({ width: 18, height: 18, color: '#8AE150' }));
    const span = container.querySelector('span');
    expect(container.querySelector('img')).toBeNull();
    // The DOM may keep the hex form or turn it into rgb: 8A, E1 and 50 are 138, 225 and 80.
    expect(span?.style.backgroundColor).toMatch(/#8ae150|rgb\(138, 225, 80\)/i);
  });
});
