/** @jest-environment node */
import { TextDecoder as EngineTextDecoder } from 'node:util';

import { decodeReply } from './reply_decoding';

// Timed with the engine's own decoder, as in the browser, where a slow ISO-8859-1 path froze the
// page and the gap to UTF-8 is widest, whatever decoder the test setup installs.
const installedTextDecoder = globalThis.TextDecoder;
const setTextDecoder = (decoder: typeof TextDecoder) =>
  Object.defineProperty(globalThis, 'TextDecoder', {
    value: decoder,
    configurable: true,
    writable: true,
  });
beforeAll(() => setTextDecoder(EngineTextDecoder as typeof TextDecoder));
afterAll(() => setTextDecoder(installedTextDecoder));

const mebibyte = 1024 * 1024;

// {"name":"…"} of exactly 1 MiB, the name's bytes chosen by position.
function longReply(byteAt: (i: number) => number) {
  const body = new Uint8Array(mebibyte);
  body.set(Buffer.from('{"name":"'));
  for (let i = 9; i < mebibyte - 2; i++) body[i] = byteAt(i);
  body.set(Buffer.from('"}'), mebibyte - 2);
  return body;
}

function fastestDecodeMs(contentType: string, body: Uint8Array) {
  let fastest = Infinity;
  for (let run = 0; run < 5; run++) {
    const start = performance.now();
    const outcome = decodeReply({ status: 200, contentType, body });
    fastest = Math.min(fastest, performance.now() - start);
    expect(outcome.kind).toBe('reply');
  }
  return fastest;
}

describe('decoding 1 MiB', () => {
  it.each([
    ['ASCII letters only', (i: number) => 0x61 + (i % 26)],
    ['mostly ASCII, now and then a letter above 127', (i: number) => (i % 64 ? 0x61 : 0xe3)],
    ['letters and signs above 127 only', (i: number) => 0xa0 + (i % 0x60)],
  ])('of ISO-8859-1 with %s stays within a small factor of UTF-8', (_case, byteAt) => {
    const latin1 = longReply(byteAt);
    const text = Buffer.from(latin1).toString('latin1');
    const outcome = decodeReply({ status: 200, contentType: 'text/plain', body: latin1 });
    expect(outcome.kind === 'reply' && outcome.reply.name).toBe(text.slice(9, -2));

    const asUtf8 = new Uint8Array(Buffer.from(text, 'utf8'));
    const latin1Ms = fastestDecodeMs('text/plain', latin1);
    const utf8Ms = fastestDecodeMs('application/json', asUtf8);
    expect(latin1Ms).toBeLessThan(4 * utf8Ms);
  });
});
