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
  const end = endLine ? eventTime(endLine) : null;
  if (endLine && !end) return null;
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
  };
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
  const zone = line.params.get('TZID')?.[0] ?? null;
  return { kind: 'floating', date: new Date(year, month - 1, day, hour, minute, second), zone };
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
