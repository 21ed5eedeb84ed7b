import { percentDecode } from './text_codec';

export interface PhoneNumber {
  kind: 'phone';
  number: string;
}

// Digits with the signs a dialer takes (+ * #, pauses) and the separators people write between them.
export const PHONE_NUMBER = /^\+?[0-9*#pPwW,;()\-. ]*[0-9][0-9*#pPwW,;()\-. ]*$/;

/** A `tel:` code, or null. */
export function parsePhone(text: string): PhoneNumber | null {
  const trimmed = text.trim();
  if (!/^tel:/i.test(trimmed)) return null;
  const number = percentDecode(trimmed.slice(4))?.trim();
  if (!number || !PHONE_NUMBER.test(number)) return null;
  return { kind: 'phone', number };
}
