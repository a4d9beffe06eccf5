// Every reply to a client: the service's content type, never stored by the client or between
// (the relay's cache is its own), not sniffed, and readable by the web build's pages.
import type { Reply } from './reply';

const jsonType = 'application/json; charset=utf-8';
export const allowedMethods = 'GET, HEAD, OPTIONS';
/** How far away, in km, the place of a reading given from nearby is. */
export const distanceHeader = 'X-Relay-Distance-Km';

export function responseHeaders(request: Request, allowedOrigins: string[] | undefined): Headers {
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

export function toResponse(request: Request, headers: Headers, reply: Reply): Response {
  if (reply.retryAfterSeconds !== undefined) {
    headers.set('Retry-After', String(reply.retryAfterSeconds));
  }
  if (reply.ageSeconds !== undefined) headers.set('Age', String(reply.ageSeconds));
  if (reply.distanceKm !== undefined) {
    headers.set(distanceHeader, reply.distanceKm.toFixed(1));
  }
  if (reply.status === 405) headers.set('Allow', allowedMethods);
  return new Response(request.method === 'HEAD' ? null : reply.body, {
    status: reply.status,
    headers,
  });
}

export function preflightResponse(headers: Headers): Response {
  headers.set('Access-Control-Allow-Methods', allowedMethods);
  headers.set('Access-Control-Max-Age', '600');
  return new Response(null, { status: 204, headers });
}
