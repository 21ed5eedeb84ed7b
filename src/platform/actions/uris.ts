import type { EmailMessage, Place, TextMessage } from '../../content';

/** The addresses that other apps (dialer, messages, mail, maps) are opened with, on every platform. */

export function telUri(number: string): string {
  return 'tel:' + encodeURIComponent(number.replace(/\s+/g, '')).replace(/%2B/g, '+');
}

export function smsUri({ number, body }: TextMessage): string {
  const to = encodeURIComponent(number.replace(/\s+/g, '')).replace(/%2B/g, '+');
  return `sms:${to}${body ? '?body=' + encodeURIComponent(body) : ''}`;
}

export function mailtoUri({ to, subject, body }: EmailMessage): string {
  const query = [
    subject ? 'subject=' + encodeURIComponent(subject) : '',
    body ? 'body=' + encodeURIComponent(body) : '',
  ].filter(Boolean);
  return `mailto:${to.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',')}${query.length ? '?' + query.join('&') : ''}`;
}

/**
 * A pin at the place for a maps app: `geo:lat,lon` alone only moves the map there, `geo:0,0?q=lat,lon`
 * puts a pin on it, labelled with the code's label or search in parentheses (whose own parentheses are
 * escaped, so the label cannot end early).
 */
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
