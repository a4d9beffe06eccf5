// What the relay answers for a place: a status and the JSON bytes, and what the client is told
// of them besides.

export type Answer = {
  status: number;
  body: Uint8Array;
  retryAfterSeconds?: number;
  /** How old the reading is, for one given from the relay's stale copy or from nearby. */
  ageSeconds?: number;
  /** How far away the reading's place is, for one given from nearby. */
  distanceKm?: number;
};

/** A body in the service's own shape, so the app reads the relay's refusals as the service's. */
export function ownAnswer(status: number, message: string, retryAfterSeconds?: number): Answer {
  const body = new TextEncoder().encode(JSON.stringify({ cod: String(status), message }));
  return { status, body, retryAfterSeconds };
}
