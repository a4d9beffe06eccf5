// The service's response as the relay takes it. A found place (200) and an unknown city (404) are
// readings: kept and shared. Its 400 says what the app asked wrong and goes to the one who asked,
// not kept, in the relay's own words: the service's message only where it holds no key. Each must
// be a JSON object in UTF-8, as the service writes them and as the relay labels them: anything
// else (a proxy's page, a cut reply) would be given to everyone nearby. Anything else is the
// relay's own failure: the service's body for it (which may speak of the key) never reaches a
// client. Where a held reading will do, it is given instead, and an outage (5xx, a time-out, no
// connection) counts towards a pause in calling. A refused key or a malformed response is news for
// the operator: every new place fails until someone mends it.
import { ownError, type Reply } from './reply';

export type UpstreamOutcome =
  | { kind: 'reply'; status: number; body: Uint8Array; headers: Headers }
  | { kind: 'timeout' }
  | { kind: 'too-large' }
  | { kind: 'unreachable' };

/** What the operator must hear of loudly. */
export type ServiceFault = 'key refused' | 'malformed';

export type ServiceVerdict =
  | { kind: 'reading'; status: number; body: Uint8Array }
  | { kind: 'not-kept'; reply: Reply }
  | { kind: 'failed'; reply: Reply; staleWillDo: boolean; outage: boolean; fault?: ServiceFault }
  | { kind: 'busy'; headers: Headers };

export function judgeUpstream(outcome: UpstreamOutcome, apiKey: string): ServiceVerdict {
  switch (outcome.kind) {
    case 'timeout':
      return outage(503, 'The weather service did not answer in time');
    case 'too-large':
      return failed(502, 'The weather service answered with too much data', false);
    case 'unreachable':
      return outage(502, 'The weather service could not be reached');
    case 'reply':
      return judgeReply(outcome.status, outcome.body, outcome.headers, apiKey);
  }
}

function judgeReply(
  status: number,
  body: Uint8Array,
  headers: Headers,
  apiKey: string,
): ServiceVerdict {
  if (status === 200 || status === 404 || status === 400) {
    const value = jsonObject(body);
    if (value === undefined) return malformed();
    if (status !== 400) return { kind: 'reading', status, body };
    return { kind: 'not-kept', reply: ownError(400, badQueryMessage(value, apiKey)) };
  }
  if (status === 401 || status === 403) {
    return {
      ...failed(502, 'The weather service refused the relay', true),
      fault: 'key refused',
    };
  }
  if (status === 429) return { kind: 'busy', headers };
  if (status >= 500) return outage(502, 'The weather service failed');
  return malformed();
}

function badQueryMessage(value: object, apiKey: string): string {
  const message = 'message' in value ? value.message : undefined;
  if (
    typeof message === 'string' &&
    message !== '' &&
    (apiKey === '' || !message.includes(apiKey))
  ) {
    return message;
  }
  return 'The weather service could not read the query';
}

const failed = (status: number, message: string, staleWillDo: boolean) => ({
  kind: 'failed' as const,
  reply: ownError(status, message),
  staleWillDo,
  outage: false,
});

const outage = (status: number, message: string): ServiceVerdict => ({
  ...failed(status, message, true),
  outage: true,
});

const malformed = (): ServiceVerdict => ({
  ...failed(502, 'The weather service gave an unexpected answer', true),
  fault: 'malformed',
});

function jsonObject(body: Uint8Array): object | undefined {
  try {
    const value: unknown = JSON.parse(
      new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(body),
    );
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
