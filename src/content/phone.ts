import { percentDecode } from './text_codec';

export interface PhoneNumber {
  kind: 'phone';
  number: string;
  /** The number holds `*` or `#`: a code the phone's network acts on (call forwarding ...), not a number. */
  serviceCode: boolean;
}

/** Whether a dialled text is a service code: `*` or `#` in it (also written `%2A`, `%23`, decoded first). */
export function isServiceCode(number: string): boolean {
  return /[*#]/.test(number);
}

// Digits with the signs a dialer takes (+ * #, pauses) and the separators people write between them.
export const PHONE_NUMBER = /^\+?[0-9*#pPwW,;()\-. ]*[0-9][0-9*#pPwW,;()\-. ]*$/;

/** A `tel:` code, or null. */
export function parsePhone(text: string): PhoneNumber | null {
  const trimmed = text.trim();
  if (!/^tel:/i.test(trimmed)) return null;
  const number = percentDecode(trimmed.slice(4))?.trim();
  if (!number || !PHONE_NUMBER.test(number)) return null;
  return { kind: 'phone', number, serviceCode: isServiceCode(number) };
}
