// One request to the weather service, with limits of the relay's own: a time limit for the whole
// response, a size limit, and no redirects followed.
import type { UpstreamOutcome } from './service_verdict';

export const maxUpstreamBytes = 1024 * 1024;

export async function askUpstream(url: string, timeoutMs: number): Promise<UpstreamOutcome> {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url, {
      redirect: 'manual',
      signal,
      headers: { Accept: 'application/json' },
    });
    const body = await readLimited(response);
    if (body === undefined) return { kind: 'too-large' };
    return { kind: 'reply', status: response.status, body, headers: response.headers };
  } catch {
    return signal.aborted ? { kind: 'timeout' } : { kind: 'unreachable' };
  }
}

async function readLimited(response: Response): Promise<Uint8Array | undefined> {
  const declared = Number(response.headers.get('Content-Length'));
  if (declared > maxUpstreamBytes) {
    await response.body?.cancel();
    return undefined;
  }
  if (response.body === null) return new Uint8Array();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let length = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxUpstreamBytes) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  return new Uint8Array(await new Blob(chunks).arrayBuffer());
}
