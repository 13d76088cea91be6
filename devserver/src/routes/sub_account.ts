// The family's child profiles: the list, switching the learner, creating and saving a profile,
// and deleting the whole account. A family is a main account (pid 0) and its children; every call
// acts only inside the caller's own family.
import { ageOn, memberAge, today, type Day } from '../age.ts';
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import type { Database } from '../db/database.ts';
import {
  createMember,
  deleteFamily,
  familyIdOf,
  familyMembers,
  getMember,
  issueToken,
  memberMobile,
  type Learner,
  type MemberRow,
} from '../db/members.ts';
import { fail, ok } from '../envelope.ts';

type Json = Record<string, unknown>;

export const SUB_ACCOUNT_MESSAGES = {
  notInFamily: '该孩子档案不存在',
  badTarget: '请选择孩子档案',
  badNickname: '请输入孩子昵称',
  longNickname: '昵称最多16个字',
  badBirthday: '请选择正确的生日',
  badGrade: '请选择正确的年级',
  badSex: '请选择正确的性别',
  badAvatar: '头像信息无效',
  loggedOff: '账号已注销',
} as const;

/** What the profile form's name field holds at most. */
export const MAX_NICKNAME_LENGTH = 16;
const MAX_AVATAR_URL_LENGTH = 1000;
const MAX_AGE_YEARS = 120;

/** One profile as "member/accountList" lists it. */
export function subAccountRecord(db: Database, member: MemberRow, currentId: number): Json {
  return {
    id: member.id,
    pid: member.pid,
    sub_account_no: member.sub_account_no,
    nickname: member.nickname,
    realname: member.realname,
    avatar_pic: member.avatar_pic,
    avatar_url: member.avatar_url,
    age: memberAge(member),
    birthday: member.birthday,
    grade: member.grade ?? 0,
    status: member.status,
    // The account's placement: its read level once it answered the questionnaire.
    level_id: member.read_level ?? member.level_id,
    mobile: memberMobile(db, member),
    system_type: member.system_type,
    is_current: member.id === currentId,
    is_main_account: member.pid === 0,
    sex: member.sex,
  };
}

function familyList(db: Database, familyId: number, currentId: number): Json[] {
  return familyMembers(db, familyId).map((m) => subAccountRecord(db, m, currentId));
}

function record(body: unknown): Json {
  return body && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body) ? (body as Json) : {};
}

/** A live account of the caller's family, or undefined. */
function familyMember(db: Database, learner: Learner, id: unknown): MemberRow | undefined {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  const member = getMember(db, id);
  return member && familyIdOf(member) === familyIdOf(learner) ? member : undefined;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date "YYYY-MM-DD" that is not in the future and at most 120 years back; else undefined. */
export function readBirthday(text: string, on: Day = today()): Day | undefined {
  const m = DATE.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  const key = (d: Day) => d.year * 10_000 + d.month * 100 + d.day;
  if (key({ year, month, day }) > key(on) || on.year - year > MAX_AGE_YEARS) return undefined;
  return { year, month, day };
}

interface ProfileFields {
  nickname: string;
  avatar_pic: number;
  avatar_url: string;
  birthday: string;
  age: number;
  grade: number;
  sex: number;
}

/**
 * The profile fields of a create or save body, or the message refusing it. A new child needs a
 * name and a birthday; a saved profile may keep the empty ones it has (a main account made by
 * signing in has neither). No "avatar_url" means no photo.
 */
function readProfile(body: Json, { creating }: { creating: boolean }): ProfileFields | string {
  const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);
  const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : undefined;
  if (nickname === undefined || (creating && nickname === '')) return SUB_ACCOUNT_MESSAGES.badNickname;
  if ([...nickname].length > MAX_NICKNAME_LENGTH) return SUB_ACCOUNT_MESSAGES.longNickname;
  const birthdayText = typeof body.birthday === 'string' ? body.birthday.trim() : undefined;
  const birthday = birthdayText ? readBirthday(birthdayText) : undefined;
  if (birthdayText === undefined || (birthdayText === '' ? creating : !birthday)) return SUB_ACCOUNT_MESSAGES.badBirthday;
  const grade = int(body.grade);
  if (grade === undefined || grade < 0 || grade > 9) return SUB_ACCOUNT_MESSAGES.badGrade;
  const sex = int(body.sex);
  if (sex === undefined || sex < 0 || sex > 2) return SUB_ACCOUNT_MESSAGES.badSex;
  const avatarPic = int(body.avatar_pic);
  const avatarUrl = body.avatar_url === undefined ? '' : typeof body.avatar_url === 'string' ? body.avatar_url.trim() : undefined;
  if (avatarPic === undefined || avatarPic < 0 || avatarUrl === undefined || avatarUrl.length > MAX_AVATAR_URL_LENGTH)
    return SUB_ACCOUNT_MESSAGES.badAvatar;
  if (avatarUrl !== '' && !/^https?:\/\/\S+$/i.test(avatarUrl)) return SUB_ACCOUNT_MESSAGES.badAvatar;
  return {
    nickname,
    avatar_pic: avatarPic,
    avatar_url: avatarUrl,
    birthday: birthdayText,
    age: birthday ? ageOn(birthday) : 0,
    grade,
    sex,
  };
}

export const subAccountRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'member/accountList',
    handler: ({ req, db }) => {
      const learner = requireLearner(req);
      return ok(familyList(db, familyIdOf(learner), learner.id));
    },
  },
  {
    method: 'POST',
    path: 'member/switchAccount',
    handler: ({ req, db, body }) => {
      const learner = requireLearner(req);
      const targetId = record(body).target_user_id;
      if (typeof targetId !== 'number') return fail(SUB_ACCOUNT_MESSAGES.badTarget);
      const target = familyMember(db, learner, targetId);
      if (!target) return fail(SUB_ACCOUNT_MESSAGES.notInFamily);
      // The new token names the target, so "member/info" answers the target's own id.
      const token = issueToken(db, target.id);
      return ok({
        token,
        available_accounts: familyList(db, familyIdOf(target), target.id),
        current_account: subAccountRecord(db, target, target.id),
      });
    },
  },
  {
    method: 'POST',
    path: 'member/createSubAccount',
    handler: ({ req, db, body }) => {
      const learner = requireLearner(req);
      const fields = readProfile(record(body), { creating: true });
      if (typeof fields === 'string') return fail(fields);
      // Numbered after the family's highest number (createMember counts within the family).
      const child = createMember(db, { pid: familyIdOf(learner), realname: fields.nickname, ...fields });
      return ok(subAccountRecord(db, child, learner.id));
    },
  },
  {
    method: 'POST',
    path: 'member/updateAccountProfile',
    handler: ({ req, db, body }) => {
      const learner = requireLearner(req);
      const json = record(body);
      const target = familyMember(db, learner, json.target_user_id);
      if (!target) return fail(SUB_ACCOUNT_MESSAGES.notInFamily);
      const fields = readProfile(json, { creating: false });
      if (typeof fields === 'string') return fail(fields);
      db.prepare(
        `UPDATE members SET nickname = @nickname, avatar_pic = @avatar_pic, avatar_url = @avatar_url, birthday = @birthday,
           age = @age, grade = @grade, sex = @sex WHERE id = @id`,
      ).run({ ...fields, id: target.id });
      return ok(subAccountRecord(db, getMember(db, target.id)!, learner.id));
    },
  },
  {
    // Deletes the whole family account: no profile of it signs in again, and every token it
    // holds is refused from now on.
    method: 'POST',
    path: 'member/Logoff',
    handler: ({ req, db }) => {
      deleteFamily(db, familyIdOf(requireLearner(req)));
      return ok(null, SUB_ACCOUNT_MESSAGES.loggedOff);
    },
  },
];
