/** @jest-environment node */
// Node's own fetch, which like the browser's and Expo's gives the body as a stream and unpacks it.
import { gzipSync } from 'node:zlib';

import {
  startWeatherStandIn,
  weatherPath,
  type CannedReply,
  type WeatherStandIn,
} from '../../tools/stand_in/server';
import { httpGet, replySizeLimitBytes } from './http';

let standIn: WeatherStandIn;

beforeEach(async () => {
  standIn = await startWeatherStandIn({ key: 'not-used-here' });
});
afterEach(() => standIn.close());

const getReply = () => httpGet(`${standIn.origin}${weatherPath}?q=Lisbon`);
const mebibyte = 1024 * 1024;

describe('httpGet over HTTP with replies of any size', () => {
  // Packing 200 MB takes a second or more; done once, outside the tests' own time.
  let packedZeros: Uint8Array;
  beforeAll(() => {
    packedZeros = new Uint8Array(gzipSync(Buffer.alloc(200_000_000), { level: 9 }));
  }, 60_000);

  // The time limit's clock stands still, so it can never run out here: a refusal that comes at
  // all came before any of the limit had passed, however busy the machine is.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => CannedReply]>([
    ['a plain reply of 2 MiB', () => ({ body: new Uint8Array(2 * mebibyte) })],
    [
      'a gzip reply that unpacks to 200 MB',
      () => ({ body: packedZeros, headers: { 'Content-Encoding': 'gzip' } }),
    ],
    ['a Content-Length of 5 MB', () => ({ body: new Uint8Array(5_000_000) })],
  ])('refuses %s as unreadable, before the time limit', async (_case, reply) => {
    standIn.replyNext(reply());
    await expect(getReply()).rejects.toThrow(`Reply larger than ${replySizeLimitBytes} bytes`);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reads a reply of 1 MiB exactly whole', async () => {
    const body = new Uint8Array(mebibyte).map((_, i) => i % 251);
    standIn.replyNext({ body, contentType: 'application/octet-stream' });
    const reply = await getReply();
    expect(reply.body.byteLength).toBe(mebibyte);
    expect(Buffer.from(reply.body).equals(Buffer.from(body))).toBe(true);
  });
});
