import { isServiceCode, PHONE_NUMBER } from './phone';
import { percentDecode, queryParameters } from './text_codec';

export interface TextMessage {
  kind: 'message';
  number: string;
  body: string;
  /** The number holds `*` or `#`: a service code, not a number. */
  serviceCode: boolean;
}

/** An `sms:number?body=text` or `smsto:number:text` (`SMSTO:`) code, `mms:` and `mmsto:` alike; or null. */
export function parseMessage(text: string): TextMessage | null {
  const trimmed = text.trim();
  const smsTo = /^[sm]msto:/i.exec(trimmed);
  let number: string | null | undefined;
  let body: string | null;
  if (smsTo) {
    const rest = trimmed.slice(6);
    const colon = rest.indexOf(':');
    number = colon < 0 ? rest : rest.slice(0, colon);
    body = colon < 0 ? '' : rest.slice(colon + 1);
  } else if (/^[sm]ms:/i.test(trimmed)) {
    const rest = trimmed.slice(4);
    const question = rest.indexOf('?');
    number = percentDecode(question < 0 ? rest : rest.slice(0, question));
    body = question < 0 ? '' : (queryParameters(rest.slice(question + 1), false).get('body') ?? '');
  } else {
    return null;
  }
  number = number?.trim();
  if (!number || !PHONE_NUMBER.test(number)) return null;
  return { kind: 'message', number, body, serviceCode: isServiceCode(number) };
}
