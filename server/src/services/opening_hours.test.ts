/*
 * Checks when a branch is open, which pickup slots it offers and when an order will be ready. The
 * current time is passed into each call and local times carry their own offset, so the results do
 * not depend on the machine's clock or zone. Each group runs a table of cases, one test per row,
 * mostly against the shared week of `hours` in Karachi. Expected instants are in UTC, five hours
 * behind the Karachi times given to `local`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  type OpeningHours,
  openingStatus,
  pickupSlots,
  readyTime,
  type WeeklyOpening,
} from './opening_hours';

const KARACHI = 'Asia/Karachi'; // UTC+5 all year
const weekdays = [1, 2, 3, 4].map((weekday) => ({ weekday, opens: '08:00', closes: '22:00' }));
// Monday to Thursday 08:00-22:00, Friday into the night, Saturday to midnight, Sunday closed.
const hours: WeeklyOpening[] = [
  ...weekdays,
  { weekday: 5, opens: '08:00', closes: '02:00' },
  { weekday: 6, opens: '10:00', closes: '00:00' },
];
/** A Karachi wall-clock time in the week of Monday 21 December 2026. */
const local = (text: string) => new Date(`${text}+05:00`);

describe('opening status', () => {
  // `next` is the instant of the coming change and `time` the same moment on the store's clock, so
  // 17:00 UTC pairs with 22:00 in Karachi; both are null when no change is reported. Saturday
  // 01:00 counts as open because Friday's closing of 02:00 lies before its opening and so falls on
  // the next day. Hours of 00:00 to 00:00 last a full day, and seven of them join into one
  // unbroken span.
  const cases: {
    name: string;
    hours: OpeningHours;
    zone?: string;
    now: Date;
    open: boolean;
    next: string | null;
    time: string | null;
  }[] = [
    {
      name: 'open at noon',
      hours,
      now: local('2026-12-21T12:00'),
      open: true,
      next: '2026-12-21T17:00:00.000Z',
      time: '22:00',
    },
    {
      name: 'before opening',
      hours,
      now: local('2026-12-21T07:59'),
      open: false,
      next: '2026-12-21T03:00:00.000Z',
      time: '08:00',
    },
    {
      name: 'at the closing minute',
      hours,
      now: local('2026-12-21T22:00'),
      open: false,
      next: '2026-12-22T03:00:00.000Z',
      time: '08:00',
    },
    {
      name: 'after midnight of a night opening',
      hours,
      now: local('2026-12-26T01:00'),
      open: true,
      next: '2026-12-25T21:00:00.000Z',
      time: '02:00',
    },
    {
      name: 'a closing at midnight',
      hours,
      now: local('2026-12-26T23:59'),
      open: true,
      next: '2026-12-26T19:00:00.000Z',
      time: '00:00',
    },
    {
      name: 'a closed day',
      hours,
      now: local('2026-12-27T12:00'),
      open: false,
      next: '2026-12-28T03:00:00.000Z',
      time: '08:00',
    },
    // 20:00 UTC on Monday is inside Monday's hours on a UTC clock, but it is 01:00 on Tuesday in Karachi.
    {
      name: 'the store clock, not UTC',
      hours,
      now: new Date('2026-12-21T20:00:00Z'),
      open: false,
      next: '2026-12-22T03:00:00.000Z',
      time: '08:00',
    },
    {
      name: 'the same instant in London',
      hours,
      zone: 'Europe/London',
      now: new Date('2026-12-21T20:00:00Z'),
      open: true,
      next: '2026-12-21T22:00:00.000Z',
      time: '22:00',
    },
    // Clocks go forward on Sunday 8 March 2026 in New York: 08:00 is 12:00 UTC, not 13:00.
    {
      name: 'a change of clocks',
      hours: [{ weekday: 7, opens: '08:00', closes: '12:00' }],
      zone: 'America/New_York',
      now: new Date('2026-03-08T06:00:00Z'),
      open: false,
      next: '2026-03-08T12:00:00.000Z',
      time: '08:00',
    },
    {
      name: 'round the clock',
      hours: [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, opens: '00:00', closes: '00:00' })),
      now: local('2026-12-23T03:00'),
      open: true,
      next: null,
      time: null,
    },
    {
      name: 'no hours kept',
      hours: null,
      now: local('2026-12-21T03:00'),
      open: true,
      next: null,
      time: null,
    },
    {
      name: 'closed every day',
      hours: [],
      now: local('2026-12-21T12:00'),
      open: false,
      next: null,
      time: null,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // The strict comparison covers the whole status, so an added or missing field fails too.
      assert.deepEqual(openingStatus(c.hours, c.zone ?? KARACHI, c.now), {
        open_now: c.open,
        next_change_at: c.next,
        next_change_time: c.time,
      });
    });
  }
});

describe('pickup slots', () => {
  // Today's slots are listed in full, tomorrow's only by first, last and count. From 08:00 to
  // 22:00 there are 14 hours of 4 slots, so 56, ending at 21:45 because closing time itself is not
  // offered. The night case adds the 7 slots from 00:15 to 01:45 to the 56 of Saturday's own
  // hours, and a branch without kept hours has all 96 quarters.
  const cases: {
    name: string;
    hours: OpeningHours;
    now: Date;
    /**
     * Preparation minutes, added to `now` before rounding up: 21:07 plus 20 is 21:27, so the first
     * slot is 21:30. A sum already on a quarter, such as 23:20 plus 10, stays as it is.
     */
    prep: number;
    today: string[];
    tomorrowFirst: string | null;
    tomorrowLast: string | null;
    tomorrowCount: number;
  }[] = [
    {
      name: 'late evening, then the next day',
      hours,
      now: local('2026-12-21T21:00'),
      prep: 15,
      today: ['21:15', '21:30', '21:45'],
      tomorrowFirst: '08:00',
      tomorrowLast: '21:45',
      tomorrowCount: 56,
    },
    {
      name: 'the ready time rounded up to the quarter',
      hours,
      now: local('2026-12-21T21:07'),
      prep: 20,
      today: ['21:30', '21:45'],
      tomorrowFirst: '08:00',
      tomorrowLast: '21:45',
      tomorrowCount: 56,
    },
    {
      name: 'closed now: tomorrow only',
      hours,
      now: local('2026-12-21T23:00'),
      prep: 15,
      today: [],
      tomorrowFirst: '08:00',
      tomorrowLast: '21:45',
      tomorrowCount: 56,
    },
    {
      name: 'a night opening runs into tomorrow',
      hours,
      now: local('2026-12-25T23:50'),
      prep: 15,
      today: [],
      tomorrowFirst: '00:15',
      tomorrowLast: '23:45',
      tomorrowCount: 7 + 56,
    },
    {
      name: 'a closing at midnight, then a closed day',
      hours,
      now: local('2026-12-26T22:00'),
      prep: 15,
      today: ['22:15', '22:30', '22:45', '23:00', '23:15', '23:30', '23:45'],
      tomorrowFirst: null,
      tomorrowLast: null,
      tomorrowCount: 0,
    },
    {
      name: 'no hours kept: any quarter hour',
      hours: null,
      now: local('2026-12-21T23:20'),
      prep: 10,
      today: ['23:30', '23:45'],
      tomorrowFirst: '00:00',
      tomorrowLast: '23:45',
      tomorrowCount: 96,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const slots = pickupSlots(c.hours, KARACHI, c.now, c.prep);
      const tomorrow = slots.filter((s) => s.day === 'tomorrow');
      assert.deepEqual(
        slots.filter((s) => s.day === 'today').map((s) => s.time),
        c.today,
      );
      // A day without slots has no first or last element; ?? null makes that match the null in the
      // table.
      assert.equal(tomorrow[0]?.time ?? null, c.tomorrowFirst);
      assert.equal(tomorrow.at(-1)?.time ?? null, c.tomorrowLast);
      assert.equal(tomorrow.length, c.tomorrowCount);
      // Slots are aligned in epoch time. That agrees with the quarters on the store's clock
      // because Karachi's offset is a whole number of hours.
      for (const s of slots) assert.equal(Date.parse(s.at) % (15 * 60_000), 0);
    });
  }

  it('gives each slot as an instant that reads as its time on the store clock', () => {
    // 21:00 plus 15 minutes is 21:15 on the store's clock, which is 16:15 UTC.
    const [first] = pickupSlots(hours, KARACHI, local('2026-12-21T21:00'), 15);
    assert.deepEqual(first, { at: '2026-12-21T16:15:00.000Z', day: 'today', time: '21:15' });
  });
});

describe('the ready time of an order', () => {
  // With the 15 minutes used below, an order placed now is ready at 12:25, and the first slot
  // offered is 12:30.
  const now = local('2026-12-21T12:10');
  // Each case sets either `ready` or `refusal`. As soon as possible gives 12:25 unrounded, that is
  // 07:25 UTC. The 12:15 slot is still taken because at 11:55, a quarter hour earlier, it was the
  // first one offered, while 12:00 is too soon even then. The refusals also fix the order of the
  // checks: Wednesday 09:00 lies within opening hours, so its message has to come from the limit
  // of two days.
  const cases: {
    name: string;
    now?: Date;
    requested: string | null;
    ready?: string;
    refusal?: string;
  }[] = [
    { name: 'as soon as possible while open', requested: null, ready: '2026-12-21T07:25:00.000Z' },
    {
      name: 'as soon as possible while closed',
      now: local('2026-12-21T23:00'),
      requested: null,
      refusal: 'Gulberg is closed now. It opens at 08:00. Choose a pickup time.',
    },
    {
      name: 'as soon as possible too near closing',
      now: local('2026-12-21T21:50'),
      requested: null,
      refusal: 'Gulberg closes at 22:00, before an order could be ready. Choose a pickup time.',
    },
    {
      name: 'a slot offered',
      requested: local('2026-12-21T13:00').toISOString(),
      ready: '2026-12-21T08:00:00.000Z',
    },
    {
      name: 'a slot offered tomorrow',
      requested: local('2026-12-22T08:00').toISOString(),
      ready: '2026-12-22T03:00:00.000Z',
    },
    {
      name: 'the earliest slot of a quarter hour ago',
      requested: local('2026-12-21T12:15').toISOString(),
      ready: '2026-12-21T07:15:00.000Z',
    },
    {
      name: 'a slot already past',
      requested: local('2026-12-21T12:00').toISOString(),
      refusal: 'This pickup time is too soon: the order could not be ready. Choose a later time.',
    },
    {
      name: 'a time while closed',
      requested: local('2026-12-21T23:00').toISOString(),
      refusal: 'Gulberg is not open at this pickup time. Choose another time.',
    },
    {
      name: 'a time off the quarter hours',
      requested: local('2026-12-21T13:05').toISOString(),
      refusal: 'Choose one of the pickup times offered.',
    },
    {
      name: 'a day too far',
      requested: local('2026-12-23T09:00').toISOString(),
      refusal: 'Pickup times can be chosen for today and tomorrow only.',
    },
    {
      name: 'not a time',
      requested: 'soon',
      refusal: 'The pickup time must be a valid date and time.',
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const result = readyTime(hours, KARACHI, c.now ?? now, 15, c.requested, 'Gulberg');
      // When a refusal comes back where a time was expected, the refusal itself is compared, so
      // the failure shows its message.
      if (c.ready) assert.equal(result instanceof Date ? result.toISOString() : result, c.ready);
      else assert.deepEqual(result, { field: 'scheduled_at', message: c.refusal });
    });
  }
});
