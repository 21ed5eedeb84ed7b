import { parseContact, type Contact } from './contact';
import { parseEmail, type EmailMessage } from './email';
import { parseEvent, type CalendarEvent } from './event';
import { parseMessage, type TextMessage } from './message';
import { parsePayment, type PaymentOrder } from './payment';
import { parsePhone, type PhoneNumber } from './phone';
import { parsePlace, type Place } from './place';
import { parseWebAddress, type RefusedAddress, type WebAddress } from './web_address';
import { parseWifi, type WifiNetwork } from './wifi';

export type { Contact, ContactField } from './contact';
export type { EmailMessage } from './email';
export type { CalendarEvent, EventTime } from './event';
export { lastDay } from './event';
export { hasRightToLeft } from './unicode_data';
export type { LinkWarning } from './link_safety';
export type { TextMessage } from './message';
export type { PaymentOrder } from './payment';
export type { PhoneNumber } from './phone';
export type { Place } from './place';
export type { RefusedAddress, WebAddress } from './web_address';
export type { WifiNetwork, WifiSecurity } from './wifi';

/**
 * Whether a code's text could not be read exactly: its bytes were no text of any character set the reader
 * knows and were kept as ISO-8859-1, which leaves the C1 control characters (U+0080 to U+009F) that no
 * text of any of them holds.
 */
export function readInexactly(text: string): boolean {
  return /[\u0080-\u009f]/.test(text);
}

/** What a code's text holds. */
export type CodeContent =
  | WebAddress
  | RefusedAddress
  | WifiNetwork
  | Contact
  | CalendarEvent
  | PhoneNumber
  | TextMessage
  | EmailMessage
  | Place
  | PaymentOrder
  | { kind: 'text' };

const PARSERS: readonly ((text: string) => Exclude<CodeContent, { kind: 'text' }> | null)[] = [
  parseWebAddress,
  parseWifi,
  parseContact,
  parseEvent,
  parsePhone,
  parseMessage,
  parseEmail,
  parsePlace,
  parsePayment,
];

/**
 * What a code's exact text holds. Each kind is recognised by its own prefix, so at most one parser
 * takes a text; a text that fails its kind's parser (or any other text) is plain text.
 */
export function classify(text: string): CodeContent {
  for (const parse of PARSERS) {
    try {
      const content = parse(text);
      if (content) return content;
    } catch {
      // A parser that trips over a text it half-recognised leaves it plain text rather than half a view.
    }
  }
  return { kind: 'text' };
}
