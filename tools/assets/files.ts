import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '../..');

/** Writes one output, a path from the project's root, and says how large it came out. */
export function writeOutput(output: string, data: Buffer): void {
  const file = path.join(projectRoot, output);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${output}  ${data.length} bytes`);
}
