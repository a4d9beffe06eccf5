// Every reply to a client: the service's content type, never stored by the client or between
// (the relay's cache is its own), not sniffed, and readable by the web build's pages.
import type { Answer } from './answer';

const jsonType = 'application/json; charset=utf-8';
export const allowedMethods = 'GET, HEAD, OPTIONS';
/** How far away, in km, the place of a reading given from nearby is. */
export const distanceHeader = 'X-Relay-Distance-Km';

export function replyHeaders(request: Request, allowedOrigins: string[] | undefined): Headers {
  const headers = new Headers({
    'Content-Type': jsonType,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  if (allowedOrigins === undefined) {
    headers.set('Access-Control-Allow-Origin', '*');
    return headers;
  }
  headers.set('Vary', 'Origin');
  const origin = request.headers.get('Origin');
  if (origin !== null && allowedOrigins.includes(origin)) {
    headers.set('Access-Control-Allow-Origin', origin);
  }
  return headers;
}

export function reply(request: Request, headers: Headers, answer: Answer): Response {
  if (answer.retryAfterSeconds !== undefined) {
    headers.set('Retry-After', String(answer.retryAfterSeconds));
  }
  if (answer.ageSeconds !== undefined) headers.set('Age', String(answer.ageSeconds));
  if (answer.distanceKm !== undefined) {
    headers.set(distanceHeader, answer.distanceKm.toFixed(1));
  }
  if (answer.status === 405) headers.set('Allow', allowedMethods);
  return new Response(request.method === 'HEAD' ? null : answer.body, {
    status: answer.status,
    headers,
  });
}

export function preflightReply(headers: Headers): Response {
  headers.set('Access-Control-Allow-Methods', allowedMethods);
  headers.set('Access-Control-Max-Age', '600');
  return new Response(null, { status: 204, headers });
}
