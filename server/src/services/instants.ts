/**
 * Moments entered by the back office: ISO 8601 dates ("2030-01-31", midnight UTC) and dates
 * with a time and an offset ("2030-01-31T20:00:00Z", "2030-01-31T20:00+05:00"). Stored as
 * UTC ISO texts and always compared as instants, never as texts.
 */
const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|([+-])(\d{2}):(\d{2})))?$/i;

/** Epoch milliseconds of an ISO date or date-time with offset; null for anything else. */
export function parseIsoInstant(text: string): number | null {
  const m = ISO_INSTANT.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hasTime = m[4] !== undefined;
  if (hasTime && m[8] === undefined) return null; // a time needs its offset
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = Number(`${m[7] ?? ''}000`.slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const local = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Date.UTC rolls 31 February over into March: a day the month does not have is refused.
  if (new Date(local).getUTCDate() !== day) return null;
  let offset = 0;
  if (m[9] !== undefined) {
    const [oh, om] = [Number(m[10]), Number(m[11])];
    if (oh > 14 || om > 59) return null;
    offset = (oh * 60 + om) * 60_000 * (m[9] === '-' ? -1 : 1);
  }
  return local - offset;
}

/** Whether a stored start has come (none: always); an unreadable start never comes. */
export function hasStarted(startsAt: string | null, now: Date): boolean {
  if (startsAt === null) return true;
  const at = Date.parse(startsAt);
  return Number.isFinite(at) && at <= now.getTime();
}

/** Whether a stored end has passed (none: never); an unreadable end counts as passed. */
export function hasEnded(endsAt: string | null, now: Date): boolean {
  if (endsAt === null) return false;
  const at = Date.parse(endsAt);
  return !(Number.isFinite(at) && at > now.getTime());
}
