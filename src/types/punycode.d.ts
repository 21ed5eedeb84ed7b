// The package's own file, so that no bundler or test runner takes Node's deprecated built-in instead. Its
// default export is the one every loader agrees on (Node's own ES modules see no named exports in it).
declare module 'punycode/punycode.js' {
  export function toASCII(domain: string): string;
  export function toUnicode(domain: string): string;
  const punycode: {
    toASCII(domain: string): string;
    toUnicode(domain: string): string;
    /** A label's punycode (without `xn--`) as its code points; throws on text that is not punycode. */
    decode(input: string): string;
  };
  export default punycode;
}
