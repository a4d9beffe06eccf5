// Decoding a weather reply of 1 MiB of ISO-8859-1 text, beside the same text sent as UTF-8, which
// the engine's own decoder reads on its fastest path. Measured in Node: its TextDecoder is the
// engine's, as the browser's is, and the gap is widest against it (the phone runtime's decoder is
// written in JavaScript). A slow ISO-8859-1 path once froze the page.
import { decodeReply } from '../../src/services/reply_decoding';
import { asUtf8, latin1Reply, latin1TextKinds } from '../latin1_replies';
import { log } from './log';
import { judge, type Row } from './report';
import { inRounds } from './rounds';
import { median, medianRatio, stats } from './stats';
import { benchTargets } from './target_table';

const { withinSmallFactor } = benchTargets.decoding;
// A decode takes a few milliseconds: each run keeps the fastest of several, which a busy moment
// touches least.
const decodesPerRun = 5;

type Reply = { contentType: string; body: Uint8Array };

export async function decodingRows(runs: number): Promise<Row[]> {
  log(`decoding: ${runs} runs of ${decodesPerRun} decodes of each text…`);
  const rows: Row[] = [];
  for (const [kind, byteAt] of latin1TextKinds) {
    const latin1: Reply = { contentType: 'text/plain', body: latin1Reply(byteAt) };
    const utf8: Reply = { contentType: 'application/json', body: asUtf8(latin1.body) };
    const replies = { latin1, utf8 };
    const times = await inRounds(['latin1', 'utf8'], runs, async (encoding) =>
      fastestDecodeMs(replies[encoding]),
    );
    const ratio = medianRatio(times.latin1, times.utf8);
    rows.push({
      figure: `Decoding 1 MiB of ISO-8859-1: ${kind}`,
      unit: 'ms',
      value: stats(times.latin1),
      floor: { label: 'the same text in UTF-8', value: median(times.utf8) },
      ratio: { value: ratio, over: 'UTF-8' },
      ...judge(withinSmallFactor, ratio),
    });
  }
  return rows;
}

function fastestDecodeMs({ contentType, body }: Reply): number {
  let fastest = Infinity;
  for (let decode = 0; decode < decodesPerRun; decode++) {
    const start = performance.now();
    const outcome = decodeReply({ status: 200, contentType, body });
    fastest = Math.min(fastest, performance.now() - start);
    if (outcome.kind !== 'reply') throw new Error(`a ${contentType} reply was not read`);
  }
  return fastest;
}
