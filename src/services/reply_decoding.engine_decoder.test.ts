/** @jest-environment node */
import { TextDecoder as EngineTextDecoder } from 'node:util';

import { asUtf8, latin1Reply, latin1TextKinds } from '../../tools/latin1_replies';
import { decodeReply } from './reply_decoding';

// The test setup installs the phone runtime's decoder, written in JavaScript; the browser has the
// engine's own, whose results for bytes above 127 send the decoding down its other paths. How
// fast those are is a benchmark figure.
const installedTextDecoder = globalThis.TextDecoder;
const setTextDecoder = (decoder: typeof TextDecoder) =>
  Object.defineProperty(globalThis, 'TextDecoder', {
    value: decoder,
    configurable: true,
    writable: true,
  });
beforeAll(() => setTextDecoder(EngineTextDecoder as typeof TextDecoder));
afterAll(() => setTextDecoder(installedTextDecoder));

describe("decoding 1 MiB with the engine's decoder", () => {
  it.each(latin1TextKinds)(
    'reads ISO-8859-1 with %s, and the same text in UTF-8, whole',
    (_case, byteAt) => {
      const latin1 = latin1Reply(byteAt);
      const text = Buffer.from(latin1).toString('latin1');
      const name = (contentType: string, body: Uint8Array) => {
        const outcome = decodeReply({ status: 200, contentType, body });
        return outcome.kind === 'reply' && outcome.reply.name;
      };
      expect(name('text/plain', latin1)).toBe(text.slice(9, -2));
      expect(name('application/json', asUtf8(latin1))).toBe(text.slice(9, -2));
    },
  );
});
