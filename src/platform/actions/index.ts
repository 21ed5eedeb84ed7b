import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import type { CalendarEvent, Contact, ContactField } from '../../content';
import { geoUri, mailtoUri, smsUri, telUri, webSearchUrl } from './uris';
import type { ActionOutcome, Actions } from './types';

// Android's own names for the forms and panels (ContactsContract, CalendarContract, Settings).
const ACTION_INSERT = 'android.intent.action.INSERT';
const RAW_CONTACT_TYPE = 'vnd.android.cursor.dir/raw_contact';
// ContactsContract.Intents.Insert.EXTRA_FINISH_ON_SAVE_COMPLETED (no constant in Android's own Java API).
const FINISH_ON_SAVE = 'finishActivityOnSaveCompleted';
const CALENDAR_EVENTS = 'content://com.android.calendar/events';
const WIFI_PANEL = 'android.settings.panel.action.WIFI';
const WIFI_SETTINGS = 'android.settings.WIFI_SETTINGS';
// Intent.ACTION_WEB_SEARCH, its query under SearchManager.QUERY.
const WEB_SEARCH = 'android.intent.action.WEB_SEARCH';

/** What the intent launcher says when no activity takes an intent (Android's ActivityNotFoundException). */
function isNoActivity(error: unknown): boolean {
  return /ActivityNotFound|No Activity found/i.test(
    String((error as { message?: unknown })?.message ?? error),
  );
}

/**
 * Starts an activity. A missing app is told at once (the launcher rejects as it starts); otherwise the
 * launcher answers when the form or panel is closed.
 */
async function start(
  action: string,
  params: Parameters<typeof startActivityAsync>[1],
): Promise<ActionOutcome> {
  try {
    await startActivityAsync(action, params);
    return 'started';
  } catch (error) {
    if (isNoActivity(error)) return 'noApp';
    throw error;
  }
}

async function openUrl(url: string): Promise<ActionOutcome> {
  try {
    await Linking.openURL(url);
    return 'started';
  } catch {
    // React Native rejects when no app handles the address.
    return 'noApp';
  }
}

// The form's phone and e-mail types (ContactsContract.CommonDataKinds).
const PHONE_TYPES: Record<string, number> = { home: 1, cell: 2, mobile: 2, work: 3, fax: 4, pager: 6 };
const EMAIL_TYPES: Record<string, number> = { home: 1, work: 2, other: 3, cell: 4, mobile: 4 };
const PHONE_SLOTS = ['phone', 'secondary_phone', 'tertiary_phone'] as const;
const EMAIL_SLOTS = ['email', 'secondary_email', 'tertiary_email'] as const;

function typeCode(field: ContactField, codes: Record<string, number>): number | undefined {
  for (const type of field.types) if (codes[type] !== undefined) return codes[type];
  return undefined;
}

/**
 * The new-contact form's extras (ContactsContract.Intents.Insert). The form has room for three phones,
 * three addresses of mail, one postal address, company and job title; every other field goes into the
 * notes, so nothing of the code is lost.
 */
export function contactExtras(contact: Contact): Record<string, string | number> {
  const extra: Record<string, string | number> = {};
  if (contact.name) extra.name = contact.name;
  if (contact.reading) extra.phonetic_name = contact.reading;
  const notes: string[] = [];
  let phones = 0;
  let emails = 0;
  for (const field of contact.fields) {
    if (field.name === 'TEL' && phones < PHONE_SLOTS.length) {
      const slot = PHONE_SLOTS[phones++]!;
      extra[slot] = field.value;
      const type = typeCode(field, PHONE_TYPES);
      if (type !== undefined) extra[`${slot}_type`] = type;
    } else if (field.name === 'EMAIL' && emails < EMAIL_SLOTS.length) {
      const slot = EMAIL_SLOTS[emails++]!;
      extra[slot] = field.value;
      const type = typeCode(field, EMAIL_TYPES);
      if (type !== undefined) extra[`${slot}_type`] = type;
    } else if (field.name === 'ADR' && extra.postal === undefined) {
      extra.postal = field.value;
    } else if (field.name === 'ORG' && extra.company === undefined) {
      extra.company = field.value;
    } else if (field.name === 'TITLE' && extra.job_title === undefined) {
      extra.job_title = field.value;
    } else if (field.name === 'NOTE') {
      notes.push(field.value);
    } else if (field.name !== 'N' || field.value !== contact.name) {
      notes.push(`${field.name}${field.types.length ? ` (${field.types.join(', ')})` : ''}: ${field.value}`);
    }
  }
  if (notes.length) extra.notes = notes.join('\n');
  return extra;
}

/** The calendar's new-event extras (CalendarContract); a whole-day event in UTC days, as Android keeps them. */
export function eventExtras(event: CalendarEvent): Record<string, string | number | boolean> {
  const extra: Record<string, string | number | boolean> = {};
  if (event.title) extra.title = event.title;
  if (event.location) extra.eventLocation = event.location;
  // The form has no field for the event's address: it goes into the description, so nothing is lost.
  const description = [event.description, event.url].filter(Boolean).join('\n\n');
  if (description) extra.description = description;
  // CalendarContract.Events.RRULE: the calendar repeats the event by the code's own rule.
  if (event.repeat) extra.rrule = event.repeat;
  const { start, end } = event;
  if (start.kind === 'day') {
    extra.allDay = true;
    extra.beginTime = Date.UTC(start.year, start.month - 1, start.day);
    extra.endTime =
      end?.kind === 'day'
        ? Date.UTC(end.year, end.month - 1, end.day)
        : Date.UTC(start.year, start.month - 1, start.day + 1);
  } else {
    extra.beginTime = start.date.getTime();
    if (end && end.kind !== 'day') extra.endTime = end.date.getTime();
  }
  return extra;
}

export const actions = {
  openWebAddress: (address) => openUrl(address),
  addContact: (contact) =>
    start(ACTION_INSERT, {
      type: RAW_CONTACT_TYPE,
      // The contacts app returns to Lumora once the contact is saved, instead of showing it.
      extra: { ...contactExtras(contact), [FINISH_ON_SAVE]: true },
    }),
  addEvent: (event) => start(ACTION_INSERT, { data: CALENDAR_EVENTS, extra: eventExtras(event) }),
  canOpenWifiSettings: true,
  async openWifiSettings() {
    // The panel over the app (Android 10 and later), else the Wi-Fi settings page.
    const outcome = await start(WIFI_PANEL, {});
    return outcome === 'noApp' ? start(WIFI_SETTINGS, {}) : outcome;
  },
  dial: (number) => openUrl(telUri(number)),
  sendMessage: (message) => openUrl(smsUri(message)),
  sendEmail: (message) => openUrl(mailtoUri(message)),
  openMap: (place) => openUrl(geoUri(place)),
  async searchWeb(query) {
    // The phone's own web search; a phone without one gets a search page in its browser.
    const outcome = await start(WEB_SEARCH, { extra: { query } });
    return outcome === 'noApp' ? openUrl(webSearchUrl(query)) : outcome;
  },
} satisfies Actions;
