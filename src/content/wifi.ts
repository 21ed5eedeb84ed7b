import { semicolonFields } from './text_codec';

export type WifiSecurity = 'wpa' | 'wep' | 'open';

export interface WifiNetwork {
  kind: 'wifi';
  ssid: string;
  security: WifiSecurity;
  /** The security type as the code writes it (`WPA`, `WPA2`, `SAE` ...), or null. */
  securityName: string | null;
  password: string;
  hidden: boolean;
  /** An enterprise network's EAP method (`PEAP`, `TTLS` ...), its inner method and who signs in; or null. */
  eap: string | null;
  phase2: string | null;
  identity: string | null;
  anonymousIdentity: string | null;
}

/** A `WIFI:` code (fields in any order, with or without the closing `;;`), or null. */
export function parseWifi(text: string): WifiNetwork | null {
  const trimmed = text.trim();
  if (!/^WIFI:/i.test(trimmed)) return null;
  const fields = new Map<string, string>();
  for (const [key, value] of semicolonFields(trimmed.slice(5), false, true))
    if (!fields.has(key)) fields.set(key, value);
  const optional = (key: string) => fields.get(key)?.trim() || null;
  const ssid = fields.get('S');
  if (!ssid) return null;
  const type = fields.get('T')?.trim() || null;
  // Without a type the network is open, unless the code gives a password: then it is not open at all.
  const security: WifiSecurity =
    type === null
      ? fields.get('P')
        ? 'wpa'
        : 'open'
      : /^nopass$/i.test(type)
        ? 'open'
        : /^wep$/i.test(type)
          ? 'wep'
          : 'wpa';
  return {
    kind: 'wifi',
    ssid,
    security,
    securityName: security === 'open' ? null : type,
    password: security === 'open' ? '' : (fields.get('P') ?? ''),
    hidden: /^true$/i.test(fields.get('H')?.trim() ?? ''),
    eap: optional('E'),
    phase2: optional('PH2'),
    identity: optional('I'),
    anonymousIdentity: optional('A'),
  };
}
