import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addWebFonts, fontHeadTags, type WebFontFile } from './web_fonts';

let site: string;
let files: WebFontFile[];
let head: string;

beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'web-fonts-'));
  writeFileSync(
    join(site, 'index.html'),
    '<!doctype html><html><head><title>t</title></head><body><p>Getting Weather Data</p></body></html>',
  );
  files = await addWebFonts(site);
  const page = readFileSync(join(site, 'index.html'), 'utf8');
  head = page.slice(0, page.indexOf('</head>'));
});
afterAll(() => rmSync(site, { recursive: true, force: true }));

describe('addWebFonts', () => {
  it('writes every range of both faces into the site', () => {
    expect(files.map((file) => `${file.family} ${file.range}`).sort()).toEqual([
      'Poppins_400Regular latin',
      'Poppins_400Regular latin-ext',
      'Poppins_400Regular rest',
      'Poppins_700Bold latin',
      'Poppins_700Bold latin-ext',
      'Poppins_700Bold rest',
    ]);
    for (const file of files) expect(existsSync(join(site, file.href))).toBe(true);
  });

  it("preloads the Latin files from the page's head, in the mode the font rules fetch them in", () => {
    const preloads = [...head.matchAll(/<link rel="preload" ([^>]*)>/g)].map((match) => match[1]);
    const latin = files.filter((file) => file.range === 'latin').map((file) => file.href);
    expect(preloads.map((link) => /href="([^"]+)"/.exec(link)?.[1])).toEqual(latin);
    for (const link of preloads) {
      expect(link).toMatch(/\bas="font"/);
      expect(link).toMatch(/\btype="font\/woff2"/);
      expect(link).toMatch(/\bcrossorigin\b/);
    }
  });

  it('leaves the preloads out for a page that asks for the files itself, with the same rules', () => {
    const tags = fontHeadTags(files, { preloadInHead: false });
    expect(tags).not.toMatch(/<link/);
    expect(head).toContain(tags);
  });

  it('gives every file a font rule with its family and range, shown at once in the default font', () => {
    const rules = [...head.matchAll(/@font-face \{([^}]*)\}/g)].map((match) => match[1]);
    expect(rules).toHaveLength(files.length);
    for (const file of files) {
      const rule = rules.find((text) => text.includes(`url(${file.href})`));
      expect(rule).toContain(`font-family: ${file.family};`);
      expect(rule).toContain(`unicode-range: ${file.unicodeRange};`);
      expect(rule).toContain('font-display: swap;');
    }
  });
});
