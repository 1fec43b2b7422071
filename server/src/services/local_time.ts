// Making a formatter costs far more than using one (it was most of a checkout's time), so
// one is kept per zone; the zones are the store's settings, a handful at most.
const formatters = new Map<string, Intl.DateTimeFormat>();
const MAX_FORMATTERS = 64;

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    if (formatters.size >= MAX_FORMATTERS) formatters.clear();
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

// Offsets are read again and again for the same minutes (every checkout works out the same
// opening spans), and clocks change only on a whole minute: one reading per zone and minute.
const offsets = new Map<string, number>();
const MAX_OFFSETS = 20_000;

/** Minutes that `timeZone` is ahead of UTC at the instant `at`. */
function offsetMinutes(at: number, timeZone: string): number {
  const key = `${timeZone}@${Math.floor(at / 60_000)}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    offset = readOffsetMinutes(at, timeZone);
    if (offsets.size >= MAX_OFFSETS) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

function readOffsetMinutes(at: number, timeZone: string): number {
  const parts = formatterOf(timeZone).formatToParts(new Date(at));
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

/** The UTC instant of the wall-clock time `localMs` (a UTC reading of local fields) in `timeZone`. */
function instantOfLocal(localMs: number, timeZone: string): number {
  let guess = localMs - offsetMinutes(localMs, timeZone) * 60_000;
  guess = localMs - offsetMinutes(guess, timeZone) * 60_000;
  return guess;
}

/** The first instant of the local day `date` ("2026-03-01") in `timeZone`. */
export function startOfLocalDay(date: string, timeZone: string): Date {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(instantOfLocal(Date.UTC(y, m - 1, d), timeZone));
}

/** The first instant of each local hour of the day `date` in `timeZone`, in order. */
export function localHourStarts(date: string, timeZone: string): Date[] {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const starts: number[] = [];
  for (let hour = 0; hour < 24; hour++) {
    const at = instantOfLocal(Date.UTC(y, m - 1, d, hour), timeZone);
    // A clock moved back or forward makes an hour twice or not at all.
    if (starts.length === 0 || at > (starts[starts.length - 1] as number)) starts.push(at);
  }
  return starts.map((at) => new Date(at));
}

/** `at` as local time in `timeZone` with its offset: "2026-03-01T09:00:00+05:00". */
export function localIso(at: Date, timeZone: string): string {
  const offset = offsetMinutes(at.getTime(), timeZone);
  const local = new Date(Math.floor(at.getTime() / 1000) * 1000 + offset * 60_000);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const zone = `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  return `${local.toISOString().slice(0, 19)}${zone}`;
}

/** The local date ("2026-03-01") `days` after `date` (before, when negative). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** True when `date` ("2026-02-30" is not) names a day of the calendar. */
export function isCalendarDate(date: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(date) && addDays(date, 0) === date;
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
