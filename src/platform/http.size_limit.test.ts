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

  describe('from a client that gives no body stream', () => {
    const reply = (byteLength: number) => ({
      status: 200,
      headers: new Headers(),
      body: null,
      arrayBuffer: () => Promise.resolve(new ArrayBuffer(byteLength)),
    });

    it('reads a body of the limit exactly', async () => {
      fetchMock.mockResolvedValueOnce(reply(replySizeLimitBytes));
      await expect(httpGet('https://weather.example.test/')).resolves.toMatchObject({
        body: { byteLength: replySizeLimitBytes },
      });
    });

    it('refuses a body of one byte more', async () => {
      fetchMock.mockResolvedValueOnce(reply(replySizeLimitBytes + 1));
      await expect(httpGet('https://weather.example.test/')).rejects.toThrow(refusal);
    });
  });
});
