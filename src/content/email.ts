import { percentDecode, queryParameters, semicolonFields } from './text_codec';

export interface EmailMessage {
  kind: 'email';
  /** The addresses, in the order the code gives them. */
  to: string[];
  subject: string;
  body: string;
}

/** A `mailto:` (to, subject, body) or `MATMSG:` code, or null. */
export function parseEmail(text: string): EmailMessage | null {
  const trimmed = text.trim();
  let message: EmailMessage;
  if (/^mailto:/i.test(trimmed)) {
    const rest = trimmed.slice(7);
    const question = rest.indexOf('?');
    const to = percentDecode(question < 0 ? rest : rest.slice(0, question));
    if (to === null) return null;
    const parameters = queryParameters(question < 0 ? '' : rest.slice(question + 1), false);
    const more = parameters.get('to');
    message = {
      kind: 'email',
      to: [...addresses(to), ...addresses(more ?? '')],
      subject: parameters.get('subject') ?? '',
      body: parameters.get('body') ?? '',
    };
  } else if (/^MATMSG:/i.test(trimmed)) {
    const fields = new Map<string, string>();
    for (const [key, value] of semicolonFields(trimmed.slice(7)))
      if (!fields.has(key)) fields.set(key, value);
    message = {
      kind: 'email',
      to: addresses(fields.get('TO') ?? ''),
      subject: fields.get('SUB') ?? '',
      body: fields.get('BODY') ?? '',
    };
  } else {
    return null;
  }
  if (message.to.length === 0 && !message.subject && !message.body) return null;
  // An address is one word with an @ in it; anything else is not a message to send.
  if (message.to.some((address) => !/^[^\s@]+@[^\s@]+$/.test(address))) return null;
  return message;
}

function addresses(list: string): string[] {
  return list
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
}
