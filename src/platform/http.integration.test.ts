/** @jest-environment node */
// Node's own fetch, which like the browser's and Expo's gives the body as a stream and unpacks it.
import { gzipSync } from 'node:zlib';

import {
  startWeatherStandIn,
  weatherPath,
  type StandInReply,
  type WeatherStandIn,
} from '../../tools/stand_in/server';
import { httpGet, replySizeLimitBytes, replyTimeLimitMs } from './http';

let standIn: WeatherStandIn;

beforeEach(async () => {
  standIn = await startWeatherStandIn({ key: 'not-used-here' });
});
afterEach(() => standIn.close());

const getReply = () => httpGet(`${standIn.origin}${weatherPath}?q=Lisbon`);
const mebibyte = 1024 * 1024;

describe('httpGet over HTTP with replies of any size', () => {
  // Well inside the time limit: a refused reply fails as soon as it shows its size.
  const quickly = replyTimeLimitMs / 6;

  it.each<[string, () => StandInReply]>([
    ['a plain reply of 2 MiB', () => ({ body: new Uint8Array(2 * mebibyte) })],
    [
      'a gzip reply that unpacks to 200 MB',
      () => ({
        body: new Uint8Array(gzipSync(Buffer.alloc(200_000_000), { level: 9 })),
        headers: { 'Content-Encoding': 'gzip' },
      }),
    ],
    ['a Content-Length of 5 MB', () => ({ body: new Uint8Array(5_000_000) })],
  ])('refuses %s as unreadable, quickly', async (_case, reply) => {
    standIn.replyNext(reply());
    const start = Date.now();
    await expect(getReply()).rejects.toThrow(`Reply larger than ${replySizeLimitBytes} bytes`);
    expect(Date.now() - start).toBeLessThan(quickly);
  });

  it('reads a reply of 1 MiB less one byte whole', async () => {
    const body = new Uint8Array(mebibyte - 1).map((_, i) => i % 251);
    standIn.replyNext({ body, contentType: 'application/octet-stream' });
    const reply = await getReply();
    expect(reply.body.byteLength).toBe(mebibyte - 1);
    expect(Buffer.from(reply.body).equals(Buffer.from(body))).toBe(true);
  });
});
