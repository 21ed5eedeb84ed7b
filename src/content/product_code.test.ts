import { isbn10Of, productCode, upcEToUpcA } from './product_code';

describe('productCode', () => {
  it.each([
    ['an EAN-13', '4901234567894', 'ean_13', { checkDigitValid: true, isbn: null }],
    ['an EAN-13 with a wrong check digit', '4901234567890', 'ean_13', { checkDigitValid: false, isbn: null }],
    ['an EAN-8', '96385074', 'ean_8', { checkDigitValid: true, isbn: null }],
    ['a UPC-A', '036000291452', 'upc_a', { checkDigitValid: true, isbn: null }],
    ['a UPC-A with a wrong check digit', '036000291453', 'upc_a', { checkDigitValid: false, isbn: null }],
    [
      'a UPC-E, checked as the UPC-A it stands for',
      '01234565',
      'upc_e',
      { checkDigitValid: true, isbn: null },
    ],
    ['a UPC-E with a wrong check digit', '01234567', 'upc_e', { checkDigitValid: false, isbn: null }],
    [
      'a book (978) with its ISBN-10',
      '9784873117386',
      'ean_13',
      { checkDigitValid: true, isbn: { isbn13: '9784873117386', isbn10: '4873117380' } },
    ],
    [
      'a book (979), which has no ISBN-10',
      '9791032305690',
      'ean_13',
      { checkDigitValid: true, isbn: { isbn13: '9791032305690', isbn10: null } },
    ],
    [
      'a book number with a wrong check digit: no ISBN-10 made of it',
      '9784873117381',
      'ean_13',
      { checkDigitValid: false, isbn: { isbn13: '9784873117381', isbn10: null } },
    ],
  ] as const)('%s', (_, text, format, expected) => {
    expect(productCode(text, format)).toEqual(expected);
  });

  it.each([
    ['a QR code of digits', '4901234567894', 'qr'],
    ['an EAN-13 of the wrong length', '490123456789', 'ean_13'],
    ['letters', '49012345678AB', 'ean_13'],
    ['a Code 128 of digits', '036000291452', 'code_128'],
  ] as const)('no product code: %s', (_, text, format) => {
    expect(productCode(text, format)).toBeNull();
  });
});

describe('the numbers behind it', () => {
  it.each([
    ['01234565', '012345000065'],
    ['04252614', '042100005264'],
    ['01234133', '012300000413'],
    ['01234144', '012340000014'],
  ])('UPC-E %s is UPC-A %s', (upcE, upcA) => {
    expect(upcEToUpcA(upcE)).toBe(upcA);
  });

  it('an ISBN-10 whose check is ten ends in X', () => {
    expect(isbn10Of('9780306406157')).toBe('0306406152');
    expect(isbn10Of('9780804429573')).toBe('080442957X');
  });
});
