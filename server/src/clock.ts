// The server's one clock. Every "now" in the server comes from `now()`; every time a worker
// reads (a comment's time, a task's deadline, this month's figures) is in the chain's time zone,
// China time unless TAVELO_TIME_ZONE names another, whatever zone the host is set to.
//
// Stored times keep the form their table always had: the money and order tables hold UTC text
// ("YYYY-MM-DD HH:MM:SS"), turned into the chain's time when shown; the content tables
// (comments, likes, tasks) hold the chain's own wall time, as shown.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

let fixedMs: number | null = null;
let running: { from: number; realStart: number } | null = null;
let zone = DEFAULT_TIME_ZONE;
let parts = formatterFor(zone);

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** Whether `timeZone` is an IANA zone name this Node knows. */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** Milliseconds since the epoch: the one source of the current time. */
export function now(): number {
  if (fixedMs !== null) return fixedMs;
  return running ? running.from + (Date.now() - running.realStart) : Date.now();
}

/** Tests stop the clock at `ms` (null: it runs again, from where `runClockFrom` set it). */
export function setClock(ms: number | null): void {
  fixedMs = ms;
}

/**
 * The moment the test suites' clocks start from unless TAVELO_TEST_NOW says otherwise: five past
 * midnight on the 1st of a month and of a year, China time, where "today" and "this month" are
 * at their thinnest.
 */
export const TEST_CALENDAR_START = '2027-01-01T00:05:00+08:00';

/**
 * Tests make the clock run on from `ms`, whatever today's date is (null: the real time). A
 * suite that starts here never depends on the day it happens to run.
 */
export function runClockFrom(ms: number | null): void {
  running = ms === null ? null : { from: ms, realStart: Date.now() };
  fixedMs = null;
}

export function setTimeZone(timeZone: string): void {
  parts = formatterFor(timeZone);
  zone = timeZone;
}

export function timeZone(): string {
  return zone;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in UTC, the form the money and order tables keep. */
export function utcText(ms = now()): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The chain's wall time at `ms`, as the fields of a date. */
export function localFields(ms = now()): {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
} {
  const f = Object.fromEntries(
    parts.formatToParts(new Date(ms)).map((p) => [p.type, Number(p.value)]),
  );
  return {
    year: f['year']!,
    month: f['month']!,
    day: f['day']!,
    hour: f['hour']!,
    minute: f['minute']!,
    second: f['second']!,
  };
}

/** "YYYY-MM-DD HH:MM:SS" in the chain's time zone. */
export function localText(ms = now()): string {
  const f = localFields(ms);
  return `${f.year}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}

/** Minutes the chain's zone is ahead of UTC at `ms` (480 in China). */
export function offsetMinutes(ms = now()): number {
  const f = localFields(ms);
  const wall = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60_000);
}

/** SQLite modifier that turns stored UTC text into the chain's time: "+480 minutes". */
export function localModifier(ms = now()): string {
  const m = offsetMinutes(ms);
  return `${m >= 0 ? '+' : '-'}${Math.abs(m)} minutes`;
}

/** The instant the chain's wall clock shows `y-m-d h:mi`; out-of-range fields roll over. */
export function localInstant(y: number, m: number, d: number, h = 0, mi = 0, s = 0): number {
  const wall = Date.UTC(y, m - 1, d, h, mi, s);
  // The offset at the wall time read as UTC is right except within hours of a zone change.
  return wall - offsetMinutes(wall - offsetMinutes(wall) * 60_000) * 60_000;
}

/** Start of the chain's current month, as UTC text comparable with stored UTC times. */
export function monthStartUtcText(ms = now()): string {
  const f = localFields(ms);
  return utcText(localInstant(f.year, f.month, 1));
}

/** ISO 8601 in the chain's zone with its offset: "2027-03-01T10:00:00+08:00". */
export function isoLocal(ms = now()): string {
  const m = offsetMinutes(ms);
  const zone = `${m >= 0 ? '+' : '-'}${pad(Math.floor(Math.abs(m) / 60))}:${pad(Math.abs(m) % 60)}`;
  return `${localText(ms).replace(' ', 'T')}${zone}`;
}

/** A stored UTC text ("YYYY-MM-DD HH:MM:SS") as `isoLocal`; null stays null. */
export function isoFromUtcText(text: string | null): string | null {
  return text === null ? null : isoLocal(Date.parse(`${text.replace(' ', 'T')}Z`));
}

/** A stored wall-time text of the chain's zone as `isoLocal`; null stays null. */
export function isoFromLocalText(text: string | null): string | null {
  if (text === null) return null;
  const [d, t = '00:00:00'] = text.split(' ');
  const [y, mo, da] = d!.split('-').map(Number);
  const [h, mi, s] = t.split(':').map(Number);
  return isoLocal(localInstant(y!, mo!, da!, h ?? 0, mi ?? 0, s ?? 0));
}
