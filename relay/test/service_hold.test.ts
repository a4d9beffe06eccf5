// How long the relay holds after the service's 429, read from the reply's headers.
import { holdEnd } from '../src/coordinator/service_hold';

const now = Date.parse('2026-12-21T10:00:00Z');
const nowSeconds = now / 1000;

test.each([
  ['Retry-After in seconds', { 'Retry-After': '30' }, 30],
  ['Retry-After as a date', { 'Retry-After': 'Mon, 21 Dec 2026 10:02:00 GMT' }, 120],
  ['X-RateLimit-Reset as a Unix time', { 'X-RateLimit-Reset': String(nowSeconds + 45) }, 45],
  ['X-RateLimit-Reset in seconds from now', { 'X-RateLimit-Reset': '20' }, 20],
  ['Retry-After before X-RateLimit-Reset', { 'Retry-After': '5', 'X-RateLimit-Reset': '50' }, 5],
  ['nothing said', {}, 60],
  ['words', { 'Retry-After': 'soon' }, 60],
  ['a time already past', { 'Retry-After': 'Mon, 21 Dec 2026 09:00:00 GMT' }, 1],
  ['zero', { 'Retry-After': '0' }, 1],
  ['a year', { 'Retry-After': String(365 * 86400) }, 3600],
  ['a date in the obsolete form', { 'Retry-After': 'Monday, 21-Dec-26 10:02:00 GMT' }, 120],
  ['a date in asctime form', { 'Retry-After': 'Mon Dec 21 10:02:00 2026' }, 120],
  // Each of these, read as a date by Date.parse, would be a time in 2001: a hold of 1 s.
  ['a negative number', { 'Retry-After': '-5' }, 60],
  ['a fraction', { 'Retry-After': '1.5' }, 60],
  ['a word and a number', { 'Retry-After': 'garbage 1' }, 60],
  ['a date in no form of HTTP', { 'Retry-After': '2026-12-21T10:02:00Z' }, 60],
])('%s', (_name, headers, seconds) => {
  expect(holdEnd(new Headers(headers), now)).toBe(now + seconds * 1000);
});
