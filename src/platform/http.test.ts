import { httpGet } from './http';

const fetchMock = jest.fn();

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock;
});

const response = (
  status: number,
  contentType: string | null,
  body: ArrayBuffer | Promise<never>,
) => ({
  status,
  headers: new Headers(contentType === null ? {} : { 'Content-Type': contentType }),
  arrayBuffer: () => Promise.resolve(body),
});

describe('httpGet', () => {
  it('sends a GET that forbids storing the reply, and gives status, content type and body bytes', async () => {
    fetchMock.mockResolvedValueOnce(
      response(404, 'application/json; charset=utf-8', new Uint8Array([123, 125]).buffer),
    );
    await expect(httpGet('https://weather.example.test/x?a=1')).resolves.toEqual({
      status: 404,
      contentType: 'application/json; charset=utf-8',
      body: new Uint8Array([123, 125]),
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://weather.example.test/x?a=1');
    expect(Object.keys(init).sort()).toEqual(['headers', 'signal']);
    // What Android's client reads to leave the exchange out of its disk cache.
    expect(new Headers(init.headers).get('cache-control')).toBe('no-store');
  });

  it('gives null for a reply without a content type', async () => {
    fetchMock.mockResolvedValueOnce(response(200, null, new ArrayBuffer(0)));
    await expect(httpGet('https://weather.example.test/')).resolves.toMatchObject({
      contentType: null,
    });
  });

  it('passes on a network failure', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(httpGet('https://weather.example.test/')).rejects.toThrow(
      'Network request failed',
    );
  });

  describe('time limit', () => {
    // Stated as a number, not through the exported constant, so that a changed limit fails here.
    const phonePlatformLimitMs = 30_000;

    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['no reply', () => new Promise(() => {})],
      [
        'a body that never ends',
        () =>
          Promise.resolve({
            ...response(200, null, new ArrayBuffer(0)),
            arrayBuffer: () => new Promise(() => {}),
          }),
      ],
    ])('fails on %s just after 30 s, not before, and aborts the exchange', async (_case, reply) => {
      fetchMock.mockImplementationOnce(reply);
      const settled = jest.fn();
      const request = httpGet('https://weather.example.test/?appid=secret');
      request.catch(settled);
      await jest.advanceTimersByTimeAsync(phonePlatformLimitMs - 1);
      expect(settled).not.toHaveBeenCalled();
      expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toHaveBeenCalled();
      const error: unknown = await request.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).not.toContain('secret');
      expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(true);
    });

    it('leaves no timer behind once the reply is read', async () => {
      fetchMock.mockResolvedValueOnce(response(200, null, new ArrayBuffer(0)));
      await httpGet('https://weather.example.test/');
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
