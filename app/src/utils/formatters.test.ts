/*
 * Checks the texts shown for amounts, ratings, order statuses and times, with rows chosen around
 * rounding halves, signs and malformed input. The money cases share one module-wide display
 * factor, so they set it before formatting and reset it afterwards. The date cases depend on the
 * test run's time zone, which is checked before them.
 */
import {
  formatClock,
  formatDate,
  formatMoney,
  formatOneDecimal,
  getMoneyDisplayFactor,
  groupThousands,
  roundHalfAwayFromZero,
  setMoneyDisplayFactor,
  statusLabel,
} from './formatters';

describe('formatMoney', () => {
  // The factor outlives a test. Left at 100 by the last row below, it would turn the later '$ 5'
  // into '$ 500.00'.
  afterEach(() => setMoneyDisplayFactor(1));

  it.each<[number, number, string]>([
    // [factor, amount, shown]
    [1, 1250, 'Rs. 1,250'],
    [1, 1250.5, 'Rs. 1,250.50'],
    [1, 0, 'Rs. 0'],
    [1, 99.999, 'Rs. 100'],
    [1, 12.3456, 'Rs. 12.35'],
    [1, 1234567, 'Rs. 1,234,567'],
    [1, 0.5, 'Rs. 0.50'],
    [1, 0.125, 'Rs. 0.13'],
    [1, -0.125, 'Rs. -0.13'],
    [1, -1250, 'Rs. -1,250'],
    [1, -0.001, 'Rs. 0'],
    [0.01, 1250, 'Rs. 12.50'],
    [0.01, 1200, 'Rs. 12.00'],
    [100, 12.5, 'Rs. 1,250.00'],
    [100, 3, 'Rs. 300.00'],
  ])('factor %p: %p shows %p', (factor, amount, shown) => {
    setMoneyDisplayFactor(factor);
    // Rounding happens in cents before the sign is chosen: -0.001 becomes -0.1 cents, then plain
    // 0, so no minus sign is shown. 99.999 becomes 10000 cents and loses its decimals.
    expect(formatMoney('Rs.', amount)).toBe(shown);
  });

  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [999999.99, '999,999'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('groups the thousands of %p as %p', (whole, shown) => {
    // The fraction is floored, not rounded. BigInt writes 1e21 in full, where String would give
    // exponent form.
    expect(groupThousands(whole)).toBe(shown);
  });

  it('puts the given symbol before the amount', () => {
    expect(formatMoney('$', 5)).toBe('$ 5');
  });

  it('keeps the factor it was given', () => {
    setMoneyDisplayFactor(0.01);
    expect(getMoneyDisplayFactor()).toBe(0.01);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [-0.4, 0],
    [0.5, 1],
  ])('%p rounds to %p', (n, rounded) => {
    // toBe tells -0 from 0, so the -0.4 row also proves that a negative zero is turned into a
    // plain one.
    expect(roundHalfAwayFromZero(n)).toBe(rounded);
  });
});

describe('formatOneDecimal', () => {
  it.each([
    [4.35, '4.4'],
    [0.15, '0.2'],
    [2.05, '2.1'],
    [9.95, '10.0'],
    [4.25, '4.3'],
    [4.349, '4.3'],
    [4.5, '4.5'],
    [0, '0.0'],
    [5, '5.0'],
    [-0.05, '-0.1'],
    [-0.04, '0.0'],
    [1e-7, '0.0'],
    [12345678.95, '12345679.0'],
  ])('writes %p as %p', (n, text) => {
    // The decimal point is moved in the text: 4.35 becomes '4.35e1', exactly 43.5, then 44 tenths.
    // 1e-7 already has an exponent, which is raised to -6 instead.
    expect(formatOneDecimal(n)).toBe(text);
  });
});

describe('statusLabel', () => {
  it.each([
    ['received', 'Received'],
    ['accepted', 'Accepted'],
    ['preparing', 'Preparing'],
    ['ready', 'Ready'],
    ['completed', 'Completed'],
    ['cancelled', 'Cancelled'],
    ['Ready', 'Ready'],
    ['CANCELLED', 'CANCELLED'],
    ['out_for_delivery', 'out_for_delivery'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('%p is shown as %p', (status, label) => {
    // Keys match by exact case. 'constructor' must come back as text although every plain object
    // inherits a member of that name.
    expect(statusLabel(status)).toBe(label);
  });
});

describe('formatDate (tests run at UTC+05:00)', () => {
  it('runs in the fixed test time zone', () => {
    // The offset counts minutes from local time to UTC, so it is negative east of Greenwich. The
    // rows with a zone below hold only at this offset.
    expect(new Date(2024, 2, 5).getTimezoneOffset()).toBe(-300);
  });

  it.each<[string | null | undefined, string]>([
    ['2024-03-05T14:30:00', '5 Mar, 2:30 PM'],
    ['2024-03-05 14:30:00', '5 Mar, 2:30 PM'],
    ['2024-03-05T09:05:00.000000', '5 Mar, 9:05 AM'],
    ['2024-03-05T14:30:00Z', '5 Mar, 7:30 PM'],
    ['2024-03-05T14:30:00.000000Z', '5 Mar, 7:30 PM'],
    ['2024-03-05T14:30:00+01:00', '5 Mar, 6:30 PM'],
    ['2024-12-31T20:15:00Z', '1 Jan, 1:15 AM'],
    ['2024-03-05T00:00:00', '5 Mar, 12:00 AM'],
    ['2024-03-05T12:00:00', '5 Mar, 12:00 PM'],
    ['yesterday', 'yesterday'],
    ['2024-13-45T99:00:00', '2024-13-45T99:00:00'],
    ['2024-03-05T14:30:00-0230', '5 Mar, 10:00 PM'],
    ['2024-03-05', '5 Mar, 12:00 AM'],
    ['2024-02-29T10:00:00', '29 Feb, 10:00 AM'],
    ['2023-02-29T10:00:00', '2023-02-29T10:00:00'],
    ['2024-03-05T14:60:00', '2024-03-05T14:60:00'],
    ['2024-03-05T14:30:00+25:00', '2024-03-05T14:30:00+25:00'],
    ['2024-03-05T14:30:00 trailing', '2024-03-05T14:30:00 trailing'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p shows %p', (iso, shown) => {
    // A zoned time goes through UTC: 14:30-0230 is 17:00 UTC, shown as 10:00 PM. Impossible
    // fields, such as 29 February 2023, give back the input rather than rolling over to the next
    // month.
    expect(formatDate(iso)).toBe(shown);
  });
});

describe('formatClock', () => {
  it.each<[number, number, string]>([
    [0, 5, '12:05 AM'],
    [9, 30, '9:30 AM'],
    [12, 0, '12:00 PM'],
    [23, 59, '11:59 PM'],
  ])('%p:%p shows %p', (hours, minutes, shown) => {
    // The date is built from local fields, as formatClock reads them. Hours 0 and 12 both leave
    // remainder 0 and must show as 12.
    expect(formatClock(new Date(2024, 2, 5, hours, minutes))).toBe(shown);
  });
});
