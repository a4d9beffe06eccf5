import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually } from '../tools/eventually';
import { scaleFonts } from './font_scale';
import { openSearch, phoneViewport, runJourney, startUpHome } from './harness';
import { noticeShown, readShown } from './on_screen';

const wideReply = {
  name: 'Lisbon',
  weather: [{ description: 'light rain' }],
  main: { temp: -12.35, humidity: 100, pressure: 1031 },
  wind: { speed: 12.35 },
  clouds: { all: 75 },
};

const endlessReply = {
  ...wideReply,
  main: { temp: -1.2345678901234567e-100, humidity: 100, pressure: 1e300 },
};

const texts = ['place', 'description', 'temperature', 'humidity', 'pressure', 'wind'] as const;

type Box = { left: number; top: number; right: number; bottom: number };

/** Each text of the screen with its glyph boxes, the place line's font size, the icons' heights. */
async function homeTexts(page: Page) {
  return page.evaluate((ids) => {
    const glyphBoxes = (element: Element) => {
      const boxes: Box[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width > 0) boxes.push(rect.toJSON());
        }
      }
      return boxes;
    };
    const element = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    return {
      texts: ids.map((id) => ({ id, text: element(id).innerText, boxes: glyphBoxes(element(id)) })),
      placeSize: getComputedStyle(element('place')).fontSize,
      // Each measurement is its icon, then its value.
      iconHeights: ['humidity', 'pressure', 'wind'].map(
        (id) => element(id).firstElementChild!.getBoundingClientRect().height,
      ),
    };
  }, texts);
}

// Against the phone's screen, not the window: a mobile page that overflows widens its window.
function assertInside(boxes: Box[], page: { width: number; height: number }, what: string) {
  assert.ok(boxes.length > 0, `${what} shows no glyphs`);
  for (const box of boxes) {
    const inside =
      box.left >= 0 && box.top >= 0 && box.right <= page.width && box.bottom <= page.height;
    assert.ok(inside, `${what} runs off the page: ${JSON.stringify(box)}`);
  }
}

const overlap = (a: Box, b: Box) =>
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;

const cases = [
  {
    name: 'text at 2× on a 393 × 851 phone',
    scale: 2,
    viewport: phoneViewport,
    reply: wideReply,
    shown: ['-12.35°C', '100%', '1.0atm', '12.35m/s'],
    screenshot: 'large_text',
  },
  {
    name: 'text at 1.5× on a 320 × 568 phone',
    scale: 1.5,
    viewport: { width: 320, height: 568 },
    reply: wideReply,
    shown: ['-12.35°C', '100%', '1.0atm', '12.35m/s'],
  },
  {
    name: 'a pressure of 10^300 hPa and a temperature of 25 digits',
    scale: 1,
    viewport: phoneViewport,
    reply: endlessReply,
    shown: ['-1.2345678901234567e-100°C', '100%', /^9869232667160\d{284}\.\datm$/, '12.35m/s'],
  },
];

for (const { name, scale, viewport, reply, shown, screenshot } of cases) {
  test(`${name}: every text of the home screen whole, inside the page and apart`, async () => {
    await runJourney(
      {
        screen: { viewport },
        preparePage: scaleFonts(scale),
        beforeLoad: (standIn) => standIn.replyNext({ body: JSON.stringify(reply) }),
      },
      async ({ page }) => {
        await startUpHome(page);
        await page.waitForFunction(() => document.fonts.check('bold 32px Poppins_700Bold'));
        const home = await homeTexts(page);
        assert.equal(home.placeSize, `${32 * scale}px`, 'the text is scaled');
        for (const [i, expected] of ['Lisbon', 'light rain', ...shown].entries()) {
          if (typeof expected === 'string') assert.equal(home.texts[i].text, expected);
          else assert.match(home.texts[i].text, expected);
        }
        assert.deepEqual(home.iconHeights, [25, 25, 25]);
        for (const { id, boxes } of home.texts) assertInside(boxes, viewport, id);
        for (const [i, a] of home.texts.entries()) {
          for (const b of home.texts.slice(i + 1)) {
            const touching = a.boxes.some((box) => b.boxes.some((other) => overlap(box, other)));
            assert.ok(!touching, `${a.id} and ${b.id} overlap`);
          }
        }
        mkdirSync('test-results', { recursive: true });
        if (screenshot) await page.screenshot({ path: `test-results/${screenshot}_home.png` });

        await openSearch(page);
        const label = await eventually(
          () => readShown(page, { text: 'Get Weather by City name' }),
          (shown) => assert.ok(shown, 'the search label is not shown'),
        );
        const labelBoxes = label!.lines.map(({ x, y, width, height }) => ({
          left: x,
          top: y,
          right: x + width,
          bottom: y + height,
        }));
        assertInside(labelBoxes, viewport, 'the search label');
        if (screenshot) await page.screenshot({ path: `test-results/${screenshot}_search.png` });
      },
    );
  });
}

test('text at 2× on a 393 × 851 phone: the notice wraps onto more lines, whole, inside its pill and the page', async () => {
  const text = 'Error fetching weather data';
  await runJourney(
    {
      preparePage: scaleFonts(2),
      beforeLoad: (standIn) => standIn.replyNext({ status: 500, body: '{"cod":500}' }),
    },
    async ({ page }) => {
      await noticeShown(page, text);
      const notice = await page.evaluate((wanted) => {
        const alert = Array.from(document.querySelectorAll('[role="alert"]')).find(
          (element) => element.textContent === wanted,
        )!;
        const label = alert.querySelector('div')!;
        const range = document.createRange();
        range.selectNodeContents(label);
        return {
          text: label.innerText,
          fontSize: getComputedStyle(label).fontSize,
          pill: alert.getBoundingClientRect().toJSON() as Box,
          lines: Array.from(range.getClientRects(), (rect) => rect.toJSON() as Box),
          cut: label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight,
        };
      }, text);
      mkdirSync('test-results', { recursive: true });
      await page.screenshot({ path: 'test-results/large_text_notice.png' });

      assert.equal(notice.fontSize, '30px', 'the text is scaled');
      assert.equal(notice.text, text);
      assert.equal(notice.cut, false, 'the text is whole');
      const lineTops = new Set(notice.lines.map((line) => Math.round(line.top)));
      assert.ok(lineTops.size >= 2, `the text takes ${lineTops.size} line`);
      for (const line of notice.lines) {
        const inPill =
          line.left >= notice.pill.left &&
          line.right <= notice.pill.right &&
          line.top >= notice.pill.top &&
          line.bottom <= notice.pill.bottom;
        assert.ok(inPill, `a line runs out of the pill: ${JSON.stringify(line)}`);
      }
      assertInside([notice.pill], phoneViewport, 'the notice');
    },
  );
});
