/*
 * Runs `exportedFonts` on a metadata.json written into a fresh temporary folder, so no real export
 * is needed. Each test writes its own metadata before the call, because the folder starts empty
 * and is deleted afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportedFonts } from './export_fonts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'export-fonts-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function writeMetadata(fileMetadata: object) {
  writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ version: 0, fileMetadata }));
}

test('finds every font among the assets of the platform asked for, whatever the case', () => {
  writeMetadata({
    android: {
      assets: [
        { path: 'assets/a1', ext: 'png' },
        { path: 'assets/b2', ext: 'ttf' },
        { path: 'assets/c3', ext: 'jpg' },
        { path: 'assets/d4', ext: 'OTF' },
        { path: 'assets/e5', ext: 'woff2' },
      ],
    },
    ios: { assets: [{ path: 'assets/f6', ext: 'ttf' }] },
  });
  // Extensions are lower-cased only for the comparison, so `OTF` matches yet is reported as
  // written. Results keep the metadata's order, and the iOS font stays out.
  expect(exportedFonts(dir, 'android')).toEqual([
    'assets/b2 (ttf)',
    'assets/d4 (OTF)',
    'assets/e5 (woff2)',
  ]);
});

test('finds none in an export of pictures only', () => {
  writeMetadata({ android: { assets: [{ path: 'assets/a1', ext: 'png' }] } });
  expect(exportedFonts(dir, 'android')).toEqual([]);
});

test('an export without the platform is an error, not an export without fonts', () => {
  // The missing `android` entry is what throws; an empty asset list, as iOS has here, would return
  // `[]`.
  writeMetadata({ ios: { assets: [] } });
  expect(() => exportedFonts(dir, 'android')).toThrow('holds no export for android');
});
