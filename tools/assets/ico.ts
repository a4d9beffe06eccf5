/** One image of an icon file: its size and a PNG file of it. */
export type IcoImage = { width: number; height: number; png: Buffer };

// An ICO directory whose entries are PNG files, which every browser of the last decade reads.
export function icoFile(images: IcoImage[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length + 16 * images.length;
  const entries = images.map((img) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(img.width % 256, 0); // 0 stands for 256
    entry.writeUInt8(img.height % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(img.png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += img.png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((img) => img.png)]);
}
