import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveDirectory, type StaticServer } from './static_server';

// Sent as written, since an HTTP client would refuse or mend a malformed address first. HTTP/1.0
// keeps the body whole and closes the connection after it.
function rawGet(origin: string, target: string) {
  const { hostname, port } = new URL(origin);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(`GET ${target} HTTP/1.0\r\nHost: ${hostname}\r\n\r\n`);
    });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('end', () =>
      resolve({
        status: Number(text.split(' ', 2)[1]),
        body: text.slice(text.indexOf('\r\n\r\n') + 4),
      }),
    );
  });
}

// An HTTP/1.1 client, which knows a whole answer by its end: the body, or how it failed.
function httpGet(origin: string, target: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    get(`${origin}${target}`, { agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

let root: string;
let server: StaticServer;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'static-server-'));
  writeFileSync(join(root, 'app.js'), 'start();');
});
afterEach(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('serveDirectory', () => {
  beforeEach(async () => {
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    server = await serveDirectory(root);
  });

  it.each([
    ['/app.js', 'start();'],
    ['/no/such/file.js', '<p>app</p>'],
    ['/search%20city', '<p>app</p>'],
    ['/../../etc/passwd', '<p>app</p>'],
  ])('answers %s with 200 and %j', async (target, body) => {
    await expect(rawGet(server.origin, target)).resolves.toEqual({ status: 200, body });
  });

  it.each(['/%E0%A4%A', '/%', 'http://[bad/'])(
    'answers the malformed address %s with 400 and goes on serving',
    async (target) => {
      await expect(rawGet(server.origin, target)).resolves.toMatchObject({ status: 400 });
      await expect(rawGet(server.origin, '/app.js')).resolves.toMatchObject({ status: 200 });
    },
  );
});

describe('serveDirectory of a folder without index.html', () => {
  beforeEach(async () => {
    mkdirSync(join(root, 'assets'));
    server = await serveDirectory(root);
  });

  it('answers each request for it with 500 and goes on serving the files it has', async () => {
    await expect(rawGet(server.origin, '/')).resolves.toMatchObject({ status: 500 });
    await expect(rawGet(server.origin, '/assets')).resolves.toMatchObject({ status: 500 });
    await expect(rawGet(server.origin, '/app.js')).resolves.toEqual({
      status: 200,
      body: 'start();',
    });
  });
});

describe('serveDirectory of a file that fails to read once it is open', () => {
  beforeEach(async () => {
    // A folder opens as a file does, and fails at the first read, after the status went out.
    mkdirSync(join(root, 'index.html'));
    server = await serveDirectory(root);
  });

  it('cuts the connection, so that no client takes the answer for a whole file, and goes on', async () => {
    await expect(httpGet(server.origin, '/')).rejects.toThrow();
    await expect(httpGet(server.origin, '/app.js')).resolves.toEqual({
      status: 200,
      body: 'start();',
    });
  });
});
