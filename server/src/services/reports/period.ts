// The period a report covers: whole local days of the store, turned into UTC instants so that
// both databases compare the stored UTC texts with them (SQLite knows no time zones).
import type { ReportPeriod, ReportQuery } from '../../admin_api/reports';
import { InvalidField } from '../errors';
import { addDays, isCalendarDate, localHourStarts, localIso, startOfLocalDay } from '../local_time';

export const MAX_REPORT_DAYS = 366;

/** One bucket of a timeline: [start, end) as UTC texts, and its start as local time. */
export interface Bucket {
  start: string;
  end: string;
  at: string;
}

export interface ResolvedPeriod {
  period: ReportPeriod;
  /** The period's first instant and the first instant after it, as stored (UTC ISO texts). */
  start: string;
  end: string;
  previousStart: string;
  previousEnd: string;
  bucket: 'hour' | 'day';
  buckets: Bucket[];
  previousBuckets: Bucket[];
}

const daysBetween = (from: string, to: string) =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

function dayBuckets(from: string, days: number, timeZone: string): Bucket[] {
  const buckets: Bucket[] = [];
  for (let i = 0; i < days; i++) {
    const day = addDays(from, i);
    const start = startOfLocalDay(day, timeZone);
    const end = startOfLocalDay(addDays(day, 1), timeZone);
    buckets.push({
      start: start.toISOString(),
      end: end.toISOString(),
      at: localIso(start, timeZone),
    });
  }
  return buckets;
}

function hourBuckets(day: string, timeZone: string): Bucket[] {
  const starts = localHourStarts(day, timeZone);
  const dayEnd = startOfLocalDay(addDays(day, 1), timeZone);
  return starts.map((start, i) => ({
    start: start.toISOString(),
    end: (starts[i + 1] ?? dayEnd).toISOString(),
    at: localIso(start, timeZone),
  }));
}

/** Checks the dates asked for and resolves them in the store's `timeZone`. */
export function resolvePeriod(query: ReportQuery, timeZone: string): ResolvedPeriod {
  for (const field of ['from', 'to'] as const) {
    if (!isCalendarDate(query[field])) {
      throw new InvalidField(field, `The ${field} field must be a valid date.`);
    }
  }
  const days = daysBetween(query.from, query.to) + 1;
  if (days < 1) throw new InvalidField('to', 'The to field must be a date on or after from.');
  if (days > MAX_REPORT_DAYS) {
    throw new InvalidField('to', `A report covers at most ${MAX_REPORT_DAYS} days.`);
  }
  const previousFrom = addDays(query.from, -days);
  const previousTo = addDays(query.from, -1);
  const bucket = days === 1 ? 'hour' : 'day';
  const bucketsOf = (from: string) =>
    bucket === 'hour' ? hourBuckets(from, timeZone) : dayBuckets(from, days, timeZone);
  return {
    period: {
      from: query.from,
      to: query.to,
      previous_from: previousFrom,
      previous_to: previousTo,
      time_zone: timeZone,
      branch_id: query.branch_id ?? null,
    },
    start: startOfLocalDay(query.from, timeZone).toISOString(),
    end: startOfLocalDay(addDays(query.to, 1), timeZone).toISOString(),
    previousStart: startOfLocalDay(previousFrom, timeZone).toISOString(),
    previousEnd: startOfLocalDay(query.from, timeZone).toISOString(),
    bucket,
    buckets: bucketsOf(query.from),
    previousBuckets: bucketsOf(previousFrom),
  };
}
