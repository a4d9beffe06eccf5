import { monochromePixels } from './monochrome';

// One pixel of each kind the launcher's foreground has, as the renderer gives them: premultiplied,
// so a half see-through yellow is darker in its channels, not paler.
const pixels = [
  { kind: 'the white cloud', rgba: [255, 255, 255, 255], alpha: 255 },
  { kind: 'the cloud’s grey shade', rgba: [200, 205, 215, 255], alpha: 255 },
  { kind: 'the sun’s pale highlight', rgba: [255, 248, 214, 255], alpha: 255 },
  { kind: 'the yellow sun', rgba: [255, 196, 0, 255], alpha: 128 },
  { kind: 'the sun’s orange rim', rgba: [240, 120, 20, 255], alpha: 128 },
  { kind: 'the sun’s half see-through edge', rgba: [128, 98, 0, 128], alpha: 64 },
  { kind: 'the cloud’s half see-through edge', rgba: [128, 128, 128, 128], alpha: 128 },
  { kind: 'nothing', rgba: [0, 0, 0, 0], alpha: 0 },
];

test('the themed icon is white, the cloud at full alpha and the coloured sun at half', () => {
  const themed = monochromePixels({
    width: pixels.length,
    height: 1,
    pixels: Buffer.from(pixels.flatMap(({ rgba }) => rgba)),
    png: Buffer.alloc(0),
  });
  expect(
    pixels.map(({ kind }, index) => ({
      kind,
      rgba: [...themed.subarray(index * 4, index * 4 + 4)],
    })),
  ).toEqual(pixels.map(({ kind, alpha }) => ({ kind, rgba: [255, 255, 255, alpha] })));
});
