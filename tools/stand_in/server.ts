// A local stand-in for the OpenWeatherMap current-weather service (API 2.5), so browser tests,
// integration tests, the demo and the benchmark never need the network or a real key. What it
// replies by default is in ./default_replies.ts.
//
// Given a limit of calls a minute, it answers a weather request past that many in the last 60 s
// with the service's 429 instead, whatever it would have answered; a refused call does not count
// against the limit.
//
// Every request is recorded (any path or method), the last `requestLogLimit` of them, so that a
// demo left running for days keeps its memory. Canned replies from `replyNext` are used only by
// GET/HEAD requests to the weather path. Any other path answers 404.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
// Node's own URL: under Jest the global one is replaced by the app runtime's polyfill.
import { URL } from 'node:url';

import { accountBlocked, defaultReply, notFound, parseQuery, weatherPath } from './default_replies';

export type RecordedRequest = {
  method: string;
  path: string;
  /** Decoded per pair with decodeURIComponent, so '+' stays '+'. A repeated name keeps its last value. */
  query: Record<string, string>;
  /** Exactly as received, without the '?'. */
  rawQuery: string;
  receivedAt: number;
};

export type CannedReply = {
  status?: number;
  body?: string | Uint8Array;
  /** null sends no Content-Type header at all. */
  contentType?: string | null;
  delayMs?: number;
  /** Answers 302 (or `status`) with this Location, resolved against the stand-in origin. */
  redirectTo?: string;
  /** Destroys the socket without answering. */
  drop?: boolean;
  /** Answers only once this settles (either way). */
  hold?: Promise<void>;
  /** Sent as well, such as a Content-Encoding that matches a `body` packed by the test. */
  headers?: Record<string, string>;
};

export type WeatherStandIn = {
  origin: string;
  requests: RecordedRequest[];
  /** Every request to the weather path since the start, past the log's limit too. */
  weatherRequestTotal(): number;
  /** Every weather request answered 429 for going past `callsPerMinute`. */
  overLimitTotal(): number;
  replyNext(reply: CannedReply): void;
  clearRequests(): void;
  close(): Promise<void>;
};

export type WeatherStandInOptions = {
  key: string;
  port?: number;
  host?: string;
  /** The plan's calls in any 60 s; without it, no limit. */
  callsPerMinute?: number;
};

export { weatherPath };

/** How many requests the log keeps, the latest. */
export const requestLogLimit = 1000;

/** The requests the stand-in has had for the weather path, in order. */
export function weatherRequests(standIn: WeatherStandIn): RecordedRequest[] {
  return standIn.requests.filter((request) => request.path === weatherPath);
}

const jsonType = 'application/json; charset=utf-8';
const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
};

function send(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  contentType: string | null,
  extraHeaders: Record<string, string> = {},
) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const headers: Record<string, string | number> = {
    ...corsHeaders,
    ...extraHeaders,
    'Content-Length': bytes.byteLength,
  };
  if (contentType !== null) headers['Content-Type'] = contentType;
  res.writeHead(status, headers);
  res.end(bytes);
}

function formatOrigin(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function startWeatherStandIn(options: WeatherStandInOptions): Promise<WeatherStandIn> {
  const { key, port = 0, host = '127.0.0.1', callsPerMinute } = options;
  const requests: RecordedRequest[] = [];
  const queue: CannedReply[] = [];
  let weatherRequestTotal = 0;
  let overLimitTotal = 0;
  /** When each call answered in the last minute came (ms), oldest first. */
  const callsOfTheMinute: number[] = [];
  // Lets close() cut short any delay or hold instead of waiting for it.
  const closing = new AbortController();
  let origin = '';

  // Both end at once when the stand-in closes, and take their abort listener away when done.
  const waitFor = (promise: Promise<unknown>) =>
    new Promise<void>((resolve) => {
      if (closing.signal.aborted) return resolve();
      const done = () => {
        closing.signal.removeEventListener('abort', done);
        resolve();
      };
      closing.signal.addEventListener('abort', done, { once: true });
      promise.then(done, done);
    });

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        closing.signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      closing.signal.addEventListener('abort', done, { once: true });
    });

  async function answerCanned(req: IncomingMessage, res: ServerResponse, reply: CannedReply) {
    if (reply.delayMs !== undefined && reply.delayMs > 0) await sleep(reply.delayMs);
    if (reply.hold) await waitFor(reply.hold);
    if (res.destroyed || req.socket.destroyed) return;
    if (closing.signal.aborted || reply.drop) {
      req.socket.destroy();
      return;
    }
    const contentType = reply.contentType === undefined ? jsonType : reply.contentType;
    if (reply.redirectTo !== undefined) {
      const location = new URL(reply.redirectTo, origin).href;
      send(res, reply.status ?? 302, reply.body ?? '', contentType, {
        ...reply.headers,
        Location: location,
      });
      return;
    }
    send(res, reply.status ?? 200, reply.body ?? '', contentType, reply.headers);
  }

  /** Takes a call from the minute's allowance, or says there is none left. */
  function withinLimit(now: number): boolean {
    if (callsPerMinute === undefined) return true;
    while (callsOfTheMinute.length > 0 && callsOfTheMinute[0] <= now - 60_000) {
      callsOfTheMinute.shift();
    }
    if (callsOfTheMinute.length >= callsPerMinute) return false;
    callsOfTheMinute.push(now);
    return true;
  }

  function handle(req: IncomingMessage, res: ServerResponse) {
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    const path = mark === -1 ? target : target.slice(0, mark);
    const rawQuery = mark === -1 ? '' : target.slice(mark + 1);
    const query = parseQuery(rawQuery);
    const receivedAt = Date.now();
    requests.push({ method: req.method ?? 'GET', path, query, rawQuery, receivedAt });
    if (requests.length > requestLogLimit) requests.splice(0, requests.length - requestLogLimit);

    if (path !== weatherPath) {
      send(res, notFound.status, notFound.body, jsonType);
      return;
    }
    weatherRequestTotal++;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders,
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
        'Content-Length': 0,
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, JSON.stringify({ cod: '405', message: 'Method not allowed' }), jsonType, {
        Allow: 'GET, HEAD, OPTIONS',
      });
      return;
    }
    if (!withinLimit(receivedAt)) {
      overLimitTotal++;
      send(res, accountBlocked.status, accountBlocked.body, jsonType);
      return;
    }
    const canned = queue.shift();
    if (canned) {
      void answerCanned(req, res, canned);
      return;
    }
    const answer = defaultReply(query, key);
    send(res, answer.status, answer.body, jsonType);
  }

  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  origin = formatOrigin(server.address() as AddressInfo);

  let closed: Promise<void> | undefined;
  return {
    origin,
    requests,
    weatherRequestTotal: () => weatherRequestTotal,
    overLimitTotal: () => overLimitTotal,
    replyNext(reply) {
      queue.push(reply);
    },
    clearRequests() {
      requests.length = 0;
    },
    close() {
      closed ??= new Promise<void>((resolve, reject) => {
        closing.abort();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
