import type { EmailMessage, Place, TextMessage } from '../../content';

/** The addresses that other apps (dialer, messages, mail, maps) are opened with, on every platform. */

export function telUri(number: string): string {
  return 'tel:' + encodeURIComponent(number.replace(/\s+/g, '')).replace(/%2B/g, '+');
}

export function smsUri({ number, body }: TextMessage): string {
  const to = encodeURIComponent(number.replace(/\s+/g, '')).replace(/%2B/g, '+');
  return `sms:${to}${body ? '?body=' + encodeURIComponent(body) : ''}`;
}

export function mailtoUri({ to, cc, bcc, subject, body }: EmailMessage): string {
  const list = (addresses: string[]) =>
    addresses.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  const query = [
    cc.length ? 'cc=' + list(cc) : '',
    bcc.length ? 'bcc=' + list(bcc) : '',
    subject ? 'subject=' + encodeURIComponent(subject) : '',
    body ? 'body=' + encodeURIComponent(body) : '',
  ].filter(Boolean);
  return `mailto:${list(to)}${query.length ? '?' + query.join('&') : ''}`;
}

export function geoUri({ latitudeText, longitudeText, query }: Place): string {
  const label = query ? `(${encodeURIComponent(query).replace(/\(/g, '%28').replace(/\)/g, '%29')})` : '';
  return `geo:0,0?q=${latitudeText},${longitudeText}${label}`;
}

/** The place on OpenStreetMap's own page (the web has no map app to hand it to). */
export function openStreetMapUrl({ latitude, longitude }: Place): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=16/${latitude}/${longitude}`;
}

/** A search page for the text (where the platform has no web search of its own to hand it to). */
export function webSearchUrl(query: string): string {
  return `https://duckduckgo.com/?q=${encodeURIComponent(query)}`;
}
