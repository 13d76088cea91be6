// Where the signed-in session is kept. The token lives in the protected credential store; the rest
// in preferences. The HTTP layer reads the token and keeps the server-time offset, so those two
// keys are its own.
export { AUTH_TOKEN_KEY, SERVER_TIME_DIFFERENCE_KEY } from '../../Base/http/http_state';

export const AUTH_PREF_KEYS = {
  phone: 'phone',
  mobile: 'member_mobile',
  userId: 'member_user_id',
  nickname: 'member_nickname',
  avatarUrl: 'member_avatar_url',
  avatarPic: 'member_avatar_pic',
  age: 'member_age',
  grade: 'member_grade',
  sex: 'member_sex',
  webBeian: 'member_web_beian',
  readLevel: 'member_read_level',
} as const;
