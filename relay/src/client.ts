// Who a client is, for its share of the service's calls: an IPv4 address, or the /64 prefix of an
// IPv6 address, since one phone or host is given a whole /64 and may ask from any address in it.
// The coordinator and the edge's rate limiter see only a digest of it, keyed by the relay's
// secret so that no one can undo it by trying every address; nothing keeps the address itself.
import ipaddr from 'ipaddr.js';

/** The client's canonical form; every request without a readable address counts as one client. */
export function clientOf(address: string | null): string {
  if (address === null || !ipaddr.isValid(address.trim())) return 'unknown';
  const parsed = ipaddr.process(address.trim());
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const prefix = new ipaddr.IPv6([...(parsed as ipaddr.IPv6).parts.slice(0, 4), 0, 0, 0, 0]);
  return `${prefix.toString()}/64`;
}

/** A digest of the client (hex), the same in every data centre for the same secret. */
export async function clientDigest(client: string, secret: string): Promise<string> {
  const encoder = new TextEncoder();
  const mac = await crypto.subtle.sign(
    'HMAC',
    await keyFor(secret),
    encoder.encode(`client ${client}`),
  );
  return [...new Uint8Array(mac).slice(0, 16)]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');
}

// Made once per isolate for its secret: importing a key on every request costs more than the digest.
let made: { secret: string; key: Promise<CryptoKey> } | undefined;

function keyFor(secret: string): Promise<CryptoKey> {
  if (made?.secret !== secret) {
    const key = crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    made = { secret, key };
  }
  return made.key;
}
