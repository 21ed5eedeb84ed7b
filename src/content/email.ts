import { percentDecode, queryParameters, semicolonFields } from './text_codec';

export interface EmailMessage {
  kind: 'email';
  /** The addresses, in the order the code gives them. */
  to: string[];
  /** Copies to (cc) and blind copies to (bcc), in the code's order. */
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
}

// One word with an @ in it: the shape of an address here, bare or in a message.
const ADDRESS = /^[^\s@]+@[^\s@]+$/;
// A bare address as people put one in a code (no quotes, no spaces; a dot in the domain).
const BARE_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/**
 * A `mailto:` (to, cc, bcc, subject, body), `MATMSG:` or `SMTP:address:subject:body` code, or a bare
 * address; or null.
 */
export function parseEmail(text: string): EmailMessage | null {
  const trimmed = text.trim();
  let message: EmailMessage;
  if (BARE_ADDRESS.test(trimmed)) {
    message = { kind: 'email', to: [trimmed], cc: [], bcc: [], subject: '', body: '' };
  } else if (/^smtp:/i.test(trimmed)) {
    const [to = '', subject = '', ...body] = trimmed.slice(5).split(':');
    message = { kind: 'email', to: addresses(to), cc: [], bcc: [], subject, body: body.join(':') };
  } else if (/^mailto:/i.test(trimmed)) {
    const rest = trimmed.slice(7);
    const question = rest.indexOf('?');
    const to = percentDecode(question < 0 ? rest : rest.slice(0, question));
    if (to === null) return null;
    const parameters = queryParameters(question < 0 ? '' : rest.slice(question + 1), false);
    const more = parameters.get('to');
    message = {
      kind: 'email',
      to: [...addresses(to), ...addresses(more ?? '')],
      cc: addresses(parameters.get('cc') ?? ''),
      bcc: addresses(parameters.get('bcc') ?? ''),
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
      cc: addresses(fields.get('CC') ?? ''),
      bcc: addresses(fields.get('BCC') ?? ''),
      subject: fields.get('SUB') ?? '',
      body: fields.get('BODY') ?? '',
    };
  } else {
    return null;
  }
  const all = [...message.to, ...message.cc, ...message.bcc];
  if (all.length === 0 && !message.subject && !message.body) return null;
  // An address is one word with an @ in it; anything else is not a message to send.
  if (all.some((address) => !ADDRESS.test(address))) return null;
  return message;
}

function addresses(list: string): string[] {
  return list
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
}
