import { electronicFormatIBAN, isValidBIC, isValidIBAN } from 'ibantools';

/** A SEPA credit transfer code (EPC, "GiroCode"): whom to pay, how much, for what. Nothing is sent anywhere. */
export interface PaymentOrder {
  kind: 'payment';
  /** `001` (the BIC required) or `002`. */
  version: string;
  payee: string;
  /** The IBAN as the code writes it, without spaces, upper-cased. */
  iban: string;
  /** Whether the IBAN's check digits (and its country's length) hold. */
  ibanValid: boolean;
  bic: string | null;
  /** The amount as written (`12.30`) with its currency (`EUR`), or null when the payer is to fill it in. */
  amount: { currency: string; value: string } | null;
  /** The purpose code (four letters, `CHAR`), the creditor reference (`RF18...`), the text for the payee. */
  purpose: string;
  reference: string;
  text: string;
  /** A note from the payee to the payer. */
  information: string;
}

/**
 * A code of the European Payments Council's form: `BCD`, the version, the character set, `SCT`, then the
 * BIC, the payee, the IBAN, the amount, the purpose, the reference, the text and a note, one a line.
 * Null for any other text, or one whose payee or IBAN is missing.
 */
export function parsePayment(text: string): PaymentOrder | null {
  const lines = text.replace(/^\ufeff/, '').split(/\r\n|\n|\r/);
  if (lines[0]?.trim() !== 'BCD') return null;
  const version = lines[1]?.trim() ?? '';
  if (version !== '001' && version !== '002') return null;
  if (!/^[1-8]$/.test(lines[2]?.trim() ?? '')) return null;
  if (lines[3]?.trim() !== 'SCT') return null;
  const field = (i: number) => lines[i]?.trim() ?? '';
  const bic = field(4).replace(/\s+/g, '').toUpperCase();
  const payee = field(5);
  const iban = electronicFormatIBAN(field(6)) ?? '';
  if (!payee || !iban) return null;
  if (version === '001' && !bic) return null;
  if (bic && !isValidBIC(bic)) return null;
  const amountText = field(7);
  let amount: PaymentOrder['amount'] = null;
  if (amountText) {
    const match = /^([A-Z]{3})(\d{1,9}(?:\.\d{1,2})?)$/.exec(amountText);
    if (!match) return null;
    amount = { currency: match[1]!, value: Number(match[2]).toFixed(2) };
  }
  return {
    kind: 'payment',
    version,
    payee,
    iban,
    ibanValid: isValidIBAN(iban),
    bic: bic || null,
    amount,
    purpose: field(8),
    reference: field(9),
    text: field(10),
    information: field(11),
  };
}
