import { localFields, localInstant, now as clockNow, utcText } from '../src/clock.ts';

// Where the demo's past lands on the calendar. The demo data is written as "so many days ago at
// such a clock time", but the pages read it by calendar month: 本月收益, the team's month, the
// rankings, a customer's 本月交易额. Placed naively, the 1st of a month would show an empty
// month. So the demo's history is split once and for all into a recent part, always inside the
// chain's current month, and an older part, always before it; the month's figures are then the
// same on every day of the year, at any hour.
//
// From the (RECENT_DAYS + 1)th of the month on, the recent part keeps its own days and clock
// times and the older part moves back by whole days, keeping its clock times. Earlier in the
// month the recent part is drawn together, in order, into the days the month has had so far.

/** How far back the recent part of the demo's history reaches, in days. */
export const RECENT_DAYS = 15;

export interface DemoCalendar {
  /** Now, in milliseconds: the moment of seeding. */
  readonly now: number;
  /** Start of the chain's current month. */
  readonly monthStart: number;
  /** UTC text of China-time clock `hh:mm` on the day `daysAgo` days before now, as placed. */
  at(daysAgo: number, hh: number, mm: number): string;
  /** A time within this month, `fraction` of the way from its start to now. */
  inThisMonth(fraction: number): string;
  /** A time in an earlier month: `days` days (and three hours) before this month began. */
  beforeThisMonth(days: number): string;
  /** `hours` hours ago, or, were that before this month, late in the month so far. */
  recentHours(hours: number): string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function demoCalendar(now = clockNow()): DemoCalendar {
  const today = localFields(now);
  const monthStart = localInstant(today.year, today.month, 1);
  // Midnight of the first day of the recent part.
  const recentStart = localInstant(today.year, today.month, today.day - RECENT_DAYS);
  const latest = now - MINUTE;

  const place = (daysAgo: number, hh: number, mm: number): number => {
    const natural = Math.min(
      localInstant(today.year, today.month, today.day - daysAgo, hh, mm),
      latest,
    );
    const recent = daysAgo <= RECENT_DAYS;
    if (recentStart >= monthStart) return recent ? natural : natural - (recentStart - monthStart);
    if (!recent) return natural;
    // Early in the month: [recentStart, latest] drawn into [monthStart, latest], order kept.
    if (latest <= monthStart) return monthStart;
    return (
      monthStart +
      Math.floor(((natural - recentStart) * (latest - monthStart)) / (latest - recentStart))
    );
  };

  return {
    now,
    monthStart,
    at: (daysAgo, hh, mm) => utcText(place(daysAgo, hh, mm)),
    inThisMonth: (fraction) =>
      utcText(Math.max(monthStart + Math.floor((latest - monthStart) * fraction), monthStart)),
    beforeThisMonth: (days) => utcText(monthStart - days * DAY - 3 * HOUR),
    recentHours: (hours) => {
      const at = now - hours * HOUR;
      return utcText(at >= monthStart ? at : monthStart + Math.floor((now - monthStart) * 0.9));
    },
  };
}
