// Serves an exported web build on the loopback interface, as any static host can be set up to:
// - an unknown address that names no file (a screen's address) gets index.html, so a reload on
//   any screen starts the app afresh; an unknown file (`/x.js`) gets 404;
// - the brotli or gzip copy written beside a file by the build is sent when the request's
//   Accept-Encoding allows it;
// - files with a content hash in their name are kept by the browser for a year unasked, the page
//   and anything else is asked again each time.
// A request that cannot be read or answered gets its own error status; the server goes on.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { basename, extname, join, normalize, sep } from 'node:path';

import { encodingSuffixes } from './web_build/precompress';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

export type StaticServer = { origin: string; close(): Promise<void> };

export async function serveDirectory(root: string, port = 0): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    answer(root, request, response).catch(() => failRequest(response, 500));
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
    origin: `http://127.0.0.1:${boundPort}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type Encoding = keyof typeof encodingSuffixes;

async function answer(root: string, request: IncomingMessage, response: ServerResponse) {
  const path = requestedPath(request.url ?? '/');
  if (path === null) return failRequest(response, 400);
  const candidate = normalize(join(root, path));
  const inside = candidate === root || candidate.startsWith(root.endsWith(sep) ? root : root + sep);
  const found = inside && (await isFile(candidate));
  if (!found && !isPageAddress(path)) return failRequest(response, 404);
  const file = found ? candidate : join(root, 'index.html');
  const encoding = await copyToSend(file, acceptedEncodings(request.headers['accept-encoding']));
  const sent = encoding ? file + encodingSuffixes[encoding] : file;
  const content = createReadStream(sent);
  // The status waits for the file to open, so that a missing one can still be answered as such.
  content.once('open', () => {
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(encoding && { 'Content-Encoding': encoding }),
      ...(encoding !== null && { Vary: 'Accept-Encoding' }),
    });
    content.pipe(response);
  });
  content.once('error', () => failRequest(response, 500));
}

/** An address of a screen rather than of a file: its last part has no extension. */
function isPageAddress(path: string): boolean {
  const name = basename(path);
  return extname(name) === '' || extname(name) === '.html';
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

/**
 * Which copy of `file` to send: the encoding of a copy the request takes (brotli before gzip),
 * undefined to send the file itself although copies exist, or null when it has no copies and so
 * its answer does not vary by encoding.
 */
async function copyToSend(file: string, accepted: Set<Encoding>) {
  let hasCopies = false;
  for (const encoding of Object.keys(encodingSuffixes) as Encoding[]) {
    if (!(await isFile(file + encodingSuffixes[encoding]))) continue;
    if (accepted.has(encoding)) return encoding;
    hasCopies = true;
  }
  return hasCopies ? undefined : null;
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
  // Once the status has gone out, cutting the connection is the only way left to say it failed.
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(`${statusTexts[status]}\n`);
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
