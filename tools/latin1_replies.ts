// Weather replies of exactly 1 MiB, {"name":"…"}, whose name is ISO-8859-1 text of three kinds:
// shared by the decoding test and the benchmark's decoding figure.

export const mebibyte = 1024 * 1024;

/** How each byte of the name is chosen, by its position. */
export const latin1TextKinds: readonly [kind: string, byteAt: (i: number) => number][] = [
  ['ASCII letters only', (i) => 0x61 + (i % 26)],
  ['mostly ASCII, now and then a letter above 127', (i) => (i % 64 ? 0x61 : 0xe3)],
  ['letters and signs above 127 only', (i) => 0xa0 + (i % 0x60)],
];

export function latin1Reply(byteAt: (i: number) => number): Uint8Array {
  const body = new Uint8Array(mebibyte);
  body.set(Buffer.from('{"name":"'));
  for (let i = 9; i < mebibyte - 2; i++) body[i] = byteAt(i);
  body.set(Buffer.from('"}'), mebibyte - 2);
  return body;
}

/** The same reply's text encoded as UTF-8, as a service that sends UTF-8 would send it. */
export function asUtf8(latin1Body: Uint8Array): Uint8Array {
  return new Uint8Array(Buffer.from(Buffer.from(latin1Body).toString('latin1'), 'utf8'));
}
