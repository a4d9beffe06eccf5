/** @jest-environment node */
import { httpGet, replySizeLimitBytes } from './http';

const fetchMock = jest.fn();
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock;
});

const chunkBytes = 64 * 1024;
const signalOfRequest = (): AbortSignal => fetchMock.mock.calls[0][1].signal;
const refusal = `Reply larger than ${replySizeLimitBytes} bytes`;

// A body that never ends, as a stream that counts what it was asked for.
function endlessBody() {
  const source = { pulledBytes: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        source.pulledBytes += chunkBytes;
        controller.enqueue(new Uint8Array(chunkBytes));
      },
      cancel() {
        source.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { source, stream };
}

describe('httpGet with a bounded reply size', () => {
  it('stops reading an endless body just past the limit and ends the exchange', async () => {
    const { source, stream } = endlessBody();
    fetchMock.mockResolvedValueOnce(new Response(stream));
    await expect(httpGet('https://weather.example.test/')).rejects.toThrow(refusal);
    expect(source.pulledBytes).toBeLessThanOrEqual(replySizeLimitBytes + chunkBytes);
    expect(source.cancelled).toBe(true);
    expect(signalOfRequest().aborted).toBe(true);
  });

  it('refuses a reply whose Content-Length announces more, without reading the body', async () => {
    const { source, stream } = endlessBody();
    const headers = { 'Content-Length': String(replySizeLimitBytes + 1) };
    fetchMock.mockResolvedValueOnce(new Response(stream, { headers }));
    await expect(httpGet('https://weather.example.test/')).rejects.toThrow(refusal);
    expect(source.pulledBytes).toBe(0);
    expect(signalOfRequest().aborted).toBe(true);
  });

  // The same bytes however the client hands them over: a stream with or without the length
  // announced, or a client without body streams.
  const bodyOf = (byteLength: number) => new Uint8Array(byteLength).map((_, i) => i % 251);
  const streamed = (body: Uint8Array) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (let offset = 0; offset < body.length; offset += chunkBytes) {
          controller.enqueue(body.slice(offset, offset + chunkBytes));
        }
        controller.close();
      },
    });
  const handedOver: [string, (body: Uint8Array) => unknown][] = [
    ['as a stream', (body) => new Response(streamed(body))],
    [
      'as a stream with its Content-Length',
      (body) =>
        new Response(streamed(body), { headers: { 'Content-Length': String(body.length) } }),
    ],
    [
      'from a client that gives no body stream',
      (body) => ({
        status: 200,
        headers: new Headers(),
        body: null,
        arrayBuffer: () => Promise.resolve(body.slice().buffer),
      }),
    ],
  ];

  it.each(handedOver)('reads a body of the limit exactly whole, %s', async (_, reply) => {
    const body = bodyOf(replySizeLimitBytes);
    fetchMock.mockResolvedValueOnce(reply(body));
    const read = await httpGet('https://weather.example.test/');
    expect(Buffer.from(read.body).equals(Buffer.from(body))).toBe(true);
  });

  it.each(handedOver)('refuses a body of one byte more, %s', async (_, reply) => {
    fetchMock.mockResolvedValueOnce(reply(bodyOf(replySizeLimitBytes + 1)));
    await expect(httpGet('https://weather.example.test/')).rejects.toThrow(refusal);
  });
});
