// A profile's age, counted the one way every reply does: whole years from its birthday to today
// (the families' day), so an age never goes stale as the days pass.
import { familyDay } from './family_day.ts';

export interface Day {
  year: number;
  month: number;
  day: number;
}

export function today(): Day {
  const [year, month, day] = familyDay(Date.now()).split('-').map(Number) as [number, number, number];
  return { year, month, day };
}

/** Whole years from the birthday to `on`. */
export function ageOn(birthday: Day, on: Day = today()): number {
  const beforeBirthday = on.month < birthday.month || (on.month === birthday.month && on.day < birthday.day);
  return on.year - birthday.year - (beforeBirthday ? 1 : 0);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The age a profile answers with: from its stored birthday "YYYY-MM-DD", else the stored figure. */
export function memberAge(member: { birthday: string; age: number }, on: Day = today()): number {
  const m = DATE.exec(member.birthday.trim());
  return m ? Math.max(0, ageOn({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }, on)) : member.age;
}
