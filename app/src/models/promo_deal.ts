// The home screen's limited-time deal.
import { JsonReader } from '../utils/json_parse';

export class PromoDeal {
  private constructor(
    readonly headline: string | undefined,
    readonly subtext: string | undefined,
    readonly badgeNumber: string | undefined,
    readonly badgeSuffix: string | undefined,
    readonly ctaText: string | undefined,
    /** "image" for a picture background; anything else means a colour gradient. */
    readonly bgType: string,
    readonly bgColor: string | undefined,
    readonly bgImageUrl: string | undefined,
    readonly textColor: string | undefined,
    /** "category", "product", "custom" or "none". */
    readonly linkType: string,
    readonly linkCategoryId: number | undefined,
    readonly linkProductId: number | undefined,
    readonly linkUrl: string | undefined,
    readonly endsAt: string | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): PromoDeal {
    const r = JsonReader.of(json, path);
    return new PromoDeal(
      r.optText('headline'),
      r.optText('subtext'),
      r.has('badge_number') ? r.textForm('badge_number') : undefined,
      r.optText('badge_suffix'),
      r.optText('cta_text'),
      r.text('bg_type', 'color'),
      r.optText('bg_color'),
      r.optText('bg_image_url'),
      r.optText('text_color'),
      r.text('link_type', 'none'),
      r.optInt('link_category_id'),
      r.optInt('link_product_id'),
      r.optText('link_url'),
      r.optText('ends_at'),
    );
  }

  /** When the deal ends, or undefined when "ends_at" is missing or not a date-time. */
  get endsAtDate(): Date | undefined {
    return this.endsAt === undefined ? undefined : parseIsoDateTime(this.endsAt);
  }
}

// "2030-01-01", "2030-01-01T10:00", "2030-01-01 10:00:00.123456", the basic forms
// ("20300101T100000"), and a zone as "Z" or an offset ("+05:30", "+0530", "-05").
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  // A month outside 1–12 has no days, so no date in it is valid.
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * The instant an ISO 8601 text names, or undefined when it is not one. A text without a
 * zone is local time; one with "Z" or an offset is converted.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Digits finer than a millisecond are dropped.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (m[8] === undefined) {
    // setFullYear, unlike the Date constructor, keeps years below 100 as they are.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) return undefined;
      const sign = m[9] === '-' ? -1 : 1;
      date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}
