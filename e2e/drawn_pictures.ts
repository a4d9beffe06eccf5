// What the pictures drawn as backgrounds (the density-aware image on the web) really show: the
// file each loaded and the size it is drawn at.
import type { Page } from 'playwright-core';

export type DrawnPicture = {
  file: string;
  fileWidth: number;
  drawnWidth: number;
  drawnHeight: number;
};

/**
 * Every picture drawn inside the element with `testID`: the file it loaded, that file's width in
 * pixels, and the size it is drawn at in CSS pixels.
 */
export async function drawnPictures(page: Page, testID: string): Promise<DrawnPicture[]> {
  return page.evaluate(async (id) => {
    const root = Array.from(document.querySelectorAll(`[data-testid="${id}"]`))
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .at(-1);
    if (!root) throw new Error(`nothing shown for ${id}`);
    const layers = [root, ...Array.from(root.querySelectorAll('div'))].filter((element) =>
      getComputedStyle(element).backgroundImage.startsWith('url('),
    );
    return Promise.all(
      layers.map(async (layer) => {
        const style = getComputedStyle(layer);
        const file = /url\("?(.*?)"?\)/.exec(style.backgroundImage)![1];
        const image = new Image();
        image.src = file;
        await image.decode();
        const { naturalWidth, naturalHeight } = image;
        const box = layer.getBoundingClientRect();
        const [sizeX, sizeY = 'auto'] = style.backgroundSize.split(' ');
        let drawn: [number, number];
        if (sizeX === 'contain' || sizeX === 'cover') {
          const fits = [box.width / naturalWidth, box.height / naturalHeight];
          const scale = sizeX === 'contain' ? Math.min(...fits) : Math.max(...fits);
          drawn = [naturalWidth * scale, naturalHeight * scale];
        } else {
          const length = (size: string, boxLength: number, natural: number) =>
            size === 'auto'
              ? natural
              : size.endsWith('%')
                ? (boxLength * parseFloat(size)) / 100
                : parseFloat(size);
          drawn = [
            length(sizeX, box.width, naturalWidth),
            length(sizeY, box.height, naturalHeight),
          ];
        }
        return {
          file: file.replace(/^.*\//, ''),
          fileWidth: naturalWidth,
          drawnWidth: drawn[0],
          drawnHeight: drawn[1],
        };
      }),
    );
  }, testID);
}
