// One Lighthouse run of a page, with its mobile defaults (a mid-range phone on slow 4G, simulated
// from what this machine observes, the CPU counted 4× slower), in a Chromium that listens for
// the debugging protocol on `port`; and the figures of it that the table shows.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import type { Result } from 'lighthouse';

export type ResourceKind = 'script' | 'font' | 'image' | 'document';
export const resourceKinds: readonly ResourceKind[] = ['script', 'font', 'image', 'document'];

/** The categories beside performance, each a score out of 100 and the audits it failed. */
export const otherCategories = ['accessibility', 'best-practices', 'seo'] as const;
export type OtherCategory = (typeof otherCategories)[number];
export type CategoryFigure = { score: number; failedAudits: string[] };

export type LighthouseFigures = {
  performance: number;
  categories: Record<OtherCategory, CategoryFigure>;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  speedIndexMs: number;
  /** Bytes on the wire, as transferred: all of them, and of each kind. */
  bytes: Record<ResourceKind | 'total', number>;
};

export async function runLighthouse(url: string, port: number): Promise<LighthouseFigures> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [resolve('tools/bench/lighthouse_child.mjs'), url, String(port)],
    { maxBuffer: 256 * 1024 * 1024 },
  );
  const lhr = JSON.parse(stdout) as Result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance?.score;
  if (score === null || score === undefined) throw new Error(`no performance score for ${url}`);
  const metric = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse measured no ${id} for ${url}`);
    return value;
  };
  return {
    performance: Math.round(score * 100),
    categories: Object.fromEntries(
      otherCategories.map((category) => [category, categoryFigure(lhr, category, url)]),
    ) as Record<OtherCategory, CategoryFigure>,
    firstContentfulPaintMs: metric('first-contentful-paint'),
    largestContentfulPaintMs: metric('largest-contentful-paint'),
    totalBlockingTimeMs: metric('total-blocking-time'),
    speedIndexMs: metric('speed-index'),
    bytes: transferredBytes(lhr.audits['resource-summary']?.details),
  };
}

function categoryFigure(lhr: Result, category: OtherCategory, url: string): CategoryFigure {
  const found = lhr.categories[category];
  if (!found || found.score === null) throw new Error(`no ${category} score for ${url}`);
  const failedAudits = found.auditRefs
    .filter(({ id, weight }) => {
      const audit = lhr.audits[id];
      return weight > 0 && audit?.score !== null && audit?.score !== undefined && audit.score < 1;
    })
    .map(({ id }) => id);
  return { score: Math.round(found.score * 100), failedAudits };
}

type SummaryItem = { resourceType: string; transferSize: number };

function transferredBytes(details: unknown): LighthouseFigures['bytes'] {
  const items =
    details && typeof details === 'object' && 'items' in details
      ? (details.items as SummaryItem[])
      : [];
  const of = (kind: string) => items.find((item) => item.resourceType === kind)?.transferSize ?? 0;
  return {
    total: of('total'),
    ...(Object.fromEntries(resourceKinds.map((kind) => [kind, of(kind)])) as Record<
      ResourceKind,
      number
    >),
  };
}
