/*
 * Runs serveDirectory against real sockets on a temporary folder and checks status, body and
 * headers as a client receives them. The top-level hooks create and delete the folder around every
 * test; a hook inside each suite then adds the files for its case and starts the server, which the
 * shared teardown closes. Requests go out by raw TCP where the exact address or bytes matter, and
 * by Node's HTTP, HTTPS and HTTP/2 clients where framing or protocol is the point.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:http2';
import { get as httpsGet } from 'node:https';
import { connect as connectTcp } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { makeLoopbackCertificate } from './loopback_certificate';
import { serveDirectory, type StaticServer } from './static_server';

/**
 * Header names are lower-cased by rawGet, so look them up that way; a repeated header keeps its
 * last value.
 */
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
    const socket = connectTcp(Number(port), hostname, () => {
      socket.write(`GET ${target} HTTP/1.0\r\nHost: ${hostname}\r\n${headerLines.join('')}\r\n`);
    });
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    // The server closing the connection marks the end of the answer, so parsing waits for it. If
    // it closes without sending anything, the status becomes NaN and matches no expected number,
    // so the test fails instead of hanging.
    socket.on('end', () => {
      const end = text.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          // Splits at the first colon only, since a header value may hold colons of its own.
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      // The second word of the status line is the code: "HTTP/1.1 404 Not Found" gives 404. The
      // body starts 4 characters past the blank line's first one, after both line ends.
      resolve({ status: Number(statusLine.split(' ')[1]), body: text.slice(end + 4), headers });
    });
  });
}

// An HTTP/1.1 client, which knows a whole answer by its end: the body, or how it failed.
function httpGet(origin: string, target: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // With agent false each call gets its own agent, so a second request in a test does not reuse
    // the first one's connection.
    get(`${origin}${target}`, { agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      // This one catches an answer that breaks off after its head has arrived; the handler on the
      // request below catches a failure before any answer.
      response.on('error', reject);
    }).on('error', reject);
  });
}

let root: string;
/**
 * Assigned by the hook inside each suite, not by the top-level one. A new suite must start its
 * server there too, since afterEach closes whatever this holds.
 */
let server: StaticServer;

// Top-level hooks run before those of a suite, so the folder and app.js exist by the time a suite
// adds its files.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'static-server-'));
  writeFileSync(join(root, 'app.js'), 'start();');
});
afterEach(async () => {
  // The server stops before its folder goes, so no request is still reading from it.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('serveDirectory', () => {
  beforeEach(async () => {
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    server = await serveDirectory(root);
  });

  // The last part of the path decides: without an extension it counts as a screen and gets the
  // page, with one it must exist. URL parsing turns /../../etc/passwd into /etc/passwd, which has
  // no extension, hence the page and not a 404.
  it.each([
    ['/app.js', 200, 'start();'],
    ['/', 200, '<p>app</p>'],
    ['/search%20city', 200, '<p>app</p>'],
    ['/search/', 200, '<p>app</p>'],
    ['/no/such/page.html', 404, 'Not found\n'],
    ['/../../etc/passwd', 200, '<p>app</p>'],
    ['/no/such/file.js', 404, 'Not found\n'],
    ['/fonts/missing.0123456789abcdef0123456789abcdef.woff2', 404, 'Not found\n'],
  ])('answers %s with %i and %j', async (target, status, body) => {
    await expect(rawGet(server.origin, target)).resolves.toMatchObject({ status, body });
  });

  // The .woff2 and .webp types are sirv's own; the other four come from the server's contentTypes
  // table.
  it.each([
    ['fonts/Poppins-latin.0123456789abcdef0123456789abcdef.woff2', 'font/woff2'],
    ['assets/sunny.0123456789abcdef0123456789abcdef@2x.webp', 'image/webp'],
    ['favicon.ico', 'image/x-icon'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['app.js', 'text/javascript; charset=utf-8'],
    ['index.html', 'text/html; charset=utf-8'],
  ])('sends %s as %s', async (file, contentType) => {
    // The server is already running when these files are written, so the test also relies on sirv
    // looking files up at each request.
    for (const folder of ['fonts', 'assets']) mkdirSync(join(root, folder));
    writeFileSync(join(root, file), 'content');
    const answer = await rawGet(server.origin, `/${file}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(contentType);
  });

  // The first two fail in decodeURIComponent, being cut-off percent escapes; the third fails in
  // URL parsing, its bracket never closed. The request for app.js afterwards shows that the error
  // did not end the process.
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
    // Its name begins with the served folder's name, so comparing bare prefixes would let it
    // through. The third address below resolves to site-old/app.js, which starts with "site" but
    // not with "site/".
    mkdirSync(join(root, 'site-old'));
    writeFileSync(join(root, 'site-old/app.js'), 'old();');
    server = await serveDirectory(join(root, 'site'));
  });

  // URL parsing takes out plain `..` segments; an encoded separator is decoded only after it.
  it.each(['/..%2fprivate.txt', '/..%2Fprivate.txt', '/..%2fsite-old%2fapp.js'])(
    'answers %s, which names a file outside it, with 404',
    async (target) => {
      await expect(rawGet(server.origin, target)).resolves.toMatchObject({
        status: 404,
        body: 'Not found\n',
      });
    },
  );
});

describe('serveDirectory of a precompressed build', () => {
  const script = 'const weather = "sunny"; '.repeat(40);
  const hashedScript = 'index-0123456789abcdef0123456789abcdef.js';

  beforeEach(async () => {
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    // Both scripts get compressed copies but only one name has a hash, so the caching rows show
    // that the name alone decides how long a file is kept.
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

  // Order in the header does not matter: brotli wins wherever it is accepted. A weight of 0
  // refuses an encoding, and a star covers those not named, so "*;q=0, gzip" leaves gzip alone.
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
    // Expected even for the plain script: once copies exist, a cache must keep the answers for
    // different Accept-Encoding values apart.
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Latin-1 maps each character back to the byte it came from; UTF-8 here would corrupt bytes
    // above 127 and decompression would fail.
    expect(decoders[sent](Buffer.from(answer.body, 'latin1')).toString()).toBe(script);
  });

  // The long age is 365 × 24 × 3600 = 31536000 seconds. With no-cache the browser may store a copy
  // but must ask before using it; /search gets that because the file sent is index.html, which has
  // no hash.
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
    await expect(rawGet(server.origin, '/')).resolves.toMatchObject({ status: 500 });
    // The folder exists, but sirv finds no file for it, and the name has no extension, so it
    // counts as a page address and ends in 500 rather than 404.
    await expect(rawGet(server.origin, '/assets')).resolves.toMatchObject({ status: 500 });
    await expect(rawGet(server.origin, '/app.js')).resolves.toMatchObject({
      status: 200,
      body: 'start();',
    });
  });
});

describe('serveDirectory of a folder whose index.html is a folder', () => {
  beforeEach(async () => {
    mkdirSync(join(root, 'index.html'));
    server = await serveDirectory(root);
  });

  // The file is looked up before any status goes out, so no client takes a folder for the page.
  it('answers a page address with 500 and goes on serving the files it has', async () => {
    // Uses httpGet because a body shorter than its announced length fails there, while rawGet
    // would take the closed connection for a normal end.
    await expect(httpGet(server.origin, '/')).resolves.toEqual({
      status: 500,
      body: 'Internal server error\n',
    });
    await expect(httpGet(server.origin, '/app.js')).resolves.toEqual({
      status: 200,
      body: 'start();',
    });
  });
});

describe('serveDirectory with a certificate', () => {
  // Made once for the suite and passed to the clients as their authority, so certificate checks
  // stay on.
  const certificate = makeLoopbackCertificate();
  const script = 'const weather = "sunny"; '.repeat(40);

  beforeEach(async () => {
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    // Deliberately differs from app.js itself, which holds "start();", so the decoded body shows
    // that the brotli copy was sent.
    writeFileSync(join(root, 'app.js.br'), brotliCompressSync(script));
    server = await serveDirectory(root, { tls: certificate });
  });

  function http2Get(target: string, headers: Record<string, string> = {}) {
    const session = connect(server.origin, { ca: certificate.cert });
    return new Promise<{ protocol: string; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        session.on('error', reject);
        const stream = session.request({ ':path': target, ...headers });
        const chunks: Buffer[] = [];
        let answer: Record<string, unknown> = {};
        stream.on('response', (received) => (answer = received));
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('error', reject);
        stream.on('end', () => {
          resolve({
            protocol: session.alpnProtocol ?? '',
            headers: answer,
            body: Buffer.concat(chunks),
          });
          // An HTTP/2 session outlives its streams, so it is closed by hand, after its protocol
          // has been read for the result.
          session.close();
        });
      },
    );
  }

  it('is asked over https, for 127.0.0.1, which the certificate names', () => {
    expect(server.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each([
    ['/app.js', 200, 'br', script],
    ['/weather', 200, undefined, '<p>app</p>'],
    ['/missing.js', 404, undefined, 'Not found\n'],
  ])('answers %s over HTTP/2 with %i, encoded %s', async (target, status, encoding, body) => {
    const answer = await http2Get(target, { 'accept-encoding': 'gzip, br' });
    expect(answer.protocol).toBe('h2');
    // Node gives the :status pseudo-header as a number, so it compares directly with the table.
    expect(answer.headers[':status']).toBe(status);
    expect(answer.headers['content-encoding']).toBe(encoding);
    const decoded = encoding === 'br' ? brotliDecompressSync(answer.body) : answer.body;
    expect(decoded.toString()).toBe(body);
  });

  it('answers a client that offers only HTTP/1.1 over the same port', async () => {
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The https module does not speak HTTP/2, so this depends on the server being created with
      // allowHTTP1.
      httpsGet(`${server.origin}/`, { ca: certificate.cert, agent: false }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      }).on('error', reject);
    });
    expect(answer).toEqual({ status: 200, body: '<p>app</p>' });
  });
});
