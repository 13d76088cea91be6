/*
 * Checks that staleness goes by local calendar day, not elapsed hours: 31 minutes across midnight
 * count, 29 minutes within the day don't.
 */
import { describe, expect, it } from 'vitest';
import { PlanDetailData } from './plan_models';
import { isPlanDetailFromPreviousLocalDate } from './plan_providers';

describe('isPlanDetailFromPreviousLocalDate', () => {
  // Months count from zero, so this is 21 December, half an hour after local midnight.
  const now = new Date(2026, 11, 21, 0, 30);
  const at = (d: Date | null) => PlanDetailData.fromJson({}, d ? Math.floor(d.getTime() / 1000) : null);
  it.each([
    ['no plan', null, false],
    ['no response time', at(null), false],
    ['earlier today', at(new Date(2026, 11, 21, 0, 1)), false],
    ['late yesterday', at(new Date(2026, 11, 20, 23, 59)), true],
    ['same day a month ago', at(new Date(2026, 10, 21, 0, 30)), true],
  ] as const)('%s', (_label, detail, expected) => {
    expect(isPlanDetailFromPreviousLocalDate(detail, now)).toBe(expected);
  });
});
