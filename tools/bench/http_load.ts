// Requests to a server on 127.0.0.1 from this process over a fixed number of kept-alive
// connections: each request's time to its last byte, and the rate over the whole load. Every loop
// stops at its count or at its time limit, whichever comes first.
import { Agent, request, type IncomingHttpHeaders } from 'node:http';

export type Ask = { path: string; headers: Record<string, string> };

export type Got = { status: number; headers: IncomingHttpHeaders; body: Buffer };

export type LoadOptions = {
  connections: number;
  /** At most this many requests… */
  requests: number;
  /** …and none started after this long. */
  maxMs: number;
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

export async function loadOf(origin: string, options: LoadOptions): Promise<LoadResult> {
  const { connections, requests, maxMs, ask } = options;
  const pool = connectionPool(connections);
  const latenciesMs: number[] = [];
  let next = 0;
  const start = performance.now();
  const deadline = start + maxMs;
  const oneConnection = async () => {
    while (next < requests && performance.now() < deadline) {
      const n = next++;
      const sent = performance.now();
      await getOk(pool.get, origin, ask(n));
      latenciesMs.push(performance.now() - sent);
    }
  };
  try {
    await Promise.all(Array.from({ length: connections }, oneConnection));
  } finally {
    pool.close();
  }
  const seconds = (performance.now() - start) / 1000;
  return { latenciesMs, perSecond: latenciesMs.length / seconds };
}
