import { Assets } from '../generated/assets.gen';
import type { AssetGenImage } from '../generated/asset_gen_image';

const splash = Assets.images.splash;
const BUILT_IN_AVATARS: readonly AssetGenImage[] = [
  splash.splashAvatar1,
  splash.splashAvatar2,
  splash.splashAvatar3,
  splash.splashAvatar4,
  splash.splashAvatar5,
];

/** The built-in avatar picture of number `n`: 1 to 5 map to themselves, 6 starts again. */
export function avatarImageForPic(n: number): AssetGenImage {
  const k = Math.trunc(n);
  if (!(k > 0)) return BUILT_IN_AVATARS[0];
  return BUILT_IN_AVATARS[(k - 1) % BUILT_IN_AVATARS.length];
}
