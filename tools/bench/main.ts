// Measures start-up, hand-off, the wave, the bundle and memory of the production web build,
// the reply decoding's speed in Node and the weather relay in workerd, each beside a floor
// measured in the same run, and prints medians with min and max:
//
//   npm run bench                  the table (Markdown)
//   npm run bench -- --json        the same figures as JSON
//   npm run bench -- --runs 9      more runs per figure (default 7, after one warm-up)
//   npm run bench -- --skip-build  reuse the last builds in dist/bench
//   npm run bench -- --http1       pages over plain HTTP/1.1 rather than HTTPS with HTTP/2; the
//                                  Lighthouse group then measures both ways
//   npm run bench -- --only wave   one group of figures (splash, hand-off, wave, bundle,
//                                  searches, decoding, lighthouse, relay); repeat the flag for more
//
// Exits 1 when a target is missed.
import { cpus } from 'node:os';
import { parseArgs } from 'node:util';

import { bundleRows } from './bundle';
import { decodingRows } from './decoding';
import { benchDirs, benchStandInPort, prepareBuilds, standInOrigin } from './builds';
import { handOffRows } from './hand_off';
import { lighthouseRows } from './lighthouse';
import { relayRows } from './relay';
import { formatTable, type Report, type Row } from './report';
import { searchRows } from './searches';
import { openSession, servedText, type BenchSession } from './session';
import { splashRows } from './splash';
import { waveRows } from './wave';

const groups: Record<string, (session: BenchSession, runs: number) => Promise<Row[]>> = {
  splash: splashRows,
  'hand-off': handOffRows,
  wave: waveRows,
  bundle: async () => bundleRows(benchDirs),
  searches: searchRows,
  decoding: (_session, runs) => decodingRows(runs),
  lighthouse: lighthouseRows,
  relay: relayRows,
};

function readCommandLine() {
  const { values } = parseArgs({
    options: {
      json: { type: 'boolean', default: false },
      runs: { type: 'string', default: '7' },
      'skip-build': { type: 'boolean', default: false },
      http1: { type: 'boolean', default: false },
      only: { type: 'string', multiple: true },
    },
  });
  const chosen = values.only ?? Object.keys(groups);
  for (const group of chosen) {
    if (!(group in groups))
      throw new Error(`--only takes one of ${Object.keys(groups).join(', ')}`);
  }
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number above 0');
  return {
    json: values.json,
    runs,
    reuse: values['skip-build'],
    served: values.http1 ? ('http1' as const) : ('h2' as const),
    chosen: new Set(chosen),
  };
}

async function main() {
  const { json, runs, reuse, served, chosen } = readCommandLine();
  const standInPort = benchStandInPort();
  const apiKey = await prepareBuilds({ standInOrigin: standInOrigin(standInPort), reuse });
  const session = await openSession({ apiKey, standInPort, dirs: benchDirs, served });
  try {
    const rows: Row[] = [];
    // In the order of the table, whatever the order of the flags.
    for (const [name, measure] of Object.entries(groups)) {
      if (chosen.has(name)) rows.push(...(await measure(session, runs)));
    }
    const report: Report = {
      date: new Date().toISOString(),
      cores: cpus().length,
      chromium: session.chromium,
      served: servedText[served],
      runs,
      rows,
    };
    console.log(json ? JSON.stringify(report, null, 2) : formatTable(report));
    if (rows.some((row) => !row.met)) process.exitCode = 1;
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
