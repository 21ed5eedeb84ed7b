import type { Contact } from './contact';
import type { CalendarEvent, EventTime } from './event';

/** A text value with vCard's and iCalendar's escapes. */
function escapeText(value: string): string {
  return value.replace(/[\\;,]/g, (char) => '\\' + char).replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * A vCard's single text value: a semicolon is only escaped inside structured values (vCard 4.0), and
 * readers of 3.0 cards keep a `\;` there as it is.
 */
function escapeCardText(value: string): string {
  return value.replace(/[\\,]/g, (char) => '\\' + char).replace(/\r\n|\r|\n/g, '\\n');
}

/** A content line folded at 75 characters, never inside a character (a folded line starts with a space). */
function fold(line: string): string {
  const chars = [...line];
  if (chars.length <= 75) return line;
  const pieces: string[] = [];
  for (let i = 0; i < chars.length; i += i === 0 ? 75 : 74)
    pieces.push(chars.slice(i, i + (i === 0 ? 75 : 74)).join(''));
  return pieces.join('\r\n ');
}

function lines(list: readonly string[]): string {
  return list.map(fold).join('\r\n') + '\r\n';
}

/** A property name that a vCard may carry (a code's own field names included, as `X-` names when odd). */
function propertyName(name: string): string {
  return /^[A-Z0-9-]+$/.test(name) ? name : 'X-' + name.replace(/[^A-Za-z0-9-]/g, '').toUpperCase();
}

/** The contact as a vCard 3.0 file, every field of the code in it. */
export function contactVcard(contact: Contact): string {
  const out = ['BEGIN:VCARD', 'VERSION:3.0', `FN:${escapeCardText(contact.name)}`];
  const nameField = contact.fields.find((field) => field.name === 'N');
  if (!nameField) out.push(`N:${escapeText(contact.name)};;;;`);
  const [family, given] = contact.readingParts;
  if (family !== undefined) out.push(`X-PHONETIC-LAST-NAME:${escapeCardText(family)}`);
  if (given !== undefined)
    out.push(`X-PHONETIC-FIRST-NAME:${escapeCardText(contact.readingParts.slice(1).join(' '))}`);
  for (const field of contact.fields) {
    const types =
      field.types.length > 0
        ? `;TYPE=${field.types.map((type) => type.replace(/[^A-Za-z0-9-]/g, '')).join(',')}`
        : '';
    const value =
      field.parts !== undefined
        ? field.parts.map(escapeText).join(';')
        : field.name === 'ADR'
          ? `;;${escapeText(field.value)};;;;`
          : escapeCardText(field.value);
    out.push(`${propertyName(field.name)}${types}:${value}`);
  }
  out.push('END:VCARD');
  return lines(out);
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function icsTime(name: string, time: EventTime): string {
  if (time.kind === 'day') return `${name};VALUE=DATE:${pad(time.year, 4)}${pad(time.month)}${pad(time.day)}`;
  const d = time.date;
  if (time.kind === 'utc') {
    return `${name}:${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`;
  }
  const zone = time.zone ? `;TZID=${time.zone.replace(/[";:,]/g, '')}` : '';
  return `${name}${zone}:${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}T${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

/** The event as an iCalendar file of one VEVENT. `now` stamps it; `uid` names it. */
export function eventIcs(event: CalendarEvent, now: Date, uid: string): string {
  const out = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Lumora//Lumora//EN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    icsTime('DTSTAMP', { kind: 'utc', date: now }),
    icsTime('DTSTART', event.start),
  ];
  if (event.end) out.push(icsTime('DTEND', event.end));
  if (event.title) out.push(`SUMMARY:${escapeText(event.title)}`);
  if (event.location) out.push(`LOCATION:${escapeText(event.location)}`);
  if (event.description) out.push(`DESCRIPTION:${escapeText(event.description)}`);
  if (event.url) out.push(`URL:${event.url.replace(/[\r\n]/g, '')}`);
  if (event.repeat) out.push(`RRULE:${event.repeat.replace(/[\r\n]/g, '')}`);
  out.push('END:VEVENT', 'END:VCALENDAR');
  return lines(out);
}
