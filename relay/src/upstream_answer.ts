// The service's answer as the relay passes it on. A found place (200) and an unknown city (404)
// go on as they are and are shared; its 400 goes on as well, since it says what the app asked
// wrong. Each must be a JSON object in UTF-8, as the service writes them and as the relay labels
// them: anything else (a proxy's page, a cut reply) would be kept and given to everyone nearby
// for the cache's lifetime. Anything else is the relay's own failure: the service's body for it
// (which may speak of the key) never reaches a client.
import { ownAnswer, type Answer } from './answer';

export type UpstreamOutcome =
  | { kind: 'reply'; status: number; body: Uint8Array }
  | { kind: 'timeout' }
  | { kind: 'too-large' }
  | { kind: 'unreachable' };

/** How long a client waits before asking again when the service says it is overloaded. */
export const busyRetryAfterSeconds = 60;

export function answerFromUpstream(outcome: UpstreamOutcome): Answer {
  switch (outcome.kind) {
    case 'timeout':
      return ownAnswer(503, 'The weather service did not answer in time');
    case 'too-large':
      return ownAnswer(502, 'The weather service answered with too much data');
    case 'unreachable':
      return ownAnswer(502, 'The weather service could not be reached');
    case 'reply':
      return answerFromStatus(outcome.status, outcome.body);
  }
}

function answerFromStatus(status: number, body: Uint8Array): Answer {
  if (status === 200 || status === 404 || status === 400) {
    if (!isJsonObject(body)) return ownAnswer(502, 'The weather service gave an unexpected answer');
    return { status, body, shareable: status !== 400 };
  }
  if (status === 401 || status === 403) {
    return ownAnswer(502, 'The weather service refused the relay');
  }
  if (status === 429) {
    return ownAnswer(503, 'The weather service is busy', busyRetryAfterSeconds);
  }
  if (status >= 500) return ownAnswer(502, 'The weather service failed');
  return ownAnswer(502, 'The weather service gave an unexpected answer');
}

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
