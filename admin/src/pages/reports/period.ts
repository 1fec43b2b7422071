// The period a report covers: whole local days of the store, chosen as a preset or as two dates.
// "Today" is the store's today (its time zone), not the browser's.

export type PresetName = 'today' | 'yesterday' | 'last7' | 'last30' | 'dates';

export const PRESETS: readonly { value: PresetName; label: string }[] = [
  { value: 'today', label: 'Today' },
  { value: 'yesterday', label: 'Yesterday' },
  { value: 'last7', label: 'Last 7 days' },
  { value: 'last30', label: 'Last 30 days' },
  { value: 'dates', label: 'Two dates' },
];

/** `from` to `to` inclusive, as YYYY-MM-DD local dates of the store. */
export interface Period {
  from: string;
  to: string;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The instant of a YYYY-MM-DD date at 00:00 UTC, or null for a text that is not a real date. */
function utcDay(date: string): Date | null {
  const m = DATE.exec(date);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(year, month - 1, day));
  if (at.getUTCFullYear() !== year || at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) {
    return null;
  }
  return at;
}

export function isDate(text: string): boolean {
  return utcDay(text) !== null;
}

/** A zone the browser knows; the browser's own for one it does not (or none). */
export function usableZone(zone: string | null | undefined): string {
  if (zone) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      return zone;
    } catch {
      // An unknown zone name: fall through to the browser's.
    }
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** The calendar date an instant falls on in a time zone ("2026-12-21"). */
export function localDateIn(now: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: usableZone(timeZone),
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** A date moved by whole days ("2026-03-01" - 1 → "2026-02-28"). */
export function addDays(date: string, days: number): string {
  const at = utcDay(date);
  if (!at) throw new RangeError(`Not a date: ${date}`);
  at.setUTCDate(at.getUTCDate() + days);
  return at.toISOString().slice(0, 10);
}

/** Every date from `from` to `to`, both included. */
export function datesOf(period: Period): string[] {
  const dates: string[] = [];
  for (let d = period.from; d <= period.to; d = addDays(d, 1)) dates.push(d);
  return dates;
}

/** The period a preset names at `now` in the store's zone (`dates` keeps the dates typed). */
export function presetPeriod(
  preset: Exclude<PresetName, 'dates'>,
  now: Date,
  timeZone: string,
): Period {
  const today = localDateIn(now, timeZone);
  switch (preset) {
    case 'today':
      return { from: today, to: today };
    case 'yesterday': {
      const yesterday = addDays(today, -1);
      return { from: yesterday, to: yesterday };
    }
    case 'last7':
      return { from: addDays(today, -6), to: today };
    case 'last30':
      return { from: addDays(today, -29), to: today };
  }
}

/** The longest period asked at once, in days. */
export const MAX_DAYS = 366;

export type DatesCheck =
  { ok: true; period: Period } | { ok: false; field: 'from' | 'to'; message: string };

/** Two typed dates as a period, or the sentence that says what is wrong and beside which. */
export function checkDates(from: string, to: string): DatesCheck {
  if (!isDate(from)) return { ok: false, field: 'from', message: 'Enter the first day.' };
  if (!isDate(to)) return { ok: false, field: 'to', message: 'Enter the last day.' };
  if (to < from) {
    return { ok: false, field: 'to', message: 'The last day cannot be before the first.' };
  }
  if (datesOf({ from, to }).length > MAX_DAYS) {
    return { ok: false, field: 'to', message: `Choose at most ${MAX_DAYS} days.` };
  }
  return { ok: true, period: { from, to } };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "21 Dec 2026"; without the year when `withYear` is false. */
export function dateText(date: string, withYear = true): string {
  const at = utcDay(date);
  if (!at) return date;
  const text = `${at.getUTCDate()} ${MONTHS[at.getUTCMonth()]}`;
  return withYear ? `${text} ${at.getUTCFullYear()}` : text;
}

/** "21 Dec 2026", or "15 Dec – 21 Dec 2026" (the first year only when the two differ). */
export function periodText(period: Period): string {
  if (period.from === period.to) return dateText(period.from);
  const sameYear = period.from.slice(0, 4) === period.to.slice(0, 4);
  return `${dateText(period.from, !sameYear)} – ${dateText(period.to)}`;
}

/**
 * Whether a reply counted in the store's zone answers what was asked: a preset asked before the
 * zone was known may name other dates there ("today" in the browser is not the store's today).
 */
export function askFitsZone(
  preset: PresetName,
  asked: Period,
  storeZone: string,
  now: Date,
): boolean {
  if (preset === 'dates') return true;
  const there = presetPeriod(preset, now, storeZone);
  return there.from === asked.from && there.to === asked.to;
}
