// A child profile's round picture: the uploaded photo when there is one, else the built-in
// picture of its number. The built-in picture also stands in while the photo loads and when it
// cannot be loaded.
import { useState } from 'react';
import { css } from '../style/screen_util';
import { avatarImageForPic } from './avatar_image';
import './sub_account_avatar.css';

export interface SubAccountAvatarProps {
  /** `avatarPic` of the profile. */
  avatarPic: number;
  /** `avatarUrl` of the profile; may be empty. */
  avatarUrl: string;
  /** Side of the square the circle fills, in design points. */
  size: number;
  /** Width of the white ring; 1 for sizes above 70 and none otherwise when not given. */
  borderWidth?: number;
  /** Zoom of the built-in picture inside its circle (1: none). */
  scale?: number;
}

/** The ring's width for a size, when none is given. */
export function resolveSubAccountAvatarBorderWidth(size: number, borderWidth?: number): number {
  return borderWidth ?? (size > 70 ? 1 : 0);
}

export function SubAccountAvatar({ avatarPic, avatarUrl, size, borderWidth, scale = 1 }: SubAccountAvatarProps) {
  const url = avatarUrl.trim();
  const border = resolveSubAccountAvatarBorderWidth(size, borderWidth);
  // Which address has loaded or failed, so a new address starts over.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showPhoto = url !== '' && failed !== url;
  return (
    <span
      className="sub-account-avatar"
      data-border-width={border}
      style={{ width: css.w(size), height: css.w(size), borderWidth: border > 0 ? css.w(border) : 0 }}
    >
      {(!showPhoto || loaded !== url) && <_MappedSubAccountAvatar avatarPic={avatarPic} scale={scale} />}
      {showPhoto && (
        <img
          key={url}
          className={loaded === url ? 'sub-account-avatar__photo' : 'sub-account-avatar__photo sub-account-avatar__photo--loading'}
          src={url}
          alt=""
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      )}
    </span>
  );
}

/** The built-in form: the numbered picture covering the circle, zoomed about its centre. */
function _MappedSubAccountAvatar({ avatarPic, scale }: { avatarPic: number; scale: number }) {
  return (
    <span className="sub-account-avatar__builtin" style={scale !== 1 ? { transform: `scale(${scale})` } : undefined}>
      {avatarImageForPic(avatarPic).image({ fit: 'cover' })}
    </span>
  );
}
