import { component, contentLines, unescapeText, type ContentLine } from './content_lines';

/**
 * A time of an event as the code writes it: a moment (UTC), a wall-clock time wherever the reader is
 * (floating, or in a named zone the app cannot convert), or a whole day.
 */
export type EventTime =
  | { kind: 'utc'; date: Date }
  | { kind: 'floating'; date: Date; zone: string | null }
  | { kind: 'day'; year: number; month: number; day: number };

export interface CalendarEvent {
  kind: 'event';
  title: string;
  start: EventTime;
  /** The end as written; for a whole day the day after the last one (iCalendar's rule), or null. */
  end: EventTime | null;
  location: string;
  description: string;
  /** The event's own address (URL), or the empty text. */
  url: string;
  /** How it repeats: the RRULE as the code writes it (`FREQ=WEEKLY;BYDAY=MO`), or null. */
  repeat: string | null;
}

/** A `BEGIN:VEVENT` code, alone or in a VCALENDAR, with a readable DTSTART; or null. */
export function parseEvent(text: string): CalendarEvent | null {
  const trimmed = text.replace(/^\ufeff/, '').trim();
  if (!/^BEGIN:(VEVENT|VCALENDAR)/i.test(trimmed)) return null;
  const lines = component(contentLines(trimmed), 'VEVENT');
  if (!lines) return null;
  const property = (name: string) => lines.find((line) => line.name === name);
  const startLine = property('DTSTART');
  const start = startLine && eventTime(startLine);
  if (!start) return null;
  const endLine = property('DTEND');
  const durationLine = property('DURATION');
  let end = endLine ? eventTime(endLine) : null;
  if (endLine && !end) return null;
  // Without an end, a duration gives it: the start plus the duration.
  if (!endLine && durationLine) {
    const duration = parseDuration(durationLine.value);
    if (duration === null) return null;
    end = addDuration(start, duration);
  }
  const text_ = (name: string) => {
    const line = property(name);
    return line ? unescapeText(line.value) : '';
  };
  return {
    kind: 'event',
    title: text_('SUMMARY'),
    start,
    end,
    location: text_('LOCATION'),
    description: text_('DESCRIPTION'),
    url: property('URL')?.value.trim() ?? '',
    repeat: repeatRule(property('RRULE')?.value),
  };
}

/** An RRULE with a known frequency, its parts upper-cased; null for none or one that names no frequency. */
function repeatRule(value: string | undefined): string | null {
  if (!value) return null;
  const rule = value.trim().toUpperCase();
  return /(^|;)FREQ=(SECONDLY|MINUTELY|HOURLY|DAILY|WEEKLY|MONTHLY|YEARLY)(;|$)/.test(rule) ? rule : null;
}

interface Duration {
  sign: 1 | -1;
  days: number;
  seconds: number;
}

/** An iCalendar duration (`PT1H30M`, `P2D`, `P1W`, `-PT15M`), or null. */
export function parseDuration(value: string): Duration | null {
  const match = /^([+-])?P(?:(\d+)W|(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?)$/i.exec(value.trim());
  if (!match || /T$/i.test(value.trim()) || value.trim().replace(/^[+-]/, '').toUpperCase() === 'P')
    return null;
  const [, sign, weeks, days, hours, minutes, seconds] = match;
  return {
    sign: sign === '-' ? -1 : 1,
    days: Number(weeks ?? 0) * 7 + Number(days ?? 0),
    seconds: Number(hours ?? 0) * 3600 + Number(minutes ?? 0) * 60 + Number(seconds ?? 0),
  };
}

/** The start plus a duration: days as calendar days (a whole-day event stays whole days), then seconds. */
function addDuration(start: EventTime, duration: Duration): EventTime {
  const { sign, days, seconds } = duration;
  if (start.kind === 'day') {
    const date = new Date(Date.UTC(start.year, start.month - 1, start.day + sign * days));
    return {
      kind: 'day',
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
    };
  }
  const date = new Date(start.date.getTime());
  if (start.kind === 'utc') date.setUTCDate(date.getUTCDate() + sign * days);
  else date.setDate(date.getDate() + sign * days);
  date.setTime(date.getTime() + sign * seconds * 1000);
  return start.kind === 'utc' ? { kind: 'utc', date } : { kind: 'floating', date, zone: start.zone };
}

/** `20261224`, `20261224T190000` or `20261224T190000Z` (with `VALUE=DATE`, `TZID=` allowed); null if not. */
function eventTime(line: ContentLine): EventTime | null {
  const match = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})?(Z)?)?$/i.exec(line.value.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, z] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (h === undefined) return { kind: 'day', year, month, day };
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s ?? 0);
  if (hour > 23 || minute > 59 || second > 60) return null;
  if (z) return { kind: 'utc', date: new Date(Date.UTC(year, month - 1, day, hour, minute, second)) };
  const zone = line.params.get('TZID')?.[0]?.replace(/^"|"$/g, '') ?? null;
  // A time in a named zone is the moment it names there, where the zone is known; else it is kept as
  // written, with the zone's name.
  const moment = zone ? zonedMoment(zone, year, month, day, hour, minute, second) : null;
  if (moment !== null) return { kind: 'utc', date: new Date(moment) };
  return { kind: 'floating', date: new Date(year, month - 1, day, hour, minute, second), zone };
}

/** The offset of a zone from UTC at a moment, in milliseconds, from the platform's zone data; null if unknown. */
function zoneOffset(zone: string, moment: number): number | null {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }).formatToParts(new Date(moment));
    const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    const wall = Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour') % 24,
      part('minute'),
      part('second'),
    );
    return Number.isFinite(wall) ? wall - Math.floor(moment / 1000) * 1000 : null;
  } catch {
    // No Intl, or a zone it does not know.
    return null;
  }
}

/** The moment a wall-clock time names in a zone (a time a clock change skips read with the offset before it, as iCalendar says). */
function zonedMoment(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number | null {
  if (typeof Intl === 'undefined' || typeof Intl.DateTimeFormat !== 'function') return null;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const first = zoneOffset(zone, wall);
  if (first === null) return null;
  const second_ = zoneOffset(zone, wall - first);
  return second_ === null ? null : wall - second_;
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The last day of an event's days: iCalendar's end of a whole-day event is the day after it. */
export function lastDay(
  start: EventTime & { kind: 'day' },
  end: EventTime | null,
): EventTime & { kind: 'day' } {
  if (!end || end.kind !== 'day') return start;
  const last = new Date(Date.UTC(end.year, end.month - 1, end.day - 1));
  const day = {
    kind: 'day' as const,
    year: last.getUTCFullYear(),
    month: last.getUTCMonth() + 1,
    day: last.getUTCDate(),
  };
  return Date.UTC(day.year, day.month - 1, day.day) < Date.UTC(start.year, start.month - 1, start.day)
    ? start
    : day;
}
