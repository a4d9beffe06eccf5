import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressSite } from './precompress';

let site: string;
beforeEach(() => {
  site = mkdtempSync(join(tmpdir(), 'precompress-'));
});
afterEach(() => rmSync(site, { recursive: true, force: true }));

const repeated = (text: string) => text.repeat(40);

describe('precompressSite', () => {
  const compressible = {
    'index.html': repeated('<p>Getting Weather Data</p>'),
    '_expo/static/js/web/index-1a.js': repeated('const weather = "sunny"; '),
    'styles.css': repeated('p { color: white; } '),
    'metadata.json': repeated('{"fileMetadata":{}}'),
    'assets/search.svg': repeated('<path d="M0 0h24v24H0z"/>'),
    'fonts/Poppins.ttf': repeated('glyf'),
  };

  beforeEach(async () => {
    for (const [name, content] of Object.entries(compressible)) {
      mkdirSync(join(site, name, '..'), { recursive: true });
      writeFileSync(join(site, name), content);
    }
    writeFileSync(join(site, 'tiny.js'), 'a()');
    writeFileSync(join(site, 'fonts/Poppins-latin.woff2'), repeated('wOF2'));
    writeFileSync(join(site, 'assets/sunny.webp'), repeated('RIFF'));
    writeFileSync(join(site, 'assets/sunny.png'), repeated('PNG'));
    await precompressSite(site);
  });

  it.each(Object.entries(compressible))(
    'writes a brotli and a gzip copy of %s that decode to it',
    (name, content) => {
      const file = join(site, name);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(content);
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(content);
    },
  );

  it('leaves alone pictures, WOFF2 fonts and a file that compression makes no smaller', () => {
    const copies = readdirSync(site, { recursive: true, encoding: 'utf8' }).filter((name) =>
      /\.(br|gz)$/.test(name),
    );
    expect(copies.map((name) => name.replace(/\.(br|gz)$/, '')).sort()).toEqual(
      Object.keys(compressible)
        .flatMap((name) => [name, name])
        .sort(),
    );
  });
});
