// The service's answer as the relay takes it. A found place (200) and an unknown city (404) are
// readings: kept and shared. Its 400 goes on to the one who asked, since it says what the app
// asked wrong, and is not kept. Each must be a JSON object in UTF-8, as the service writes them and
// as the relay labels them: anything else (a proxy's page, a cut reply) would be given to everyone
// nearby. Anything else is the relay's own failure: the service's body for it (which may speak of
// the key) never reaches a client. When the service fails or is busy, a stale reading will do.
import { ownAnswer, type Answer } from './answer';

export type UpstreamOutcome =
  | { kind: 'reply'; status: number; body: Uint8Array; headers: Headers }
  | { kind: 'timeout' }
  | { kind: 'too-large' }
  | { kind: 'unreachable' };

export type ServiceVerdict =
  | { kind: 'reading'; status: number; body: Uint8Array }
  | { kind: 'not-kept'; answer: Answer }
  | { kind: 'failed'; answer: Answer; staleWillDo: boolean }
  | { kind: 'busy'; headers: Headers };

export function judgeUpstream(outcome: UpstreamOutcome): ServiceVerdict {
  switch (outcome.kind) {
    case 'timeout':
      return failed(503, 'The weather service did not answer in time', true);
    case 'too-large':
      return failed(502, 'The weather service answered with too much data', false);
    case 'unreachable':
      return failed(502, 'The weather service could not be reached', true);
    case 'reply':
      return judgeReply(outcome.status, outcome.body, outcome.headers);
  }
}

function judgeReply(status: number, body: Uint8Array, headers: Headers): ServiceVerdict {
  if (status === 200 || status === 404 || status === 400) {
    if (!isJsonObject(body))
      return failed(502, 'The weather service gave an unexpected answer', false);
    return status === 400
      ? { kind: 'not-kept', answer: { status, body } }
      : { kind: 'reading', status, body };
  }
  if (status === 401 || status === 403)
    return failed(502, 'The weather service refused the relay', false);
  if (status === 429) return { kind: 'busy', headers };
  if (status >= 500) return failed(502, 'The weather service failed', true);
  return failed(502, 'The weather service gave an unexpected answer', false);
}

const failed = (status: number, message: string, staleWillDo: boolean): ServiceVerdict => ({
  kind: 'failed',
  answer: ownAnswer(status, message),
  staleWillDo,
});

function isJsonObject(body: Uint8Array): boolean {
  try {
    const value: unknown = JSON.parse(
      new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(body),
    );
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}
