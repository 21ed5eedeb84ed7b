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

export function geoUri({ latitudeText, longitudeText, query }: Place): string {
  return `geo:${latitudeText},${longitudeText}${query ? '?q=' + encodeURIComponent(query) : ''}`;
}

/** The place on OpenStreetMap's own page (the web has no map app to hand it to). */
export function openStreetMapUrl({ latitude, longitude }: Place): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=16/${latitude}/${longitude}`;
}
