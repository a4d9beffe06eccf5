// Who a client is: one address, or one IPv6 /64, however it is written; and what the coordinator
// and the rate limiter see of it.
import { clientDigest, clientOf } from '../src/client';

test.each([
  ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
  ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
  ['an IPv6 address', '2001:db8:0:1:aaaa::1', '2001:db8:0:1::/64'],
  [
    'another of the same /64, in capitals and written out',
    '2001:0DB8:0000:0001:ffff:1:2:3',
    '2001:db8:0:1::/64',
  ],
  ['the next /64', '2001:db8:0:2::1', '2001:db8:0:2::/64'],
  ['no address', null, 'unknown'],
  ['something else', 'not an address', 'unknown'],
])('%s', (_name, address, client) => {
  expect(clientOf(address)).toBe(client);
});

test('the digest names the client alike every time, holds nothing of the address, and depends on the secret', async () => {
  const one = await clientDigest('203.0.113.7', 'secret-one');
  expect(await clientDigest('203.0.113.7', 'secret-one')).toBe(one);
  expect(one).toMatch(/^[0-9a-f]{32}$/);
  expect(one).not.toContain('203');
  expect(await clientDigest('203.0.113.8', 'secret-one')).not.toBe(one);
  expect(await clientDigest('203.0.113.7', 'secret-two')).not.toBe(one);
});
