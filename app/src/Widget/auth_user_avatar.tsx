// The signed-in learner's round avatar: the uploaded photo, else (or when it fails to load) the
// child avatar of the learner's avatar number.
import { useState } from 'react';
import { SubAccountAvatar } from './sub_account_avatar';
import { css } from '../style/screen_util';
import './auth_user_avatar.css';

/** The child avatar's size when it stands in; the circle's own box holds it to the circle. */
const FALLBACK_AVATAR_SIZE = 62;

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
          <SubAccountAvatar avatarPic={avatarPic} avatarUrl="" size={FALLBACK_AVATAR_SIZE} borderWidth={0} scale={1} />
        </span>
      )}
    </span>
  );
}
