import { decodeReply } from './reply_decoding';
import { replyStatusCases, type StatusOutcome } from './reply_statuses.fixture';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const bytes = (...values: number[]) => new Uint8Array(values);
const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

// {"name":" then the given bytes, then "}
const nameReply = (...nameBytes: number[]) =>
  concat(utf8('{"name":"'), bytes(...nameBytes), utf8('"}'));

const decodedName = (contentType: string | null, body: Uint8Array) => {
  const outcome = decodeReply({ status: 200, contentType, body });
  return outcome.kind === 'reply' ? outcome.reply.name : outcome.kind;
};

describe('decodeReply by status', () => {
  const objectBody = utf8('{"cod":200}');
  const decoded = (outcome: StatusOutcome, reply: unknown) =>
    outcome === 'reply' ? { kind: 'reply', reply } : { kind: outcome };

  it.each(replyStatusCases)('$status with its body: $outcome', ({ status, body, outcome }) => {
    expect(decodeReply({ status, contentType: 'application/json', body: utf8(body) })).toEqual(
      decoded(outcome, outcome === 'reply' ? JSON.parse(body) : undefined),
    );
  });

  // The same statuses and the edges of their ranges, all with an object body: a reply is read,
  // ignored quietly or failed by its status alone.
  it.each([
    ...replyStatusCases.map(({ status, outcome }) => [status, outcome] as const),
    [204, 'reply'],
    [301, 'ignored'],
    [399, 'ignored'],
    [400, 'failed'],
  ] as const)('%i with an object body: %s', (status, outcome) => {
    expect(decodeReply({ status, contentType: 'application/json', body: objectBody })).toEqual(
      decoded(outcome, { cod: 200 }),
    );
  });
});

describe('decodeReply by body', () => {
  it.each(['[]', 'null', '"text"', '42', 'true', '{"a":', 'not json', ''])(
    'fails on %j, which is not a JSON object',
    (text) => {
      expect(
        decodeReply({ status: 200, contentType: 'application/json', body: utf8(text) }).kind,
      ).toBe('failed');
    },
  );
});

// Browsers and Node read every encoding the standard names; a runtime's fallback decoder may know
// UTF-8 only, and ISO-8859-1 must read the same with either.
class Utf8OnlyDecoder extends TextDecoder {
  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    if (!/^utf-?8$/i.test(label)) throw new RangeError(`Unknown encoding: ${label}`);
    super(label, options);
  }
}

describe.each([
  ['every encoding', TextDecoder],
  ['UTF-8 only', Utf8OnlyDecoder],
])('decodeReply by character set, with a decoder that knows %s', (_decoder, decoder) => {
  const installedTextDecoder = globalThis.TextDecoder;
  beforeAll(() => (globalThis.TextDecoder = decoder));
  afterAll(() => (globalThis.TextDecoder = installedTextDecoder));

  // ü is C3 BC in UTF-8 and FC in ISO-8859-1; 0x80 is € only in windows-1252.
  it.each([
    ['application/json', nameReply(0xc3, 0xbc), 'ü'],
    ['Application/JSON', nameReply(0xc3, 0xbc), 'ü'],
    ['application/json; charset=UTF-8', nameReply(0xc3, 0xbc), 'ü'],
    ['text/plain; charset=utf-8', nameReply(0xc3, 0xbc), 'ü'],
    ['text/plain; charset="csUTF8"', nameReply(0xc3, 0xbc), 'ü'],
    ['text/plain', nameReply(0xc3, 0xbc), 'Ã¼'],
    ['application/vnd.weather+json', nameReply(0xc3, 0xbc), 'Ã¼'],
    [null, nameReply(0xc3, 0xbc), 'Ã¼'],
    ['application/json; charset=iso-8859-1', nameReply(0xfc, 0x80, 0x9f), 'ü\u0080\u009f'],
    ['application/json; charset=Latin1', nameReply(0xfc), 'ü'],
    ['application/json; charset=windows-1252', nameReply(0x80), '\u0080'],
    ['application/json; charset=utf8', nameReply(0xc3, 0xbc), 'Ã¼'],
    ['application/json; charset=no-such-set', nameReply(0xfc), 'ü'],
    ['application/json; charset=US-ASCII', nameReply(0x41, 0x7f), 'A\u007f'],
    ['application/json; charset=ANSI_X3.4-1968', nameReply(0x41), 'A'],
    ['application/json; charset=cp367', nameReply(0x41), 'A'],
  ])('%p reads the name as %j', (contentType, body, name) => {
    expect(decodedName(contentType, body)).toBe(name);
  });

  it.each([
    ['malformed UTF-8', 'application/json', nameReply(0xc3, 0x28)],
    ['a truncated UTF-8 sequence', 'text/plain; charset=utf-8', nameReply(0xe6, 0x9d)],
    ['a UTF-16 surrogate written in UTF-8', 'application/json', nameReply(0xed, 0xa0, 0x80)],
    ['an overlong UTF-8 form', 'application/json', nameReply(0xc0, 0xa2)],
    ['a byte above 127 under US-ASCII', 'application/json; charset=us-ascii', nameReply(0x80)],
    ['an alias of US-ASCII with a byte above 127', 'text/plain; charset=csASCII', nameReply(0xfc)],
    ['an empty content type', '', nameReply(0x41)],
    ['a content type without a subtype', 'application', nameReply(0x41)],
    ['a content type that is not a token pair', 'application/json x', nameReply(0x41)],
    ['two content types', 'application/json, text/plain', nameReply(0x41)],
  ])('fails on %s', (_case, contentType, body) => {
    expect(decodedName(contentType, body)).toBe('failed');
  });

  it('drops a UTF-8 byte order mark, which is no JSON under ISO-8859-1', () => {
    const withMark = concat(bytes(0xef, 0xbb, 0xbf), nameReply(0x41));
    expect(decodedName('application/json', withMark)).toBe('A');
    expect(decodedName('text/plain', withMark)).toBe('failed');
  });

  it('reads a long ISO-8859-1 body byte by byte', () => {
    const nameBytes = Array.from({ length: 20_000 }, (_, i) => 0x80 + (i % 0x80));
    expect(decodedName('text/plain', nameReply(...nameBytes))).toBe(
      String.fromCharCode(...nameBytes),
    );
  });
});
