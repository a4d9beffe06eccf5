// Headless Chromium as the browser tests and the benchmark use it: Debian's build found on PATH
// (or at CHROMIUM_PATH), with the background services off so that it talks only to our servers.
import { execFileSync } from 'node:child_process';

import { chromium, type Browser } from 'playwright-core';

/** `extraArgs`: more switches, such as the benchmark's debugging port for Lighthouse. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * The switch that has Chromium trust this certificate alone, by its public key, as if a
 * certificate authority had signed it: the page is then a secure context served over HTTP/2,
 * which a page whose certificate errors were merely ignored is not sure to be.
 */
export function trustingCertificate({ spkiHash }: { spkiHash: string }): string {
  return `--ignore-certificate-errors-spki-list=${spkiHash}`;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH');
  }
}

/**
 * tsx keeps function names with a helper that the page does not have; this gives it one, so that
 * functions handed to page.evaluate run there unchanged. (A function handed over as an argument
 * is not named, so this one needs no helper itself.)
 */
export function installNameHelper() {
  Reflect.set(window, '__name', (target: unknown) => target);
}
