/*
 * Checks serveDirectory from the client's side, against temporary folders written for each test.
 * The outer hooks make a fresh `root` holding `app.js` and, after the test, close `server` and
 * delete the folder. Each describe's own beforeEach adds its files and must start the server,
 * since the cleanup closes whatever `server` holds. Requests go through rawGet, which controls the
 * exact target and headers, except where an answer is cut off midway, which needs httpGet. A
 * request for `/app.js` after a failed one shows that the server is still running.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { serveDirectory, type StaticServer } from './static_server';

type RawAnswer = { status: number; body: string; headers: Record<string, string> };

// Sent as written, since an HTTP client would refuse or mend a malformed address first. HTTP/1.0
// keeps the body whole and closes the connection after it. The body is read as Latin-1, one
// character a byte, so that a compressed one comes back whole.
function rawGet(origin: string, target: string, requestHeaders: Record<string, string> = {}) {
  const { hostname, port } = new URL(origin);
  const headerLines = Object.entries(requestHeaders).map(
    ([name, value]) => `${name}: ${value}\r\n`,
  );
  return new Promise<RawAnswer>((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(`GET ${target} HTTP/1.0\r\nHost: ${hostname}\r\n${headerLines.join('')}\r\n`);
    });
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      // The first blank line ends the head, and its four characters are skipped to reach the body.
      // Parsing waits for the end of the stream because a chunk may break anywhere, even inside
      // that blank line.
      const end = text.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          // Only the first colon separates, since a value such as the time in a Date header has
          // colons of its own.
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), body: text.slice(end + 4), headers });
    });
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

  // The extension decides what an unknown path gets: none or `.html` means a screen and gets
  // index.html, another one means a missing file and gets 404. `/../../etc/passwd` is reduced to
  // `/etc/passwd` by URL parsing, is then looked for inside the root, and having no extension ends
  // as a page.
  it.each([
    ['/app.js', 200, 'start();'],
    ['/', 200, '<p>app</p>'],
    ['/search%20city', 200, '<p>app</p>'],
    ['/search/', 200, '<p>app</p>'],
    ['/no/such/page.html', 200, '<p>app</p>'],
    ['/../../etc/passwd', 200, '<p>app</p>'],
    ['/no/such/file.js', 404, 'Not found\n'],
    ['/fonts/missing.0123456789abcdef0123456789abcdef.woff2', 404, 'Not found\n'],
  ])('answers %s with %i and %j', async (target, status, body) => {
    await expect(rawGet(server.origin, target)).resolves.toMatchObject({ status, body });
  });

  it.each([
    ['fonts/Poppins-latin.0123456789abcdef0123456789abcdef.woff2', 'font/woff2'],
    ['assets/sunny.0123456789abcdef0123456789abcdef@2x.webp', 'image/webp'],
    ['app.js', 'text/javascript; charset=utf-8'],
    ['index.html', 'text/html; charset=utf-8'],
  ])('sends %s as %s', async (file, contentType) => {
    for (const folder of ['fonts', 'assets']) mkdirSync(join(root, folder));
    // Written after the server has started, which works because it looks at the disk on each
    // request.
    writeFileSync(join(root, file), 'content');
    const answer = await rawGet(server.origin, `/${file}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(contentType);
  });

  // The first two fail in decodeURIComponent and the third in URL parsing; both end as a null
  // path, answered with 400.
  it.each(['/%E0%A4%A', '/%', 'http://[bad/'])(
    'answers the malformed address %s with 400 and goes on serving',
    async (target) => {
      await expect(rawGet(server.origin, target)).resolves.toMatchObject({ status: 400 });
      await expect(rawGet(server.origin, '/app.js')).resolves.toMatchObject({ status: 200 });
    },
  );
});

describe('serveDirectory of a folder with files beside it', () => {
  beforeEach(async () => {
    mkdirSync(join(root, 'site'));
    writeFileSync(join(root, 'site/index.html'), '<p>app</p>');
    writeFileSync(join(root, 'private.txt'), 'outside the site');
    // The name begins with that of the served folder, so comparing prefixes without the trailing
    // separator would take `site-old/app.js` for a file inside `site`.
    mkdirSync(join(root, 'site-old'));
    writeFileSync(join(root, 'site-old/app.js'), 'old();');
    server = await serveDirectory(join(root, 'site'));
  });

  // URL parsing takes out plain `..` segments; an encoded separator is decoded only after it.
  it.each(['/..%2fprivate.txt', '/..%2Fprivate.txt', '/..%2fsite-old%2fapp.js'])(
    'answers %s, which names a file outside it, with 404',
    async (target) => {
      // `/..%2fsite-old%2fapp.js` decodes to `/../site-old/app.js`, which joins to a path beside
      // `site`. The targets need an extension other than `.html`; without one they would get
      // index.html and 200.
      await expect(rawGet(server.origin, target)).resolves.toMatchObject({
        status: 404,
        body: 'Not found\n',
      });
    },
  );
});

describe('serveDirectory of a precompressed build', () => {
  const script = 'const weather = "sunny"; '.repeat(40);
  // Has the `-` and 32 hex digits before the extension that mark a hashed name. `unhashed.js` gets
  // the same copies without them, so caching is tested apart from compression.
  const hashedScript = 'index-0123456789abcdef0123456789abcdef.js';

  beforeEach(async () => {
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    for (const name of [hashedScript, 'unhashed.js']) {
      writeFileSync(join(root, name), script);
      writeFileSync(join(root, `${name}.br`), brotliCompressSync(script));
      writeFileSync(join(root, `${name}.gz`), gzipSync(script));
    }
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets/sunny.0123456789abcdef0123456789abcdef@2x.webp'), 'RIFF');
    server = await serveDirectory(root);
  });

  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  // Brotli wins whenever it is accepted, wherever it stands in the header. An encoding not named
  // takes the weight of `*`: in `*;q=0, gzip` brotli gets 0 and gzip 1, so gzip is sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['', 'identity'],
  ])('with Accept-Encoding %j sends a script in the %s encoding', async (accept, sent) => {
    const answer = await rawGet(server.origin, `/${hashedScript}`, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(sent === 'identity' ? undefined : sent);
    // Expected even when the plain file is sent, because copies exist and another request could
    // get one of them.
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(decoders[sent](Buffer.from(answer.body, 'latin1')).toString()).toBe(script);
  });

  it.each([
    [`/${hashedScript}`, 'public, max-age=31536000, immutable'],
    [
      '/assets/sunny.0123456789abcdef0123456789abcdef@2x.webp',
      'public, max-age=31536000, immutable',
    ],
    ['/unhashed.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/search', 'no-cache'],
  ])('lets the browser keep %s by %j', async (target, cacheControl) => {
    // The hashed script goes out as its `.br` copy here, yet its caching is judged by the name
    // without that suffix. The two page addresses are judged as index.html, not by the path asked
    // for.
    const answer = await rawGet(server.origin, target, { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('sends a file that has no compressed copies as it is, without Vary', async () => {
    const answer = await rawGet(
      server.origin,
      '/assets/sunny.0123456789abcdef0123456789abcdef@2x.webp',
      {
        'Accept-Encoding': 'br, gzip',
      },
    );
    expect(answer).toMatchObject({ status: 200, body: 'RIFF' });
    expect(answer.headers['content-type']).toBe('image/webp');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['vary']).toBeUndefined();
  });
});

describe('serveDirectory of a folder without index.html', () => {
  beforeEach(async () => {
    mkdirSync(join(root, 'assets'));
    server = await serveDirectory(root);
  });

  it('answers each request for it with 500 and goes on serving the files it has', async () => {
    // The missing index.html fails before any status is sent, so a 500 is still possible.
    // `/assets` ends the same way: a folder does not count as a file, and its name has no
    // extension.
    await expect(rawGet(server.origin, '/')).resolves.toMatchObject({ status: 500 });
    await expect(rawGet(server.origin, '/assets')).resolves.toMatchObject({ status: 500 });
    await expect(rawGet(server.origin, '/app.js')).resolves.toMatchObject({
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
    // rawGet would not do here: it resolves when the connection ends, and so could take the cut
    // for the end of the answer.
    await expect(httpGet(server.origin, '/')).rejects.toThrow();
    await expect(httpGet(server.origin, '/app.js')).resolves.toEqual({
      status: 200,
      body: 'start();',
    });
  });
});
