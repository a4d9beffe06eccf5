// Runs Lighthouse in plain Node, apart from the benchmark, and prints its report (JSON):
//
//   node tools/bench/lighthouse_child.mjs <address> <Chromium's debugging port>
//
// Apart, because tsx gives every function it loads a naming helper that the page lacks, and
// Lighthouse hands some of its functions to the page to run there.
import lighthouse from 'lighthouse';

const [url, port] = process.argv.slice(2);
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
});
if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
process.stdout.write(result.report);
