// A weather service for the relay's tests, on an ephemeral port of 127.0.0.1: it records every
// request for the weather and answers as the test says (by default a small reply naming the place
// it was asked for). `/test/when-asked` answers once the weather has been asked for, so that a
// test Worker can hang up at that moment (relay/test/workers/data_centre.ts).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type UpstreamRequest = { method: string; path: string; query: URLSearchParams };

export type UpstreamHandler = (request: UpstreamRequest, res: ServerResponse) => void;

export type FakeUpstream = {
  origin: string;
  requests: UpstreamRequest[];
  answerWith(handler: UpstreamHandler): void;
  close(): Promise<void>;
};

export const jsonType = 'application/json; charset=utf-8';

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, { 'Content-Type': jsonType, ...headers });
  res.end(JSON.stringify(body));
}

// Names the place it was asked for (the key left out), so that replies for two places differ.
export const echoPlace: UpstreamHandler = (request, res) => {
  const place = new URLSearchParams(request.query);
  place.delete('appid');
  sendJson(res, 200, { name: 'Echo', asked: place.toString() });
};

export async function startFakeUpstream(): Promise<FakeUpstream> {
  const requests: UpstreamRequest[] = [];
  const waitingForAsk: ServerResponse[] = [];
  let handler = echoPlace;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://upstream.test');
    if (url.pathname === '/test/when-asked') {
      if (requests.length > 0) res.end();
      else waitingForAsk.push(res);
      return;
    }
    const request = { method: req.method ?? '', path: url.pathname, query: url.searchParams };
    requests.push(request);
    for (const waiting of waitingForAsk.splice(0)) waiting.end();
    handler(request, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answerWith(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
