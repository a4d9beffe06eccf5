// What the relay answers for a place: a status and the JSON bytes, told apart from what it may
// keep for everyone else.

export type Answer = {
  status: number;
  body: Uint8Array;
  /** Kept for the cache lifetime and given to others asking for the same place. */
  shareable: boolean;
  retryAfterSeconds?: number;
};

/** A body in the service's own shape, so the app reads the relay's refusals as the service's. */
export function ownAnswer(status: number, message: string, retryAfterSeconds?: number): Answer {
  const body = new TextEncoder().encode(JSON.stringify({ cod: String(status), message }));
  return { status, body, shareable: false, retryAfterSeconds };
}
