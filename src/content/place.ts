import { queryParameters } from './text_codec';

export interface Place {
  kind: 'place';
  latitude: number;
  longitude: number;
  /** The coordinates as the code writes them. */
  latitudeText: string;
  longitudeText: string;
  /** The `q=` search or label, or null. */
  query: string | null;
}

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A `geo:lat,lon` code (an altitude, `;` parameters and `?q=` allowed), or null. */
export function parsePlace(text: string): Place | null {
  const trimmed = text.trim();
  if (!/^geo:/i.test(trimmed)) return null;
  const rest = trimmed.slice(4);
  const question = rest.indexOf('?');
  const path = (question < 0 ? rest : rest.slice(0, question)).split(';')[0]!;
  const [latitudeText, longitudeText, altitude, ...more] = path.split(',').map((part) => part.trim());
  if (latitudeText === undefined || longitudeText === undefined || more.length > 0) return null;
  if (!NUMBER.test(latitudeText) || !NUMBER.test(longitudeText)) return null;
  if (altitude !== undefined && !NUMBER.test(altitude)) return null;
  const latitude = Number(latitudeText);
  const longitude = Number(longitudeText);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  const query = question < 0 ? null : (queryParameters(rest.slice(question + 1), true).get('q') ?? null);
  return { kind: 'place', latitude, longitude, latitudeText, longitudeText, query: query || null };
}
