// Android's font scale multiplies the size of every text that lets it scale, and its line
// height with it, and leaves everything else as it is. The web build has no such setting:
// react-native-web turns the app's text styles into CSS rules, added one by one through
// insertRule. Multiplying the pixel font sizes and line heights in each rule as it is added
// gives the page the phone's large text, before the first paint and for every screen that comes
// later. Pictures and icons have no font size, so they keep their size, as on Android.
import type { Page } from 'playwright-core';

export function scaleFonts(factor: number) {
  return async (page: Page) => {
    await page.addInitScript((scale: number) => {
      const insertRule = CSSStyleSheet.prototype.insertRule;
      const scaled = (size: string) => `${Number(size) * scale}px`;
      CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
        const larger = rule
          .replace(/(font-size|line-height)\s*:\s*([\d.]+)px/g, (_, name, size) => {
            return `${name}:${scaled(size)}`;
          })
          .replace(/(font\s*:\s*)([\d.]+)px(?:\s*\/\s*([\d.]+)px)?/g, (_, start, size, line) => {
            return `${start}${scaled(size)}${line === undefined ? '' : `/${scaled(line)}`}`;
          });
        return insertRule.call(this, larger, index);
      };
    }, factor);
  };
}
