// Memory and requests over 30 city searches, each from the top home screen, so each pushes a
// search screen and a home screen; then back down with the browser's back button.
import type { Page } from 'playwright-core';

import { weatherPath } from '../stand_in/server';
import { log } from './log';
import { judge, type Row } from './report';
import type { BenchSession } from './session';
import { sleep } from './sleep';
import { median, single, stats } from './stats';
import { benchTargets } from './target_table';

const { heapPerScreen, heapAfterBack, everyRequestOnce } = benchTargets.searches;

const searchCities = ['London', 'Tokyo', 'São Paulo', 'New York', 'Reykjavík', 'Lisbon'];
const searchRuns = 3;
const warmUpLeg = 15;
// Chromium keeps 50 history entries per tab, so the back button can walk 30 searches down only
// in legs.
const legs = [15, 15];

export async function searchRows(session: BenchSession): Promise<Row[]> {
  const searches = legs.reduce((sum, leg) => sum + leg, 0);
  log(`searches: ${searchRuns} runs of ${searches}…`);
  const perScreen: number[] = [];
  const afterBack: number[] = [];
  const startHeaps: number[] = [];
  const problems: string[] = [];
  let answered = 0;
  let asked = 0;
  for (let round = 0; round < searchRuns; round++) {
    const { page, context } = await session.load('app', { holdReply: false });
    const responses: number[] = [];
    let failed = 0;
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === weatherPath) responses.push(response.status());
    });
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname === weatherPath) failed++;
    });
    try {
      const cdp = await context.newCDPSession(page);
      const heap = async () => {
        // The browser's own buffer of request timings is not the app's memory.
        await page.evaluate(() => performance.clearResourceTimings());
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const places = page.getByTestId('place');
      await places.first().waitFor();
      // A first leg of searches and the way back from it loads what all later ones share and
      // lets V8 finish compiling the hot paths, whose machine code would otherwise count as
      // growth; the heap is taken after it, on the first home screen.
      let searched = 0;
      const searchNext = () => search(page, searchCities[searched++ % searchCities.length]);
      for (let i = 0; i < warmUpLeg; i++) await searchNext();
      await walkBack(page, warmUpLeg);
      await sleep(300);
      const start = await heap();
      const firstStack = await places.count();
      let back = start;
      for (const leg of legs) {
        for (let i = 0; i < leg; i++) await searchNext();
        await sleep(200);
        const full = await heap();
        const stacked = await places.count();
        if (stacked !== firstStack + leg) {
          problems.push(`${stacked - firstStack} home screens for ${leg} searches`);
        }
        perScreen.push((full - start) / (2 * leg) / 1000);
        await walkBack(page, leg);
        await sleep(300);
        back = await heap();
      }
      startHeaps.push(start / 1000);
      afterBack.push((100 * back) / start);
      // The start-up request, the warm-up leg and the 30; none repeated, none left open.
      const expected = 1 + warmUpLeg + searches;
      const received = session.weatherRequests().length;
      asked += received;
      answered += responses.filter((status) => status === 200).length;
      if (received !== expected) problems.push(`${received} requests for ${expected} screens`);
      if (responses.length !== received || failed > 0 || responses.some((s) => s !== 200)) {
        problems.push(`${responses.length} answers, ${failed} failed, for ${received} requests`);
      }
    } finally {
      await context.close();
    }
  }
  const growth = stats(perScreen);
  const back = stats(afterBack);
  return [
    {
      figure: 'Searches: heap per pushed screen',
      unit: 'KB',
      value: growth,
      floor: { label: 'heap after the first', value: median(startHeaps) },
      ratio: null,
      ...judge(heapPerScreen, growth.median),
    },
    {
      figure: 'Searches: heap after going back',
      unit: '%',
      value: back,
      floor: { label: 'heap after the first', value: 100 },
      ratio: null,
      ...judge(heapAfterBack, back.median),
    },
    {
      figure: 'Searches: requests answered once',
      unit: 'count',
      value: single(answered),
      floor: { label: 'requests', value: asked },
      ratio: null,
      ...judge(everyRequestOnce, problems),
    },
  ];
}

async function search(page: Page, city: string) {
  const count = await page.getByTestId('place').count();
  await page.getByRole('button', { name: 'Search city' }).last().click();
  const field = page.getByPlaceholder('Search City').last();
  await field.fill(city);
  await field.press('Enter');
  await page.waitForFunction(
    ([n, name]) => {
      const shown = document.querySelectorAll('[data-testid="place"]');
      return shown.length === n && shown[n - 1].textContent === name;
    },
    [count + 1, city] as const,
  );
}

async function walkBack(page: Page, searchCount: number) {
  const stacked = await page.getByTestId('place').count();
  const fields = page.getByPlaceholder('Search City');
  for (let i = 0; i < searchCount; i++) {
    await popUntil(page, '[data-testid="place"]', stacked - i - 1);
    await popUntil(page, '[placeholder="Search City"]', (await fields.count()) - 1);
  }
}

// The back button's pop is handled after goBack returns, so each one is waited for.
async function popUntil(page: Page, selector: string, count: number) {
  await page.goBack();
  await page.waitForFunction(([css, n]) => document.querySelectorAll(css).length === n, [
    selector,
    count,
  ] as const);
}
