// `npm run assets` in a scratch copy of what it reads, so that the repository's own files are never
// written: every picture, icon and page file it renders must come out byte for byte as committed.
// A change to a source or to the renderer's settings that was not committed with its outputs, or
// an output that changed without its source, fails here rather than on someone's phone.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '../..');
// What the script reads: its own code, the drawings, and the config with what the config imports.
const inputs = [
  'package.json',
  'app.config.ts',
  'plugins',
  'src/constants',
  'src/theme',
  'assets/src',
  'tools/assets',
];
// Where it writes, and what in there is written by hand.
const outputFolders = ['assets/images', 'assets/icons', 'public'];
const handWritten = ['public/index.html'];

const assetsScript = (
  JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts.assets;

let project: string;
beforeAll(() => {
  project = mkdtempSync(path.join(tmpdir(), 'assets-'));
  for (const input of inputs) {
    cpSync(path.join(root, input), path.join(project, input), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
});
afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

/** Every file under the project's output folders, as paths from its root. */
function outputsIn(projectRoot: string): string[] {
  return outputFolders.flatMap((folder) =>
    readdirSync(path.join(projectRoot, folder), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(projectRoot, path.join(entry.parentPath, entry.name))),
  );
}

test('regenerating the assets leaves every committed picture, icon and page file as it is', async () => {
  // The config as committed, whatever the settings of the shell that runs the tests.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  env.PATH = [path.join(root, 'node_modules/.bin'), path.dirname(process.execPath), env.PATH].join(
    path.delimiter,
  );
  await promisify(execFile)('sh', ['-c', assetsScript], { cwd: project, env });

  // Every output is written again, so none is left over from an older version of the script.
  const rendered = outputsIn(project).sort();
  expect(rendered).toEqual(
    outputsIn(root)
      .filter((output) => !handWritten.includes(output))
      .sort(),
  );
  const changed = rendered.filter(
    (output) =>
      !readFileSync(path.join(root, output)).equals(readFileSync(path.join(project, output))),
  );
  expect(changed).toEqual([]);
});
