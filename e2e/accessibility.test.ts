import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { test } from 'node:test';

import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { lisbonReply } from '../tools/fixtures';
import { contrast, parseCssColour } from './contrast';
import { openSearch, phoneViewport, runJourney, startUpHome } from './harness';
import { noticeShown } from './on_screen';

type AxeFinding = { rule: string; impact: string; targets: string[] };
type AxeReport = { violations: AxeFinding[]; checkedTexts: string[] };

/** Runs axe-core on the whole page; gives its violations and the texts it checked for contrast. */
async function runAxe(page: Page): Promise<AxeReport> {
  await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const { axe: inPage } = window as unknown as { axe: typeof import('axe-core') };
    const results = await inPage.run(document);
    const contrastChecks = [...results.passes, ...results.violations, ...results.incomplete]
      .filter((rule) => rule.id === 'color-contrast')
      .flatMap((rule) => rule.nodes);
    return {
      violations: results.violations.map((rule) => ({
        rule: rule.id,
        impact: rule.impact ?? 'none',
        targets: rule.nodes.map((node) => node.target.join(' ')),
      })),
      checkedTexts: contrastChecks.map((node) => node.html),
    };
  });
}

test('axe-core finds nothing serious or critical on the splash, home and search screens, nor with a notice', async (t) => {
  let release!: () => void;
  const hold = new Promise<void>((resolve) => (release = resolve));
  const screens: { screen: string; report: AxeReport }[] = [];
  await runJourney(
    { beforeLoad: (standIn) => standIn.replyNext({ hold, body: JSON.stringify(lisbonReply) }) },
    async (journey) => {
      const { page } = journey;
      const steps: { screen: string; reach: () => Promise<void> }[] = [
        {
          screen: 'splash screen, reply held',
          reach: () => page.getByText('Getting Weather Data', { exact: true }).waitFor(),
        },
        {
          screen: 'home screen',
          reach: async () => {
            release();
            await page.getByText('Lisbon', { exact: true }).waitFor();
          },
        },
        { screen: 'search screen', reach: () => openSearch(journey.page) },
        {
          screen: 'home screen with the notice "City not found"',
          reach: async () => {
            await page.getByPlaceholder('Search City').fill('Atlantis');
            await page.getByPlaceholder('Search City').press('Enter');
            await noticeShown(page, 'City not found');
          },
        },
      ];
      for (const { screen, reach } of steps) {
        await reach();
        screens.push({ screen, report: await runAxe(page) });
      }
    },
  );

  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/axe.json', JSON.stringify(screens, null, 2));
  for (const { screen, report } of screens) {
    const found = report.violations.map((finding) => `${finding.rule} (${finding.impact})`);
    t.diagnostic(`${screen}: ${found.length ? found.join(', ') : 'no violations'}`);
  }
  // The notice hides after a few seconds; it counts only if axe saw it.
  const withNotice = screens.at(-1)!.report;
  assert.ok(
    withNotice.checkedTexts.some((html) => html.includes('City not found')),
    'axe checked the notice',
  );
  const serious = screens.flatMap(({ screen, report }) =>
    report.violations
      .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
      .map((finding) => `${screen}: ${finding.rule} at ${finding.targets.join(', ')}`),
  );
  assert.deepEqual(serious, []);
});

test('the notice is dark on red 400 at 4.5 : 1 or more, on one line near the bottom', async () => {
  const text = 'Error fetching weather data';
  await runJourney(
    { beforeLoad: (standIn) => standIn.replyNext({ status: 500, body: '{"cod":500}' }) },
    async ({ page }) => {
      await noticeShown(page, text);
      mkdirSync('test-results', { recursive: true });
      await page.screenshot({ path: 'test-results/notice.png' });
      const notice = await page.evaluate((wanted) => {
        const alert = Array.from(document.querySelectorAll('[role="alert"]')).find(
          (element) => element.textContent === wanted,
        )!;
        const label = alert.querySelector('div') ?? alert;
        const range = document.createRange();
        range.selectNodeContents(label);
        const lineTops = new Set(
          Array.from(range.getClientRects(), (rect) => Math.round(rect.top)),
        );
        return {
          ink: getComputedStyle(label).color,
          ground: getComputedStyle(alert).backgroundColor,
          lines: lineTops.size,
          cut: label.scrollWidth > label.clientWidth,
          box: alert.getBoundingClientRect().toJSON() as DOMRect,
        };
      }, text);
      assert.deepEqual(parseCssColour(notice.ground), [0xef, 0x53, 0x50]);
      const ratio = contrast(parseCssColour(notice.ink), parseCssColour(notice.ground));
      assert.ok(ratio >= 4.5, `the notice text is at ${ratio.toFixed(2)} : 1`);
      assert.equal(notice.lines, 1);
      assert.equal(notice.cut, false, 'the text is whole');
      assert.ok(notice.box.top > phoneViewport.height / 2, 'near the bottom');
      assert.ok(notice.box.bottom <= phoneViewport.height, 'inside the page');
    },
  );
});

/** What the keyboard can reach (in tab order) and the page's accessibility tree, as text. */
async function reachable(page: Page) {
  const tabStops = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        'a[href], button, input, textarea, select, [tabindex]',
      ),
    )
      .filter((element) => element.tabIndex >= 0 && element.checkVisibility())
      .map((element) => element.getAttribute('aria-label') ?? element.getAttribute('placeholder')),
  );
  return { tabStops, tree: await page.locator('body').ariaSnapshot() };
}

test('with no notice showing, the notice host offers nothing to the keyboard or a screen reader', async () => {
  await runJourney({}, async (journey) => {
    const { page } = journey;
    await startUpHome(page);
    const beforeAny = await reachable(page);
    assert.deepEqual(beforeAny.tabStops, ['Search city']);
    assert.doesNotMatch(beforeAny.tree, /alert/);

    // Once a notice has come and gone, its text stays in the page, off-screen.
    await openSearch(journey.page);
    await page.getByPlaceholder('Search City').fill('Atlantis');
    await page.getByPlaceholder('Search City').press('Enter');
    await noticeShown(page, 'City not found');
    assert.match((await reachable(page)).tree, /alert: City not found/);
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[role="alert"]')).every(
        (element) => element.getBoundingClientRect().top >= innerHeight,
      ),
    );
    const afterOne = await reachable(page);
    assert.doesNotMatch(afterOne.tree, /alert|City not found/);
    // The screens beneath keep their own controls; nothing else takes the focus.
    assert.deepEqual(
      afterOne.tabStops.filter((name) => name !== 'Search city' && name !== 'Search City'),
      [],
    );
  });
});
