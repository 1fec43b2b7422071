import { type LocalClock, localClock, localInstant } from './local_time';

/** One weekday's opening; a closing at or before the opening is on the next day. */
export interface WeeklyOpening {
  /** ISO weekday: Monday 1 to Sunday 7. */
  weekday: number;
  /** "HH:MM", the store's clock. */
  opens: string;
  closes: string;
}

/** Null: no hours kept, open at any time. */
export type OpeningHours = WeeklyOpening[] | null;

export interface OpeningStatus {
  open_now: boolean;
  /** When the branch next opens or closes; null when it never does (always open, or never). */
  next_change_at: string | null;
  /** That moment on the store's clock, "HH:MM". */
  next_change_time: string | null;
}

export interface PickupSlot {
  at: string;
  day: 'today' | 'tomorrow';
  /** "HH:MM" on the store's clock. */
  time: string;
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const MINUTE = 60_000;
export const SLOT_MINUTES = 15;
const SLOT = SLOT_MINUTES * MINUTE;

export function isClockTime(text: string): boolean {
  return TIME.test(text);
}

function minutesOf(text: string): number {
  const match = TIME.exec(text);
  if (!match) throw new Error(`Not a time of day: ${text}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/** The hours a branch row keeps; a value that is not a list of openings reads as none. */
export function parseHours(text: string | null): OpeningHours {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    return value.filter(
      (o): o is WeeklyOpening =>
        typeof o === 'object' &&
        o !== null &&
        Number.isInteger(o.weekday) &&
        o.weekday >= 1 &&
        o.weekday <= 7 &&
        typeof o.opens === 'string' &&
        isClockTime(o.opens) &&
        typeof o.closes === 'string' &&
        isClockTime(o.closes),
    );
  } catch {
    return null;
  }
}

/** The hours in the order of the week, one opening per weekday at most. */
export function normalizedHours(hours: WeeklyOpening[]): WeeklyOpening[] {
  const byDay = new Map<number, WeeklyOpening>();
  for (const o of hours)
    byDay.set(o.weekday, { weekday: o.weekday, opens: o.opens, closes: o.closes });
  return [...byDay.values()].sort((a, b) => a.weekday - b.weekday);
}

interface Span {
  start: number;
  end: number;
}

/** Spans worked out before, by their inputs: every order of a day asks for the same ones. */
const spansMade = new Map<string, readonly Readonly<Span>[]>();
const MAX_SPANS_MADE = 500;

/**
 * The openings that begin on the local days `from` to `to` (0 = today), joined where they
 * touch. They depend on nothing but the arguments, so each set is worked out once.
 */
function spans(
  hours: WeeklyOpening[],
  timeZone: string,
  today: LocalClock,
  from: number,
  to: number,
): readonly Readonly<Span>[] {
  let key = `${timeZone}|${today.year}-${today.month}-${today.day}-${today.weekday}|${from}|${to}`;
  for (const o of hours) key += `|${o.weekday} ${o.opens} ${o.closes}`;
  let made = spansMade.get(key);
  if (!made) {
    made = workOutSpans(hours, timeZone, today, from, to);
    if (spansMade.size >= MAX_SPANS_MADE) spansMade.clear();
    spansMade.set(key, made);
  }
  return made;
}

function workOutSpans(
  hours: WeeklyOpening[],
  timeZone: string,
  today: LocalClock,
  from: number,
  to: number,
): readonly Readonly<Span>[] {
  const found: Span[] = [];
  for (let d = from; d <= to; d++) {
    const weekday = ((((today.weekday - 1 + d) % 7) + 7) % 7) + 1;
    for (const o of hours) {
      if (o.weekday !== weekday) continue;
      const opens = minutesOf(o.opens);
      let closes = minutesOf(o.closes);
      if (closes <= opens) closes += 24 * 60;
      found.push({
        start: localInstant(today.year, today.month, today.day + d, opens, timeZone).getTime(),
        end: localInstant(today.year, today.month, today.day + d, closes, timeZone).getTime(),
      });
    }
  }
  found.sort((a, b) => a.start - b.start);
  const joined: Span[] = [];
  for (const span of found) {
    const last = joined[joined.length - 1];
    if (last && span.start <= last.end) last.end = Math.max(last.end, span.end);
    else joined.push({ ...span });
  }
  return Object.freeze(joined.map((span) => Object.freeze(span)));
}

function clockText(at: number, timeZone: string): string {
  const { minutes } = localClock(new Date(at), timeZone);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Whether the branch is open at `now`, and when that next changes. */
export function openingStatus(hours: OpeningHours, timeZone: string, now: Date): OpeningStatus {
  if (hours === null) return { open_now: true, next_change_at: null, next_change_time: null };
  const at = now.getTime();
  const all = spans(hours, timeZone, localClock(now, timeZone), -1, 8);
  const current = all.find((s) => s.start <= at && at < s.end);
  const next = current ? current.end : all.find((s) => s.start > at)?.start;
  // Open through the whole week ahead: no change worth telling.
  const change = next === undefined || (current && next === all[all.length - 1]?.end) ? null : next;
  return {
    open_now: current !== undefined,
    next_change_at: change === null ? null : new Date(change).toISOString(),
    next_change_time: change === null ? null : clockText(change, timeZone),
  };
}

const quarterUp = (ms: number) => Math.ceil(ms / SLOT) * SLOT;

/**
 * The times an order placed at `now` can be collected: every quarter hour from the earliest
 * ready time (now + the preparation minutes, rounded up) to closing, today and tomorrow.
 */
export function pickupSlots(
  hours: OpeningHours,
  timeZone: string,
  now: Date,
  prepMinutes: number,
): PickupSlot[] {
  const today = localClock(now, timeZone);
  const tomorrowStarts = localInstant(
    today.year,
    today.month,
    today.day + 1,
    0,
    timeZone,
  ).getTime();
  const horizon = localInstant(today.year, today.month, today.day + 2, 0, timeZone).getTime();
  const earliest = quarterUp(now.getTime() + prepMinutes * MINUTE);
  const open =
    hours === null
      ? [{ start: now.getTime(), end: horizon }]
      : spans(hours, timeZone, today, -1, 1);
  const slots: PickupSlot[] = [];
  for (const span of open) {
    for (
      let t = Math.max(earliest, quarterUp(span.start));
      t < span.end && t < horizon;
      t += SLOT
    ) {
      slots.push({
        at: new Date(t).toISOString(),
        day: t < tomorrowStarts ? 'today' : 'tomorrow',
        time: clockText(t, timeZone),
      });
    }
  }
  return slots;
}

/** Why an order cannot be ready at the time asked for. */
export type ReadyTimeRefusal = { field: 'scheduled_at'; message: string };

/**
 * When the order will be ready: as soon as possible (`requested` empty) or at the slot asked
 * for. A slot that was the earliest a quarter hour ago is still taken, for the time the
 * customer spent at checkout.
 */
export function readyTime(
  hours: OpeningHours,
  timeZone: string,
  now: Date,
  prepMinutes: number,
  requested: string | null,
  branchName: string,
): Date | ReadyTimeRefusal {
  const refuse = (message: string): ReadyTimeRefusal => ({ field: 'scheduled_at', message });
  const soon = new Date(now.getTime() + prepMinutes * MINUTE);
  if (requested === null) {
    const status = openingStatus(hours, timeZone, now);
    if (!status.open_now) {
      const opens = status.next_change_time ? ` It opens at ${status.next_change_time}.` : '';
      return refuse(`${branchName} is closed now.${opens} Choose a pickup time.`);
    }
    if (status.next_change_at && Date.parse(status.next_change_at) < soon.getTime()) {
      return refuse(
        `${branchName} closes at ${status.next_change_time}, before an order could be ready. Choose a pickup time.`,
      );
    }
    return soon;
  }
  const at = Date.parse(requested);
  if (Number.isNaN(at)) return refuse('The pickup time must be a valid date and time.');
  const taken = [now, new Date(now.getTime() - SLOT)].some((from) =>
    pickupSlots(hours, timeZone, from, prepMinutes).some((s) => Date.parse(s.at) === at),
  );
  if (taken) return new Date(at);
  if (at % SLOT !== 0) return refuse('Choose one of the pickup times offered.');
  if (at < quarterUp(soon.getTime())) {
    return refuse(
      'This pickup time is too soon: the order could not be ready. Choose a later time.',
    );
  }
  const today = localClock(now, timeZone);
  if (at >= localInstant(today.year, today.month, today.day + 2, 0, timeZone).getTime()) {
    return refuse('Pickup times can be chosen for today and tomorrow only.');
  }
  return refuse(`${branchName} is not open at this pickup time. Choose another time.`);
}
