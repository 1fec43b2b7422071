// Moments as the store's clocks read them: the deal's start and end are typed and shown in the
// store's own time zone, wherever the browser is.
import { TZDate } from '@date-fns/tz';
import { inputParts, inputText } from '../../forms/date_time';

const pad = (n: number) => String(n).padStart(2, '0');

/** An instant as "YYYY-MM-DDTHH:mm" on the clocks of `zone`; '' for none. */
export function toZoneInput(iso: string | null | undefined, zone: string): string {
  if (!iso) return '';
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return '';
  return inputText(new TZDate(time, zone));
}

/**
 * What a date-time field holds, read on the clocks of `zone`, as an ISO instant; null when it
 * is empty or no real date. A time the clocks skip (moved forward) counts as the time after
 * the jump, as a wall clock would show it.
 */
export function fromZoneInput(text: string, zone: string): string | null {
  const parts = inputParts(text);
  if (!parts) return null;
  const { year, month, day, hours, minutes } = parts;
  const d = new TZDate(year, month - 1, day, hours, minutes, zone);
  return new Date(d.getTime()).toISOString();
}

/** The zone's name as people read it: "Asia/Karachi" → "Asia/Karachi (UTC+05:00)". */
export function zoneLabel(zone: string, at: Date = new Date()): string {
  const offset = -new TZDate(at.getTime(), zone).getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return `${zone} (UTC${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)})`;
}

/** An instant as the store's clocks read it, for a sentence: "Fri 25 Dec 2026, 14:08". */
export function zoneDateText(iso: string, zone: string): string {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return iso;
  return new Date(time)
    .toLocaleString('en-GB', {
      timeZone: zone,
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    .replace(/^(\w+),/, '$1');
}
