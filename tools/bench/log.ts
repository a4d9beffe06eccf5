// The benchmark's progress lines: on stderr, so that the table or the JSON on stdout stays whole.

export function log(line: string) {
  process.stderr.write(`${line}\n`);
}
