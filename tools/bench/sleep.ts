// A pause of the benchmark's own: a page left to settle, a font held back, a start played on time.

export function sleep(ms: number) {
  return new Promise((done) => setTimeout(done, ms));
}
