import { contactVcard, eventIcs } from '../../content/export';
import { downloadText } from '../web_app/download';
import { mailtoUri, openStreetMapUrl, smsUri, telUri, webSearchUrl } from './uris';
import type { ActionOutcome, Actions } from './types';

/** A new tab that cannot reach back to this page, nor learn where it was opened from. */
function openTab(url: string): Promise<ActionOutcome> {
  try {
    // With noopener the browser answers null whether or not it opened the tab; only a throw is a refusal.
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    return Promise.resolve('failed');
  }
  return Promise.resolve('started');
}

/** A `tel:`, `sms:` or `mailto:` address handed to whatever app the browser has for it. */
function openExternal(url: string): Promise<ActionOutcome> {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return Promise.resolve('started');
}

function download(name: string, type: string, text: string): Promise<ActionOutcome> {
  downloadText(name, type, text);
  return Promise.resolve('started');
}

/** A file name from a contact's or an event's name: no path signs, not empty, not too long. */
function fileName(name: string, fallback: string, extension: string): string {
  const cleaned = [...name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, ' ').trim()]
    .slice(0, 60)
    .join('')
    .trim();
  return `${cleaned || fallback}.${extension}`;
}

export const actions = {
  openWebAddress: openTab,
  addContact: (contact) =>
    download(fileName(contact.name, 'contact', 'vcf'), 'text/vcard', contactVcard(contact)),
  addEvent: (event) =>
    download(
      fileName(event.title, 'event', 'ics'),
      'text/calendar',
      eventIcs(event, new Date(), `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}@lumora`),
    ),
  canOpenWifiSettings: false,
  openWifiSettings: () => Promise.resolve('noApp'),
  dial: (number) => openExternal(telUri(number)),
  sendMessage: (message) => openExternal(smsUri(message)),
  sendEmail: (message) => openExternal(mailtoUri(message)),
  openMap: (place) => openTab(openStreetMapUrl(place)),
  searchWeb: (query) => openTab(webSearchUrl(query)),
} satisfies Actions;
