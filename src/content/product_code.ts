// A retail product number (EAN-13, EAN-8, UPC-A, UPC-E): its check digit, and for a book's EAN-13
// (Bookland, 978 and 979) its ISBN, with the ISBN-10 where one exists (978 only).
import type { CodeFormat } from './code_format';

export interface ProductCode {
  /** Whether the last digit is the check digit of the others. */
  checkDigitValid: boolean;
  /** A book's number: the EAN-13 itself is its ISBN-13. */
  isbn: { isbn13: string; isbn10: string | null } | null;
}

const LENGTHS: Partial<Record<CodeFormat, number>> = { ean_13: 13, ean_8: 8, upc_a: 12, upc_e: 8 };

/** The GS1 check digit of the digits before it: weights 3 and 1 from the right. */
export function gtinCheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const weight = (body.length - i) % 2 === 1 ? 3 : 1;
    sum += Number(body[i]) * weight;
  }
  return (10 - (sum % 10)) % 10;
}

/** The UPC-A that a UPC-E (number system, six digits, check digit) stands for; null for another system. */
export function upcEToUpcA(upcE: string): string | null {
  const system = upcE[0];
  if (system !== '0' && system !== '1') return null;
  const d = upcE.slice(1, 7);
  const last = Number(d[5]);
  let body: string;
  if (last <= 2) body = `${d.slice(0, 2)}${last}0000${d.slice(2, 5)}`;
  else if (last === 3) body = `${d.slice(0, 3)}00000${d.slice(3, 5)}`;
  else if (last === 4) body = `${d.slice(0, 4)}00000${d[4]}`;
  else body = `${d.slice(0, 5)}0000${last}`;
  return `${system}${body}${upcE[7]}`;
}

/** The ISBN-10 of a 978 ISBN-13: its nine digits and their check digit (0 to 9, or X for ten). */
export function isbn10Of(isbn13: string): string | null {
  if (!isbn13.startsWith('978')) return null;
  const body = isbn13.slice(3, 12);
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(body[i]) * (10 - i);
  const check = (11 - (sum % 11)) % 11;
  return `${body}${check === 10 ? 'X' : check}`;
}

/** The product number a code of a product format holds, or null (another format, or not its digits). */
export function productCode(text: string, format: CodeFormat): ProductCode | null {
  const length = LENGTHS[format];
  if (length === undefined || text.length !== length || !/^\d+$/.test(text)) return null;
  const full = format === 'upc_e' ? upcEToUpcA(text) : text;
  if (full === null) return { checkDigitValid: false, isbn: null };
  const checkDigitValid = gtinCheckDigit(full.slice(0, -1)) === Number(full.at(-1));
  const book = format === 'ean_13' && (text.startsWith('978') || text.startsWith('979'));
  return {
    checkDigitValid,
    isbn: book ? { isbn13: text, isbn10: checkDigitValid ? isbn10Of(text) : null } : null,
  };
}
