// atob for the Hermes VM from npm, an older release than the phone's (whose Hermes has it): imported
// first by a Hermes test of code that uses it.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const scope = globalThis as { atob?: (text: string) => string };
if (typeof scope.atob !== 'function') {
  scope.atob = (text: string) => {
    const clean = text.replace(/[\s=]/g, '');
    let out = '';
    let bits = 0;
    let value = 0;
    for (const char of clean) {
      value = (value << 6) | BASE64.indexOf(char);
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        out += String.fromCharCode((value >> bits) & 0xff);
      }
    }
    return out;
  };
}
export {};
