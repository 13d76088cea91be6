// The placement questionnaire: its questions ("readPlan/questionList") and its evaluation
// ("readPlan/answerLevel", a GET that writes), which places the learner (the stored level is what
// "member/info" reports) and answers the new plan's detail.
import type { ApiRoute } from '../api.ts';
import { requireLearner } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { placeLearner, STAGE_LEVELS } from '../plan/placement.ts';
import { planDetail } from './plan.ts';

/**
 * Each option is a [value, title] pair. The keys q1, q2 and q3 are the same names the evaluation
 * reads from the query, so a key renamed here must be renamed there too.
 */
const QUESTIONS = [
  {
    key: 'q1',
    title: '宝贝今年几岁了？',
    options: [
      ['age_3_5', '3-5岁'],
      ['age_6_7', '6-7岁'],
      ['age_8_9', '8-9岁'],
      ['age_10_11', '10-11岁'],
      ['age_12_plus', '12岁及以上'],
    ],
  },
  {
    key: 'q2',
    title: '宝贝英语基础如何呢？',
    options: [
      ['zero', '零基础'],
      ['simple_words', '会简单单词'],
      ['simple_sentences', '能读简单句子'],
      ['short_articles', '能读短篇故事'],
    ],
  },
  {
    key: 'q3',
    title: '每天想学习多久呢？',
    options: [
      ['five_min', '轻松5分钟'],
      ['ten_min', '规律10分钟'],
      ['fifteen_min', '进阶15分钟'],
      ['twenty_min', '深度 20分钟'],
    ],
  },
] as const;

export const planPlacementRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: 'readPlan/questionList',
    // Turns each pair into an object, so ['zero', '零基础'] goes out as { value: 'zero', title: '零基础'
    // }.
    handler: () =>
      ok({ list: QUESTIONS.map((q) => ({ key: q.key, title: q.title, options: q.options.map(([value, title]) => ({ value, title })) })) }),
  },
  {
    method: 'GET',
    path: 'readPlan/answerLevel',
    handler: ({ req, db, query }) => {
      const learner = requireLearner(req);
      const now = Date.now();
      // An absent answer is passed on as an empty text; a null stage ends the request here, before
      // any plan detail is built.
      const stage = placeLearner(db, learner.id, { q1: query.q1 ?? '', q2: query.q2 ?? '', q3: query.q3 ?? '' }, now);
      if (stage === null) return fail('请先完成阅读计划问题');
      const code = `S${stage}`;
      // Stages count from 1 and the array from 0: stage 2 gives the code S2 and STAGE_LEVELS[1].
      const level = STAGE_LEVELS[stage - 1]!;
      // The learner was loaded before the placement, so the new level is laid over its read_level
      // instead of reading the member again.
      const detail = planDetail(db, { ...learner, read_level: level }, now);
      const percent = (detail.progress as { progress_percent: number }).progress_percent;
      return ok({ current_stage_code: code, progress: { progress_percent: percent }, plan_detail: detail });
    },
  },
];
