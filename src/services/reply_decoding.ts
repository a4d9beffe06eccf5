import { parse as parseContentType } from 'content-type';

import type { HttpReply } from '../platform/http';

export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** The top-level object of one weather-service reply. */
export type WeatherReply = { readonly [key: string]: JsonValue };

export const noData = null;
export type NoData = typeof noData;

/**
 * `ignored` is the quiet empty result (a redirect status reached us); `failed` asks for a notice.
 */
export type ReplyOutcome =
  | { readonly kind: 'reply'; readonly reply: WeatherReply }
  | { readonly kind: 'ignored' }
  | { readonly kind: 'failed' };

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Names and aliases as registered with IANA, lower-cased. ISO-8859-1 is also the fallback for any
// name not listed, so its aliases are here only to keep the table whole.
const charsetNames: ReadonlyMap<string, Charset> = new Map([
  ...(['utf-8', 'csutf8'] as const).map((name) => [name, 'utf-8'] as const),
  ...(
    [
      'iso_8859-1:1987',
      'iso-ir-100',
      'iso_8859-1',
      'iso-8859-1',
      'latin1',
      'l1',
      'ibm819',
      'cp819',
      'csisolatin1',
    ] as const
  ).map((name) => [name, 'iso-8859-1'] as const),
  ...(
    [
      'ansi_x3.4-1968',
      'iso-ir-6',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'iso646-us',
      'us-ascii',
      'us',
      'ibm367',
      'cp367',
      'csascii',
    ] as const
  ).map((name) => [name, 'us-ascii'] as const),
]);

// type "/" subtype, both tokens; the parser itself accepts any text as a type.
const mediaTypePattern = /^[!#$%&'*+.^_`|~0-9a-z-]+\/[!#$%&'*+.^_`|~0-9a-z-]+$/;

export function decodeReply({ status, contentType, body }: HttpReply): ReplyOutcome {
  if (status > 300 && status < 400) return { kind: 'ignored' };
  if (status >= 400) return { kind: 'failed' };
  try {
    const value: unknown = JSON.parse(decodeText(body, chooseCharset(contentType)));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return { kind: 'failed' };
    }
    return { kind: 'reply', reply: value as WeatherReply };
  } catch {
    return { kind: 'failed' };
  }
}

function chooseCharset(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const { type, parameters } = parseContentType(contentType);
  if (!mediaTypePattern.test(type)) throw new Error('unparsable content type');
  const name = parameters.charset;
  if (name === undefined) return type === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return charsetNames.get(name.toLowerCase()) ?? 'iso-8859-1';
}

function decodeText(body: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') {
    // Throws on malformed input; a leading byte order mark is dropped, as decoders do by default.
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  }
  const text = asciiText(body);
  if (text !== null) return text;
  if (charset === 'us-ascii') throw new Error('byte outside US-ASCII');
  return latin1Text(body);
}

// ASCII reads the same in all three, and the engine's UTF-8 decoder is by far the fastest way to
// turn bytes into text. It gives one character per byte only when every byte is ASCII: a valid
// sequence above 127 gives fewer, and an invalid one stops the strict decoder at once instead of
// costing a pass that turns the rest of the body into replacement characters.
function asciiText(body: Uint8Array): string | null {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    return null;
  }
  return text.length === body.length ? text : null;
}

// Byte n is code point n. TextDecoder's "latin1" is windows-1252 and would change 0x80-0x9f.
// Widened to 16-bit units, the bytes are UTF-16 text as they are, which a decoder that reads
// UTF-16 (the browser's, Node's) turns into a string in native code. A decoder that knows UTF-8
// only refuses that label; then each slice goes to fromCharCode as its argument list, which keeps
// the work inside the engine, where spreading the bytes instead costs many times as much.
function latin1Text(body: Uint8Array): string {
  const utf16 = utf16Decoder();
  if (utf16) return utf16.decode(new Uint16Array(body));
  const sliceLength = 4096; // well below the engines' limits on the number of arguments
  const parts: string[] = [];
  for (let start = 0; start < body.length; start += sliceLength) {
    const slice = body.subarray(start, start + sliceLength);
    parts.push(String.fromCharCode.apply(null, slice as unknown as number[]));
  }
  return parts.join('');
}

function utf16Decoder(): TextDecoder | null {
  try {
    return new TextDecoder('utf-16le');
  } catch {
    return null;
  }
}
