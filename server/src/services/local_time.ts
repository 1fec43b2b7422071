/** Minutes that `timeZone` is ahead of UTC at the instant `at`. */
function offsetMinutes(at: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(at));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const local = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return Math.round((local - Math.floor(at / 1000) * 1000) / 60_000);
}

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * The first instant of the next day in `timeZone` after `now`: when "for the rest of the day"
 * ends. Days that do not begin at 00:00 (a clock moved forward at midnight) begin at the
 * first instant that exists.
 */
export function nextLocalMidnight(now: Date, timeZone: string): Date {
  const at = now.getTime();
  const local = new Date(at + offsetMinutes(at, timeZone) * 60_000);
  const nextDay = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + 1);
  // Two rounds: the offset at the guess may differ from the offset now (a change of clocks).
  let guess = nextDay - offsetMinutes(nextDay, timeZone) * 60_000;
  guess = nextDay - offsetMinutes(guess, timeZone) * 60_000;
  return new Date(guess > at ? guess : at + 1);
}

/** The calendar day and the time of day that `at` is in `timeZone`. */
export interface LocalClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** ISO weekday: Monday 1 to Sunday 7. */
  weekday: number;
  /** Minutes since the start of the day. */
  minutes: number;
}

export function localClock(at: Date, timeZone: string): LocalClock {
  const ms = at.getTime();
  const local = new Date(ms + offsetMinutes(ms, timeZone) * 60_000);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    weekday: local.getUTCDay() === 0 ? 7 : local.getUTCDay(),
    minutes: local.getUTCHours() * 60 + local.getUTCMinutes(),
  };
}

/**
 * The instant the clocks of `timeZone` show `minutes` past the start of the given day
 * (`day` may run past the month's end). A time the clocks skip is read with the offset from
 * before the change, which lands after it.
 */
export function localInstant(
  year: number,
  month: number,
  day: number,
  minutes: number,
  timeZone: string,
): Date {
  const wall = Date.UTC(year, month - 1, day, 0, minutes);
  let guess = wall - offsetMinutes(wall, timeZone) * 60_000;
  guess = wall - offsetMinutes(guess, timeZone) * 60_000;
  return new Date(guess);
}
