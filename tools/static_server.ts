// Serves an exported web build on the loopback interface. Unknown paths get index.html, so a
// reload on any screen's address starts the app afresh. A request that cannot be read or answered
// gets its own error status; the server itself goes on.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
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

async function answer(root: string, request: IncomingMessage, response: ServerResponse) {
  const path = requestedPath(request.url ?? '/');
  if (path === null) return failRequest(response, 400);
  const candidate = normalize(join(root, path));
  const inside = candidate === root || candidate.startsWith(root.endsWith(sep) ? root : root + sep);
  const file = inside && (await isFile(candidate)) ? candidate : join(root, 'index.html');
  const content = createReadStream(file);
  // The status waits for the file to open, so that a missing one can still be answered as such.
  content.once('open', () => {
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    content.pipe(response);
  });
  content.once('error', () => failRequest(response, 500));
}

// The decoded path, or null for an address that is not one (such as "/%E0%A4%A" or "http://[x/").
function requestedPath(target: string): string | null {
  try {
    return decodeURIComponent(new URL(target, 'http://localhost').pathname);
  } catch {
    return null;
  }
}

function failRequest(response: ServerResponse, status: 400 | 500) {
  // Once the status has gone out, cutting the connection is the only way left to say it failed.
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(status === 400 ? 'Bad request\n' : 'Internal server error\n');
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
