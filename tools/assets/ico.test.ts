/*
 * Checks icoFile by parsing its output back, so a wrong offset or length shows as different image
 * bytes.
 */
import { icoFile } from './ico';

// Reads an icon file's directory back: each entry's size and the bytes it points at.
function entries(ico: Buffer) {
  expect(ico.readUInt16LE(0)).toBe(0);
  expect(ico.readUInt16LE(2)).toBe(1);
  return Array.from({ length: ico.readUInt16LE(4) }, (_, index) => {
    const at = 6 + 16 * index;
    // Counted from the file's start: with three images the first is 6 + 16 * 3 = 54.
    const offset = ico.readUInt32LE(at + 12);
    return {
      width: ico[at] || 256,
      height: ico[at + 1] || 256,
      image: ico.subarray(offset, offset + ico.readUInt32LE(at + 8)),
    };
  });
}

test('each entry of the icon file names its size and points at its own PNG, 256 px as 0', () => {
  // Repeats of 1, 3 and 16 give each image its own length.
  const images = [16, 48, 256].map((size) => ({
    width: size,
    height: size,
    png: Buffer.from(`PNG of ${size} px`.repeat(size / 16)),
  }));
  expect(entries(icoFile(images))).toEqual(
    images.map(({ width, height, png }) => ({ width, height, image: png })),
  );
});
