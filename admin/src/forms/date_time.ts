// Instants as a date-time field shows them: the browser's local time, to the minute.

const pad = (n: number) => String(n).padStart(2, '0');

/** A date's own fields as "YYYY-MM-DDTHH:mm": local time for a Date, its zone's for a TZDate. */
export function inputText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(
    date.getHours(),
  )}:${pad(date.getMinutes())}`;
}

export interface InputParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hours: number;
  minutes: number;
}

/** What a date-time field holds, in parts; null when it is no "YYYY-MM-DDTHH:mm" of a real day. */
export function inputParts(text: string): InputParts | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59) return null;
  // 2026-02-30 would roll over into March: not a date anyone meant.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  return { year, month, day, hours, minutes };
}

/** An instant ("2026-12-21T09:30:00.000Z") as "YYYY-MM-DDTHH:mm" in local time; '' for none. */
export function toLocalInput(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return inputText(date);
}

/** What a date-time field holds, as an instant; null when empty or not a date and time. */
export function fromLocalInput(text: string): string | null {
  const parts = inputParts(text);
  if (!parts) return null;
  return new Date(parts.year, parts.month - 1, parts.day, parts.hours, parts.minutes).toISOString();
}
