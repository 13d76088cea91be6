// Where the signed-in session is kept. The token lives in the protected credential store; the rest
// in preferences. The HTTP layer reads and wipes some of these too, so they live in one place.

/** Key of the token in the protected credential store. */
export const AUTH_TOKEN_KEY = 'token';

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

/** The server-time offset in milliseconds (written by the HTTP layer). */
export const SERVER_TIME_DIFFERENCE_KEY = 'member_server_time_difference';
