// Exports the web version with the given weather settings. The key goes to the child's
// environment only and is never printed.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';

export type WebBuildSettings = {
  outDir: string;
  apiKey: string;
  apiOrigin: string;
  quiet?: boolean;
};

export function makeStandInKey(): string {
  return randomBytes(16).toString('hex');
}

export async function exportWeb({ outDir, apiKey, apiOrigin, quiet }: WebBuildSettings) {
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
        env: {
          ...process.env,
          EXPO_PUBLIC_WEATHER_API_KEY: apiKey,
          EXPO_PUBLIC_WEATHER_API_ORIGIN: apiOrigin,
          NODE_ENV: 'production',
        },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed with exit code ${code}`)),
    );
  });
}
