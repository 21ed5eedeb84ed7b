import { classify, type PaymentOrder } from '.';

const epc = (...lines: string[]) => lines.join('\n');

function payment(text: string): PaymentOrder {
  const content = classify(text);
  expect(content.kind).toBe('payment');
  return content as PaymentOrder;
}

describe('SEPA credit transfer codes (EPC)', () => {
  it.each<[string, string, Partial<PaymentOrder>]>([
    [
      'version 002 without a BIC, an amount and a text',
      epc(
        'BCD',
        '002',
        '1',
        'SCT',
        '',
        'Red Cross',
        'DE89 3704 0044 0532 0130 00',
        'EUR12.3',
        '',
        '',
        'Donation 2026',
      ),
      {
        version: '002',
        payee: 'Red Cross',
        iban: 'DE89370400440532013000',
        ibanValid: true,
        bic: null,
        amount: { currency: 'EUR', value: '12.30' },
        reference: '',
        text: 'Donation 2026',
      },
    ],
    [
      'version 001 with its BIC, a structured reference and a note, CRLF lines',
      [
        'BCD',
        '001',
        '1',
        'SCT',
        'COBADEFFXXX',
        'Lumora GmbH',
        'DE89370400440532013000',
        'EUR1',
        'CHAR',
        'RF18539007547034',
        '',
        'Thanks',
      ].join('\r\n'),
      {
        version: '001',
        bic: 'COBADEFFXXX',
        amount: { currency: 'EUR', value: '1.00' },
        purpose: 'CHAR',
        reference: 'RF18539007547034',
        text: '',
        information: 'Thanks',
      },
    ],
    [
      'no amount: the payer fills it in',
      epc('BCD', '002', '2', 'SCT', '', 'Café Müller', 'AT611904300234573201'),
      { payee: 'Café Müller', amount: null, ibanValid: true },
    ],
    [
      'the largest amount',
      epc('BCD', '002', '1', 'SCT', '', 'X', 'DE89370400440532013000', 'EUR999999999.99'),
      { amount: { currency: 'EUR', value: '999999999.99' } },
    ],
    [
      'a wrong check digit',
      epc('BCD', '002', '1', 'SCT', '', 'Someone', 'DE89370400440532013001', 'EUR5'),
      { iban: 'DE89370400440532013001', ibanValid: false },
    ],
    [
      'an IBAN of the wrong length for its country',
      epc('BCD', '002', '1', 'SCT', '', 'Someone', 'DE8937040044053201300'),
      { ibanValid: false },
    ],
  ])('%s', (_, text, fields) => {
    expect(payment(text)).toMatchObject(fields);
  });

  it.each([
    ['version 001 without its BIC', epc('BCD', '001', '1', 'SCT', '', 'X', 'DE89370400440532013000')],
    ['an unknown version', epc('BCD', '003', '1', 'SCT', '', 'X', 'DE89370400440532013000')],
    ['another service', epc('BCD', '002', '1', 'INST', '', 'X', 'DE89370400440532013000')],
    ['no payee', epc('BCD', '002', '1', 'SCT', '', '', 'DE89370400440532013000')],
    ['no IBAN', epc('BCD', '002', '1', 'SCT', '', 'X', '')],
    [
      'an amount written with a comma',
      epc('BCD', '002', '1', 'SCT', '', 'X', 'DE89370400440532013000', 'EUR1,50'),
    ],
    ['a BIC that is none', epc('BCD', '002', '1', 'SCT', 'NOT A BIC', 'X', 'DE89370400440532013000')],
    ['a text that only starts so', 'BCD is a format'],
  ])('%s is plain text', (_, text) => {
    expect(classify(text)).toEqual({ kind: 'text' });
  });
});
