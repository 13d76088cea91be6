// The signed-in learner's round avatar: the uploaded photo, else (or when it fails to load) the
// built-in picture of the learner's avatar number.
import { useState } from 'react';
import { css } from '../style/screen_util';
import { avatarImageForPic } from './avatar_image';
import './auth_user_avatar.css';

export interface AuthUserAvatarProps {
  /** Design points. */
  size: number;
  avatarUrl: string;
  avatarPic: number;
  backgroundColor: string;
  /** Design points. */
  borderWidth: number;
  borderColor: string;
}

export function AuthUserAvatar({ size, avatarUrl, avatarPic, backgroundColor, borderWidth, borderColor }: AuthUserAvatarProps) {
  const url = avatarUrl.trim();
  // Remembers which address failed, so a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPhoto = url !== '' && failedUrl !== url;
  return (
    <span
      className="auth-avatar"
      style={{
        width: css.w(size),
        height: css.w(size),
        background: backgroundColor,
        borderWidth: css.w(borderWidth),
        borderColor,
      }}
    >
      {showPhoto ? (
        <img key={url} className="auth-avatar__photo" src={url} alt="" onError={() => setFailedUrl(url)} />
      ) : (
        // The 62-point child avatar takes the circle's size, as a tight box forces it to.
        <span className="auth-avatar__builtin">
          {avatarImageForPic(avatarPic).image({ fit: 'cover' })}
        </span>
      )}
    </span>
  );
}
