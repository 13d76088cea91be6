// Which of the five stages a plan is on, for the level adjustment's choice of answers.

/** The stage 1..5: the number when it is one, else the code's ("S3", "s9" is 5), else 1. */
export function resolvePlanAdjustStage(stage: number, stageCode: string): number {
  if (Number.isInteger(stage) && stage >= 1 && stage <= 5) return stage;
  const digits = stageCode.trim().replace(/^[sS]/, '');
  if (!/^[+-]?\d+$/.test(digits)) return 1;
  const parsed = Number.parseInt(digits, 10);
  return parsed >= 1 ? Math.min(parsed, 5) : 1;
}
