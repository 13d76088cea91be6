// Session and account calls.
import { memberAge } from '../age.ts';
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import { configValue } from '../db/config.ts';
import type { Database } from '../db/database.ts';
import type { Learner } from '../db/members.ts';
import { ok } from '../envelope.ts';

interface AssessmentRow {
  id: number;
  q2: string;
  q3: string;
  stage: number;
  stage_code: string;
  stage_name: string;
}

/** MemberInfo of an account. */
export function memberInfo(db: Database, learner: Learner): Record<string, unknown> {
  const webBeian = configValue(db, 'web_beian');
  const info: Record<string, unknown> = {
    mobile: learner.mobile,
    id: learner.id,
    nickname: learner.nickname,
    avatar_url: learner.avatar_url,
    avatar_pic: learner.avatar_pic,
    age: memberAge(learner),
    // The records' grades run 0..9 (0 学龄前) with no value for none.
    grade: learner.grade ?? 0,
    sex: learner.sex,
    web_beian: typeof webBeian === 'string' ? webBeian : '',
    // "" tells the app to keep the token it holds.
    token: '',
    server_time_difference: 0,
  };
  // An absent "read_level" means "not placed yet" to the app.
  if (learner.read_level !== null) info.read_level = learner.read_level;
  const assessment = db
    .prepare('SELECT id, q2, q3, stage, stage_code, stage_name FROM plan_assessments WHERE member_id = ? ORDER BY id DESC LIMIT 1')
    .get(learner.id) as AssessmentRow | undefined;
  if (assessment) info.read_plan_assessment = assessment;
  return info;
}

export const memberRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: 'member/info',
    handler: ({ req, db }) => ok(memberInfo(db, requireLearner(req))),
  },
];
