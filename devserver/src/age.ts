// A profile's age, counted the one way every reply does: whole years from its birthday to today
// (the stand-in's local day), so an age never goes stale as the days pass.

export interface Day {
  year: number;
  month: number;
  day: number;
}

export function today(): Day {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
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
