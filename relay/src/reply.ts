// The relay's words, one each: a reading is what the service gave for a place (kept and shared),
// a reply is what the relay gives a client (a reading, or an error of its own), and an error of
// its own is a reply in the service's shape, so that the app reads it as the service's.

/** What the relay gives a client: a status and the JSON bytes, and what it is told of them besides. */

export type Reply = {
  status: number;
  body: Uint8Array;
  retryAfterSeconds?: number;
  /** How old the reading is, for one given from the relay's stale copy or from nearby. */
  ageSeconds?: number;
  /** How far away the reading's place is, for one given from nearby. */
  distanceKm?: number;
};

/** An error of the relay's own, in the service's shape. */
export function ownError(status: number, message: string, retryAfterSeconds?: number): Reply {
  const body = new TextEncoder().encode(JSON.stringify({ cod: String(status), message }));
  return { status, body, retryAfterSeconds };
}
