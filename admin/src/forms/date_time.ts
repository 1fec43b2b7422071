// Instants as a date-time field shows them: the browser's local time, to the minute.

const pad = (n: number) => String(n).padStart(2, '0');

/** An instant ("2026-12-21T09:30:00.000Z") as "YYYY-MM-DDTHH:mm" in local time; '' for none. */
export function toLocalInput(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(
    date.getHours(),
  )}:${pad(date.getMinutes())}`;
}

/** What a date-time field holds, as an instant; null when empty or not a date and time. */
export function fromLocalInput(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hours, minutes);
  // 2026-02-30 rolls over into March: not a date anyone meant.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || hours > 23 || minutes > 59) {
    return null;
  }
  return date.toISOString();
}
