// Requests to a server on 127.0.0.1 from this process: a load over a fixed number of kept-alive
// connections (autocannon), with each request's time to its last byte and the rate over the
// whole load; and a pool of connections for requests sent one by one at times of their own.
import autocannon from 'autocannon';
import { Agent, request, type IncomingHttpHeaders } from 'node:http';

export type Ask = { path: string; headers: Record<string, string> };

export type Got = { status: number; headers: IncomingHttpHeaders; body: Buffer };

export type LoadOptions = {
  connections: number;
  /** This many requests, all answered: a load stopped halfway would leave requests on their way. */
  requests: number;
  /** The nth request. */
  ask(n: number): Ask;
};

export type LoadResult = { latenciesMs: number[]; perSecond: number };

// Past the relay's own limit for the service (10 s), so that a request that hangs fails the
// bench instead of holding it.
const requestTimeoutMs = 15_000;

/** A pool of kept-alive connections; `close` ends them. */
export function connectionPool(connections: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const get = (origin: string, { path, headers }: Ask) =>
    new Promise<Got>((resolve, reject) => {
      const req = request(`${origin}${path}`, { agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      });
      req.setTimeout(requestTimeoutMs, () =>
        req.destroy(new Error(`${path} had no answer in ${requestTimeoutMs} ms`)),
      );
      req.on('error', reject);
      req.end();
    });
  return { get, close: () => agent.destroy() };
}

/** Refuses anything but a 200, which would make the figures those of an error page. */
export async function getOk(
  get: (origin: string, ask: Ask) => Promise<Got>,
  origin: string,
  ask: Ask,
): Promise<Got> {
  const got = await get(origin, ask);
  if (got.status !== 200) {
    throw new Error(`${ask.path} answered ${got.status}: ${got.body.toString().slice(0, 200)}`);
  }
  return got;
}

/**
 * A load from autocannon: `connections` kept-alive connections, each sending its next request as
 * soon as its last is answered, until `requests` are answered; a request that hangs fails the load
 * at the time limit. Each request's time is taken from autocannon's own response events, which
 * keep fractions of a millisecond (its summary rounds them to whole ones, too coarse for a reply
 * in 1.5 ms).
 */
export async function loadOf(origin: string, options: LoadOptions): Promise<LoadResult> {
  const { connections, requests, ask } = options;
  const latenciesMs: number[] = [];
  const refusals: string[] = [];
  let next = 0;
  // From the first request to the last answer: autocannon's own end waits for its next sample.
  let start = 0;
  let lastAnswer = 0;
  const instance = autocannon(
    {
      url: origin,
      connections,
      amount: requests,
      timeout: requestTimeoutMs / 1000,
      requests: [
        {
          setupRequest: (request) => {
            if (next === 0) start = performance.now();
            const { path, headers } = ask(next++);
            return { ...request, path, headers: { ...request.headers, ...headers } };
          },
        },
      ],
    },
    () => undefined,
  );
  instance.on('response', (_client, status, _bytes, responseTime) => {
    lastAnswer = performance.now();
    if (status === 200) latenciesMs.push(responseTime);
    else refusals.push(String(status));
  });
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    instance.once('done', resolve);
    instance.once('error', reject);
  });
  const seconds = (lastAnswer - start) / 1000;
  if (refusals.length > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `the load to ${origin} met ${refusals.length} answers other than 200 (the first ${refusals[0]}), ${result.errors} errors and ${result.timeouts} time-outs`,
    );
  }
  return { latenciesMs, perSecond: latenciesMs.length / seconds };
}
