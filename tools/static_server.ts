// Serves an exported web build on the loopback interface, as any static host can be set up to:
// - an unknown address that names no file (a screen's address) gets index.html, so a reload on
//   any screen starts the app afresh; an unknown file (`/x.js`, `/x.html`) gets 404;
// - the brotli or gzip copy written beside a file by the build is sent when the request's
//   Accept-Encoding allows it;
// - files with a content hash in their name are kept by the browser for a year unasked, the page
//   and anything else is asked again each time.
// The files are served by sirv; with a certificate, over TLS with HTTP/2 (and HTTP/1.1 for a
// client that offers only that), as public hosts serve a page, else over plain HTTP/1.1.
// A request that cannot be read or answered gets its own error status; the server goes on.
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { Socket } from 'node:net';
import { basename, extname, join, normalize, sep } from 'node:path';

import sirv from 'sirv';

import { encodingSuffixes } from './web_build/precompress';

// sirv's types, with the charset that the page and the scripts are written in, and those it
// does not know.
const contentTypes: Record<string, string> = {
  '.ico': 'image/x-icon',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

export type StaticServer = { origin: string; close(): Promise<void> };

export type ServeOptions = {
  port?: number;
  /** A certificate for 127.0.0.1: served over HTTPS with HTTP/2 when given. */
  tls?: { key: string; cert: string };
};

export async function serveDirectory(
  root: string,
  { port = 0, tls }: ServeOptions = {},
): Promise<StaticServer> {
  const handle = staticHandler(root);
  const server = tls
    ? createSecureServer({ ...tls, allowHTTP1: true }, handle)
    : createServer(handle);
  // Closing waits for open connections, which a browser keeps alive: each is cut instead.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  return {
    origin: `${tls ? 'https' : 'http'}://127.0.0.1:${boundPort}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

type Encoding = keyof typeof encodingSuffixes;
type Request = IncomingMessage | Http2ServerRequest;
type Response = ServerResponse | Http2ServerResponse;

function staticHandler(root: string) {
  const files = sirv(root, {
    // Looks each file up as it is asked for, so that a build written again is served as it is.
    dev: true,
    brotli: true,
    gzip: true,
    single: true,
    extensions: ['html'],
    setHeaders: (response, path) => setHeaders(root, response, path),
  });
  return (http2Request: Request, http2Response: Response) => {
    // node:http2's compatibility API has every member of the request and answer used here.
    const request = http2Request as IncomingMessage;
    const response = http2Response as ServerResponse;
    const path = requestedPath(request.url ?? '/');
    if (path === null) return failRequest(response, 400);
    const candidate = normalize(join(root, path));
    const inside =
      candidate === root || candidate.startsWith(root.endsWith(sep) ? root : root + sep);
    if (!inside) return failRequest(response, 404);
    // sirv reads the header's names alone; a name refused by its q-value is taken out first.
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    request.headers['accept-encoding'] = [...accepted].join(', ');
    // What sirv finds for no address, a screen's included, comes here: a screen's address then
    // had no page to fall back on.
    files(request, response, () => failRequest(response, isPageAddress(path) ? 500 : 404));
  };
}

// `path` is the address asked for: a screen's address is answered with the page.
function setHeaders(root: string, response: ServerResponse, path: string) {
  const file = isPageAddress(path) ? '/index.html' : path;
  const type = contentTypes[extname(file)];
  if (type) response.setHeader('Content-Type', type);
  response.setHeader(
    'Cache-Control',
    isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  // A file without compressed copies is the same whatever the request takes.
  const suffixes = Object.values(encodingSuffixes);
  if (!suffixes.some((suffix) => existsSync(join(root, file) + suffix))) {
    response.removeHeader('Vary');
  }
}

/** An address of a screen rather than of a file: its last part has no extension. */
function isPageAddress(path: string): boolean {
  return extname(basename(path)) === '';
}

/** Metro's and the font step's names carry a 32-digit hash: `name.<hash>.png`, `name-<hash>.js`. */
function isHashedName(file: string): boolean {
  return /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/.test(basename(file));
}

/**
 * The encodings the request takes, by the q-values of its Accept-Encoding; a `*` stands for
 * any encoding it does not name.
 */
function acceptedEncodings(header: string | string[] | undefined): Set<Encoding> {
  const weights = new Map<string, number>();
  for (const item of [header ?? ''].flat().join(',').split(',')) {
    const [name, ...parameters] = item.split(';').map((part) => part.trim().toLowerCase());
    if (!name) continue;
    const q = parameters.find((parameter) => /^q=/.test(parameter));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const accepted = new Set<Encoding>();
  for (const encoding of Object.keys(encodingSuffixes) as Encoding[]) {
    if ((weights.get(encoding) ?? weights.get('*') ?? 0) > 0) accepted.add(encoding);
  }
  return accepted;
}

// The decoded path, or null for an address that is not one (such as "/%E0%A4%A" or "http://[x/").
function requestedPath(target: string): string | null {
  try {
    return decodeURIComponent(new URL(target, 'http://localhost').pathname);
  } catch {
    return null;
  }
}

const statusTexts = { 400: 'Bad request', 404: 'Not found', 500: 'Internal server error' };

function failRequest(response: ServerResponse, status: keyof typeof statusTexts) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(`${statusTexts[status]}\n`);
}
