// The family's calendar. Days and plan weeks are counted in the families' own time zone, China
// Standard Time unless DEVSERVER_TIME_ZONE names another, whatever zone the machine is set to:
// a phone in China on Monday morning is in Monday's lesson even where it is still Sunday in UTC.
// Days are "yyyy-MM-dd" texts; their arithmetic is plain calendar arithmetic.

export const TIME_ZONE_ENV = 'DEVSERVER_TIME_ZONE';
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The time zone the families' days are counted in; a name the platform does not know stops the start. */
export function familyTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const name = (env[TIME_ZONE_ENV] ?? '').trim() || DEFAULT_TIME_ZONE;
  formatterOf(name);
  return name;
}

function formatterOf(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      throw new Error(`${TIME_ZONE_ENV} must name a time zone such as ${DEFAULT_TIME_ZONE}, not ${JSON.stringify(zone)}`);
    }
    formatters.set(zone, format);
  }
  return format;
}

/** The zone's wall clock at a time, read as if it were UTC. */
function wallClockMs(ms: number, zone: string): number {
  const parts = formatterOf(zone).formatToParts(new Date(ms));
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
}

const dayText = (year: number, month: number, day: number) =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** The family's calendar day of a time. */
export function familyDay(ms: number, zone: string = familyTimeZone()): string {
  const wall = new Date(wallClockMs(ms, zone));
  return dayText(wall.getUTCFullYear(), wall.getUTCMonth() + 1, wall.getUTCDate());
}

/** The day of a "yyyy-MM-dd" text when it names a real date; otherwise undefined. */
export function readDay(text: string): string | undefined {
  const match = DAY_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
    ? dayText(year, month, day)
    : undefined;
}

function utcOf(day: string): Date {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date));
}

/** The day `days` after (or before) a day. */
export function addDays(day: string, days: number): string {
  const d = utcOf(day);
  d.setUTCDate(d.getUTCDate() + days);
  return dayText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** The Monday of the week holding a day. */
export function mondayOf(day: string): string {
  return addDays(day, -((utcOf(day).getUTCDay() + 6) % 7));
}

/** The seven days of the week starting on a Monday. */
export function weekDaysFrom(monday: string): string[] {
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/** The time at which a day begins in the family's zone. */
export function dayStartMs(day: string, zone: string = familyTimeZone()): number {
  const midnight = utcOf(day).getTime();
  // The zone's offset at that moment, taken twice in case the offset changes near midnight.
  let ms = midnight - (wallClockMs(midnight, zone) - midnight);
  ms = midnight - (wallClockMs(ms, zone) - ms);
  return ms;
}
