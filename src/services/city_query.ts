// Percent-encoding of a query value: the UTF-8 bytes of the text, with only ASCII letters, digits
// and - . _ ~ left as they are. encodeURIComponent would leave ! ' ( ) * bare and throws on a lone
// surrogate; the UTF-8 encoder writes the replacement character for one instead.
const utf8 = new TextEncoder();

export function percentEncode(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    out += isUnreserved(byte)
      ? String.fromCharCode(byte)
      : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function isUnreserved(c: number): boolean {
  return (
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x30 && c <= 0x39) || // 0-9
    c === 0x2d || // -
    c === 0x2e || // .
    c === 0x5f || // _
    c === 0x7e // ~
  );
}
